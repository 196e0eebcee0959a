/*
 * Takes one return with refund through the app in a browser, from the application to the credited
 * balance, while console commands play the seller between the page steps. The buyer, address and
 * paid order are made through the service, so the browser work proper starts at the order detail.
 * The stages build on one another: the refund id read from the list feeds the seller commands, and
 * the changed amount feeds the later price, console and wallet checks. After a seller command the
 * open detail is made to load again by a visit to the history, and only then is its state
 * compared.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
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
  yuan,
  addBuyerAddress,
  paidGoodsOrder,
  serviceOk,
} from './support';

const orderRoute = '/pages/my/orderDetailGoods/orderDetailGoods';
const applyRoute = '/pages/my/apply/apply';
const listRoute = '/pages/refund/refund';
const meRoute = '/pages/tabbar/my/my';
const detailRoute = '/pages/my/refundDetails/refundDetails';
const editRoute = '/pages/my/refundDetails/refundEdit';
const logRoute = '/pages/my/refundDetails/refundLog';
// two of our own pictures, as the proof a buyer would attach
const proofPictures = ['public/static/images/null/nullOrder.png', 'public/static/images/null/nullCart.png'];
/**
 * Handed to the seller's refuse command, then expected word for word in the detail and in the
 * second history entry.
 */
const refusal = '外盒完好无损，不影响使用';
/**
 * Typed into the return form, then expected in the request, in the shipment line and in the fifth
 * history entry.
 */
const waybill = 'SF1234567890';
/**
 * Anchored at both ends, so an element matches only when its whole text is a time, with no label
 * or countdown around it.
 */
const dateTime = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;

/**
 * The shot is asked for first, so it has been taken even when one of the two checks then fails. A
 * name such as 01-apply becomes refund-01-apply.
 */
async function check(page: Page, name: string, where: string): Promise<void> {
  await settledShot(page, `refund-${name}`);
  await expectAccessible(page, where);
  await expectTapTargets(page, where);
}

/** Waits until the popup's opening animation has run its course (axe reads colours mid-fade). */
async function settled(popup: Locator): Promise<void> {
  // With subtree the animations of the popup's descendants count too. Only those present at the
  // call are awaited, so the popup has to be visible before this runs; with none running it
  // returns at once.
  await popup.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
}

/** Opens a one-column picker from its control and takes the named choice. */
async function choose(page: Page, control: Locator, option: string, shotName?: string): Promise<void> {
  await control.click();
  const picker = page.locator('[data-picker] .van-picker');
  await expect(picker).toBeVisible();
  // The exact match keeps out options whose text merely contains the wanted one.
  await picker.getByText(option, { exact: true }).click();
  // Confirming takes the column's selected item, so the wanted option must carry the selected
  // class before the confirm button is tapped.
  await expect(picker.locator('.van-picker-column__item--selected')).toHaveText(option);
  if (shotName) {
    await settled(page.locator('[data-picker]'));
    await check(page, shotName, `picker, ${shotName}`);
  }
  await picker.getByRole('button', { name: '确定' }).click();
  // The selector is page-wide and the same for each picker. Waiting until this one has left the
  // page keeps the next call from finding it.
  await expect(page.locator('[data-picker]')).toHaveCount(0);
}

/** A toast the user reads, and waits out. */
async function told(page: Page, text: string): Promise<void> {
  // Both waits are needed, in this order: the hidden check would also pass for a toast that never
  // came.
  await expect(page.getByText(text, { exact: true })).toBeVisible();
  await expect(page.getByText(text, { exact: true })).toBeHidden();
}

/** The history, opened from the detail and closed again; the detail loads anew as it shows. */
async function readHistory(page: Page, detail: Locator, shotName: string): Promise<{ name: string; content: string }[]> {
  // The wait is set up before the tap, because a response that arrives before anyone listens is
  // lost. The other request and response waits in this test keep the same order.
  const logShown = page.waitForResponse((r) => r.url().includes('/api/vorngoods/Refund/getRefundLog'));
  await detail.locator('[data-test="rdetail-open-log"]').click();
  await logShown;
  const log = topScreen(page, logRoute);
  const entries = log.locator('[data-test="rlog-entry"]');
  // evaluateAll below reads whatever is there without waiting, so at least one entry has to be
  // visible first.
  await expect(entries.first()).toBeVisible();
  await expectPictures(log.locator('img'));
  await check(page, shotName, 'refund history');
  // Entries are read in page order. A missing name or content becomes an empty string, which then
  // shows up in the caller's comparison instead of throwing here.
  const read = await entries.evaluateAll((items) =>
    items.map((item) => ({
      name: item.querySelector('[data-test="rlog-name"]')?.textContent?.trim() ?? '',
      content: item.querySelector('[data-test="rlog-content"]')?.textContent?.trim() ?? '',
    })),
  );
  // Set up only now, with the history already open, so that it catches the load caused by going
  // back and not an earlier one of the same address.
  const reloaded = page.waitForResponse((r) => r.url().includes('/api/vorngoods/Refund/getRefundInfo'));
  await page.goBack();
  await expect(log).toHaveCount(0);
  await reloaded;
  return read;
}

test('return and refund: applied with proof, refused, changed, agreed, returned, received and credited', async ({ page, baseURL }) => {
  await openApp(page);
  const buyer = await signInNewBuyer(page, baseURL!, '1000');
  const nickname = String(buyer.userinfo.nickname);
  const addressId = await addBuyerAddress(baseURL!, buyer.token);
  const order = await paidGoodsOrder(baseURL!, buyer.token, addressId);
  expect(sellerConsole('ship-goods', order.order_no, 'YT20270115001')).toContain('已发货');
  const info = (await serviceOk(baseURL!, '/api/vorngoods/order/getOrderInfo', { id: order.id }, buyer.token)) as {
    state: number;
    goods: { actual_payment: string; freight_price: string }[];
  };
  // Stops here, close to the cause, if the shipping command did not move the order on.
  expect(info.state).toBe(3);
  // a lone line refunds its payment and the freight
  const cap = cents(info.goods[0].actual_payment) + cents(info.goods[0].freight_price);
  const paidFor = cents(info.goods[0].actual_payment);
  // The edit later asks for one cent less than the cap. A payment of 2 cents without freight would
  // still leave 1 cent to ask for, so the changed amount stays above zero.
  expect(paidFor).toBeGreaterThan(1);
  // Read after the order was paid, so the refund is the only change expected between this figure
  // and the last wallet check.
  const before = cents((await walletOf(baseURL!, buyer.token)).money);

  // the order detail's "退款" opens the application for the line
  await openRoute(page, `${orderRoute}?id=${order.id}`);
  const orderDetail = topScreen(page, orderRoute);
  const afterSales = orderDetail.locator('[data-test="detail-after-sales"]');
  await expect(afterSales).toHaveText('退款');
  await afterSales.click();
  const apply = topScreen(page, applyRoute);
  await expect(apply.locator('[data-test="refund-apply-goods"]')).toContainText(order.title);
  await choose(page, apply.locator('[data-test="refund-pick-expressType"]'), '已收到货');
  await choose(page, apply.locator('[data-test="refund-pick-type"]'), '退货退款');
  await choose(page, apply.locator('[data-test="refund-pick-reason"]'), '质量问题');
  await apply.locator('[data-test="refund-amount"]').fill(yuan(cap));
  // One picture per round, each through a file chooser of its own. The count must reach 1, then 2,
  // before the loop goes on, so a second chooser never opens while the first picture is still
  // missing from the form.
  for (const [i, picture] of proofPictures.entries()) {
    const chooser = page.waitForEvent('filechooser');
    await apply.locator('[data-test="refund-image-add"]').click();
    // The paths are relative, and Playwright resolves them from the directory the run was started
    // in, so that has to be the one holding public/.
    await (await chooser).setFiles(picture);
    await expect(apply.locator('[data-test="refund-image"]')).toHaveCount(i + 1);
  }
  await expectPictures(apply.locator('[data-test="refund-image"] img'));
  await apply.locator('[data-test="refund-content"]').fill('盒子一角压坏了');
  await check(page, '01-apply', 'refund application, filled in');
  const applied = page.waitForRequest((req) => req.url().includes('/api/vorngoods/Refund/addApply'));
  await apply.locator('[data-test="refund-confirm"]').click();
  // The pictures travel as a repeated images[] field, so getAll is needed; get would return just
  // the first. A request without a body yields an empty list and fails the length check.
  expect(new URLSearchParams((await applied).postData() ?? '').getAll('images[]')).toHaveLength(2);
  await expect(page.getByText('申请成功')).toBeVisible();
  await expect(apply).toHaveCount(0);
  // Sending the application closes the order detail beneath it as well, which brings the tab bar
  // used next within reach.
  await expect(orderDetail).toHaveCount(0);

  // the refund list from the me tab: awaiting the seller
  await page.locator('.qv-tab', { hasText: '我的' }).click();
  // The nickname shows that the tab has loaded for this buyer before its counter is tapped.
  await expect(topScreen(page, meRoute).locator('[data-test="me-nickname"]')).toHaveText(nickname);
  await topScreen(page, meRoute).locator('[data-test="mall-counter"]', { hasText: '退款售后' }).click();
  const list = topScreen(page, listRoute);
  const entry = list.locator('[data-test="refund"]');
  // The buyer is new, so the list holds this refund alone. The later single-element calls on this
  // locator depend on that, as Playwright refuses them when two entries match.
  await expect(entry).toHaveCount(1);
  await expect(entry.locator('[data-test="refund-state"]')).toHaveText('等待卖家同意');
  await check(page, '02-list', 'refund list');
  const refundId = String(await entry.getAttribute('data-refund-id'));
  // A missing attribute would have become the text "null" through String; the pattern stops it
  // before it reaches a seller command.
  expect(refundId).toMatch(/^\d+$/);

  // the seller refuses; the detail shows why
  expect(sellerConsole('refund-refuse', refundId, refusal)).toContain('已拒绝');
  // The list was loaded before the refusal, but the detail is opened after it and so can show the
  // new state at once.
  await entry.locator('[data-test="refund-detail"]').click();
  const detail = topScreen(page, detailRoute);
  await expect(detail.locator('[data-test="rdetail-state"]')).toHaveText('卖家拒绝退款');
  await expect(detail.locator('[data-test="rdetail-statetime"]')).toHaveText(dateTime);
  await expect(detail.locator('[data-test="rdetail-explanation"]')).toHaveText('您可以修改退货申请再次发起');
  await expect(detail.locator('[data-test="rdetail-refusal"]')).toHaveText(`拒绝理由：${refusal}`);
  await expect(detail.locator('[data-test="rdetail-arbitrate"]')).toBeVisible();
  // Closing is not offered while the refund is refused; the button is expected again once the
  // changed request awaits the seller.
  await expect(detail.locator('[data-test="rdetail-close"]')).toHaveCount(0);
  const facts = detail.locator('[data-test="rdetail-facts"]');
  await expect(facts).toContainText(order.title);
  await expect(facts).toContainText('退款类型：退货退款');
  await expect(facts).toContainText('退款原因：质量问题');
  await expect(facts).toContainText('物流状态：已收到货');
  await expect(detail.locator('[data-test="rdetail-price"]')).toHaveText(`退款金额：￥${yuan(cap)}`);
  await expectPictures(facts.locator('img'));
  await check(page, '03-refused', 'refund detail, refused');

  // change the request: a cent less, and it goes back to the seller
  await detail.locator('[data-test="rdetail-edit"]').click();
  const edit = topScreen(page, editRoute);
  const amount = edit.locator('[data-test="refund-amount"]');
  // Waiting for the earlier amount shows that the form has been filled from the application.
  // Typing sooner could see the new figure overwritten by the loaded one.
  await expect(amount).toHaveValue(yuan(cap));
  await expect(edit.locator('[data-test="refund-image"]')).toHaveCount(2);
  const refundAmount = cap - 1;
  await amount.fill(yuan(refundAmount));
  await check(page, '04-edit', 'refund edit');
  // Closing the edit makes the detail load again. The state is compared only after that response,
  // so the old refusal is not what gets read.
  const reloaded = page.waitForResponse((r) => r.url().includes('/api/vorngoods/Refund/getRefundInfo'));
  await edit.locator('[data-test="refund-confirm"]').click();
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(edit).toHaveCount(0);
  await reloaded;
  await expect(detail.locator('[data-test="rdetail-state"]')).toHaveText('等待卖家同意');
  // two days from the application, less the seconds the journey took
  await expect(detail.locator('[data-test="rdetail-statetime"]')).toHaveText(/^还剩(1天23小时5\d分|2天0小时0分)$/);
  // Given an array, toHaveText asks for exactly these items in this order, so an extra note fails
  // too.
  await expect(detail.locator('[data-test="rdetail-notes"] li')).toHaveText([
    '卖家同意或超时未处理，系统将自动确认',
    '如果退款被拒绝，您可以修改申请重新发起',
  ]);
  await expect(detail.locator('[data-test="rdetail-price"]')).toHaveText(`退款金额：￥${yuan(refundAmount)}`);
  await check(page, '05-awaiting', 'refund detail, awaiting the seller');

  // closing asks first; cancelled, nothing is sent
  let closeSent = false;
  // The listener is in place before the dialog opens and can only turn the flag on, so a flag
  // still false after the cancel means no close request went out up to then.
  page.on('request', (req) => {
    if (req.url().includes('/api/vorngoods/Refund/closeRefund')) closeSent = true;
  });
  await detail.locator('[data-test="rdetail-close"]').click();
  const dialog = page.getByRole('dialog', { name: '您确认关闭退款吗？' });
  await expect(dialog).toBeVisible();
  await settled(dialog);
  // the tap that opened the dialog may leave its confirm button pressed-looking for a moment
  await page.mouse.move(1, 1);
  const confirm = dialog.locator('.van-dialog__confirm');
  // Vant draws the pressed look as an overlay in the button's ::before. Its opacity is polled
  // until it is the string 0, so that the accessibility check reads the resting colours.
  await expect.poll(() => confirm.evaluate((el) => getComputedStyle(el, '::before').opacity)).toBe('0');
  await check(page, '06-close-dialog', 'close dialog');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
  await expect(detail.locator('[data-test="rdetail-state"]')).toHaveText('等待卖家同意');
  expect(closeSent).toBe(false);

  // the seller agrees; the detail shows it once it shows again, back from the history
  expect(sellerConsole('refund-agree', refundId)).toContain('等待买家在7天内退货');
  // The entries returned here are not used; the visit is made so that the detail loads again.
  await readHistory(page, detail, '07-history-agreed');
  await expect(detail.locator('[data-test="rdetail-state"]')).toHaveText('等待买家退货');
  // The term is seven days from the agreement. Twenty seconds later 6天23小时59分 is left; 5\d accepts
  // 50 to 59 minutes, which gives the steps in between about ten minutes, and the second form
  // covers a term not yet begun to run down.
  await expect(detail.locator('[data-test="rdetail-statetime"]')).toHaveText(/^还剩(6天23小时5\d分|7天0小时0分)$/);
  await expect(detail.locator('[data-test="rdetail-return-to"]')).toHaveText(/^收件人：.+/);

  // the return shipment: checked in order, then sent with the courier's code
  const confirmReturn = detail.locator('[data-test="rdetail-confirm-return"]');
  // Tapped with both fields empty, so the waybill message shows which field is checked first. The
  // second tap, with the waybill filled in, brings up the courier message.
  await confirmReturn.click();
  await told(page, '运单号不能为空');
  await detail.locator('[data-test="rdetail-express-no"]').fill(waybill);
  await confirmReturn.click();
  await told(page, '请选择快递公司');
  // The two refused taps must leave the courier unset, or the picker step below would prove
  // nothing.
  await expect(detail.locator('[data-test="rdetail-courier-name"]')).toHaveText('请选择');
  await check(page, '08-return-form', 'refund detail, return shipment');
  await choose(page, detail.locator('[data-test="rdetail-courier"]'), '顺丰速运', '09-courier-picker');
  await expect(detail.locator('[data-test="rdetail-courier-name"]')).toHaveText('顺丰速运');
  const returned = page.waitForRequest((req) => req.url().includes('/api/vorngoods/Refund/toExpress'));
  await confirmReturn.click();
  const sent = new URLSearchParams((await returned).postData() ?? '');
  // Comparing the full list of entries also catches an extra, missing or doubled field. The name
  // shown as 顺丰速运 has to go out as shunfeng.
  expect([...sent.entries()]).toEqual([
    ['id', refundId],
    ['express_no', waybill],
    ['express_name', 'shunfeng'],
  ]);
  await expect(detail.locator('[data-test="rdetail-state"]')).toHaveText('等待卖家收取退货');
  await expect(detail.locator('[data-test="rdetail-shipment"]')).toHaveText(`退货物流：顺丰速运(${waybill})`);
  await expect(detail.locator('[data-test="rdetail-statetime"]')).toHaveText(/^还剩(6天23小时5\d分|7天0小时0分)$/);
  await check(page, '10-returned', 'refund detail, returned');

  // the seller receives it: completed, and the balance rose by exactly the refund
  expect(sellerConsole('refund-receive', refundId)).toContain(`退款 ￥${yuan(refundAmount)} 已退回买家余额`);
  // Read after the seller's last step, so it holds the complete history; the comparison follows
  // once the detail and the wallet have been checked.
  const history = await readHistory(page, detail, '11-history');
  await expect(detail.locator('[data-test="rdetail-state"]')).toHaveText('退款完成');
  await expect(detail.locator('[data-test="rdetail-statetime"]')).toHaveText(dateTime);
  await expect(detail.locator('[data-test="rdetail-explanation"]')).toHaveCount(0);
  await expect(detail.locator('[data-test="rdetail-total"]')).toHaveText(`退款总金额￥${yuan(refundAmount)}`);
  await check(page, '12-completed', 'refund detail, completed');
  // With a wallet at 90000 cents and a cap of 10000, the changed request for 9999 must leave
  // 99999. Asking the service keeps the page's own figures out of the proof.
  expect(cents((await walletOf(baseURL!, buyer.token)).money)).toBe(before + refundAmount);

  // the history lists every step, oldest first
  expect(history.map((e) => e.name)).toEqual([nickname, '卖家', nickname, '卖家', nickname, '卖家']);
  // Matched by index with the history entries, so the texts must stay in the order of the stages
  // above.
  const steps = [
    '发起了退款申请',
    `拒绝了退款申请，理由：${refusal}`,
    '修改了退款申请并重新发起',
    '同意了退款申请',
    `已退货：顺丰速运，运单号 ${waybill}`,
    '确认收到退货',
  ];
  // The comparison of names has already fixed the length at six, so each entry has a step to be
  // matched with.
  history.forEach((e, i) => expect(e.content).toContain(steps[i]));
  // The amount told here is the changed one, not the cap first asked for.
  expect(history[5].content).toContain(`退款￥${yuan(refundAmount)}已退回余额`);
});
