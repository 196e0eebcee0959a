/*
 * Walks a browser through signing in with the sandbox WeChat account, the phone binding that
 * follows, and signing out. `openMeTab` is the common way in, and `topScreen` yields a locator for
 * the screen at a route, which the steps then act on. Playwright gives each test a fresh browser
 * context, so every journey begins signed out. Locators are looked up again at each use, so a
 * handle such as `me` still works after other screens have opened and closed over it.
 */
import { randomInt } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, expectTapTargets, openApp, openRoute, sellerConsole, settledShot, topScreen } from './support';

const meRoute = '/pages/tabbar/my/my';
const loginRoute = '/pages/plugin/login/login';
const bindRoute = '/pages/plugin/bindPhone/bindPhone';

/** A mainland number no other journey uses (the console's buyers use 170…, sign-in journeys 139…). */
const freeNumber = () => `137${String(randomInt(100_000_000)).padStart(8, '0')}`;

/**
 * Works signed in or signed out, because it waits for a grid entry and not for the login label or
 * the nickname. The wait for the highlighted tab comes first, so callers don't act while the
 * previous tab is still showing.
 */
async function openMeTab(page: Page) {
  // `nth` counts from zero, so this is the fourth tab.
  await page.locator('.qv-tab').nth(3).click();
  await expect(page.locator('.qv-tab--on')).toHaveText('我的');
  const me = topScreen(page, meRoute);
  await expect(me.locator('[data-test="me-entry"]').first()).toBeVisible();
  return me;
}

test.describe('account', () => {
  test('signed out on the me tab: login, WeChat, the forced binding, back on the me tab with the nickname; logout ends on home', async ({
    page,
  }) => {
    await openApp(page);
    const me = await openMeTab(page);
    await expect(me.locator('[data-test="me-login"]')).toHaveText('未登录');
    await me.locator('[data-test="me-login"]').click();

    const login = topScreen(page, loginRoute);
    await expect(login.locator('[data-test="login-wechat"]')).toHaveText('微信登录');
    await login.locator('[data-test="login-wechat"]').click();
    // The sandbox's consent prompt is looked up on the page, not inside the login screen.
    const grant = page.locator('[data-sandbox="login"]');
    await expect(grant).toContainText('沙盒登录 · 微信');
    await grant.locator('[data-action="confirm"]').click();

    // a new WeChat account has no number, and this shop insists on one
    const bind = topScreen(page, bindRoute);
    await expect(bind.locator('[data-test="bind-mobile"]')).toBeVisible();
    // Kept in a variable because the same number has to be typed here and passed to the console
    // below.
    const mobile = freeNumber();
    await bind.locator('[data-test="bind-mobile"]').fill(mobile);
    await bind.locator('[data-test="send-code"]').click();
    // The countdown shows that the click was taken up. The console read below happens once,
    // without retrying, so it must not run before this.
    await expect(bind.locator('[data-test="send-code"]')).toHaveText(/秒后可重发/);
    // The code is taken from the last line of the console's output. Trimming comes first because a
    // trailing newline would make the last piece empty: "sent\n123456\n" gives "123456".
    const code = sellerConsole('sms-code', mobile).trim().split('\n').at(-1) ?? '';
    // Stops here if the last line is something else, before it gets typed into the form.
    expect(code).toMatch(/^\d{6}$/);
    await bind.locator('[data-test="bind-code"]').fill(code);
    await bind.locator('[data-test="agree"]').click();
    await bind.locator('[data-test="bind-submit"]').click();

    // back past login and binding to the me tab, signed in
    await expect(bind).toHaveCount(0);
    // A count of zero means the screen has left the DOM; a login screen merely covered by another
    // would fail.
    await expect(login).toHaveCount(0);
    // the sandbox names its WeChat users after the end of their open id
    await expect(me.locator('[data-test="me-nickname"]')).toHaveText(/^沙盒微信用户\w{4}$/);
    await expect(me.locator('[data-test="me-login"]')).toHaveCount(0);
    await settledShot(page, 'account-01-me-signed-in');
    await expectAccessible(page, 'me tab after WeChat sign-in');
    await expectTapTargets(page, 'me tab after WeChat sign-in');

    // The entries share one test id, so the text picks out the sign-out one.
    await me.locator('[data-test="me-entry"]', { hasText: '退出' }).click();
    await page.locator('[data-test="logout-confirm"]').click();
    await expect(page.locator('.qv-tab--on')).toHaveText('首页');
    const signedOut = await openMeTab(page);
    await expect(signedOut.locator('[data-test="me-login"]')).toHaveText('未登录');
  });

  test('stepping back from the forced binding returns where the user was and lets them sign out; the next purchase asks again', async ({
    page,
  }) => {
    await openApp(page);
    const me = await openMeTab(page);
    await me.locator('[data-test="me-login"]').click();
    const login = topScreen(page, loginRoute);
    await login.locator('[data-test="login-wechat"]').click();
    await page.locator('[data-sandbox="login"] [data-action="confirm"]').click();
    const bind = topScreen(page, bindRoute);
    await expect(bind.locator('[data-test="bind-mobile"]')).toBeVisible();

    // back: past the login screen to the me tab, which no longer sends the user to the binding
    await page.goBack();
    // A single step back has to remove both the binding and the login screen.
    await expect(bind).toHaveCount(0);
    await expect(login).toHaveCount(0);
    await expect(me.locator('[data-test="me-nickname"]')).toHaveText(/^沙盒微信用户\w{4}$/);
    await expect(page.locator('.qv-tabbar')).toBeVisible();
    // Leaving for home and coming back shows the tab again, which is where a repeated redirect to
    // the binding would appear.
    await page.locator('.qv-tab').nth(0).click();
    await expect(page.locator('.qv-tab--on')).toHaveText('首页');
    const meAgain = await openMeTab(page);
    await expect(bind).toHaveCount(0);
    await settledShot(page, 'account-02-me-without-number');

    // an action that needs the number asks for it again
    await openRoute(page, '/pages/SpeakBlindBox/SpeakBlindBox?id=6');
    const detail = topScreen(page, '/pages/SpeakBlindBox/SpeakBlindBox');
    await detail.locator('[data-test="buy-once"]').click();
    await expect(topScreen(page, bindRoute).locator('[data-test="bind-mobile"]')).toBeVisible();
    // The first step back closes the binding and uncovers the detail screen; the one further down
    // leaves the detail for the me tab, where the sign-out entry can be clicked.
    await page.goBack();
    await expect(detail).toBeVisible();
    await expect(topScreen(page, bindRoute)).toHaveCount(0);
    await page.goBack();

    // signing out stays possible
    await meAgain.locator('[data-test="me-entry"]', { hasText: '退出' }).click();
    await page.locator('[data-test="logout-confirm"]').click();
    await expect(page.locator('.qv-tab--on')).toHaveText('首页');
    // Signing out must not bring the binding screen up either.
    await expect(topScreen(page, bindRoute)).toHaveCount(0);
  });

  test('signed out, the option sheet closes when its action opens the login screen and is not open on the way back', async ({ page }) => {
    await openApp(page);
    await openRoute(page, '/pages/goodsDetail/goodsDetail?id=4');
    const detail = topScreen(page, '/pages/goodsDetail/goodsDetail');
    await detail.locator('[data-test="add-to-cart"]').click();
    const sheet = page.locator('[data-test="spec-sheet"]');
    await expect(sheet).toBeVisible();
    await sheet.locator('[data-test="sheet-confirm"]').click();

    const login = topScreen(page, loginRoute);
    await expect(login.locator('[data-test="login-wechat"]')).toBeVisible();
    // `toBeHidden` also accepts a sheet that stays in the DOM unseen, whereas the dimming layer
    // has to be gone altogether.
    await expect(sheet).toBeHidden();
    await expect(page.locator('[data-test="sheet-dim"]')).toHaveCount(0);
    await settledShot(page, 'account-03-login-over-goods');
    await expectAccessible(page, 'login over the goods detail');

    await page.goBack();
    await expect(detail).toBeVisible();
    // Repeated after going back, because the login screen could have been covering a sheet that
    // was still open.
    await expect(sheet).toBeHidden();
    await expect(page.locator('[data-test="sheet-dim"]')).toHaveCount(0);
  });
});
