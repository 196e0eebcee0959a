/*
 * Checks the app's shell: the tab bar, screens stacked over a tab, titles, and how the browser
 * address and history follow them. Navigation happens in three ways, by tapping tabs, by openRoute
 * inside the running app, and by loading an address directly, and each has to leave the right
 * screen on top with the right tab beneath. topScreen picks out the screen for a route, and pathOf
 * reads the address to compare with it.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, expectTapTargets, openApp, openRoute, shot, topScreen } from './support';

const protocolRoute = '/pages/protocol/protocol';
const boxRoute = '/pages/SpeakBlindBox/SpeakBlindBox';
const meRoute = '/pages/tabbar/my/my';
const categoryRoute = '/pages/tabbar/class/class';

/**
 * Leaves out the origin and any fragment, so the expectations hold for whatever host the run uses.
 * The query stays in, as in /pages/protocol/protocol?id=3, because it says which article is open.
 */
function pathOf(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

test.describe('start-up and shell', () => {
  test('starts on home, switches tabs and shows the protocol article', async ({ page }) => {
    await openApp(page);
    const tabs = page.locator('.qv-tab');
    // Given an array, toHaveText checks the number of tabs and their order as well as the
    // captions. The index-based clicks below rely on that order.
    await expect(tabs).toHaveText(['首页', '分类', '盒柜', '我的']);
    await expect(page).toHaveTitle('Qirava');
    await shot(page, 'foundation-01-home');

    await tabs.nth(2).click();
    await expect(page.locator('.qv-tab--on')).toHaveText('盒柜');
    await tabs.nth(3).click();
    await expect(page.locator('.qv-tab--on')).toHaveText('我的');
    await shot(page, 'foundation-02-me-tab');
    await tabs.nth(0).click();
    await expect(page.locator('.qv-tab--on')).toHaveText('首页');

    await openRoute(page, `${protocolRoute}?id=2`);
    const screen = topScreen(page, protocolRoute);
    await expect(screen.locator('.qv-title')).toHaveText('盲盒规则&支付协议');
    await expect(screen.locator('.qv-rich')).toContainText('盲盒');
    // A stacked screen covers the tab bar; the bar has to come back once the screen is popped.
    await expect(page.locator('.qv-tabbar')).toBeHidden();
    await expect(page).toHaveTitle('盲盒规则&支付协议 - Qirava');
    await expectAccessible(page, 'protocol');
    await expectTapTargets(page, 'protocol');
    await shot(page, 'foundation-03-protocol');

    // the browser back button pops the stack
    await page.goBack();
    await expect(page.locator('.qv-tabbar')).toBeVisible();
    expect(pathOf(page)).toBe('/');
  });

  test('an unknown path is ignored; the test page and the rules article are usable', async ({ page }) => {
    await openApp(page);
    await openRoute(page, '/pages/nowhere/nowhere');
    // With no screen for the path, nothing is stacked, and the visible tab bar shows that the app
    // is still on its tab.
    await expect(page.locator('.qv-tabbar')).toBeVisible();
    await openRoute(page, '/pages/testpage/testpage');
    await expect(topScreen(page, '/pages/testpage/testpage').locator('.testpage__text').first()).toBeVisible();
    await expectAccessible(page, 'test page');
    await shot(page, 'foundation-04-testpage');
    await openRoute(page, '/pages/my/rule/rule');
    await expect(topScreen(page, '/pages/my/rule/rule')).toContainText('什么是在线抽盒机？');
    await expectAccessible(page, 'rules');
    await expectTapTargets(page, 'rules');
    await shot(page, 'foundation-05-rule');
  });

  test('a tab keeps its title and the tab bar; a screen stacked on it names itself and leads back', async ({ page }) => {
    await openApp(page);
    await page.locator('.qv-tab').nth(1).click();
    // The same helper finds a tab's screen and a stacked one, since both are identified by their
    // route.
    const category = topScreen(page, categoryRoute);
    await expect(category.locator('h1')).toHaveText('分类');
    await expect(category).not.toContainText('建设中');
    await expect(page.locator('.qv-tabbar')).toBeVisible();

    // a stacked one: its title and a back control that works
    await openRoute(page, '/pages/my/rule/rule');
    const stacked = topScreen(page, '/pages/my/rule/rule');
    await expect(stacked.locator('h1')).toHaveText('玩法规则');
    await expectAccessible(page, 'stacked screen');
    await expectTapTargets(page, 'stacked screen');
    await shot(page, 'foundation-07-stacked');
    await stacked.getByRole('button', { name: '返回' }).click();
    await expect(topScreen(page, categoryRoute)).toBeVisible();
    // Going back must restore the tab the screen was opened from, here the second one, and not
    // fall back to home.
    await expect(page.locator('.qv-tab--on')).toHaveText('分类');
  });
});

test.describe('addresses', () => {
  test('the address shows the top screen and a reload stays there, over its tab', async ({ page }) => {
    await openApp(page);
    await page.locator('.qv-tab').nth(3).click();
    await expect(page.locator('.qv-tab--on')).toHaveText('我的');
    // Home lives at the bare '/', while this tab has its own route as its address.
    expect(pathOf(page)).toBe(meRoute);
    await openRoute(page, `${protocolRoute}?id=3`);
    // textContent below reads once without retrying. Waiting for a filled article first keeps an
    // empty string from becoming the text that the reloaded page is compared with.
    await expect(topScreen(page, protocolRoute).locator('.qv-rich')).not.toBeEmpty();
    expect(pathOf(page)).toBe(`${protocolRoute}?id=3`);
    const article = (await topScreen(page, protocolRoute).locator('.qv-rich').textContent()) ?? '';

    await page.reload();
    // A reload doesn't pass through openApp, so the launch layer's disappearance is awaited here.
    await expect(page.locator('#launch')).toHaveClass(/gone/);
    const again = topScreen(page, protocolRoute);
    await expect(again.locator('.qv-rich')).toHaveText(article);
    expect(pathOf(page)).toBe(`${protocolRoute}?id=3`);
    // the tab it was over is below it again
    await page.goBack();
    await expect(page.locator('.qv-tab--on')).toHaveText('我的');
    await expect(topScreen(page, meRoute)).toBeVisible();
    expect(pathOf(page)).toBe(meRoute);
  });

  test('an opened address starts on its screen; one outside the table opens home', async ({ page }) => {
    // Loads the address directly, so no tab was shown before the box screen. Its back button still
    // has to lead somewhere, and that is home.
    await page.goto(`${boxRoute}?id=2`);
    const detail = topScreen(page, boxRoute);
    await expect(detail.locator('[data-test="prize"]').first()).toBeVisible();
    await expect(detail.getByRole('button', { name: '返回' })).toBeVisible();
    await detail.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('.qv-tab--on')).toHaveText('首页');
    expect(pathOf(page)).toBe('/');

    await page.goto('/pages/nowhere/nowhere?id=1');
    await expect(page.locator('.qv-tab--on')).toHaveText('首页');
    await expect(page.locator('#launch')).toHaveClass(/gone/);
    // The unknown address isn't kept: both path and query are replaced by '/'.
    expect(pathOf(page)).toBe('/');
  });
});
