/*
 * Follows two drawn prizes from the pick-up screen to a received box order, its detail and its
 * logistics. The draws are made through the service, the pick-up and the receipt happen in the
 * browser, and console commands play the seller. The prize ids go into the pick-up route's query;
 * the resulting order is read back from the service, because its number is needed by the console
 * and its id is expected in later URLs. The order of the steps is fixed: the address is changed
 * while the order waits, then it is shipped, then received, and at each stage it is looked for
 * under the matching tab.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  boxOrder,
  callService,
  expectAccessible,
  expectPictures,
  expectTapTargets,
  openApp,
  openOrder,
  openRoute,
  sellerConsole,
  settledShot,
  signInNewBuyer,
  topScreen,
} from './support';

const shipRoute = '/pages/ship/ship';
const addressRoute = '/pages/plugin/address/address';
const ordersRoute = '/pages/my/orderList/orderList';
const detailRoute = '/pages/my/orderDetail/orderDetail';
const logisticsRoute = '/pages/my/logistics/logistics';
// Granted for each test in the file. Reading the copied waybill back from the clipboard near the
// end needs clipboard-read.
test.use({
  geolocation: { latitude: 22.5431, longitude: 113.9365 },
  permissions: ['notifications', 'clipboard-read', 'clipboard-write', 'geolocation'],
});

/** A paid and opened single draw of the cheap box; resolves with the prize as the cabinet lists it. */
async function openedPrize(baseURL: string, token: string): Promise<{ id: number; title: string }> {
  // Two calls in one: the inner one places the box order, and its id is what the outer one opens.
  const prizes = await openOrder(baseURL, token, (await boxOrder(baseURL, token)).id);
  // Keeps the index below from reaching into an empty list, and shows that a single draw gave a
  // single prize.
  expect(prizes).toHaveLength(1);
  return prizes[0];
}

async function addAddress(baseURL: string, token: string, name: string, address: string): Promise<void> {
  const fields = { type: 1, name, mobile: '13912345678', province: '广东省', city: '深圳市', district: '南山区', address, default: 0 };
  const added = await callService(baseURL, '/api/vornaddress/add', fields, token);
  // A refusal by the service appears as the assertion's message. Number accepts the code as a
  // number or as its text.
  expect(Number(added.code), added.msg).toBe(1);
}

/**
 * Takes no shot of its own. The callers take theirs first, so the picture is there even when one
 * of these checks fails.
 */
async function checkScreen(page: Page, where: string): Promise<void> {
  await expectAccessible(page, where);
  await expectTapTargets(page, where);
}

test('pick up two prizes, follow the box order through shipment and receipt', async ({ page, baseURL }) => {
  await openApp(page);
  const buyer = await signInNewBuyer(page, baseURL!);
  // Two separate draws, one after the other. They may bring the same prize twice, which the goods
  // count in the order detail allows for.
  const prizes = [await openedPrize(baseURL!, buyer.token), await openedPrize(baseURL!, buyer.token)];
  // the first address is the default one
  await addAddress(baseURL!, buyer.token, '林小满', '科技园路1号');
  await addAddress(baseURL!, buyer.token, '陈大同', '海岸城2栋');

  // the pick-up screen, as the cabinet opens it
  await openRoute(page, `${shipRoute}?ids=${prizes.map((p) => p.id).join(',')}`);
  const ship = topScreen(page, shipRoute);
  const rows = ship.locator('[data-test="ship-goods-row"]');
  await expect(rows).toHaveCount(2);
  // The rows must come in the order of the ids in the query: for ids=7,9 the first row has to
  // carry the title of prize 7.
  for (const [i, prize] of prizes.entries()) {
    await expect(rows.nth(i)).toContainText(prize.title);
    await expect(rows.nth(i)).toContainText(/￥\d+\.\d\d/);
  }
  await expect(ship.locator('[data-test="ship-address-name"]')).toHaveText('林小满');
  await expect(ship.locator('[data-test="ship-address-line"]')).toHaveText('广东省深圳市南山区科技园路1号');
  await expect(ship.locator('[data-test="ship-remark-count"]')).toHaveText('0/100');
  await expectPictures(ship.locator('img'));
  await settledShot(page, 'ship-01-pickup');
  await checkScreen(page, 'pick-up screen');

  // another address through the address list's pick mode
  await ship.locator('[data-test="ship-address"]').click();
  const addresses = topScreen(page, addressRoute);
  const picked = addresses.locator('[data-test="address-card"]', { hasText: '陈大同' });
  await expect(picked).toBeVisible();
  // Tapping the card's action hands the address back and closes the list, so the pick-up screen is
  // on top again.
  await picked.locator('[data-test="address-action"]').click();
  await expect(ship.locator('[data-test="ship-address-name"]')).toHaveText('陈大同');
  await expect(ship.locator('[data-test="ship-address-line"]')).toHaveText('广东省深圳市南山区海岸城2栋');
  // the list opened again and left without a pick: the bar keeps the pick
  await ship.locator('[data-test="ship-address"]').click();
  await expect(topScreen(page, addressRoute).locator('[data-test="address-card"]', { hasText: '陈大同' })).toBeVisible();
  await page.goBack();
  // The list has to be gone before the bar is read, so that what is compared is the screen after
  // the return.
  await expect(topScreen(page, addressRoute)).toHaveCount(0);
  await expect(ship.locator('[data-test="ship-address-name"]')).toHaveText('陈大同');
  await expect(ship.locator('[data-test="ship-address-line"]')).toHaveText('广东省深圳市南山区海岸城2栋');

  // the remark stops at 100 characters
  const remark = ship.locator('[data-test="ship-remark"]');
  // One character over the limit: of 101 filled in, 100 must be left, both in the counter and in
  // the field itself.
  await remark.fill('码'.repeat(101));
  await expect(ship.locator('[data-test="ship-remark-count"]')).toHaveText('100/100');
  await expect(remark).toHaveValue('码'.repeat(100));
  await remark.fill('36码 白色');
  // Digits, Chinese characters and the space each count as one: 3, 6, 码, the space, 白 and 色 make
  // 6.
  await expect(ship.locator('[data-test="ship-remark-count"]')).toHaveText('6/100');

  await ship.locator('[data-test="ship-confirm"]').click();
  const dialog = page.locator('[data-test="ship-dialog"]');
  await expect(dialog).toContainText('是否确认提货');
  // The dialog must name the address picked by hand, not the default one the screen opened with.
  await expect(dialog.locator('[data-test="ship-destination"]')).toHaveText('寄往：陈大同 13912345678，广东省深圳市南山区海岸城2栋');
  await settledShot(page, 'ship-02-confirm');
  await checkScreen(page, 'pick-up confirmation');
  await dialog.locator('[data-test="ship-ok"]').click();
  await expect(page.getByText('提货成功')).toBeVisible();
  await expect(ship).toHaveCount(0);

  const waiting = await callService(baseURL!, '/api/vornblindbox/order/getOrderList', { state: 2, page: 1 }, buyer.token);
  const orders = waiting.data.data as { id: number; order_no: string }[];
  // Both prizes were picked up together, so they must end in one order, not two.
  expect(orders).toHaveLength(1);
  const { id, order_no: orderNo } = orders[0];

  // box orders: awaiting shipment
  await openRoute(page, ordersRoute);
  const list = topScreen(page, ordersRoute);
  const tabs = list.locator('[data-test="order-tab"]');
  // The exact list in its order matters beyond the labels, since the tabs are addressed by
  // position below.
  await expect(tabs).toHaveText(['待发货', '待收货', '已收货', '已回收']);
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true');
  // A locator is resolved anew at each use, so this one serves for each tab the test switches to.
  const cards = list.locator('[data-test="order-card"]');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText(`订单号：${orderNo}`);
  for (const prize of prizes) await expect(cards.first()).toContainText(prize.title);
  await expectPictures(list.locator('img'));
  await settledShot(page, 'ship-03-awaiting-shipment');
  await checkScreen(page, 'box orders, awaiting shipment');

  // the address goes back to the default one through the address list's order mode
  await cards.first().locator('[data-test="order-change-address"]').click();
  const changing = topScreen(page, addressRoute);
  // In this mode the choice is saved to the waiting order straight away, unlike the pick mode
  // before, which only handed the address back. The order detail is later expected to show this
  // address.
  await changing.locator('[data-test="address-card"]', { hasText: '林小满' }).locator('[data-test="address-action"]').click();
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(list.locator('[data-test="order-card"]')).toHaveCount(1);

  // the seller ships it
  expect(sellerConsole('ship', orderNo, 'ST0897456102')).toContain('已发货');
  // Sent after the shipping command, so its text is expected above the courier's collection in the
  // logistics, which list the newest first.
  expect(sellerConsole('track', orderNo, '快件已到达【深圳南山营业部】')).toContain('已添加');

  // Shipping moves the order out of the first tab, so it is looked for here under its number.
  await list.locator('[data-test="order-tab"]', { hasText: '待收货' }).click();
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toContainText(orderNo);
  await settledShot(page, 'ship-04-awaiting-receipt');
  await checkScreen(page, 'box orders, awaiting receipt');
  await cards.first().locator('[data-test="order-receive"]').click();
  const receipt = page.locator('[data-test="receipt-dialog"]');
  await expect(receipt).toContainText('是否确认收货？');
  await settledShot(page, 'ship-05-receipt-dialog');
  await checkScreen(page, 'receipt confirmation');
  await receipt.locator('[data-test="receipt-ok"]').click();
  await expect(page.getByText('收货成功')).toBeVisible();
  // The receipt takes the order out of this tab as well; as it was the buyer's only one, the empty
  // state must appear.
  await expect(list.locator('[data-test="order-empty"]')).toContainText('暂时还没有相关订单哦~');
  await expectPictures(list.locator('[data-test="order-empty"] img'));
  await settledShot(page, 'ship-06-empty');

  await list.locator('[data-test="order-tab"]', { hasText: '已收货' }).click();
  await expect(cards).toHaveCount(1);
  await expect(cards.first().locator('[data-test="order-received"]')).toHaveText('已收货');
  await settledShot(page, 'ship-07-received');
  await checkScreen(page, 'box orders, received');

  // the order detail
  await cards.first().locator('[data-test="order-open"]').click();
  const detail = topScreen(page, detailRoute);
  // The whole query is compared, so the detail must have been opened with this order's id and
  // nothing else.
  expect(new URL(page.url()).search).toBe(`?id=${id}`);
  await expect(detail.locator('[data-test="detail-name"]')).toHaveText('林小满');
  await expect(detail.locator('[data-test="detail-address"]')).toHaveText('广东省深圳市南山区科技园路1号');
  // Equal prizes are shown as one line: two draws with the same title give 1, different ones give
  // 2.
  await expect(detail.locator('[data-test="detail-goods"]')).toHaveCount(prizes[0].title === prizes[1].title ? 1 : 2);
  await expect(detail.locator('[data-test="detail-waybill"]')).toContainText('快递单号：ST0897456102');
  await expect(detail.locator('[data-test="detail-order-no"]')).toHaveText(`订单编号：${orderNo}`);
  await expect(detail.locator('[data-test="detail-time"]')).toHaveText(/^创建时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  await expect(detail.locator('[data-test="detail-state"]')).toHaveText('订单状态: 已收货');
  await expectPictures(detail.locator('img'));
  await settledShot(page, 'ship-08-detail');
  await checkScreen(page, 'box order detail');
  await detail.locator('[data-test="detail-copy"]').click();
  await expect(page.getByText('复制成功')).toBeVisible();
  // Reads the real clipboard, which must hold the bare waybill without the label shown next to it.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('ST0897456102');
  // the toast sits over the middle of the next screen until it fades
  await expect(page.getByText('复制成功')).toBeHidden();

  // the logistics of the order, newest first
  await detail.locator('[data-test="detail-logistics"]').click();
  const logistics = topScreen(page, logisticsRoute);
  expect(new URL(page.url()).search).toBe(`?id=${id}`);
  // No console command reported a delivery, so this state comes from the buyer's own confirmation
  // of receipt.
  await expect(logistics.locator('[data-test="logistics-state"]')).toHaveText('物流状态：已签收');
  await expect(logistics).toContainText('物流公司：申通快递');
  await expect(logistics).toContainText('运输单号：ST0897456102');
  // The array asks for exactly these four lines in this order. The second is the text given to the
  // track command, and the third repeats the waybill given to the ship command.
  await expect(logistics.locator('[data-test="logistics-trace"] li .logi__text')).toHaveText([
    '您的快件已签收，感谢您在Qirava购物，欢迎再次光临（最新）',
    '快件已到达【深圳南山营业部】',
    '【申通快递】快递员已揽收，运单号：ST0897456102',
    '您的订单已提交，仓库正在配货',
  ]);
  await expectPictures(logistics.locator('img'));
  await settledShot(page, 'ship-09-logistics');
  await checkScreen(page, 'logistics');
});
