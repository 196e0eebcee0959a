/*
 * Drives two customer journeys through the browser, with service calls and a seller console
 * command standing in for the steps taken outside the screens. In the first, two of five prizes
 * become one shipment that moves from the cabinet to received; in the second, an unpaid order is
 * paid from the balance and then found again unopened. Each test signs in its own new buyer and
 * uses that buyer's token for the service calls, so browser and service see the same account.
 * Within a test the order of steps matters, because each screen shows what the step before it left
 * behind.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  boxOrder,
  callService,
  cents,
  expectAccessible,
  expectTapTargets,
  openApp,
  openOrder,
  openRoute,
  sellerConsole,
  settledShot,
  signInNewBuyer,
  topScreen,
  walletOf,
  yuan,
} from './support';

// What a customer does with a box after paying, across the cabinet, pick-up, box orders and payment screens.
const cabinetTab = '/pages/tabbar/cartB/cart';
const cabinetScreen = '/pages/boxCabinet/boxCabinet';
const shipRoute = '/pages/ship/ship';
const ordersRoute = '/pages/my/orderList/orderList';
const payRoute = '/pages/pay/pay';
const meRoute = '/pages/tabbar/my/my';
async function checkScreen(page: Page, where: string): Promise<void> {
  await expectAccessible(page, where);
  await expectTapTargets(page, where);
}

/**
 * The index counts from zero along the tab bar. Waiting for the active tab's text catches a wrong
 * index or a switch that did not happen before later steps look for the new screen.
 */
async function openTab(page: Page, index: number, text: string) {
  await page.locator('.qv-tab').nth(index).click();
  await expect(page.locator('.qv-tab--on')).toHaveText(text);
}

test.describe('after paying for a box', () => {
  test('two prizes picked up from the cabinet travel through the box orders to received; the me tab counts them on the way', async ({
    page,
    baseURL,
  }) => {
    await openApp(page);
    const buyer = await signInNewBuyer(page, baseURL!);
    // The order has to be opened through the service before the cabinet is visited: its five draws
    // become the five cabinet items counted below.
    const order = await boxOrder(baseURL!, buyer.token, 5);
    await openOrder(baseURL!, buyer.token, order.id);
    const address = {
      type: 1,
      name: '林小满',
      mobile: '13912345678',
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      address: '科技园路1号',
      default: 1,
    };
    // The address is saved before the pick-up screen opens, since that screen is expected to show
    // its name without the buyer choosing one. Number() lets the check accept the code as 1 or
    // "1".
    expect(Number((await callService(baseURL!, '/api/vornaddress/add', address, buyer.token)).code)).toBe(1);

    await openTab(page, 2, '盒柜');
    const cabinet = topScreen(page, cabinetTab);
    const items = cabinet.locator('[data-test="cabinet-item"]');
    await expect(items).toHaveCount(5);
    await items.nth(0).locator('[data-test="cabinet-select"]').click();
    await items.nth(1).locator('[data-test="cabinet-select"]').click();
    await cabinet.locator('[data-test="cabinet-pick-up"]').click();

    const ship = topScreen(page, shipRoute);
    const rows = ship.locator('[data-test="ship-goods-row"]');
    await expect(rows).toHaveCount(2);
    await expect(ship.locator('[data-test="ship-address-name"]')).toHaveText('林小满');
    await ship.locator('[data-test="ship-remark"]').fill('请周末送达');
    await settledShot(page, 'boxroad-01-pick-up');
    await checkScreen(page, 'pick-up from the cabinet');
    await ship.locator('[data-test="ship-confirm"]').click();
    // The dialog is looked up from the page rather than inside the pick-up screen, so the step
    // does not depend on where the dialog is mounted.
    await page.locator('[data-test="ship-dialog"] [data-test="ship-ok"]').click();
    await expect(page.getByText('提货成功')).toBeVisible();

    // back in the cabinet, the two are gone from what can still be recycled or picked up
    await expect(ship).toHaveCount(0);
    await expect(cabinet).toBeVisible();
    // Locators query the page anew at each use, so the ones made before the pick-up still work
    // after the return. The two prizes stay listed with a stamp, and the total is back at zero.
    await expect(items.locator('[data-test="cabinet-stamp"]')).toHaveCount(2);
    await expect(cabinet.locator('[data-test="cabinet-total"]')).toHaveText('回收价￥0.00');

    // the me tab's "待发货" leads to the shipment
    await openTab(page, 3, '我的');
    const me = topScreen(page, meRoute);
    const toShip = me.locator('[data-test="box-counter"]', { hasText: '待发货' });
    // The badge counts shipments, not prizes: two prizes picked up together give 1.
    await expect(toShip.locator('[data-test="badge"]')).toHaveText('1');
    await toShip.click();
    const orders = topScreen(page, ordersRoute);
    const cards = orders.locator('[data-test="order-card"]');
    await expect(cards).toHaveCount(1);
    await settledShot(page, 'boxroad-02-to-ship');
    await checkScreen(page, 'box orders, to ship');

    // The order number is read from the service because the console command needs it. An empty
    // list would leave shipment undefined and stop the test on the next line.
    const waiting = await callService(baseURL!, '/api/vornblindbox/order/getOrderList', { state: 2, page: 1 }, buyer.token);
    const [shipment] = waiting.data.data as { order_no: string }[];
    // The command's output is checked before the buyer changes tabs, so the order is already
    // shipped when the next list is opened.
    expect(sellerConsole('ship', shipment.order_no, 'SF1234567890')).toContain('已发货');

    await orders.locator('[data-test="order-tab"]', { hasText: '待收货' }).click();
    await expect(cards).toHaveCount(1);
    await cards.first().locator('[data-test="order-receive"]').click();
    await page.locator('[data-test="receipt-dialog"] [data-test="receipt-ok"]').click();
    await expect(page.getByText('收货成功')).toBeVisible();
    // Tab labels are matched by substring. "待收货" and "已收货" share two characters, but neither
    // contains the other, so each finds its own tab.
    await orders.locator('[data-test="order-tab"]', { hasText: '已收货' }).click();
    await expect(cards.first().locator('[data-test="order-received"]')).toHaveText('已收货');
    await settledShot(page, 'boxroad-03-received');
  });

  test('an unpaid order from the cabinet is paid on the payment screen and then waits to be opened', async ({ page, baseURL }) => {
    await openApp(page);
    const buyer = await signInNewBuyer(page, baseURL!, '100');
    const order = await boxOrder(baseURL!, buyer.token, 1, true);
    // Read after the order is placed and before it is paid, so the later difference is the payment
    // alone.
    const before = cents((await walletOf(baseURL!, buyer.token)).money);

    // the unpaid orders are reached through an address only (a link or a message names it)
    await openRoute(page, `${cabinetScreen}?index=2`);
    const cabinet = topScreen(page, cabinetScreen);
    const unpaid = cabinet.locator('[data-test="cabinet-order"]');
    await expect(unpaid).toHaveCount(1);
    await expect(unpaid.first()).toContainText(`订单号：${order.order_no}`);
    await unpaid.first().locator('[data-test="cabinet-pay-order"]').click();

    const pay = topScreen(page, payRoute);
    await expect(pay.locator('[data-test="pay-price"]')).toHaveText('￥9.90');
    await settledShot(page, 'boxroad-04-pay');
    await checkScreen(page, 'payment screen from the cabinet');
    await pay.locator('[data-test="pay-confirm"]').click();
    const success = topScreen(page, '/pages/pay/paySuccess');
    await expect(success).toBeVisible();
    // This reads the wallet once, without retrying, so it has to follow the wait for the success
    // screen. 990 cents is the 9.90 shown on the payment screen.
    expect(cents((await walletOf(baseURL!, buyer.token)).money)).toBe(before - 990);
    // Pins the absolute amount as well: the buyer started with 100, so 10000 - 990 = 9010 cents,
    // or 90.10. It would fail if placing the unpaid order had already taken money.
    expect(yuan(before - 990)).toBe('90.10');

    // the paid box is not lost: it waits under "待开启" in the cabinet
    await success.getByRole('button', { name: '返回首页' }).click();
    await expect(page.locator('.qv-tab--on')).toHaveText('首页');
    await openTab(page, 2, '盒柜');
    const tab = topScreen(page, cabinetTab);
    await tab.locator('[data-test="cabinet-tab-unopened"]').click();
    await expect(tab.locator('[data-test="cabinet-order"]', { hasText: order.order_no })).toContainText('待开启');
  });
});
