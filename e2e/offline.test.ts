/*
 * Checks that the shop can be installed, starts without a network and moves to a new worker when
 * asked. The manifest test compares what is declared with the real icon files. The other two first
 * call underWorker, which leaves the page controlled by the service worker with the app's
 * registration done. The offline test then fills the caches online, cuts the connection and
 * reloads; the update test registers a second worker address and follows the offered reload.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { expectAccessible, expectTapTargets, openApp, settledShot, topScreen } from './support';

const homeRoute = '/pages/tabbar/index/index';

/**
 * The part of a manifest icon the tests read. An icon without a purpose counts as 'any'.
 */
interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

/** Pixel size from a PNG's header. */
async function pngSize(request: APIRequestContext, src: string): Promise<string> {
  const response = await request.get(src);
  expect(response.status(), src).toBe(200);
  const bytes = await response.body();
  // These eight bytes open every PNG file, so another format served under the name is rejected
  // before its size is read.
  expect(bytes.subarray(0, 8).toString('hex'), src).toBe('89504e470d0a1a0a');
  // The signature takes 8 bytes, then the first chunk's length and type 4 each, so width starts at
  // byte 16 and height at 20, both big-endian. The result has the form of a manifest size, such as
  // 192x192.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/**
 * Waits until a worker is active for the page, then reloads so that it controls the page, and
 * waits until the reloaded app has registered it again (it does so once its first screen is up).
 */
async function underWorker(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so the wrapper is in place
  // when the app registers, and the reload starts with an empty list.
  await page.addInitScript(() => {
    const container = navigator.serviceWorker;
    // Bound because register fails when called without its container as this.
    const register = container.register.bind(container);
    const registered: string[] = [];
    (window as unknown as { __registered: string[] }).__registered = registered;
    container.register = (url, options) =>
      register(url, options).then((registration) => {
        // Recorded only once registration succeeds; a rejection passes through to the caller and
        // leaves the list as it was.
        registered.push(String(url));
        return registration;
      });
  });
  await openApp(page);
  // ready resolves when a worker is active. The registration cannot be carried from the page to
  // the test, so it is replaced by undefined.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect(page.locator('.qv-tabbar')).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? '')).toMatch(/\/sw\.js$/);
  // The list was made anew by the reload, so an entry here comes from the reloaded page and not
  // from the first load.
  await page.waitForFunction(() => (window as unknown as { __registered: string[] }).__registered.includes('/sw.js'));
}

/** Every address held in any of the page's caches. */
function cachedAddresses(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      // Keeps the path alone, without origin or query, which is the form the tests compare.
      out[name] = (await (await caches.open(name)).keys()).map((request) => new URL(request.url).pathname);
    }
    return out;
  });
}

test.describe('installable, with an offline shell', () => {
  test('the manifest is linked, with the shop name, colours and icons at their sizes', async ({ page, request }) => {
    await openApp(page);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const response = await request.get(href!);
    expect(response.status()).toBe(200);
    expect(response.headers()['content-type']).toContain('application/manifest+json');
    const manifest = (await response.json()) as Record<string, unknown> & { icons: ManifestIcon[] };
    expect(manifest).toMatchObject({
      name: await page.title(),
      short_name: await page.title(),
      lang: 'zh-CN',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: '#ff4f7b',
      background_color: '#231b4b',
    });
    // Sorted so that the order in the manifest does not matter.
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of manifest.icons) {
      expect(icon.type).toBe('image/png');
      // The file is measured, because a declared size says nothing about the picture behind it.
      expect(await pngSize(request, icon.src), icon.src).toBe(icon.sizes);
    }
    const touch = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    expect(await pngSize(request, touch!)).toBe('180x180');
  });

  test('started offline, the shell comes up with the network notice; API answers are never cached', async ({ page, context }) => {
    await underWorker(page);
    const home = topScreen(page, homeRoute);
    // a controlled start online: the grid and its pictures come in through the worker
    await expect(home.locator('[data-test="box"] img').first()).toBeVisible();
    // A picture can be on screen before its copy is stored, hence the poll; a cache that does not
    // exist yet counts as 0.
    await expect.poll(async () => (await cachedAddresses(page))['catalogue-pictures']?.length ?? 0).toBeGreaterThan(0);

    // the service's own addresses are never answered with the shell
    const other = await context.newPage();
    for (const [path, type] of [
      ['/api/none', 'application/json'],
      ['/uploads/none.png', 'text/plain'],
    ]) {
      // Opening the address as a page makes it a navigation, the kind of request an offline shell
      // would answer. The new page shares the context, and with it the worker.
      const answer = await other.goto(path);
      expect(answer?.headers()['content-type'], path).toContain(type);
      await expect(other.locator('#app'), path).toHaveCount(0);
    }
    await other.close();

    // Cut only now, since the reload below has to live on what the online start left in the
    // caches.
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('.qv-tabbar')).toBeVisible();
    // The launch cover has to go even though no data can arrive.
    await expect(page.locator('#launch')).toHaveClass(/gone/);
    const notice = page.locator('[data-test="network-error"]');
    await expect(notice).toBeVisible();
    await expect(notice).toContainText('网络连接失败，请检查网络设置');
    await expect(home.locator('[data-test="grid-failed"]')).toContainText('加载失败');
    // the tab bar's pictures came from the precache
    await expect
      .poll(() =>
        page.locator('.qv-tabbar img').evaluateAll((images) => images.filter((img) => (img as HTMLImageElement).naturalWidth === 0).length),
      )
      .toBe(0);
    await settledShot(page, 'offline-01-home');
    await expectAccessible(page, 'offline home');

    const cached = await cachedAddresses(page);
    const all = Object.values(cached).flat();
    // Shows that the list really holds the shell, so finding no API path in it is not just the
    // result of empty caches.
    expect(all).toContain('/index.html');
    expect(all.filter((path) => path.startsWith('/api/'))).toEqual([]);

    // back online the notice goes; the grid's own retry loads it
    await context.setOffline(false);
    await expect(notice).toBeHidden();
    await home.locator('[data-test="grid-failed"] button').click();
    await expect(home.locator('[data-test="box"]').first()).toBeAttached();
    // Looked at again because the retry has just brought fresh API answers in while online.
    expect(
      Object.values(await cachedAddresses(page))
        .flat()
        .filter((path) => path.startsWith('/api/')),
    ).toEqual([]);
  });

  test('a waiting new version is offered above the tab bar and a tap reloads into it', async ({ page }) => {
    await underWorker(page);
    // a new version: the same worker under another address counts as a changed one
    await page.evaluate(() => navigator.serviceWorker.register('/sw.js?next').then(() => undefined));
    const bar = page.locator('[data-test="update-bar"]');
    const button = bar.getByRole('button', { name: /新版本可用/ });
    await expect(button).toBeVisible();
    await expect(bar).toHaveAttribute('role', 'status');

    // it sits above the tab bar and leaves its controls free
    const barBox = (await bar.boundingBox())!;
    const tabBox = (await page.locator('.qv-tabbar').boundingBox())!;
    // y grows downwards, so the bar's bottom edge may touch the top of the tab bar but not pass
    // it.
    expect(barBox.y + barBox.height).toBeLessThanOrEqual(tabBox.y);
    await settledShot(page, 'offline-02-update-bar');
    await expectAccessible(page, 'update bar');
    await expectTapTargets(page, 'update bar', '[data-test="update-bar"]');

    // reached by keyboard as well
    await page.evaluate(() => ((window as unknown as { __before?: boolean }).__before = true));
    await button.focus();
    // Set up before the key press, so a quick reload is not missed.
    const reloaded = page.waitForEvent('load');
    await page.keyboard.press('Enter');
    await reloaded;
    await expect(page.locator('.qv-tabbar')).toBeVisible();
    // a fresh page, run by the new version
    expect(await page.evaluate(() => (window as unknown as { __before?: boolean }).__before)).toBeUndefined();
    // The controller's address tells the two workers apart: ?next means the waiting one has taken
    // over.
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? '')).toMatch(/\/sw\.js\?next$/);
  });
});
