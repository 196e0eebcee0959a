/*
 * Follows won prizes and box orders through the cabinet: recycling for balance, unpaid and
 * unopened orders, and the signed-out state. Orders are mostly prepared through the service with
 * `boxOrder`, and `openOrder` draws their prizes, so a test can start at the screen it is about.
 * The cabinet is reached either as a tab through `openCabinetTab` or as a screen of its own whose
 * `index` parameter picks the list. Money is compared in whole cents, and where prizes are
 * recycled the wallet is read before and after. The wallet must be read after the order is paid,
 * or the difference would include the price of the box.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import {
  boxOrder,
  cheapBox,
  callService,
  cents,
  expectAccessible,
  expectPictures,
  expectTapTargets,
  openApp,
  openOrder,
  openRoute,
  settledShot,
  shot,
  signInNewBuyer,
  topScreen,
  walletOf,
  yuan,
} from './support';

const cabinetTab = '/pages/tabbar/cartB/cart';
const cabinetScreen = '/pages/boxCabinet/boxCabinet';
const resultRoute = '/pages/recyclingResults/recyclingResults';
const meRoute = '/pages/tabbar/my/my';
/**
 * `scope` narrows only the tap target check; the accessibility check gets the page as a whole.
 * Callers pass a scope for a dialog, so that the controls behind it are not measured.
 */
async function checkScreen(page: Page, where: string, scope = 'body'): Promise<void> {
  await expectAccessible(page, where);
  await expectTapTargets(page, where, scope);
}

async function openCabinetTab(page: Page) {
  // Tabs are picked by position, counted from 0: the third is the cabinet and the fourth the
  // buyer's own page. The label of the highlighted tab is checked at once, so a changed order of
  // tabs fails here and not in some later step.
  await page.locator('.qv-tab').nth(2).click();
  await expect(page.locator('.qv-tab--on')).toHaveText('盒柜');
  return topScreen(page, cabinetTab);
}

test.describe('box cabinet', () => {
  test('won items are recycled for balance: the total, the dialog, the result, the stamps and the balance', async ({ page, baseURL }) => {
    await openApp(page);
    const buyer = await signInNewBuyer(page, baseURL!, '100');
    const order = await boxOrder(baseURL!, buyer.token, 5);
    const prizes = await openOrder(baseURL!, buyer.token, order.id);
    const before = cents((await walletOf(baseURL!, buyer.token)).money);
    // The five draws at 9.90 were paid from the balance: 10000 - 4950 leaves 5050 cents. This is
    // the base for the credit checked at the end.
    expect(before).toBe(10000 - 4950);

    const cabinet = await openCabinetTab(page);
    const items = cabinet.locator('[data-test="cabinet-item"]');
    await expect(items).toHaveCount(5);
    // newest first: the last prize drawn leads
    const shown = [...prizes].reverse();
    // `shown` is a reversed copy, since `reverse` would otherwise turn `prizes` itself round. Each
    // row is compared with the prize at the same place, so the order is checked as well as the
    // content.
    for (const [i, prize] of shown.entries()) await expect(items.nth(i)).toContainText(prize.title);
    await expect(items.first()).toContainText(`订单号：${order.order_no}`);
    await expect(items.first()).toContainText('商品原价：￥');
    await expectPictures(items.locator('img'));
    await settledShot(page, 'cabinet-01-items');
    await checkScreen(page, 'cabinet tab');

    await items.nth(0).locator('[data-test="cabinet-select"]').click();
    await items.nth(1).locator('[data-test="cabinet-select"]').click();
    // The prices arrive as text and are added as whole cents, which avoids rounding errors. Two
    // prizes at 7.92 give 792 + 792 = 1584, shown as 回收价￥15.84.
    const sum = cents(shown[0].recovery_price) + cents(shown[1].recovery_price);
    await expect(cabinet.locator('[data-test="cabinet-total"]')).toHaveText(`回收价￥${yuan(sum)}`);
    await settledShot(page, 'cabinet-02-selected');

    await cabinet.locator('[data-test="cabinet-recycle"]').click();
    const dialog = page.locator('[data-test="recycle-dialog"]');
    await expect(dialog).toContainText('确认回收盒子');
    await expect(dialog).toContainText('请慎重考虑回收后');
    // The dialog writes the half-width ¥, while the total bar and the result screen use the
    // full-width ￥.
    await expect(dialog.locator('[data-test="recycle-dialog-price"]')).toHaveText(`¥${yuan(sum)}`);
    await settledShot(page, 'cabinet-03-recycle-dialog');
    await checkScreen(page, 'recycling dialog', '[data-test="recycle-dialog"]');
    await dialog.locator('[data-test="recycle-confirm"]').click();

    const result = topScreen(page, resultRoute);
    await expect(result.locator('[data-test="recycling-title"]')).toHaveText('回收成功');
    await expect(result.locator('[data-test="recycling-price"]')).toHaveText(`￥${yuan(sum)}`);
    // The moment of recycling is set while the test runs and cannot be known beforehand, so only
    // its form is checked.
    await expect(result.locator('[data-test="recycling-time"]')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    await expectPictures(result.locator('img'));
    await settledShot(page, 'cabinet-04-result');
    await checkScreen(page, 'recycling result');

    await result.locator('[data-test="recycling-to-cabinet"]').click();
    await expect(cabinet).toBeVisible();
    await expect(items.nth(0).locator('[data-test="cabinet-stamp"]')).toHaveText('已回收');
    await expect(items.nth(1).locator('[data-test="cabinet-stamp"]')).toHaveText('已回收');
    // Recycled prizes stay in the list and are stamped. The count of 2 shows that the three prizes
    // not selected carry no stamp, and the total below is back to zero because the selection was
    // cleared.
    await expect(items.locator('[data-test="cabinet-stamp"]')).toHaveCount(2);
    await expect(cabinet.locator('[data-test="cabinet-total"]')).toHaveText('回收价￥0.00');
    await settledShot(page, 'cabinet-05-recycled');
    await checkScreen(page, 'cabinet tab after recycling');

    await page.locator('.qv-tab').nth(3).click();
    const me = topScreen(page, meRoute);
    // The credit is looked for in two places, on the buyer's page and in the service's wallet.
    // From 5050 cents, two prizes at 792 lead to 6634, that is 66.34.
    await expect(me.locator('[data-test="me-money"]')).toContainText(yuan(before + sum));
    expect(cents((await walletOf(baseURL!, buyer.token)).money)).toBe(before + sum);
  });

  test('the box promises "8折回收" with each prize\'s recycling price, and recycling a won prize credits exactly that', async ({
    page,
    baseURL,
  }) => {
    await openApp(page);
    const buyer = await signInNewBuyer(page, baseURL!, '100');
    await openRoute(page, `/pages/SpeakBlindBox/SpeakBlindBox?id=${cheapBox}`);
    const detail = topScreen(page, '/pages/SpeakBlindBox/SpeakBlindBox');
    await expect(detail.locator('[data-test="recycle-promise"]')).toHaveText('不喜欢，可8折回收');
    // the cheap box costs 9.90 a draw: 80 % of it for every prize, the rare one too
    const promised = Math.floor(990 * 0.8);
    const tiles = detail.locator('[data-test="prize-recovery"]');
    await expect(tiles.first()).toBeVisible();
    // `count` answers at once without waiting, which is why the first tile must be visible before
    // it. The array given to `toHaveText` checks the number of tiles too, so a prize without a
    // recycling price would fail.
    const count = await detail.locator('[data-test="prize"]').count();
    await expect(tiles).toHaveText(Array(count).fill(`回收价${yuan(promised)}元`));
    await detail.locator('[data-test="prize"]').first().click();
    await expect(page.locator('[data-test="popup-recovery"]')).toHaveText(`回收价:￥${yuan(promised)}`);
    await settledShot(page, 'cabinet-13-promise');

    const order = await boxOrder(baseURL!, buyer.token, 1);
    const [prize] = await openOrder(baseURL!, buyer.token, order.id);
    expect(cents(prize.recovery_price)).toBe(promised);
    // Read after the draw has been paid, so the difference at the end is the credit alone: 9010
    // cents before and 9010 + 792 = 9802 after.
    const before = cents((await walletOf(baseURL!, buyer.token)).money);
    // Index 3 opens the list of won items, as index 2 opens the unpaid orders in a test below.
    await openRoute(page, `${cabinetScreen}?index=3`);
    const cabinet = topScreen(page, cabinetScreen);
    await cabinet.locator('[data-test="cabinet-item"]').first().locator('[data-test="cabinet-select"]').click();
    await expect(cabinet.locator('[data-test="cabinet-total"]')).toHaveText(`回收价￥${yuan(promised)}`);
    await cabinet.locator('[data-test="cabinet-recycle"]').click();
    await page.locator('[data-test="recycle-confirm"]').click();
    await expect(topScreen(page, resultRoute).locator('[data-test="recycling-price"]')).toHaveText(`￥${yuan(promised)}`);
    expect(cents((await walletOf(baseURL!, buyer.token)).money)).toBe(before + promised);
  });

  test('a slow list shown again or switched back lists each prize once, and the result tells what was credited', async ({
    page,
    baseURL,
  }) => {
    await openApp(page);
    const buyer = await signInNewBuyer(page, baseURL!, '100');
    const prizes = await openOrder(baseURL!, buyer.token, (await boxOrder(baseURL!, buyer.token, 5)).id);
    const before = cents((await walletOf(baseURL!, buyer.token)).money);

    // the cabinet's list answers only when the journey lets it
    const held: Route[] = [];
    // The handler only stores the route and neither answers nor forwards it, so the request stays
    // pending until `continue` is called on it. This lets the test pile up several loads of the
    // same list.
    await page.route('**/api/vornblindbox/box/getgoodsList', (route) => void held.push(route));
    const cabinet = await openCabinetTab(page);
    await expect.poll(() => held.length).toBe(1);
    await page.locator('.qv-tab').nth(3).click();
    await expect(topScreen(page, meRoute)).toBeVisible();
    await openCabinetTab(page);
    // Showing the tab again asks for the list a second time although the first answer is still
    // outstanding. Waiting for the count before going on makes sure that the requests really
    // overlap.
    await expect.poll(() => held.length).toBe(2);
    await cabinet.locator('[data-test="cabinet-tab-unopened"]').click();
    await cabinet.locator('[data-test="cabinet-tab-opened"]').click();
    // The two taps add a single held request, the one for the list of won items on switching back.
    // Three loads of that list are now under way.
    await expect.poll(() => held.length).toBe(3);
    // All three are let go together and may be answered in any order. Answers simply appended to
    // the list would show 15 rows, not 5. The route is removed only after the held requests have
    // been released, and later loads pass without being stopped.
    for (const route of held) await route.continue();
    await page.unroute('**/api/vornblindbox/box/getgoodsList');

    const items = cabinet.locator('[data-test="cabinet-item"]');
    await expect(items).toHaveCount(5);
    await expect(cabinet.locator('[data-test="cabinet-empty"]')).toHaveCount(0);
    await cabinet.locator('[data-test="cabinet-select-all"]').click();
    const sum = prizes.reduce((total, prize) => total + cents(prize.recovery_price), 0);
    await expect(cabinet.locator('[data-test="cabinet-total"]')).toHaveText(`回收价￥${yuan(sum)}`);
    await cabinet.locator('[data-test="cabinet-recycle"]').click();
    const recycled = page.waitForRequest('**/api/vornblindbox/box/recovery');
    await page.locator('[data-test="recycle-confirm"]').click();
    // The body is form-encoded with the ids separated by commas. Five different ids mean that each
    // prize drawn was sent for recycling.
    const ids = new URLSearchParams((await recycled).postData() ?? '').get('ids')!.split(',');
    expect(new Set(ids).size).toBe(5);

    const result = topScreen(page, resultRoute);
    await expect(result.locator('[data-test="recycling-title"]')).toHaveText('回收成功');
    const after = cents((await walletOf(baseURL!, buyer.token)).money);
    // Five prizes at 792 make 3960 cents. The gain is taken from the service and then compared
    // with the result screen, so the screen has to tell the amount really credited and not just
    // the total selected before.
    expect(after - before).toBe(sum);
    await expect(result.locator('[data-test="recycling-price"]')).toHaveText(`￥${yuan(after - before)}`);
  });

  test('an unpaid box order is listed under the unpaid orders and cancelled there', async ({ page, baseURL }) => {
    await openApp(page);
    const buyer = await signInNewBuyer(page, baseURL!);
    // The last argument leaves the order unpaid. Without it the order would be paid and would not
    // appear in the list opened below.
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
    // An empty list on the screen could also come from removing the row in the page alone. Asking
    // the service for its unpaid orders shows that the cancellation reached it.
    const left = await callService(baseURL!, '/api/vornblindbox/box/getOrderList', { type: 1, page: 1 }, buyer.token);
    expect(left.data.data).toEqual([]);
  });

  test('a backed-out WeChat payment leaves an order that the purchase sheet notes and the cabinet lists under "待支付"', async ({
    page,
    baseURL,
  }) => {
    await openApp(page);
    await signInNewBuyer(page, baseURL!, '5');
    await openRoute(page, `/pages/SpeakBlindBox/SpeakBlindBox?id=${cheapBox}`);
    const detail = topScreen(page, '/pages/SpeakBlindBox/SpeakBlindBox');
    await expect(detail.locator('[data-test="prize"]').first()).toBeVisible();
    await detail.locator('[data-test="buy-once"]').click();
    const sheet = page.locator('[data-test="purchase-sheet"]');
    await expect(sheet.locator('[data-test="pay-now"]')).toBeVisible();
    // Checked before anything is ordered, so that the note found later can only come from the
    // payment cancelled in this test.
    await expect(sheet.locator('[data-test="sheet-unpaid"]')).toHaveCount(0);
    await sheet.locator('[data-test="agree"]').click();
    await sheet.locator('[data-test="pay-wechat"]').click();
    // The wait is set up before the tap, as the answer could otherwise come first. The reply
    // supplies the order number and the price to look for; the price is not written in as 9.90,
    // because a coupon preselected in the sheet can lower it.
    const ordered = page.waitForResponse((res) => res.url().includes('/api/vornblindbox/box/addOrder'));
    await sheet.locator('[data-test="pay-now"]').click();
    const made = (await (await ordered).json()) as { data: { price: string; order_no: string } };
    const amount = cents(made.data.price);
    const sandbox = page.locator('[data-sandbox="payment"]');
    await sandbox.locator('[data-action="cancel"]').click();
    await expect(page.getByText('支付失败')).toBeVisible();

    // the sheet notes the order just left unpaid and leads to its payment
    const note = sheet.locator('[data-test="sheet-unpaid"]');
    await expect(note).toContainText(`您有一笔该盲盒的待支付订单 ￥${yuan(amount)}`);
    // The toast has to be gone before the picture is taken and the controls are measured, or it
    // would still be part of both.
    await expect(page.getByText('支付失败')).toBeHidden();
    await shot(page, 'cabinet-10-sheet-unpaid');
    await expectTapTargets(page, 'purchase sheet with an unpaid order', '[data-test="purchase-sheet"]');
    // Following the note closes the sheet and opens the payment screen for the order already made.
    // The same amount there shows that the order was taken over as it stood.
    await note.locator('[data-test="sheet-unpaid-go"]').click();
    await expect(sheet).toHaveCount(0);
    const pay = topScreen(page, '/pages/pay/pay');
    await expect(pay.locator('[data-test="pay-price"]')).toHaveText(`￥${yuan(amount)}`);

    // the cabinet tab leads to the unpaid list too
    await openRoute(page, cabinetTab);
    const cabinet = topScreen(page, cabinetTab);
    await cabinet.locator('[data-test="cabinet-tab-unpaid"]').click();
    await expect(cabinet.locator('[data-test="cabinet-tab-unpaid"]')).toHaveAttribute('aria-selected', 'true');
    const rows = cabinet.locator('[data-test="cabinet-order"]');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText(`订单号：${made.data.order_no}`);
    await expect(rows.first()).toContainText(`￥${yuan(amount)}`);
    await settledShot(page, 'cabinet-11-tab-unpaid');
    await checkScreen(page, 'cabinet tab, unpaid orders');
  });

  test('the recycling result opened by its address tells of no recycling and leads to the won items', async ({ page, baseURL }) => {
    // signed out: nothing was recycled, so no "回收成功"
    await page.goto(`${resultRoute}?price=88.00&type=1`);
    // Either screen is a valid end for a signed-out visitor, so the selector names both. `last`
    // picks one match, since an assertion on a locator that finds several elements fails in
    // Playwright.
    await expect(
      page.locator(`.qv-screen[data-route="${cabinetScreen}"], .qv-screen[data-route="/pages/plugin/login/login"]`).last(),
    ).toBeVisible();
    // The address carries a price, but a price in the address is no proof of a recycling. Neither
    // the result panel nor its success text may appear.
    await expect(page.locator('[data-test="recycling-result"]')).toHaveCount(0);
    await expect(page.getByText('回收成功')).toHaveCount(0);

    // signed in, a reload of the address opens the cabinet's won items
    await openApp(page);
    await signInNewBuyer(page, baseURL!);
    await page.goto(`${resultRoute}?price=88.00&type=1`);
    const cabinet = topScreen(page, cabinetScreen);
    // The list of won items is selected and empty, because this buyer is new and has drawn
    // nothing. The 88.00 in the address must not show up as a success here either.
    await expect(cabinet.locator('[data-test="cabinet-tab-opened"]')).toHaveAttribute('aria-selected', 'true');
    await expect(cabinet.locator('[data-test="cabinet-empty"]')).toBeVisible();
    await expect(page.getByText('回收成功')).toHaveCount(0);
  });

  test('signed out, the cabinet tab asks to sign in', async ({ page }) => {
    await openApp(page);
    const cabinet = await openCabinetTab(page);
    const prompt = cabinet.locator('[data-test="cabinet-signed-out"]');
    await expect(prompt).toContainText('登录后查看盒柜中的商品和订单');
    await expectPictures(prompt.locator('img'));
    await settledShot(page, 'cabinet-12-signed-out');
    await checkScreen(page, 'cabinet tab, signed out');
    await prompt.locator('[data-test="cabinet-login"]').click();
    await expect(topScreen(page, '/pages/plugin/login/login')).toBeVisible();
  });

  test('a paid order not opened waits under "待开启" and leads to the payment result screen', async ({ page, baseURL }) => {
    await openApp(page);
    const buyer = await signInNewBuyer(page, baseURL!);
    // The order is paid but `openOrder` is not called for it, so its five draws are still waiting
    // and no prize exists yet.
    const order = await boxOrder(baseURL!, buyer.token, 5);

    const cabinet = await openCabinetTab(page);
    // The cabinet starts on the won items, where an unopened order must not show. It appears only
    // after the switch to the unopened list.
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
    // The whole query string is compared, so the order's id has to be the right one and no further
    // parameter may be added. With `success=1` the screen reports the payment made earlier, and
    // nothing is paid again.
    expect(new URL(page.url()).search).toBe(`?id=${order.id}&success=1`);
    await expectPictures(result.locator('img'));
    await settledShot(page, 'cabinet-09-pay-result');
    await checkScreen(page, 'payment result from the cabinet');
  });
});
