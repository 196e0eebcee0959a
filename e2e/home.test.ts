/*
 * Covers the home screen: its content and pull-down refresh, the coupon popup, the network notice
 * and the pop-ups of a first start. Coupons are prepared through the seller's console, while lost
 * connections and an available update are staged by intercepting requests. Several tests turn on
 * when something appears: coupons are checked when the home tab is shown, and the start-up pop-ups
 * come one after another, each waiting for the last to close. The helpers that open the app
 * therefore differ in whether they leave the overlay for the test to see.
 */
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import {
  expectAccessible,
  expectPictures,
  expectTapTargets,
  newBuyer,
  openApp,
  sellerConsole,
  settledShot,
  shot,
  signIn,
  topScreen,
} from './support';

const homeRoute = '/pages/tabbar/index/index';
const boxRoute = '/pages/SpeakBlindBox/SpeakBlindBox';

/** Drags the screen down from its top, as a finger would, to start the pull-down refresh. */
async function pullDown(page: Page, target: Locator): Promise<void> {
  // boundingBox gives null for an element that isn't visible. The explicit error then stops the
  // test here, since there would be no coordinates to touch.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to pull');
  // The finger starts in the middle of the target's width, 40 pixels below its top edge.
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  // This function runs inside the browser and can't see the test's variables, so the coordinates
  // are handed over as an argument.
  await target.evaluate(
    (el, { x, y }) => {
      const touch = (clientY: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY });
      // On touchend no finger is left on the screen, so touches is empty, while changedTouches
      // still names the finger that was lifted. Listeners that read either list get what a real
      // gesture would give.
      const fire = (type: string, clientY: number) =>
        el.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            cancelable: true,
            touches: type === 'touchend' ? [] : [touch(clientY)],
            changedTouches: [touch(clientY)],
          }),
        );
      fire('touchstart', y);
      // Twelve moves of 25 pixels add up to 300. Starting at y = 40, they run from 65 to 340, and
      // the release below happens at that same 340.
      for (let step = 1; step <= 12; step++) fire('touchmove', y + step * 25);
      fire('touchend', y + 300);
    },
    { x, y },
  );
}

const tab = (page: Page, index: number) => page.locator('.qv-tab').nth(index);

/** The element's fade-in has finished. */
async function faded(locator: Locator): Promise<void> {
  // The computed opacity is a string, so it is compared with '1'. A screenshot or a contrast check
  // taken during the fade would see half-transparent colours.
  await expect.poll(() => locator.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
}

/** Opens the app on the home screen; the journeys' shared handler taps the overlay picture away. */
async function openHome(page: Page): Promise<Locator> {
  const home = topScreen(page, homeRoute);
  await openApp(page);
  await expect(home.locator('[data-test="box"]').first()).toBeAttached();
  return home;
}

/**
 * Opens the home screen by hand, without the shared handler, to take the overlay picture's
 * screenshot. The overlay shows once per start, as soon as the configuration names a picture.
 */
async function openHomeWithOverlay(page: Page, name: string): Promise<Locator> {
  const home = topScreen(page, homeRoute);
  await page.goto('/');
  await expect(page.locator('.qv-tabbar')).toBeVisible();
  await expect(page.locator('#launch')).toHaveClass(/gone/);
  await expect(home.locator('[data-test="box"]').first()).toBeAttached();
  const overlay = page.locator('[data-test="overlay"]');
  await expect(overlay).toBeVisible();
  // The picture must have loaded before the overlay is captured.
  await expectPictures(overlay.locator('img'));
  await settledShot(page, name);
  await expectAccessible(page, 'welcome overlay');
  await expectTapTargets(page, 'welcome overlay');
  await overlay.click();
  // The overlay has to be gone before the screen is returned, because it would otherwise catch the
  // caller's taps.
  await expect(overlay).toBeHidden();
  return home;
}

test.describe('home screen', () => {
  test('shows banners, the recommended row and the box grid with pictures; pull-down reloads it', async ({ page }) => {
    const home = await openHomeWithOverlay(page, 'home-00-overlay');
    await expect(home.locator('[data-test="banner"]').first()).toBeVisible();
    await expect(home.locator('[data-test="recommend-box"]').first()).toBeVisible();
    await expect(home.locator('[data-test="box"]').first()).toBeAttached();
    await expect(home.locator('.home__search-text')).toHaveText('请输入要搜索的内容');
    await expect(home.locator('.home__heading-cn')).toHaveText('热门商品');

    await expectPictures(home.locator('[data-test="banner"] img'));
    await expectPictures(home.locator('[data-test="recommend-box"] img'));
    await expectPictures(home.locator('.home__magnifier, .home__arrow, .home__recommended img, [data-test="kefu"] img'));
    await expect(home.locator('[data-test="ad"]')).toHaveCount(4);
    await expectPictures(home.locator('[data-test="ad"] img'));
    await expect(home.locator('[data-test="box"]').first()).toContainText('商品价值：');
    await expect(home.locator('[data-test="box"]').first()).toContainText('￥');
    await settledShot(page, 'home-01-top');
    await expectAccessible(page, 'home');
    await expectTapTargets(page, 'home');

    const grid = home.locator('[data-test="box-grid"]');
    await grid.scrollIntoViewIfNeeded();
    await expectPictures(home.locator('[data-test="box"] img').first());
    // count() reads once and doesn't retry, so it comes after the grid has shown its first
    // picture. The number is kept to compare with the grid after the refresh.
    const boxes = await home.locator('[data-test="box"]').count();
    expect(boxes).toBeGreaterThanOrEqual(4);
    await shot(page, 'home-02-grid');

    // Scrolling to the grid has moved the body down. It is put back at the top, where the
    // pull-down gesture starts.
    await home.locator('.qv-body').evaluate((el) => el.scrollTo(0, 0));
    // Both waits are registered before the gesture, since a request sent during it would otherwise
    // be missed. The refresh has to fetch the page content and the configuration again.
    const reload = page.waitForRequest((req) => req.url().includes('/api/vornpage/common'));
    const config = page.waitForRequest((req) => req.url().includes('/api/vornbase/init'));
    await pullDown(page, home.locator('.home__bar'));
    await Promise.all([reload, config]);
    // The same number as before shows that the refresh replaced the boxes and didn't append a
    // second set.
    await expect(home.locator('[data-test="box"]')).toHaveCount(boxes);
  });

  test('signed out, a banner asks for login; a box opens its detail screen from the keyboard', async ({ page }) => {
    const home = await openHome(page);
    await home.locator('[data-test="banner"]').first().click();
    await expect(topScreen(page, '/pages/plugin/login/login')).toBeVisible();
    await page.goBack();
    await expect(home).toBeVisible();

    const first = home.locator('[data-test="box"]').first();
    const title = (await first.locator('.home__box-title').textContent())?.trim() ?? '';
    // An empty title would make the later check pass on any screen, because every text contains
    // the empty string.
    expect(title).not.toBe('');
    // a keyboard reaches and opens the box card as a tap would
    await first.focus();
    await page.keyboard.press('Enter');
    const detail = topScreen(page, boxRoute);
    await expect(detail).toBeVisible();
    await expect(detail).toContainText(title);
    await settledShot(page, 'home-03-box-detail');
  });

  test('a signed-in user with new coupons sees the popup once; its button opens my coupons', async ({ page, baseURL }) => {
    const buyer = newBuyer();
    // The arguments after the name are the reduction, the spending threshold and the days of
    // validity. '3' and '20' come back in the popup as 20 spent, 3 off; a last argument of '0'
    // gives a coupon without an end date.
    const added = [
      sellerConsole('add-coupon', '盲盒狂欢券', '3', '20', '7'),
      sellerConsole('add-coupon', '周末福利券', '10.50', '99', '0'),
    ];
    for (const line of added) {
      // The new coupon's id is the run of digits that ends the console's output.
      const id = /(\d+)\s*$/.exec(line.trim())?.[1];
      expect(id).toBeDefined();
      // Granting by mobile happens before the buyer signs in, so the coupons are already waiting
      // when the home tab is next shown.
      sellerConsole('grant-coupon', buyer.mobile, id!);
    }

    await openHome(page);
    await signIn(page, baseURL!, buyer);
    // a show of the home tab runs the coupon check
    await tab(page, 3).click();
    await tab(page, 0).click();

    const popup = page.locator('[data-test="gain-coupon"]');
    await expect(popup).toBeVisible();
    // Two coupons use the pair layout; the test with four gets a list instead.
    await expect(popup.locator('[data-layout="pair"]')).toBeVisible();
    await expect(popup).toContainText('购物买20元减3元');
    // This layout drops the trailing zero: the coupon was created with 10.50 and reads 10.5.
    await expect(popup).toContainText('购物买99元减10.5元');
    // the second coupon has no end date
    await expect(popup.locator('.gain__period').nth(1)).toHaveText('长期有效');
    await expectPictures(popup.locator('.gain__bag'));
    await faded(popup);
    await settledShot(page, 'home-04-coupon-popup');
    await expectAccessible(page, 'coupon popup');
    await expectTapTargets(page, 'coupon popup');

    await popup.locator('[data-test="gain-coupon-button"]').click();
    await expect(popup).toBeHidden();
    await expect(topScreen(page, '/pages/my/myCoupon/myCoupon')).toBeVisible();

    await page.goBack();
    // Leaves and shows the home tab once more, the same steps that brought the popup up the first
    // time. It must stay away now that the coupons have been announced.
    await tab(page, 3).click();
    await tab(page, 0).click();
    await expect(topScreen(page, homeRoute)).toBeVisible();
    await expect(popup).toBeHidden();
  });

  test('many new coupons come as a scrolling list with the texts as sent', async ({ page, baseURL }) => {
    const buyer = newBuyer();
    for (const [name, price, limit] of [
      ['开盒立减券', '2', '10'],
      ['潮玩满减券', '5.50', '50'],
      ['周末狂欢券', '8', '88'],
      ['会员专享券', '12', '120'],
    ]) {
      // Creates and grants four coupons in turn, which is enough for the list layout. They share a
      // validity of 30 days and differ in name, reduction and threshold.
      const id = /(\d+)\s*$/.exec(sellerConsole('add-coupon', name, price, limit, '30').trim())?.[1];
      expect(id).toBeDefined();
      sellerConsole('grant-coupon', buyer.mobile, id!);
    }
    await openHome(page);
    await signIn(page, baseURL!, buyer);
    await tab(page, 3).click();
    await tab(page, 0).click();
    const popup = page.locator('[data-test="gain-coupon"]');
    await expect(popup.locator('[data-layout="list"]')).toBeVisible();
    await expect(popup.locator('.gain__row')).toHaveCount(4);
    // The list keeps both decimals: the coupon made with '5.50' and '50' reads 50.00 and 5.50,
    // where the pair layout would shorten them.
    await expect(popup).toContainText('购物买50.00减5.50');
    await faded(popup);
    await settledShot(page, 'home-06-coupon-list');
    await expectAccessible(page, 'coupon list');
    await expectTapTargets(page, 'coupon list');
    await popup.locator('[data-test="gain-coupon-button"]').click();
    await expect(topScreen(page, '/pages/my/myCoupon/myCoupon')).toBeVisible();
  });

  test('without a connection the network notice shows; retry loads the grid once it is back', async ({ page, context }) => {
    // no request gets any answer, as with a dropped connection
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    // The app starts with its service requests already being refused, so the very first load
    // fails.
    await openApp(page);
    const home = topScreen(page, homeRoute);
    const notice = page.locator('[data-test="network-error"]');
    await expect(notice).toBeVisible();
    await expect(notice).toContainText('网络连接失败，请检查网络设置');
    await expect(home.locator('[data-test="box"]')).toHaveCount(0);
    await expect(home.locator('[data-test="grid-failed"]')).toContainText('加载失败');
    await expect(home.locator('[data-test="grid-failed"] button')).toBeVisible();
    // the failed update check may toast meanwhile; the notice is judged once that has gone
    await expect(page.locator('.van-toast:visible')).toHaveCount(0);
    await settledShot(page, 'home-05-network-error');
    await expectAccessible(page, 'network notice');
    await expectTapTargets(page, 'network notice');

    // The block is lifted before retry is tapped; otherwise the retried requests would be refused
    // as well.
    await page.unroute('**/api/**');
    await notice.getByRole('button', { name: '重试' }).click();
    await expect(notice).toBeHidden();
    await expect(home.locator('[data-test="box"]').first()).toBeAttached();

    // the browser's own offline state shows it too, and coming back online hides it
    await context.setOffline(true);
    // From here the browser's own offline switch is used, with no request interception left in
    // place.
    await expect(notice).toBeVisible();
    await context.setOffline(false);
    await expect(notice).toBeHidden();
  });
});

test.describe('a first start', () => {
  // a fresh context: empty storage, and notifications not allowed (Chromium then reports "denied")
  test.use({ permissions: [] });

  /** The service offers a resource package update, for this page only (other journeys run meanwhile). */
  async function offerUpdate(page: Page): Promise<void> {
    await page.route('**/api/vornversion/version', async (route) => {
      // The real request is made first and its answer altered, so fields not named below keep the
      // values the service sent.
      const response = await route.fetch();
      const body = (await response.json()) as { data: Record<string, unknown> };
      // The later keys win over the spread ones, which is what turns the answer into an update
      // offer. The version text is looked for again in the dialog.
      body.data = { ...body.data, is_small_update: 1, is_android_examine: 1, new_version: '1.3212.60', app_wgt: '' };
      // Status and headers are taken from the real response; the altered body replaces the
      // original one.
      await route.fulfill({ response, json: body });
    });
  }

  /** Notifications still open to asking ("default"); the browser's prompt is counted as it is asked. */
  async function mayStillAsk(page: Page, browser: Browser, origin: string): Promise<void> {
    // The page's own session is needed just to learn the id of its browser context. Setting the
    // permission takes a browser-wide session, and the id confines the change to this test's
    // context.
    const session = await page.context().newCDPSession(page);
    const { targetInfo } = (await session.send('Target.getTargetInfo')) as { targetInfo: { browserContextId: string } };
    const cdp = await browser.newBrowserCDPSession();
    await cdp.send('Browser.setPermission', {
      permission: { name: 'notifications' },
      setting: 'prompt',
      origin,
      browserContextId: targetInfo.browserContextId,
    });
    // Runs before the page's own scripts on the next load, so it must be installed before the app
    // is opened. The app then calls the counting wrapper, and the real prompt is still requested
    // through it.
    await page.addInitScript(() => {
      const counted = window as unknown as { __asked: number };
      counted.__asked = 0;
      // Bound to Notification because the browser's method is called on its own below.
      const ask = Notification.requestPermission.bind(Notification);
      Notification.requestPermission = () => {
        counted.__asked++;
        return ask();
      };
    });
  }

  // Gives fresh locators for the four start-up pop-ups. The keys also serve as the names that
  // onlyUp accepts, so a pop-up added here is included in its check.
  const popups = (page: Page) => ({
    reminder: page.locator('.van-dialog').filter({ hasText: '通知权限开启提醒' }),
    note: page.locator('[data-sandbox="settings"]'),
    update: page.locator('[data-test="version-dialog"]'),
    overlay: page.locator('[data-test="overlay"]'),
  });

  /** Exactly this one of the start-up pop-ups is up. */
  async function onlyUp(page: Page, name: keyof ReturnType<typeof popups>): Promise<void> {
    // Waits for the named pop-up first and then requires the others to be hidden. The key is
    // passed as the message, so a failure says which one was up too soon.
    const all = popups(page);
    await expect(all[name]).toBeVisible();
    for (const [other, locator] of Object.entries(all)) if (other !== name) await expect(locator, other).toBeHidden();
  }

  async function start(page: Page): Promise<void> {
    // The altered version answer must be in place before the page loads, because the update check
    // belongs to the start itself.
    await offerUpdate(page);
    await page.goto('/');
    await expect(topScreen(page, homeRoute).locator('[data-test="box"]').first()).toBeAttached();
    // Both tests begin from here, with the reminder up and the update and overlay still held back.
    await onlyUp(page, 'reminder');
  }

  test('shows reminder, update dialog and welcome overlay one at a time; "去设置" asks the browser itself', async ({
    page,
    browser,
    baseURL,
  }) => {
    // Comes before start, since the permission and the counter have to be set before the page
    // loads.
    await mayStillAsk(page, browser, baseURL!);
    await start(page);
    await settledShot(page, 'home-07-first-start-reminder');
    await expectAccessible(page, 'notification reminder');
    await expectTapTargets(page, 'notification reminder');
    await page.getByRole('button', { name: '去设置' }).click();

    // the browser asked with its own prompt, and no note of ours came with it
    await onlyUp(page, 'update');
    // Exactly one request is expected: zero would mean the button did nothing, and two that the
    // user was asked twice.
    expect(await page.evaluate(() => (window as unknown as { __asked: number }).__asked)).toBe(1);
    await expect(popups(page).update).toContainText('发现新版本1.3212.60');
    await expectPictures(popups(page).update.locator('img'));
    await settledShot(page, 'home-08-first-start-update');
    await expectAccessible(page, 'update dialog');
    await expectTapTargets(page, 'update dialog');
    await page.getByRole('button', { name: '取消下载' }).click();

    // the configuration of this very start brings the overlay
    await onlyUp(page, 'overlay');
    await expectPictures(popups(page).overlay.locator('img'));
    await settledShot(page, 'home-09-first-start-overlay');
    await expectAccessible(page, 'welcome overlay');
    await expectTapTargets(page, 'welcome overlay');
    // With the focus already on the close button, the Enter key below dismisses the overlay
    // without a pointer.
    await expect(page.getByRole('button', { name: '关闭' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(popups(page).overlay).toBeHidden();

    // once per start: showing the home tab again lays nothing
    await tab(page, 3).click();
    await tab(page, 0).click();
    await expect(topScreen(page, homeRoute)).toBeVisible();
    await expect(popups(page).overlay).toBeHidden();
  });

  test('a browser that has refused notifications gets the note, and the update dialog waits for it', async ({ page }) => {
    // mayStillAsk is not called here, so notifications stay refused. The same button then leads to
    // a note about the site settings, not to the browser's prompt.
    await start(page);
    await page.getByRole('button', { name: '去设置' }).click();
    await onlyUp(page, 'note');
    await expect(popups(page).note).toContainText('网站设置');
    await settledShot(page, 'home-10-settings-note');
    await expectAccessible(page, 'notification settings note');
    await expectTapTargets(page, 'notification settings note');
    await popups(page).note.getByRole('button', { name: '知道了' }).click();
    // The update dialog appears once the note is closed, so the note takes its own place in the
    // sequence after the reminder.
    await onlyUp(page, 'update');
  });
});
