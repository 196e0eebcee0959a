import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectPictures, openApp, settledShot, shot, signIn, topScreen, useFirstCoupon } from './support';

const homeRoute = '/pages/tabbar/index/index';
const boxRoute = '/pages/SpeakBlindBox/SpeakBlindBox';
const resultRoute = '/pages/smokeBox/smokeBox';

/** Opens the app and takes the home overlay picture (shown once per start) out of the way. */
async function openHome(page: Page): Promise<void> {
  await openApp(page);
  const overlay = page.locator('[data-test="overlay"]');
  try {
    await overlay.waitFor({ state: 'visible', timeout: 5000 });
  } catch {
    return; // the shop has no overlay picture
  }
  await overlay.click();
  await expect(overlay).toBeHidden();
}

/** Opens the first box of the home grid and waits for its detail. */
async function openFirstBox(page: Page): Promise<{ detail: Locator; title: string }> {
  const home = topScreen(page, homeRoute);
  const first = home.locator('[data-test="box"]').first();
  await first.scrollIntoViewIfNeeded();
  const title = (await first.locator('.home__box-title').textContent())?.trim() ?? '';
  await first.click();
  const detail = topScreen(page, boxRoute);
  await expect(detail.locator('[data-test="box-title"]')).toHaveText(title);
  await expect(detail.locator('[data-test="prize"]').first()).toBeVisible();
  return { detail, title };
}

function money(text: string | null): number {
  return Number((text ?? '').replace(/[^\d.]/g, ''));
}

test.describe('box detail and purchase', () => {
  test('a signed-out buyer is sent to the login screen', async ({ page }) => {
    await openHome(page);
    const { detail } = await openFirstBox(page);
    await detail.locator('[data-test="buy-once"]').click();
    await expect(topScreen(page, '/pages/plugin/login/login')).toBeVisible();
    await expect(page.locator('[data-test="purchase-sheet"]')).toHaveCount(0);
  });

  test('detail shows pool, comment strip, prize popup and the share overlay', async ({ page, baseURL }) => {
    await openHome(page);
    await signIn(page, baseURL!);
    const { detail, title } = await openFirstBox(page);
    await expect(detail.locator('.qv-title')).toHaveText(title);
    await expect(detail).toContainText('官方正品，本活动与官方公司无关');
    await expect(detail).toContainText('商品抽奖存在概率性，付费请谨慎');
    await expect(detail).toContainText('可获得商品：');
    await expect(detail.locator('.sbb__recycle')).toContainText(/不喜欢，可(8折)?回收/);
    await expect(detail.locator('[data-test="buy-once"]')).toContainText(/^￥[\d.]+购一次$/);
    const once = money(await detail.locator('[data-test="buy-once"]').textContent());
    await expect(detail.locator('[data-test="buy-five"]')).toHaveText(`￥${(once * 5).toFixed(2)}购五次`);
    await expectPictures(detail.locator('.sbb__bg, [data-test="box-image"], .sbb__prize-img, .sbb__recycle-icon'));
    // the strip adds an entry every 3 s
    await expect(detail.locator('[data-test="barrage-row"]').first()).toBeAttached({ timeout: 8000 });
    await page.waitForTimeout(2500);
    await settledShot(page, 'box-01-detail');

    await detail.locator('[data-test="prize"]').first().click();
    const popup = detail.locator('[data-test="prize-popup"]');
    await expect(popup).toContainText('价值:￥');
    await expectPictures(popup.locator('img'));
    await settledShot(page, 'box-02-prize-popup');
    await popup.locator('[data-test="prize-close"]').click();
    await expect(popup).toHaveCount(0);

    await detail.locator('[data-test="share"]').click();
    const overlay = detail.locator('[data-test="share-overlay"]');
    await expect(overlay.locator('[data-test="poster"]')).toBeVisible();
    await shot(page, 'box-03-share-overlay');
    await overlay.locator('[data-test="share-friends"]').click();
    await expect(overlay).toHaveCount(0);
    const share = page.locator('[data-test="box-share"]');
    await expect(share).toBeVisible();
    await expect(share).toContainText('分享至');
    await share.click({ position: { x: 10, y: 10 } });
    await expect(share).toHaveCount(0);
  });

  test('buy once from the balance: agreement, confirmation, payment result, balance lowered', async ({ page, baseURL }) => {
    await openHome(page);
    await signIn(page, baseURL!);
    const { detail } = await openFirstBox(page);
    await detail.locator('[data-test="buy-once"]').click();
    const sheet = page.locator('[data-test="purchase-sheet"]');
    await expect(sheet).toContainText('一发入魂');
    await expect(sheet).toContainText('账户余额');
    const balance = sheet.locator('.ps__row').filter({ hasText: '账户余额' });
    await expect(balance).toContainText(/￥\d+\.\d{2}/);
    await expect(sheet).toContainText('《盲盒规则&支付协议》');
    await expect(sheet.locator('[data-test="pay-balance"]')).toHaveClass(/ps__method--on/);
    await expectPictures(sheet.locator('img'));
    await settledShot(page, 'box-04-sheet-once');

    await sheet.locator('[data-test="pay-now"]').click();
    await expect(page.getByText('请勾选协议')).toBeVisible();
    await sheet.locator('[data-test="agree"]').click();
    await useFirstCoupon(page);
    const before = money(await balance.textContent());

    const due = money(await sheet.locator('[data-test="due"]').textContent());
    await sheet.locator('[data-test="pay-now"]').click();
    const dialog = sheet.locator('[data-test="balance-dialog"]');
    await expect(dialog).toContainText('确定使用余额支付吗？');
    await settledShot(page, 'box-05-balance-confirm');
    await dialog.locator('[data-test="balance-confirm"]').click();

    const result = topScreen(page, resultRoute);
    await expect(result).toContainText('支付成功');
    await expectPictures(result.locator('img'));
    await settledShot(page, 'box-06-payment-result');

    // back on the detail the balance shown is fresh
    await page.goBack();
    await detail.locator('[data-test="buy-once"]').click();
    // other journeys may spend from the same account meanwhile: at least this purchase is gone
    await expect.poll(async () => money(await balance.textContent())).toBeLessThanOrEqual(Number((before - due).toFixed(2)));
  });

  test('buy five with the sandbox WeChat Pay; a cancelled payment says so and keeps the sheet', async ({ page, baseURL }) => {
    await openHome(page);
    await signIn(page, baseURL!);
    const { detail } = await openFirstBox(page);
    await detail.locator('[data-test="buy-five"]').click();
    const sheet = page.locator('[data-test="purchase-sheet"]');
    await expect(sheet).toContainText('五连绝世');
    const five = (await detail.locator('[data-test="buy-five"]').textContent())?.replace('购五次', '') ?? '';
    await expect(sheet.locator('[data-test="sheet-price"]')).toHaveText(five);
    await sheet.locator('[data-test="agree"]').click();
    await useFirstCoupon(page);
    await sheet.locator('[data-test="pay-wechat"]').click();
    await expect(sheet.locator('[data-test="pay-wechat"]')).toHaveClass(/ps__method--on/);

    // points deduction, where the account has points
    const scoreSwitch = sheet.locator('[data-test="score-row"] .van-switch');
    if (await scoreSwitch.count()) {
      await scoreSwitch.click();
      await expect(sheet.locator('[data-test="score-amount"]')).toHaveText(/^￥\d+\.\d{2}$/);
    }
    await settledShot(page, 'box-07-sheet-five-wechat');

    await sheet.locator('[data-test="pay-now"]').click();
    const sandbox = page.locator('[data-sandbox="payment"]');
    await expect(sandbox).toBeVisible();
    await expect(sandbox).toContainText('微信支付');
    await shot(page, 'box-08-sandbox-wechat');
    await sandbox.locator('[data-action="cancel"]').click();
    await expect(page.getByText('支付失败')).toBeVisible();
    await expect(sheet).toBeVisible();

    await sheet.locator('[data-test="pay-now"]').click();
    await expect(sandbox).toBeVisible();
    await sandbox.locator('[data-action="confirm"]').click();
    const result = topScreen(page, resultRoute);
    await expect(result).toContainText('支付成功');
    await expect(sheet).toHaveCount(0);
  });
});
