import { expect, test } from '@playwright/test';
import { openApp, openRoute, shot, topScreen } from './support';

test.describe('start-up and shell', () => {
  test('starts on home, switches tabs and shows the protocol article', async ({ page }) => {
    await openApp(page);
    const tabs = page.locator('.qv-tab');
    await expect(tabs).toHaveText(['首页', '分类', '盒柜', '我的']);
    await shot(page, 'foundation-01-home');

    await tabs.nth(2).click();
    await expect(page.locator('.qv-tab--on')).toHaveText('盒柜');
    await tabs.nth(3).click();
    await expect(page.locator('.qv-tab--on')).toHaveText('我的');
    await shot(page, 'foundation-02-me-tab');
    await tabs.nth(0).click();
    await expect(page.locator('.qv-tab--on')).toHaveText('首页');

    await openRoute(page, '/pages/protocol/protocol?id=2');
    const screen = topScreen(page, '/pages/protocol/protocol');
    await expect(screen.locator('.qv-title')).toHaveText('盲盒规则&支付协议');
    await expect(screen.locator('.qv-rich')).toContainText('盲盒');
    await expect(page.locator('.qv-tabbar')).toBeHidden();
    await shot(page, 'foundation-03-protocol');

    // the browser back button pops the stack
    await page.goBack();
    await expect(page.locator('.qv-tabbar')).toBeVisible();
  });

  test('an unknown path is ignored and an unbuilt screen says so', async ({ page }) => {
    await openApp(page);
    await openRoute(page, '/pages/nowhere/nowhere');
    await expect(page.locator('.qv-tabbar')).toBeVisible();
    await openRoute(page, '/pages/testpage/testpage');
    await expect(topScreen(page, '/pages/testpage/testpage').locator('.testpage__text').first()).toBeVisible();
    await shot(page, 'foundation-04-testpage');
    await openRoute(page, '/pages/my/rule/rule');
    await expect(topScreen(page, '/pages/my/rule/rule')).toContainText('什么是在线抽盒机？');
    await shot(page, 'foundation-05-rule');
  });
});
