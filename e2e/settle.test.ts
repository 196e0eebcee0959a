/*
 * Buys goods in the browser through to payment and checks the sums on the page against the
 * service. One journey goes from the cart, with a coupon, points and another address, to a payment
 * from the balance; another buys a single item at once through a sandbox payment page; the last
 * asks for more than is in stock and expects the settlement to hold it. Amounts are turned into
 * whole cents before they are added or subtracted, and figures read early in a journey are carried
 * on to the payment, order and wallet checks. Each test signs in a buyer of its own, so orders and
 * balances start from a known state.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  addBuyerAddress,
  callService,
  cents,
  expectAccessible,
  expectPictures,
  expectTapTargets,
  goodsOrder,
  newBuyer,
  openApp,
  openRoute,
  serviceOk,
  settledShot,
  shot,
  signInNewBuyer,
  topScreen,
  walletOf,
  yuan,
} from './support';

const detailRoute = '/pages/goodsDetail/goodsDetail';
const cartRoute = '/pages/tabbar/cart/cart';
const settlementRoute = '/pages/settlement/settlement';
const addressRoute = '/pages/plugin/address/address';
const payRoute = '/pages/pay/pay';
const successRoute = '/pages/pay/paySuccess';
const meRoute = '/pages/tabbar/my/my';
const ordersRoute = '/pages/my/goodsOrder/goodsOrder';
/**
 * Matched as a part of the URL, both to catch the request that creates an order and to show that
 * none was sent.
 */
const orderPath = '/api/vorngoods/order/addOrder';

// Seeded goods: a plush toy of two options (size and colour) and a figure of one SKU.
const plush = { id: 3, title: '星河小熊毛绒公仔', size: '30cm', colour: '星空蓝', price: '99.00' };
/**
 * The value is both the label of the option button and the text expected on the settlement. Prices
 * are written with two decimals, as the page shows them.
 */
const figure = { id: 4, title: '草莓精灵', value: '单只装', price: '25.00' };

// Holds for each test in this file. With the permissions granted beforehand, no browser prompt can
// come up in the middle of a journey.
test.use({
  geolocation: { latitude: 22.5431, longitude: 113.9365 },
  permissions: ['notifications', 'clipboard-read', 'clipboard-write', 'geolocation'],
});

/**
 * The scope is a selector that narrows the tap-target check alone; the accessibility check is
 * called without it.
 */
async function check(page: Page, name: string, where: string, scope?: string): Promise<void> {
  await settledShot(page, `settle-${name}`);
  await expectAccessible(page, where);
  await expectTapTargets(page, where, scope);
}

async function addAddress(baseURL: string, token: string, name: string, address: string): Promise<void> {
  // default is 0 for each address, yet the settlement is expected to open with the one added
  // first, so the order of the calls matters.
  const fields = { type: 1, name, mobile: '13912345678', province: '广东省', city: '深圳市', district: '南山区', address, default: 0 };
  const added = await callService(baseURL, '/api/vornaddress/add', fields, token);
  // The service's own message is passed as the assertion text, so a refusal is reported in its
  // words. Number accepts the code as 1 or as "1".
  expect(Number(added.code), added.msg).toBe(1);
}

async function openDetail(page: Page, id: number): Promise<Locator> {
  await openRoute(page, `${detailRoute}?id=${id}`);
  const screen = topScreen(page, detailRoute);
  // An empty title means that the goods have not arrived yet; the caller gets the screen only when
  // there is something to buy on it.
  await expect(screen.locator('[data-test="goods-title"]')).not.toBeEmpty();
  return screen;
}

/** Chooses the option values in the open option sheet and confirms it. */
async function chooseAndConfirm(page: Page, values: string[], label: string, name: string): Promise<void> {
  // The :visible filter leaves out a sheet that is in the page but not open.
  const sheet = page.locator('[data-test="spec-sheet"]:visible');
  await expect(sheet).toBeVisible();
  // One value per option, tapped in the given order: the plush toy needs a size and a colour, the
  // figure just its one value.
  for (const value of values) await sheet.getByRole('button', { name: value, exact: true }).click();
  // The label depends on the button that opened the sheet, so a sheet opened for the wrong purpose
  // fails before anything is confirmed.
  await expect(sheet.locator('[data-test="sheet-confirm"]')).toHaveText(label);
  await check(page, name, 'option sheet');
  await sheet.locator('[data-test="sheet-confirm"]').click();
}

/** The settlement once its order and coupons have been prepared. */
async function prepared(page: Page): Promise<Locator> {
  const screen = topScreen(page, settlementRoute);
  await expect(screen.locator('[data-test="settle-group"]')).toHaveCount(1);
  // The confirm button turning enabled is the sign that the preparation has finished. A settlement
  // that is held never gets there, so the stock test does not use this helper.
  await expect(screen.locator('[data-test="settle-confirm"]')).toHaveAttribute('aria-disabled', 'false');
  return screen;
}

/** The goods orders of the buyer in a state, as the service lists them. */
async function ordersIn(baseURL: string, token: string, state: number) {
  // Only the first page is asked for, which is enough for a buyer made by the test with a single
  // order.
  const answer = await callService(baseURL, '/api/vorngoods/order/getOrderList', { state, page: 1 }, token);
  expect(Number(answer.code), answer.msg).toBe(1);
  // The outer data is the answer's payload and the inner one its rows. The cast describes their
  // shape to the compiler and checks nothing at run time.
  return answer.data.data as { id: number; order_no: string; state: number; pay: { price: string }; goods: { title: string }[] }[];
}

test('cart to settlement: a coupon received and used, points, paid from the balance', async ({ page, baseURL }) => {
  await openApp(page);
  // The balance is given in yuan, so '1000' is the 100_000 cents that the wallet check at the end
  // starts from. The 500 are points.
  const buyer = await signInNewBuyer(page, baseURL!, '1000', 500);
  // Two addresses in this order: the settlement opens with the first, and the second is there to
  // be picked.
  await addAddress(baseURL!, buyer.token, '林小满', '科技园路1号');
  await addAddress(baseURL!, buyer.token, '陈大同', '海岸城2栋');

  const detail = await openDetail(page, plush.id);
  await check(page, '01-detail', 'goods detail');
  await detail.locator('[data-test="add-to-cart"]').click();
  await chooseAndConfirm(page, [plush.size, plush.colour], '加入购物车', '02-options');
  await expect(page.locator('.van-toast').filter({ hasText: '添加成功' })).toBeVisible();
  await detail.locator('[data-test="open-cart"]').click();

  const cart = topScreen(page, cartRoute);
  const line = cart.locator('[data-test="cart-line"]').filter({ hasText: plush.title });
  await expect(line).toHaveCount(1);
  await line.locator('[data-test="line-tick"]').click();
  // One ticked piece, so the cart's total is the bare price; freight comes in at the settlement.
  await expect(cart.locator('[data-test="total"]')).toHaveText(plush.price);
  await check(page, '03-cart', 'cart');
  await cart.locator('[data-test="settle"]').click();

  const screen = await prepared(page);
  const product = screen.locator('[data-test="settle-product"]');
  await expect(product).toHaveCount(1);
  await expect(product).toContainText(plush.title);
  await expect(product).toContainText(plush.size);
  await expect(product).toContainText(plush.colour);
  await expect(product).toContainText(`￥${plush.price}`);
  await expect(product).toContainText('x1');
  await expect(screen.locator('[data-test="settle-address-name"]')).toHaveText('林小满');
  await expect(screen.locator('[data-test="settle-address-line"]')).toHaveText('广东省深圳市南山区科技园路1号');
  // the goods total carries the shop's freight; nothing else is taken off but the coupon chosen at once
  const total = cents(await screen.locator('[data-test="settle-goods-total"]').textContent());
  // A lower bound only, because the freight is not known here: anything from 99.00 up passes.
  expect(total).toBeGreaterThanOrEqual(cents(plush.price));
  const preselected = ((await screen.locator('[data-test="settle-coupon"]').textContent()) ?? '').trim();
  // This name is later looked for inside the first coupon entry, and an empty string would be
  // found in any text.
  expect(preselected).not.toBe('');
  await expectPictures(product.locator('img'));
  await check(page, '04-settlement', 'settlement');

  // another address through the address list's pick mode
  await screen.locator('[data-test="settle-address"]').click();
  const addresses = topScreen(page, addressRoute);
  const picked = addresses.locator('[data-test="address-card"]', { hasText: '陈大同' });
  await expect(picked).toBeVisible();
  await check(page, '05-address', 'address list');
  await picked.locator('[data-test="address-action"]').click();
  await expect(screen.locator('[data-test="settle-address-name"]')).toHaveText('陈大同');
  // Coming back makes the settlement prepare itself again, so the coupon is compared only after
  // the order can be confirmed once more.
  await prepared(page);
  // back from the list the first offer is chosen again
  await expect(screen.locator('[data-test="settle-coupon"]')).toHaveText(preselected);

  // the coupon sheet: the second offer received, then used
  await screen.locator('[data-test="settle-coupon-row"]').click();
  const sheet = page.locator('[data-test="settle-coupons"]');
  const entries = sheet.locator('[data-test="settle-coupon-entry"]');
  // The steps below switch from the first offer to the second, so one offer would not do.
  expect(await entries.count()).toBeGreaterThan(1);
  await expect(entries.first()).toContainText(preselected);
  await expect(entries.first().locator('[data-test="settle-coupon-receive"]')).toBeVisible();
  const second = entries.nth(1);
  // The name and the amount are taken before the coupon is received; the name is then expected on
  // the settlement's coupon row, and the amount in cents comes off the total.
  const name = ((await second.locator('.st__coupon-name').textContent()) ?? '').trim();
  const coupon = cents(await second.locator('.st__coupon-amount').textContent());
  // The scope keeps the tap-target check to the sheet and leaves out the settlement behind it.
  await check(page, '06-coupons', 'coupon sheet', '[data-test="settle-coupons"]');
  await second.locator('[data-test="settle-coupon-receive"]').click();
  const received = page.locator('.van-toast').filter({ hasText: '领取成功' });
  await expect(received).toBeVisible();
  // Receiving a coupon does not yet apply it: the use button is a step of its own, and only after
  // it does the entry read as used.
  await second.locator('[data-test="settle-coupon-use"]').click();
  await expect(second.locator('[data-test="settle-coupon-used"]')).toHaveText('已经使用');
  await sheet.locator('[data-test="settle-coupons-close"]').click();
  await expect(sheet).toHaveCount(0);
  await expect(screen.locator('[data-test="settle-coupon"]')).toHaveText(name);
  // The toast is waited out so that it does not cover the screen in the later steps and shots.
  await expect(received).toBeHidden();
  // The second coupon replaces the preselected one, so just one amount is subtracted. For a total
  // of 109.00 and a coupon of 5.00, 10900 - 500 gives ￥104.00.
  await expect(screen.locator('[data-test="settle-due"]')).toHaveText(`￥${yuan(total - coupon)}`);

  // points: 500 of them, worth at most the allowed share of the goods
  const scoreRow = screen.locator('[data-test="settle-score-row"]');
  await expect(scoreRow).toBeVisible();
  await scoreRow.locator('[data-test="settle-score-switch"]').click();
  // The worth of the points is read from the page, not worked out from the 500, since the allowed
  // share is not known to the test. It must be above zero, or the sums below would pass without
  // any deduction.
  const points = cents(await screen.locator('[data-test="settle-score"]').textContent());
  expect(points).toBeGreaterThan(0);
  // Going on from the 104.00 above, points worth 2.00 leave 10400 - 200 = 10200 cents, shown as
  // ￥102.00 in both places.
  const due = total - coupon - points;
  await expect(screen.locator('[data-test="settle-due"]')).toHaveText(`￥${yuan(due)}`);
  await expect(screen.locator('[data-test="settle-bar-due"]')).toHaveText(`￥${yuan(due)}`);
  await screen.locator('[data-test="settle-remark"]').fill('请尽快发货');
  await check(page, '07-settlement-ready', 'settlement with coupon and points');

  // The response is awaited rather than the request, because the order id it carries is compared
  // with the service's list after the payment.
  const ordered = page.waitForResponse((res) => res.url().includes(orderPath));
  await screen.locator('[data-test="settle-confirm"]').click();
  const answer = (await (await ordered).json()) as { code: number; msg: string; data: { list: { order_id: number }[] } };
  expect(answer.code, answer.msg).toBe(1);
  const orderId = answer.data.list[0].order_id;

  const pay = topScreen(page, payRoute);
  await expect(pay.locator('[data-test="pay-price"]')).toHaveText(`￥${yuan(due)}`);
  // Naming the screen by its data-route limits the tap-target check to it, whatever other screens
  // are still in the page.
  await check(page, '08-payment', 'payment screen', `.qv-screen[data-route="${payRoute}"]`);
  await pay.locator('[data-test="pay-confirm"]').click();
  const success = topScreen(page, successRoute);
  await expect(success.locator('[data-test="pay-home"]')).toHaveText('返回首页');
  await check(page, '09-paid', 'payment success', `.qv-screen[data-route="${successRoute}"]`);

  // The wallet is asked from the service. With 10200 cents due, 100000 - 10200 = 89800 has to read
  // 898.00.
  expect((await walletOf(baseURL!, buyer.token)).money).toBe(yuan(100_000 - due));
  const paid = await ordersIn(baseURL!, buyer.token, 2);
  // Comparing with a one-element array checks two things at once: there is a single paid order,
  // and it is the one just placed.
  expect(paid.map((o) => o.id)).toEqual([orderId]);
  expect(paid[0].pay.price).toBe(yuan(due));
  expect(paid[0].goods.map((g) => g.title)).toEqual([plush.title]);

  // the me tab counts it under the mall's "待发货", which lists it there
  await openRoute(page, meRoute);
  const toShip = topScreen(page, meRoute).locator('[data-test="mall-counter"]', { hasText: '待发货' });
  // The badge counts orders, and this new buyer has exactly one waiting.
  await expect(toShip.locator('[data-test="badge"]')).toHaveText('1');
  await toShip.click();
  const orders = topScreen(page, ordersRoute);
  await expect(orders.locator('[data-test="goods-order-tab"][aria-selected="true"]')).toHaveText('待发货');
  const order = orders.locator('[data-test="goods-order"]');
  await expect(order).toHaveCount(1);
  await expect(order.locator('[data-test="goods-order-state"]')).toHaveText('待发货');
  await expect(order.locator('[data-test="goods-order-paid"]')).toContainText(yuan(due));
  // The shot names form one series across the file: 10 to 13 belong to the buy-now test and 20 to
  // the stock test, so a new shot needs a number that none of them uses.
  await check(page, '14-awaiting-shipment', 'goods orders awaiting shipment', `.qv-screen[data-route="${ordersRoute}"]`);
});

test('buy now with a single-SKU item, paid through the sandbox Alipay', async ({ page, baseURL }) => {
  await openApp(page);
  // An empty wallet, so the balance cannot pay for this order, and no points are asked for.
  const buyer = await signInNewBuyer(page, baseURL!, '0');
  await addAddress(baseURL!, buyer.token, '林小满', '科技园路1号');

  const detail = await openDetail(page, figure.id);
  await detail.locator('[data-test="buy-now"]').click();
  await chooseAndConfirm(page, [figure.value], '立刻购买', '10-buy-now');

  const screen = await prepared(page);
  await expect(screen.locator('[data-test="settle-product"]')).toContainText(figure.title);
  await expect(screen.locator('[data-test="settle-product"]')).toContainText(figure.value);
  // a new buyer without points sees no points row
  await expect(screen.locator('[data-test="settle-score-row"]')).toHaveCount(0);
  // one piece stays below the shop's free-freight threshold: the total carries the freight, and says so
  const freight = cents(await screen.locator('[data-test="settle-freight"]').textContent());
  expect(freight).toBeGreaterThan(0);
  // A figure at 25.00 with a freight of 8.00 would have to read 33.00, as 2500 + 800 = 3300 cents.
  expect(cents(await screen.locator('[data-test="settle-goods-total"]').textContent())).toBe(cents(figure.price) + freight);
  // Kept as the text shown, currency sign included, because the payment screen has to repeat it
  // exactly.
  const due = await screen.locator('[data-test="settle-due"]').textContent();
  await check(page, '11-buy-now-settlement', 'settlement from buy now');

  // Here the request is what matters: the fields sent are checked, not the answer.
  const ordered = page.waitForRequest((req) => req.url().includes(orderPath));
  await screen.locator('[data-test="settle-confirm"]').click();
  const fields = new URLSearchParams((await ordered).postData() ?? '');
  // Buying at once goes past the cart, so the field must be absent and not just empty.
  expect(fields.has('cart_ids')).toBe(false);
  // The field has to be sent with a plain 0; if it were left out, get would return null and fail
  // here.
  expect(fields.get('is_deduction')).toBe('0');

  const pay = topScreen(page, payRoute);
  await expect(pay.locator('[data-test="pay-price"]')).toHaveText(due ?? '');
  const alipay = pay.locator('[data-test="pay-method-alipay"]');
  await alipay.click();
  // The choice must be marked before the confirm tap, or the payment could start with another
  // method.
  await expect(alipay).toHaveAttribute('aria-checked', 'true');
  await pay.locator('[data-test="pay-confirm"]').click();
  const sandbox = page.locator('[data-sandbox="payment"]');
  await expect(sandbox).toContainText('支付宝');
  // The sandbox page writes the narrow ¥ where the app writes the full-width ￥, so the expected
  // text is rebuilt from the cents and not taken over as it stands.
  await expect(sandbox).toContainText(`¥${yuan(cents(due))}`);
  await shot(page, 'settle-12-sandbox-alipay');
  await expectAccessible(page, 'sandbox Alipay');
  await expectTapTargets(page, 'sandbox Alipay', '[data-sandbox="payment"]');
  await sandbox.locator('[data-action="confirm"]').click();
  await expect(topScreen(page, successRoute).locator('[data-test="pay-home"]')).toBeVisible();
  await check(page, '13-paid', 'payment success', `.qv-screen[data-route="${successRoute}"]`);

  const paid = await ordersIn(baseURL!, buyer.token, 2);
  expect(paid).toHaveLength(1);
  expect(paid[0].pay.price).toBe(yuan(cents(due)));
  // The array fixes the number of goods at one, while stringContaining lets the title carry more
  // than the figure's name.
  expect(paid[0].goods.map((g) => g.title)).toEqual([expect.stringContaining(figure.title)]);
  // The payment went through the sandbox, so the empty wallet must be left as it was.
  expect((await walletOf(baseURL!, buyer.token)).money).toBe('0.00');
});

test('a settlement with a line over its stock names the line and holds "确认订单"', async ({ page, baseURL }) => {
  // a cat figure no other journey buys: three pieces of its one SKU in stock
  const kitten = { id: 16, title: '橘猫团子 手办', value: '单只装' };
  await openApp(page);
  const buyer = await signInNewBuyer(page, baseURL!, '100');
  await addAddress(baseURL!, buyer.token, '林小满', '科技园路1号');
  // The stock is read at run time, so the test follows whatever is left of the item and needs no
  // fixed count.
  const goods = await serviceOk(baseURL!, '/api/vorngoods/goods/goods', { id: kitten.id }, buyer.token);
  const [sku] = (goods.goods as { sku: { id: number; stock: number }[] }).sku;
  // Puts the whole stock into this buyer's cart before the other buyer's order lowers it. With 3
  // in stock the line asks for 3, and once one is taken only 2 are left.
  await serviceOk(
    baseURL!,
    '/api/vorngoods/cart/changeCart',
    { type: 'add', goods_id: kitten.id, sku_id: sku.id, number: sku.stock },
    buyer.token,
  );

  // another buyer takes one piece meanwhile
  const other = newBuyer('100');
  // The second buyer signs in through the service only, so the page stays with the first one.
  const login = await callService(baseURL!, '/api/vornuser/login', {
    token_type: 12,
    event: 'login',
    username: other.username,
    password: other.password,
  });
  const otherToken = String((login.data.userinfo as { token: unknown }).token);
  // Placed before the try block, so the cleanup has an order id to work with; if the order itself
  // fails, there is no piece to give back.
  const taken = await goodsOrder(baseURL!, otherToken, await addBuyerAddress(baseURL!, otherToken), kitten.id);
  try {
    await openRoute(page, cartRoute);
    const cart = topScreen(page, cartRoute);
    const line = cart.locator('[data-test="cart-line"]').filter({ hasText: kitten.title });
    await line.locator('[data-test="line-tick"]').click();
    await cart.locator('[data-test="settle"]').click();

    const screen = topScreen(page, settlementRoute);
    const problem = screen.locator('[data-test="settle-problem"]');
    // The title and the value go into the pattern unescaped, so they must hold no characters with
    // a meaning in regular expressions. The count left is matched as any number and compared with
    // the stock right after.
    await expect(problem).toHaveText(new RegExp(`^「${kitten.title} ${kitten.value}」库存不足，仅剩\\d+件$`));
    // what is left as the service counts it now: less than the line asks for
    expect(cents(await problem.textContent()) / 100).toBeLessThan(sku.stock);
    // The held settlement must still show its goods rather than fall back to the empty state.
    await expect(screen.locator('[data-test="settle-empty"]')).toHaveCount(0);
    const confirm = screen.locator('[data-test="settle-confirm"]');
    await expect(confirm).toHaveAttribute('aria-disabled', 'true');
    // the refusal's toast has had its say and faded before the screen is looked at
    await expect(page.locator('.van-toast:visible')).toHaveCount(0);
    await check(page, '20-over-stock', 'settlement over stock');
    // Both outcomes are mapped to a boolean, so two seconds without an order request give false
    // instead of a timeout error. The wait begins before the tap and therefore covers it.
    const ordered = page
      .waitForRequest((req) => req.url().includes(orderPath), { timeout: 2000 })
      .then(
        () => true,
        () => false,
      );
    // held, not hidden: a tap says why
    await confirm.click({ force: true });
    // The earlier toast was gone before the tap, so the one seen here is the answer to it.
    await expect(page.locator('.van-toast:visible')).toContainText(`「${kitten.title} ${kitten.value}」库存不足`);
    // When no request comes, this waits out the rest of the two seconds before the payment screen
    // is looked for.
    expect(await ordered).toBe(false);
    await expect(topScreen(page, payRoute)).toHaveCount(0);
  } finally {
    // the piece goes back to the shelf
    await serviceOk(baseURL!, '/api/vorngoods/order/cancelOrder', { id: taken.id }, otherToken);
  }
});
