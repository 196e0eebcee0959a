import { expect, test, type Page } from '@playwright/test';
import {
  callService,
  cents,
  expectAccessible,
  expectPictures,
  expectTapTargets,
  openApp,
  openRoute,
  settledShot,
  signInNewBuyer,
  topScreen,
  walletOf,
  yuan,
} from './support';

const cabinetTab = '/pages/tabbar/cartB/cart';
const cabinetScreen = '/pages/boxCabinet/boxCabinet';
const resultRoute = '/pages/recyclingResults/recyclingResults';
const meRoute = '/pages/tabbar/my/my';
// the cheap demo box: 9.90 a draw
const cheapBox = 6;

/** A box order made through the service as the purchase sheet makes it; paid from the balance unless `unpaid`. */
async function boxOrder(baseURL: string, token: string, number: 1 | 5, unpaid = false): Promise<{ id: number; order_no: string }> {
  const made = await callService(
    baseURL,
    '/api/vornblindbox/box/addOrder',
    { id: cheapBox, number, coupon_id: '', is_deduction: 0 },
    token,
  );
  expect(Number(made.code), made.msg).toBe(1);
  const order = made.data as { pay: { order_id: number }; order_no: string; token: string };
  if (!unpaid) {
    const paid = await callService(
      baseURL,
      '/api/vornpay/pay/payment',
      { method: 'balance', order_id: order.pay.order_id, order_type: 'box', token: order.token, type: 'balance' },
      token,
    );
    expect(Number(paid.code), paid.msg).toBe(1);
  }
  return { id: order.pay.order_id, order_no: order.order_no };
}

async function checkScreen(page: Page, where: string, scope = 'body'): Promise<void> {
  await expectAccessible(page, where);
  await expectTapTargets(page, where, scope);
}

async function openCabinetTab(page: Page) {
  await page.locator('.qv-tab').nth(2).click();
  await expect(page.locator('.qv-tab--on')).toHaveText('盒柜');
  return topScreen(page, cabinetTab);
}

test.describe('box cabinet', () => {
  test('won items are recycled for balance: the total, the dialog, the result, the stamps and the balance', async ({ page, baseURL }) => {
    await openApp(page);
    const buyer = await signInNewBuyer(page, baseURL!, '100');
    const order = await boxOrder(baseURL!, buyer.token, 5);
    const opened = await callService(baseURL!, '/api/vornblindbox/box/openbox', { order_id: order.id }, buyer.token);
    expect(Number(opened.code), opened.msg).toBe(1);
    const prizes = (opened.data as { prizelist: { id: number; title: string; recovery_price: string }[] }).prizelist;
    const before = cents((await walletOf(baseURL!, buyer.token)).money);
    expect(before).toBe(10000 - 4950);

    const cabinet = await openCabinetTab(page);
    const items = cabinet.locator('[data-test="cabinet-item"]');
    await expect(items).toHaveCount(5);
    // newest first: the last prize drawn leads
    const shown = [...prizes].reverse();
    for (const [i, prize] of shown.entries()) await expect(items.nth(i)).toContainText(prize.title);
    await expect(items.first()).toContainText(`订单号：${order.order_no}`);
    await expect(items.first()).toContainText('商品原价：￥');
    await expectPictures(items.locator('img'));
    await settledShot(page, 'cabinet-01-items');
    await checkScreen(page, 'cabinet tab');

    await items.nth(0).locator('[data-test="cabinet-select"]').click();
    await items.nth(1).locator('[data-test="cabinet-select"]').click();
    const sum = cents(shown[0].recovery_price) + cents(shown[1].recovery_price);
    await expect(cabinet.locator('[data-test="cabinet-total"]')).toHaveText(`回收价￥${yuan(sum)}`);
    await settledShot(page, 'cabinet-02-selected');

    await cabinet.locator('[data-test="cabinet-recycle"]').click();
    const dialog = page.locator('[data-test="recycle-dialog"]');
    await expect(dialog).toContainText('确认回收盒子');
    await expect(dialog).toContainText('请慎重考虑回收后');
    await expect(dialog.locator('[data-test="recycle-dialog-price"]')).toHaveText(`¥${yuan(sum)}`);
    await settledShot(page, 'cabinet-03-recycle-dialog');
    await checkScreen(page, 'recycling dialog', '[data-test="recycle-dialog"]');
    await dialog.locator('[data-test="recycle-confirm"]').click();

    const result = topScreen(page, resultRoute);
    await expect(result.locator('[data-test="recycling-title"]')).toHaveText('回收成功');
    await expect(result.locator('[data-test="recycling-price"]')).toHaveText(`￥${yuan(sum)}`);
    await expect(result.locator('[data-test="recycling-time"]')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    await expectPictures(result.locator('img'));
    await settledShot(page, 'cabinet-04-result');
    await checkScreen(page, 'recycling result');

    await result.locator('[data-test="recycling-to-cabinet"]').click();
    await expect(cabinet).toBeVisible();
    await expect(items.nth(0).locator('[data-test="cabinet-stamp"]')).toHaveText('已回收');
    await expect(items.nth(1).locator('[data-test="cabinet-stamp"]')).toHaveText('已回收');
    await expect(items.locator('[data-test="cabinet-stamp"]')).toHaveCount(2);
    await expect(cabinet.locator('[data-test="cabinet-total"]')).toHaveText('回收价￥0.00');
    await settledShot(page, 'cabinet-05-recycled');
    await checkScreen(page, 'cabinet tab after recycling');

    await page.locator('.qv-tab').nth(3).click();
    const me = topScreen(page, meRoute);
    await expect(me.locator('[data-test="me-money"]')).toContainText(yuan(before + sum));
    expect(cents((await walletOf(baseURL!, buyer.token)).money)).toBe(before + sum);
  });

  test('an unpaid box order is listed under the unpaid orders and cancelled there', async ({ page, baseURL }) => {
    await openApp(page);
    const buyer = await signInNewBuyer(page, baseURL!);
    const order = await boxOrder(baseURL!, buyer.token, 1, true);

    await openRoute(page, `${cabinetScreen}?index=2`);
    const cabinet = topScreen(page, cabinetScreen);
    const rows = cabinet.locator('[data-test="cabinet-order"]');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText(`订单号：${order.order_no}`);
    await expect(rows.first()).toContainText('￥9.90');
    await expect(rows.first()).toContainText('一发入魂');
    await expect(rows.first().locator('[data-test="cabinet-pay-order"]')).toHaveText('立即支付');
    await expectPictures(rows.locator('img'));
    await settledShot(page, 'cabinet-06-unpaid');
    await checkScreen(page, 'unpaid orders');

    await rows.first().locator('[data-test="cabinet-cancel-order"]').click();
    await expect(rows).toHaveCount(0);
    const empty = cabinet.locator('[data-test="cabinet-empty"]');
    await expect(empty).toContainText('暂时还没有相关订单哦~');
    await expectPictures(empty.locator('img'));
    await settledShot(page, 'cabinet-07-unpaid-empty');
    await checkScreen(page, 'unpaid orders, empty');
    const left = await callService(baseURL!, '/api/vornblindbox/box/getOrderList', { type: 1, page: 1 }, buyer.token);
    expect(left.data.data).toEqual([]);
  });

  test('a paid order not opened waits under "待开启" and leads to the payment result screen', async ({ page, baseURL }) => {
    await openApp(page);
    const buyer = await signInNewBuyer(page, baseURL!);
    const order = await boxOrder(baseURL!, buyer.token, 5);

    const cabinet = await openCabinetTab(page);
    await expect(cabinet.locator('[data-test="cabinet-empty"]')).toBeVisible();
    await cabinet.locator('[data-test="cabinet-tab-unopened"]').click();
    const rows = cabinet.locator('[data-test="cabinet-order"]');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText(`订单号：${order.order_no}`);
    await expect(rows.first()).toContainText('待开启');
    await expect(rows.first()).toContainText('五连绝世');
    await expect(rows.first()).toContainText('￥49.50');
    await expectPictures(rows.locator('img'));
    await settledShot(page, 'cabinet-08-unopened');
    await checkScreen(page, 'unopened orders');

    await rows.first().locator('[data-test="cabinet-open-order"]').click();
    const result = topScreen(page, '/pages/smokeBox/smokeBox');
    await expect(result).toContainText('支付成功');
    expect(new URL(page.url()).search).toBe(`?id=${order.id}&success=1`);
    await expectPictures(result.locator('img'));
    await settledShot(page, 'cabinet-09-pay-result');
    await checkScreen(page, 'payment result from the cabinet');
  });
});
