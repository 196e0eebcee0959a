/*
 * Takes shop orders through their life as the buyer sees it, in two tests that each start with a
 * new buyer holding 1000. Orders, payments and the refund request are made by service calls, and
 * shipping and the refund's approval by the seller's console, so the browser is left to show the
 * outcome and to cancel, confirm and delete. In the first test an unpaid and a paid order move
 * from tab to tab until both are gone; in the second a paid order is refunded before it ships.
 * Wallet checks in cents tie the screens to the money.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  callService,
  cents,
  expectAccessible,
  expectPictures,
  expectTapTargets,
  openApp,
  openRoute,
  sellerConsole,
  settledShot,
  signInNewBuyer,
  topScreen,
  walletOf,
  addBuyerAddress,
  goodsOrder,
  payGoodsOrderFromBalance,
  serviceOk,
} from './support';

const listRoute = '/pages/my/goodsOrder/goodsOrder';
const detailRoute = '/pages/my/orderDetailGoods/orderDetailGoods';
// a seeded figure of a single option

async function check(page: Page, name: string, where: string): Promise<void> {
  // The prefix sets these screenshots apart from other files' and the number keeps them in
  // sequence. Numbering runs on across both tests, with 08 and 09 taken in the second.
  await settledShot(page, `goodsorders-${name}`);
  await expectAccessible(page, where);
  await expectTapTargets(page, where);
}

async function openTab(list: Locator, caption: string): Promise<void> {
  const tab = list.locator('[data-test="goods-order-tab"]', { hasText: caption });
  await tab.click();
  // Waiting for the selected state confirms the switch, so that the checks after it are made
  // against the new tab.
  await expect(tab).toHaveAttribute('aria-selected', 'true');
}

test('goods orders: cancel an unpaid one, receive a paid one, its detail, delete both', async ({ page, baseURL }) => {
  await openApp(page);
  const buyer = await signInNewBuyer(page, baseURL!, '1000');
  const addressId = await addBuyerAddress(baseURL!, buyer.token);
  // The two orders are made alike and only the second is paid. They are told apart by order number
  // from here on.
  const unpaid = await goodsOrder(baseURL!, buyer.token, addressId);
  const paid = await goodsOrder(baseURL!, buyer.token, addressId);
  await payGoodsOrderFromBalance(baseURL!, buyer.token, paid.id);
  // The opening 1000 is 100000 cents. Only the paid order's price has left the wallet; placing the
  // unpaid one took nothing.
  expect(cents((await walletOf(baseURL!, buyer.token)).money)).toBe(100000 - cents(paid.price));

  // awaiting payment, as the me tab opens it
  await openRoute(page, `${listRoute}?state=2`);
  const list = topScreen(page, listRoute);
  const tabs = list.locator('[data-test="goods-order-tab"]');
  await expect(tabs).toHaveText(['全部', '待付款', '待发货', '待收货', '已完成']);
  // The state in the address counts from one and nth from zero, so state=2 is the tab at index 1,
  // 待付款.
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  // Locators are looked up anew at each use. This one, and first below, therefore mean whatever
  // the current tab lists: the unpaid order here, the paid one once the tab has changed.
  const orders = list.locator('[data-test="goods-order"]');
  await expect(orders).toHaveCount(1);
  const first = orders.first();
  await expect(first).toContainText(`订单号：${unpaid.order_no}`);
  await expect(first.locator('[data-test="goods-order-state"]')).toHaveText('待支付');
  await expect(first.locator('[data-test="goods-order-line"]')).toContainText(unpaid.title);
  await expect(first.locator('[data-test="goods-order-line"]')).toContainText('x 1');
  await expect(first.locator('[data-test="goods-order-paid"]')).toHaveText(`实付款：${unpaid.price}`);
  await expect(first.locator('[data-test="goods-order-discount"]')).toHaveCount(0);
  await expect(first.locator('[data-test="goods-order-freight"]')).toHaveText(`快递：${unpaid.freight}`);
  await expect(first.locator('.gorders__foot button')).toHaveText(['修改地址', '取消订单', '立即支付']);
  await expectPictures(list.locator('img'));
  await check(page, '01-awaiting-payment', 'goods orders, awaiting payment');

  // Cancelling takes the order off this tab. It was the only one here, so the empty message must
  // take its place.
  await first.locator('[data-test="goods-order-cancel"]').click();
  await expect(list.locator('[data-test="goods-order-empty"]')).toContainText('暂时还没有相关订单哦~');
  await expect(orders).toHaveCount(0);
  await expectPictures(list.locator('[data-test="goods-order-empty"] img'));
  await check(page, '02-empty', 'goods orders, empty tab');

  // all orders: the cancelled one is closed, with the delete icon only
  await openTab(list, '全部');
  await expect(orders).toHaveCount(2);
  // Finding each order by its number makes the checks independent of their order in the list. The
  // closed one is found the same way again when it is deleted at the end.
  const closed = list.locator(`[data-order-no="${unpaid.order_no}"]`);
  const shipping = list.locator(`[data-order-no="${paid.order_no}"]`);
  // A cancelled order shows no state caption at all, and the single button left in its foot is the
  // delete icon.
  await expect(closed.locator('[data-test="goods-order-state"]')).toHaveCount(0);
  await expect(closed.locator('[data-test="goods-order-delete-icon"]')).toHaveAccessibleName('删除订单');
  await expect(closed.locator('.gorders__foot button')).toHaveCount(1);
  await expect(shipping.locator('[data-test="goods-order-state"]')).toHaveText('待发货');
  await expect(shipping.locator('.gorders__foot button')).toHaveText(['修改地址']);
  await check(page, '03-all', 'goods orders, all');

  // the seller ships the paid one; the buyer confirms receipt
  expect(sellerConsole('ship-goods', paid.order_no, 'SF1234567890')).toContain('已发货');
  // The order was shipped from the console, outside the page, so opening the tab is what brings
  // the change into view.
  await openTab(list, '待收货');
  await expect(orders).toHaveCount(1);
  await expect(first).toContainText(paid.order_no);
  await expect(first.locator('[data-test="goods-order-state"]')).toHaveText('待收货');
  await check(page, '04-awaiting-receipt', 'goods orders, awaiting receipt');
  await first.locator('[data-test="goods-order-confirm"]').click();
  // Confirming receipt moves the order on to 已完成, which leaves this tab empty.
  await expect(list.locator('[data-test="goods-order-empty"]')).toBeVisible();

  await openTab(list, '已完成');
  await expect(orders).toHaveCount(1);
  await expect(first.locator('[data-test="goods-order-state"]')).toHaveText('已完成');
  await expect(first.locator('.gorders__foot button')).toHaveText(['删除订单']);
  await check(page, '05-completed', 'goods orders, completed');

  // its detail
  await first.locator('[data-test="goods-order-line"]').first().click();
  const detail = topScreen(page, detailRoute);
  // The whole query string is compared, so the detail must have been opened with the paid order's
  // id and nothing else.
  expect(new URL(page.url()).search).toBe(`?id=${paid.id}`);
  await expect(detail.locator('[data-test="detail-state"]')).toHaveText('订单已完成');
  // Despite its hook's name, this element holds a plain date and time once the order is completed.
  // The refunded order in the next test has none.
  await expect(detail.locator('[data-test="detail-countdown"]')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  // The recipient and address have to match what addBuyerAddress saves, so a change in that helper
  // must be repeated here.
  await expect(detail.locator('[data-test="detail-name"]')).toHaveText('林小满');
  await expect(detail.locator('[data-test="detail-line-paid"]').first()).toHaveText(/^实付 \d+(\.\d+)?$/);
  await expect(detail.locator('[data-test="detail-mobile"]')).toHaveText('13912345678');
  await expect(detail.locator('[data-test="detail-address"]')).toHaveText('广东省 深圳市 南山区 科技园路88号');
  const line = detail.locator('[data-test="detail-goods"]');
  await expect(line).toHaveCount(1);
  await expect(line).toContainText(paid.title);
  await expect(line.locator('[data-test="detail-after-sales"]')).toHaveText('退款');
  // With a discount of 0.00, the order price, the price and the amount actually paid must all
  // equal the order's price.
  await expect(detail.locator('[data-test="detail-order-price"]')).toHaveText(`￥${paid.price}`);
  await expect(detail.locator('[data-test="detail-discount"]')).toHaveText('￥0.00');
  await expect(detail.locator('[data-test="detail-price"]')).toHaveText(`￥${paid.price}`);
  await expect(detail.locator('[data-test="detail-actual"]')).toHaveText(`￥${paid.price}`);
  await expect(detail.locator('[data-test="detail-express"]')).toContainText('快递单号：SF1234567890');
  await expect(detail.locator('[data-test="detail-order-no"]')).toContainText(`订单编号：${paid.order_no}`);
  await expect(detail.locator('[data-test="detail-created"]')).toHaveText(/^创建时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  const toggle = detail.locator('[data-test="detail-info-toggle"]');
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  // While folded, the extra times are absent from the page and not merely hidden, hence a count of
  // zero.
  await expect(detail.locator('[data-test="detail-paid-at"]')).toHaveCount(0);
  await expectPictures(detail.locator('img'));
  await check(page, '06-detail', 'goods order detail');

  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-expanded', 'true');
  // Each pair gives the end of a hook and its caption: paid-at is looked up as detail-paid-at and
  // must read 付款时间： followed by a full date and time. The pattern is built from a string, so its
  // backslashes are doubled.
  for (const [name, caption] of [
    ['paid-at', '付款时间：'],
    ['shipped-at', '发货时间：'],
    ['received-at', '收货时间：'],
  ]) {
    await expect(detail.locator(`[data-test="detail-${name}"]`)).toHaveText(
      new RegExp(`^\\s*${caption}\\d{4}-\\d\\d-\\d\\d \\d\\d:\\d\\d:\\d\\d$`),
    );
  }
  await detail.locator('[data-test="detail-copy-order-no"]').click();
  await expect(page.getByText('复制成功')).toBeVisible();
  // This reads the real clipboard, which the browser allows only with permission and in a secure
  // context. It proves the number was copied, where the toast only says so.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(paid.order_no);
  // The toast has to go first, or it would appear in the next screenshot.
  await expect(page.getByText('复制成功')).toBeHidden();
  await check(page, '07-detail-unfolded', 'goods order detail, unfolded');
  await toggle.click();
  await expect(detail.locator('[data-test="detail-paid-at"]')).toHaveCount(0);

  // back on the list, which reloads: delete the completed order, then the closed one
  await page.goBack();
  // The detail must be gone before the list is used again. The list still stands on 已完成, so the
  // one order counted next is the completed one.
  await expect(detail).toHaveCount(0);
  await expect(orders).toHaveCount(1);
  await first.locator('[data-test="goods-order-delete"]').click();
  await expect(list.locator('[data-test="goods-order-empty"]')).toBeVisible();
  await openTab(list, '全部');
  // Deleting the completed order must leave the cancelled one in place, which is why one is still
  // listed under 全部.
  await expect(orders).toHaveCount(1);
  await closed.locator('[data-test="goods-order-delete-icon"]').click();
  await expect(list.locator('[data-test="goods-order-empty"]')).toBeVisible();
  // Asking the service directly shows that the orders are gone there too and not just from the
  // screen. An empty first page means none remain.
  const left = await callService(baseURL!, '/api/vorngoods/order/getOrderList', { page: 1 }, buyer.token);
  expect((left.data as { data: unknown[] }).data).toEqual([]);
});

test('a paid order refunded in full before it ships: the money is back, it reads as an after-sales order and ships no more', async ({
  page,
  baseURL,
}) => {
  await openApp(page);
  const buyer = await signInNewBuyer(page, baseURL!, '1000');
  const addressId = await addBuyerAddress(baseURL!, buyer.token);
  const paid = await goodsOrder(baseURL!, buyer.token, addressId);
  await payGoodsOrderFromBalance(baseURL!, buyer.token, paid.id);
  // A refund is requested for a line of the order, so the line's id has to be fetched first; the
  // order's own id goes along as order_id.
  const info = (await serviceOk(baseURL!, '/api/vorngoods/order/getOrderInfo', { id: paid.id }, buyer.token)) as {
    goods: { id: number }[];
  };
  // a lone line refunds all the order was paid, its freight included
  const applied = await serviceOk(
    baseURL!,
    '/api/vorngoods/Refund/addApply',
    {
      order_id: paid.id,
      expressType: 0,
      type: 0,
      reason: 2,
      goods: info.goods[0].id,
      money: paid.price,
      refund_content: '',
      order_type: 'goods',
    },
    buyer.token,
  );
  // The console is given the id of the refund request, not of the order, as text. Its reply must
  // name the full price, which confirms the amount as well as the approval.
  expect(sellerConsole('refund-agree', String(applied.id))).toContain(`退款 ￥${paid.price} 已退回买家余额`);
  // Paying took the price off 100000 cents and the refund put it back, so the wallet stands
  // exactly where it began.
  expect(cents((await walletOf(baseURL!, buyer.token)).money)).toBe(100000);

  await openRoute(page, `${listRoute}?state=1`);
  const list = topScreen(page, listRoute);
  const entry = list.locator(`[data-order-no="${paid.order_no}"]`);
  await expect(entry.locator('[data-test="goods-order-state"]')).toHaveText('售后订单');
  await expect(entry.locator('[data-test="goods-order-refund"]')).toHaveText('退款完成');
  // No buttons remain once the order is refunded: it cannot be paid, confirmed or deleted from
  // here.
  await expect(entry.locator('.gorders__foot button')).toHaveCount(0);
  await expectPictures(list.locator('img'));
  await check(page, '08-refunded', 'goods orders, a refunded order');
  await openTab(list, '待发货');
  await expect(list.locator('[data-test="goods-order-empty"]')).toBeVisible();
  // The trimmed reply is compared whole, so the console must both refuse to ship and name the
  // after-sales state as the reason.
  expect(sellerConsole('ship-goods', paid.order_no, 'SF1234567890').trim()).toBe(
    `商城订单 ${paid.order_no} 不是待发货状态（售后订单），未修改`,
  );
  const counters = await serviceOk(baseURL!, '/api/vornuser/my', {}, buyer.token);
  // The refunded order still counts in whole, while delive and customer are both 0. toMatchObject
  // ignores the other counters.
  expect((counters.statistics as { order: Record<string, number> }).order).toMatchObject({ whole: 1, delive: 0, customer: 0 });

  // The tab left open is the empty one, so the order has to be brought back under 全部 before its
  // line can be clicked.
  await openTab(list, '全部');
  await entry.locator('[data-test="goods-order-line"]').first().click();
  const detail = topScreen(page, detailRoute);
  await expect(detail.locator('[data-test="detail-state"]')).toHaveText('退款订单');
  await expect(detail.locator('[data-test="detail-goods"]')).toContainText(paid.title);
  // A refunded order's detail shows neither a time under its state nor a way to ask for another
  // refund, unlike the completed order in the first test.
  await expect(detail.locator('[data-test="detail-countdown"]')).toHaveCount(0);
  await expect(detail.locator('[data-test="detail-after-sales"]')).toHaveCount(0);
  await expectPictures(detail.locator('img'));
  await check(page, '09-refunded-detail', 'goods order detail, refunded');
});
