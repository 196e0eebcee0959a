/*
 * Checks pages assembled from widgets, reached from the home carousel, by address and through a
 * shared link. The first test swipes to the festival banner, then follows the page from top to
 * bottom, through its share sheet and its menu, and finally opens the link it copied. The second
 * asks for a page that does not exist and expects the default one in its place. Pictures are
 * checked after scrolling to their widget, and toasts, sheets and carousel movement are waited for
 * before the next step relies on them.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible, expectPictures, expectTapTargets, openApp, openRoute, settledShot, signInNewBuyer, topScreen } from './support';

const homeRoute = '/pages/tabbar/index/index';
const decorRoute = '/pages/plugin/index/index';
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

async function checks(page: Page, where: string, scope?: string): Promise<void> {
  await expectAccessible(page, where);
  await expectTapTargets(page, where, scope);
}

/** Drags the carousel one banner to the left, as a finger would. */
async function swipeLeft(swipe: Locator): Promise<void> {
  const box = await swipe.boundingBox();
  // There is no box when the carousel is not visible; failing here gives a clearer message than a
  // touch at undefined coordinates.
  if (!box) throw new Error('no carousel to swipe');
  // the carousel follows touches on its track
  await swipe.locator('.van-swipe__track').evaluate(
    (el, { x, y, width }) => {
      const touch = (clientX: number) => new Touch({ identifier: 1, target: el, clientX, clientY: y });
      // On touchend no finger is left on the screen, so touches is empty and only changedTouches
      // carries the last point, as in a real touch.
      const fire = (type: string, clientX: number) =>
        el.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            cancelable: true,
            touches: type === 'touchend' ? [] : [touch(clientX)],
            changedTouches: [touch(clientX)],
          }),
        );
      // The drag runs from 80% to 20% of the width. On a carousel 390 wide at x 0 it starts at
      // 312, moves 23.4 a step and ends at 78.
      const from = x + width * 0.8;
      fire('touchstart', from);
      // The tenth move lands on the same point as the touchend, since 10 times 0.06 is 0.6, so
      // lifting the finger adds no jump.
      for (let step = 1; step <= 10; step++) fire('touchmove', from - step * width * 0.06);
      fire('touchend', from - width * 0.6);
    },
    { x: box.x, y: box.y + box.height / 2, width: box.width },
  );
}

/** The banner in view inside its carousel. */
async function inView(banner: Locator, swipe: Locator): Promise<boolean> {
  // A banner is in view when its left edge lies within 2 pixels of the carousel's. If either has
  // no box the answer is false, and the caller goes on swiping.
  const [b, s] = await Promise.all([banner.boundingBox(), swipe.boundingBox()]);
  return !!b && !!s && Math.abs(b.x - s.x) < 2;
}

/** Home's carousel turned by hand to the festival banner, which is tapped. */
async function openFestivalFromHome(page: Page): Promise<Locator> {
  const home = topScreen(page, homeRoute);
  const swipe = home.locator('.home__swipe');
  const festival = home.locator('[data-test="banner"]', { has: page.locator('img[alt="夏日潮玩节 主会场"]') }).first();
  await expect(festival).toBeAttached();
  // At most six swipes, and none if the banner is already in view. Each turn waits for the track
  // to rest, as a position measured in motion would mislead the next check.
  for (let i = 0; i < 6 && !(await inView(festival, swipe)); i++) {
    await swipeLeft(swipe);
    // the track has settled when the banner stands still between two frames
    await expect
      .poll(async () => {
        const a = await festival.boundingBox();
        // The inner callback runs one frame after the outer, so a moving track has time to shift
        // between the two measurements.
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
        const b = await festival.boundingBox();
        // A missing box counts as a movement of 1, which is over the limit of 0.5, so polling goes
        // on until both measurements exist.
        return a && b ? Math.abs(a.x - b.x) : 1;
      })
      .toBeLessThan(0.5);
  }
  // The loop also ends when its six tries run out, so this decides whether the banner was reached
  // before it is tapped.
  expect(await inView(festival, swipe), 'the festival banner is in view').toBe(true);
  await festival.click();
  const decor = topScreen(page, decorRoute);
  await expect(decor).toBeVisible();
  return decor;
}

async function scrollTo(target: Locator): Promise<void> {
  // Centring keeps the target away from the screen's edges.
  await target.evaluate((el) => el.scrollIntoView({ block: 'center' }));
}

test.describe('decorated page', () => {
  test('opened from the home banner it shows every widget; the share sheet opens and closes; the menu opens screens', async ({
    page,
    baseURL,
  }) => {
    await openApp(page);
    await signInNewBuyer(page, baseURL!);
    // Only the promise is stored here. The listener must be in place before the banner is tapped,
    // or a quick response could pass unseen.
    const named = page.waitForResponse((res) => res.url().includes('/api/vornpage/index?') && res.request().method() === 'GET');
    const decor = await openFestivalFromHome(page);
    // Shows which page the banner asked the service for, not just that some decorated page opened.
    expect((await named).url()).toContain('id=1');
    const title = decor.locator('[data-test="decor-title"]');
    await expect(title).toHaveText('夏日潮玩节');
    await expect(decor.locator('h1')).toHaveCount(1);

    // the page's own bar, in its colours
    const bar = decor.locator('.decor__bar');
    // Computed colours are reported in rgb form, so the expected values are written that way too.
    await expect(bar).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(bar).toHaveCSS('background-color', 'rgb(194, 24, 91)');

    // Attached is asked for and not visible, because a widget with an empty list may take no
    // space. The name passed as message tells which widget failed.
    for (const widget of [
      'search',
      'banner',
      'notice',
      'menu',
      'categoryTitle',
      'image',
      'seckill',
      'division',
      'video',
      'bargain',
      'empty',
      'headlines',
      'activity',
    ])
      await expect(decor.locator(`[data-test="widget-${widget}"]`).first(), widget).toBeAttached();
    await expect(decor.locator('[data-test="widget-image"]')).toHaveCount(2);
    await expect(decor.locator('[data-test="widget-categoryTitle"]')).toHaveCount(2);
    await expect(decor.locator('[data-test="decor-search"]')).toContainText('搜索潮玩、手办、盲盒');
    await expect(decor.locator('[data-test="decor-notice"]')).toContainText('潮玩节期间');
    await expect(decor.locator('[data-test="decor-menu"]')).toHaveCount(8);
    await expect(decor.locator('[data-test="widget-categoryTitle"]').first()).toContainText('人气手办 ···');
    await expect(decor.locator('[data-test="widget-seckill"] h2')).toHaveText('限时秒杀');
    await expect(decor.locator('[data-test="widget-seckill"] [data-test="decor-product"]').first()).toContainText('￥');
    await expect(decor.locator('[data-test="widget-bargain"] h2')).toHaveText('特惠好物');
    // lists that nothing fills take no space
    await expect(decor.getByText('疯狂加载中')).toHaveCount(0);

    await expectPictures(decor.locator('[data-test="widget-banner"] img').first());
    await expectPictures(decor.locator('[data-test="decor-menu"] img'));
    await settledShot(page, 'decor-01-top');
    await checks(page, 'decorated page, top');

    // further down: the picture windows, the strips, the film and the mosaic
    const windows = decor.locator('[data-test="widget-image"]').first();
    await scrollTo(windows);
    await expectPictures(windows.locator('img'));
    await expectPictures(decor.locator('[data-test="widget-seckill"] img').first());
    await settledShot(page, 'decor-02-middle');
    await checks(page, 'decorated page, middle');

    const video = decor.locator('[data-test="decor-video"]');
    await scrollTo(video);
    await expect(video).toHaveAttribute('poster', /\/uploads\/demo\/decor\/video-poster\.png$/);
    // The film is fetched directly, so the check covers its address, status and type without
    // depending on the browser playing it.
    const film = await page.request.get((await video.getAttribute('src'))!);
    expect(film.status()).toBe(200);
    expect(film.headers()['content-type']).toBe('video/webm');
    // The second of the two image widgets counted above.
    const mosaic = decor.locator('[data-test="widget-image"]').nth(1);
    await scrollTo(mosaic);
    await expectPictures(mosaic.locator('img'));
    // the large picture of the mosaic is two cells tall, the other two one each
    const cells = await mosaic
      .locator('[data-test="decor-image"]')
      .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height));
    // With precision 0 the difference must stay below 0.5 pixel: a large picture of 200 passes
    // against two of 100, or of 99.8 and 100.
    expect(cells[0]).toBeCloseTo(cells[1] + cells[2], 0);
    await settledShot(page, 'decor-03-mosaic');
    await checks(page, 'decorated page, mosaic');
    // the headline widget draws its icon and the activity widget its picture though their lists are empty
    await expect(decor.locator('[data-test="headlines-icon"]')).toHaveText('头条');
    const activity = decor.locator('[data-test="widget-activity"]');
    await scrollTo(activity);
    await expectPictures(activity.locator('[data-test="activity-background"]'));
    await settledShot(page, 'decor-06-activity');
    const bargain = decor.locator('[data-test="widget-bargain"]');
    await scrollTo(bargain);
    await expectPictures(bargain.locator('img'));
    await checks(page, 'decorated page, bottom');

    // the share sheet: the page's share title and link; copied, it closes; a tap outside closes it too
    await decor.locator('[data-test="decor-share"]').click();
    const sheet = page.locator('[data-test="lumo-share"]');
    await expect(sheet).toBeVisible();
    // it has slid in
    await expect(page.locator('.van-popup', { has: sheet })).not.toHaveClass(/enter-active/);
    await expect(sheet).toContainText('夏日潮玩节，好物开盒享不停');
    // Anchored at the end only, so the host in front may differ between environments while path
    // and query may not.
    await expect(sheet.locator('[data-test="share-link"]')).toHaveText(/\/pages\/page\/index\?id=1&QRtype=page$/);
    await expectPictures(sheet.locator('img'));
    await settledShot(page, 'decor-04-share');
    await checks(page, 'share sheet', '[data-test="lumo-share"]');
    await sheet.locator('[data-test="share-copy"]').click();
    await expect(toast(page, '复制成功')).toBeVisible();
    await expect(sheet).toBeHidden();
    // Reading the clipboard back needs a browser that grants the page access to it.
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toMatch(/\/pages\/page\/index\?id=1&QRtype=page$/);

    await decor.locator('[data-test="decor-share"]').click();
    await expect(sheet).toBeVisible();
    // Fixed viewport coordinates: the point has to stay outside the sheet, so a taller sheet or
    // another screen size may call for a new one.
    await page.mouse.click(195, 120);
    await expect(sheet).toBeHidden();

    // a menu entry opens its screen; another switches to its tab
    await scrollTo(decor.locator('[data-test="widget-menu"]'));
    await decor.locator('[data-test="decor-menu"]', { hasText: '玩法规则' }).click();
    const rules = topScreen(page, '/pages/my/rule/rule');
    await expect(rules).toBeVisible();
    // Going back must bring up the same decorated page, still filled, as the next menu entry is
    // tapped on it.
    await page.goBack();
    await expect(decor).toBeVisible();
    await expect(title).toHaveText('夏日潮玩节');
    await decor.locator('[data-test="decor-menu"]', { hasText: '商品分类' }).click();
    // This entry selects a bottom tab, so the tab bar is checked and not a screen's route.
    await expect(page.locator('.qv-tab--on')).toHaveText('分类');

    // the shared link, under the address the shop's site uses, opens the same page
    await page.goto(copied);
    // The shared address has its own route, /pages/page/index, so the screen is looked up under
    // that and not under decorRoute.
    await expect(topScreen(page, '/pages/page/index').locator('[data-test="decor-title"]')).toHaveText('夏日潮玩节');
    await expect(topScreen(page, '/pages/page/index').locator('[data-test="widget-menu"]')).toBeVisible();
  });

  test('a page that does not exist is refused and the shop default page stands in; its icon menu and light bar', async ({ page }) => {
    await openApp(page);
    await openRoute(page, `${decorRoute}?id=999`);
    const decor = topScreen(page, decorRoute);
    // Checked first, as the toast goes away by itself; it must be gone again before the screenshot
    // below.
    await expect(toast(page, '页面不存在')).toBeVisible();
    const title = decor.locator('[data-test="decor-title"]');
    await expect(title).toHaveText('店铺精选');
    // Dark text here, where the festival page has white: the bar takes its colours from the page
    // being shown.
    await expect(decor.locator('.decor__bar')).toHaveCSS('color', 'rgb(51, 51, 51)');
    const menu = decor.locator('[data-test="decor-menu"]');
    await expect(menu).toHaveCount(5);
    await expect(menu.first().locator('svg')).toBeVisible();
    await expectPictures(decor.locator('[data-test="widget-banner"] img').first());
    await expect(toast(page, '页面不存在')).toBeHidden();
    await settledShot(page, 'decor-05-default');
    await checks(page, 'default decorated page');

    // its festival entry opens the festival page on top
    await menu.filter({ hasText: '会场' }).click();
    // Both pages share one route, so for a moment two screens carry it, and topScreen must give
    // the upper one.
    await expect(topScreen(page, decorRoute).locator('[data-test="decor-title"]')).toHaveText('夏日潮玩节');
    // The :visible part picks the back button of the screen on show, since the default page
    // underneath has the same route and the same button.
    await page.locator(`.qv-screen[data-route="${decorRoute}"]:visible [data-test="decor-back"]`).click();
    await expect(topScreen(page, decorRoute).locator('[data-test="decor-title"]')).toHaveText('店铺精选');
  });
});
