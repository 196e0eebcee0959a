/*
 * Drives one purchase through its refund in the browser: a new buyer with a paid goods order
 * applies from the order detail, finds the entry in the refund list and closes it there. The steps
 * depend on each other, since the order id, the refundable cap and the refund id found early on
 * are what later screens and service answers are compared with. What the screens show is
 * cross-checked with the service after applying and again after closing, so a page that only
 * changes its own text would not pass.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  cents,
  expectAccessible,
  expectPictures,
  expectTapTargets,
  openApp,
  openRoute,
  settledShot,
  signInNewBuyer,
  topScreen,
  addBuyerAddress,
  paidGoodsOrder,
  serviceOk,
} from './support';

const detailRoute = '/pages/my/orderDetailGoods/orderDetailGoods';
const applyRoute = '/pages/my/apply/apply';
const listRoute = '/pages/refund/refund';
const meRoute = '/pages/tabbar/my/my';
const detailOfRefund = '/pages/my/refundDetails/refundDetails';
// one of our own pictures, as the proof a buyer would attach
const proofPicture = 'public/static/images/null/nullOrder.png';

/**
 * The picture comes first, so a failing accessibility or tap target check still leaves a
 * screenshot of the screen it complains about.
 */
async function check(page: Page, name: string, where: string): Promise<void> {
  await settledShot(page, `refundclose-${name}`);
  await expectAccessible(page, where);
  await expectTapTargets(page, where);
}

/** Opens one of the form's pickers and takes the named choice. */
async function choose(page: Page, row: Locator, option: string, shotName?: string): Promise<void> {
  await row.click();
  const picker = page.locator('[data-picker] .van-picker');
  await expect(picker).toBeVisible();
  await picker.getByText(option, { exact: true }).click();
  // The wheel has to come to rest on the option before it is confirmed; confirming earlier could
  // hand back the entry selected before.
  await expect(picker.locator('.van-picker-column__item--selected')).toHaveText(option);
  if (shotName) await check(page, shotName, `refund application, ${shotName}`);
  await picker.getByRole('button', { name: '确定' }).click();
  // The picker must be gone from the DOM before the next one is opened, or the shared selector
  // could still find the old one.
  await expect(page.locator('[data-picker]')).toHaveCount(0);
  await expect(row).toContainText(option);
}

/** An amount in cents as the screens write it: a plain number. */
const plain = (amount: number) => String(amount / 100);

test('apply for a refund from the order detail, then close it from the refund list', async ({ page, baseURL }) => {
  await openApp(page);
  const buyer = await signInNewBuyer(page, baseURL!, '1000');
  const addressId = await addBuyerAddress(baseURL!, buyer.token);
  const order = await paidGoodsOrder(baseURL!, buyer.token, addressId);
  const info = (await serviceOk(baseURL!, '/api/vorngoods/order/getOrderInfo', { id: order.id }, buyer.token)) as {
    state: number;
    pay: { price: string };
    goods: { actual_payment: string; freight_price: string }[];
  };
  // A freshly paid order is in state 2, which the refund steps start from.
  expect(info.state).toBe(2);
  // a lone line refunds its payment and the freight
  const cap = cents(info.goods[0].actual_payment) + cents(info.goods[0].freight_price);
  // Sums are compared in whole cents, which keeps floating point out of it; the cap has to equal
  // everything paid for this single-line order.
  expect(cap).toBe(cents(info.pay.price));

  // the order detail's after-sales button opens the application with the line
  await openRoute(page, `${detailRoute}?id=${order.id}`);
  const detail = topScreen(page, detailRoute);
  const afterSales = detail.locator('[data-test="detail-after-sales"]');
  await expect(afterSales).toHaveText('退款');
  await check(page, '00-order-detail', 'goods order detail');
  await afterSales.click();
  const apply = topScreen(page, applyRoute);
  await expect(apply.locator('[data-test="refund-apply-goods"]')).toContainText(order.title);
  const amount = apply.locator('[data-test="refund-amount"]');
  // The amount is written without trailing zeros here, so a cap of 2550 cents reads 25.5.
  await expect(amount).toHaveAttribute('placeholder', `退款金额不能超过 ￥${plain(cap)} 元`);
  await expect(apply.locator('[data-test="refund-choice-expressType"]')).toHaveText('是否收到货');
  await expect(apply.locator('[data-test="refund-choice-type"]')).toHaveText('选择退款类型');
  await expect(apply.locator('[data-test="refund-choice-reason"]')).toHaveText('退款的原因');
  await expectPictures(apply.locator('[data-test="refund-apply-goods"] img'));
  await check(page, '01-apply', 'refund application');

  // nothing chosen: the first check speaks
  const confirm = apply.locator('[data-test="refund-confirm"]');
  await confirm.click();
  await expect(page.getByText('请选择物流状态')).toBeVisible();
  // Waiting for the message to go keeps it out of the picker screenshot that follows.
  await expect(page.getByText('请选择物流状态')).toBeHidden();

  await choose(page, apply.locator('[data-test="refund-pick-expressType"]'), '未收到货', '02-picker');
  await choose(page, apply.locator('[data-test="refund-pick-type"]'), '我要退款(无需退货)');
  await choose(page, apply.locator('[data-test="refund-pick-reason"]'), '质量问题');

  // more than the cap is told at once
  await amount.fill(plain(cap + 100));
  // One yuan (100 cents) over the cap is enough to bring up the limit, before the form is
  // submitted.
  await expect(page.getByText(`最多￥${plain(cap)}`)).toBeVisible();
  await expect(page.getByText(`最多￥${plain(cap)}`)).toBeHidden();
  // Exactly the cap is allowed, so the refund asked for is the full payment.
  await amount.fill(plain(cap));

  // one proof picture, uploaded to the service
  const chooser = page.waitForEvent('filechooser');
  // The wait for the file chooser is already running when this click lands; started afterwards, it
  // could miss the event.
  await apply.locator('[data-test="refund-image-add"]').click();
  // The relative path is resolved from the directory the run was started in.
  await (await chooser).setFiles(proofPicture);
  await expect(apply.locator('[data-test="refund-image"]')).toHaveCount(1);
  await expectPictures(apply.locator('[data-test="refund-image"] img'));
  await apply.locator('[data-test="refund-content"]').fill('外盒压坏了');
  await check(page, '03-apply-filled', 'refund application, filled in');

  // Listening begins before the click for the same reason, and the request is kept to look at the
  // form it carried.
  const sent = page.waitForRequest((req) => req.url().includes('/api/vorngoods/Refund/addApply'));
  await confirm.click();
  const fields = new URLSearchParams((await sent).postData() ?? '');
  // The picture travels as a repeated images[] field; a missing body parses as no fields and fails
  // here.
  expect(fields.getAll('images[]')).toHaveLength(1);
  await expect(page.getByText('申请成功')).toBeVisible();
  // back past the order detail
  await expect(apply).toHaveCount(0);
  // Both screens have to leave the DOM, not merely be covered by another one.
  await expect(detail).toHaveCount(0);

  // the refund list, from the me tab
  await page.locator('.qv-tab', { hasText: '我的' }).click();
  const entryOnMe = topScreen(page, meRoute).locator('[data-test="mall-counter"]', { hasText: '退款售后' });
  await expect(topScreen(page, meRoute).locator('[data-test="me-nickname"]')).toHaveText(String(buyer.userinfo.nickname));
  await check(page, '04-me', 'me tab');
  await entryOnMe.click();
  const list = topScreen(page, listRoute);
  const refunds = list.locator('[data-test="refund"]');
  await expect(refunds).toHaveCount(1);
  // A locator is looked up again at each use, so this same entry also shows the changed state
  // after closing.
  const entry = refunds.first();
  await expect(entry).toContainText(`订单号：${order.order_no}`);
  await expect(entry).toContainText('我要退款(无需退货)');
  await expect(entry).toContainText(order.title);
  // Unlike the form, the list writes two decimals: 2550 cents would read 25.50 here.
  await expect(entry.locator('[data-test="refund-price"]')).toHaveText(`退款：￥${(cap / 100).toFixed(2)}`);
  await expect(entry.locator('[data-test="refund-state"]')).toHaveText('等待卖家同意');
  await expect(entry.locator('[data-test="refund-state-text"]')).toHaveText('成功发起退款等待卖家同意');
  await expectPictures(list.locator('[data-test="refund-goods"] img'));
  await check(page, '05-list', 'refund list');

  const refundId = Number(await entry.getAttribute('data-refund-id'));
  const applied = (await serviceOk(baseURL!, '/api/vorngoods/Refund/getRefundInfo', { id: refundId }, buyer.token)) as Record<
    string,
    unknown
  >;
  // Checks only the listed fields, which tie the picked texts to their stored numbers: not
  // received is expressType 0, refund without return is type 0 and the quality reason is 4.
  expect(applied).toMatchObject({
    state: 0,
    expressType: 0,
    type: 0,
    reason: 4,
    price: (cap / 100).toFixed(2),
    refund_content: '外盒压坏了',
  });
  expect(applied.images).toHaveLength(1);

  // close it: no dialog, the entry changes in place
  await entry.locator('[data-test="refund-close"]').click();
  await expect(page.getByText('退款已关闭')).toBeVisible();
  await expect(entry.locator('[data-test="refund-state"]')).toHaveText('退款关闭');
  await expect(entry.locator('[data-test="refund-state-text"]')).toHaveText('您已关闭退款申请');
  await expect(entry.locator('[data-test="refund-close"]')).toHaveCount(0);
  // The toast has to fade before the closed list is photographed.
  await expect(page.getByText('退款已关闭')).toBeHidden();
  await check(page, '06-closed', 'refund list, closed');

  const closed = (await serviceOk(baseURL!, '/api/vorngoods/Refund/getRefundInfo', { id: refundId }, buyer.token)) as { state: number };
  expect(closed.state).toBe(5);
  const line = (
    (await serviceOk(baseURL!, '/api/vorngoods/order/getOrderInfo', { id: order.id }, buyer.token)) as {
      goods: { refund_status: number }[];
    }
  ).goods[0];
  // The refund and the order line keep separate numbers for the same event: 5 on the refund, 4 as
  // the line's refund_status.
  expect(line.refund_status).toBe(4);

  // its detail opens from the entry
  await entry.locator('[data-test="refund-detail"]').click();
  // The closing anchor matters: without it, refund 7 would also accept an address ending in 71.
  await expect(page).toHaveURL(new RegExp(`${detailOfRefund}\\?id=${refundId}$`));
});
