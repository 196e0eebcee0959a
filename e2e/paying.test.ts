/*
 * Takes unpaid box orders to the payment screen and settles them from the balance or through a
 * sandbox WeChat Pay sheet, then covers the list of boxes that hold a prize. An order is made by
 * confirming the purchase sheet and cancelling its balance dialog, and its id and price from the
 * service's answer drive the payment that follows. Amounts are kept in cents for arithmetic and
 * turned into yuan for comparing with the screen and the wallet. The wallet is read through the
 * service, so it shows what was really charged, independently of the page.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  cents,
  expectAccessible,
  expectPictures,
  expectTapTargets,
  openApp,
  openRoute,
  settledShot,
  shot,
  signInNewBuyer,
  topScreen,
  walletOf,
  yuan,
} from './support';

const homeRoute = '/pages/tabbar/index/index';
const boxRoute = '/pages/SpeakBlindBox/SpeakBlindBox';
const payRoute = '/pages/pay/pay';
const successRoute = '/pages/pay/paySuccess';
const listRoute = '/pages/SpeakBlindBoxList/SpeakBlindBoxList';
/**
 * Limits the tap-target check to one route's screen, so that controls of other screens still in
 * the page are not measured.
 */
const screenScope = (route: string) => `.qv-screen[data-route="${route}"]`;

/** Opens the first box of the home grid and waits for its detail. */
async function openFirstBox(page: Page): Promise<string> {
  // The title is taken from the tile before the click and then expected on the detail screen,
  // which shows that the right box was opened. It is returned so that a later step can find the
  // same box again.
  const first = topScreen(page, homeRoute).locator('[data-test="box"]').first();
  await first.scrollIntoViewIfNeeded();
  const title = (await first.locator('.home__box-title').textContent())?.trim() ?? '';
  await first.click();
  const detail = topScreen(page, boxRoute);
  await expect(detail.locator('[data-test="box-title"]')).toHaveText(title);
  // The title can be there before the prizes are, and the goods list test clicks a prize straight
  // after this.
  await expect(detail.locator('[data-test="prize"]').first()).toBeVisible();
  return title;
}

/** A single draw ordered from the purchase sheet whose balance dialog is cancelled: the order stays unpaid. */
async function unpaidBoxOrder(page: Page): Promise<{ orderId: number; amount: number }> {
  await openFirstBox(page);
  const detail = topScreen(page, boxRoute);
  await detail.locator('[data-test="buy-once"]').click();
  const sheet = page.locator('[data-test="purchase-sheet"]');
  await expect(sheet.locator('[data-test="pay-now"]')).toBeVisible();
  await sheet.locator('[data-test="agree"]').click();
  // Listening starts before the click that sends the order, so a quick answer is not missed. That
  // answer is where the order id comes from.
  const ordered = page.waitForResponse((res) => res.url().includes('/api/vornblindbox/box/addOrder'));
  await sheet.locator('[data-test="pay-now"]').click();
  const answer = (await (await ordered).json()) as { code: number; data: { pay: { order_id: number }; price: string } };
  // A refused order could still arrive as a readable answer, so the code is checked before the
  // order id and price are used.
  expect(answer.code).toBe(1);
  const dialog = sheet.locator('[data-test="balance-dialog"]');
  await expect(dialog).toContainText('确定使用余额支付吗？');
  // The order exists by now, since the service has already answered. Cancelling only turns down
  // the balance payment, which leaves something to pay on the payment screen.
  await dialog.locator('[data-test="balance-cancel"]').click();
  await expect(dialog).toHaveCount(0);
  // The price arrives as text and is returned in cents, the unit the wallet sum below is worked
  // out in.
  return { orderId: answer.data.pay.order_id, amount: cents(answer.data.price) };
}

/** The payment screen for the order, opened as the cabinet's unpaid list opens it. */
async function openPayment(page: Page, orderId: number, amount: number) {
  // The id comes from the order just made, and the price shown must equal the one given when
  // ordering. That ties the screen to this order before anything is paid.
  await openRoute(page, `${payRoute}?id=${orderId}&type=box`);
  const screen = topScreen(page, payRoute);
  await expect(screen.locator('[data-test="pay-price"]')).toHaveText(`￥${yuan(amount)}`);
  await expect(screen).toContainText('订单金额');
  await expect(screen).toContainText('支付方式');
  return screen;
}

test.describe('order payment', () => {
  test('an unpaid box order is paid from the balance on the payment screen', async ({ page, baseURL }) => {
    await openApp(page);
    const buyer = await signInNewBuyer(page, baseURL!, '300');
    const { orderId, amount } = await unpaidBoxOrder(page);
    // The full credit is still there, so ordering and then cancelling the dialog took no money.
    expect(await walletOf(baseURL!, buyer.token)).toEqual({ money: '300.00', score: 0 });

    const screen = await openPayment(page, orderId, amount);
    const balance = screen.locator('[data-test="pay-method-balance"]');
    await expect(balance).toHaveText(/余额支付/);
    // The balance is chosen from the start, which is why confirming below pays from it without a
    // method being clicked first.
    await expect(balance).toHaveAttribute('aria-checked', 'true');
    await expect(screen.locator('[data-test="pay-method-wechat"]')).toHaveAttribute('aria-checked', 'false');
    await expect(screen.locator('[data-test="pay-method-alipay"]')).toHaveText(/支付宝支付/);
    await settledShot(page, 'paying-01-payment-screen');
    await expectAccessible(page, 'payment screen');
    await expectTapTargets(page, 'payment screen', screenScope(payRoute));

    await screen.locator('[data-test="pay-confirm"]').click();
    const success = topScreen(page, successRoute);
    await expect(success.locator('[data-test="pay-home"]')).toHaveText('返回首页');
    await expectPictures(success.locator('img'));
    await settledShot(page, 'paying-02-pay-success');
    await expectAccessible(page, 'payment success');
    await expectTapTargets(page, 'payment success', screenScope(successRoute));
    // The credit of 300 is 30,000 cents. An order of 9.90 would leave 30,000 − 990 = 29,010 cents,
    // that is 290.10. Reading this after the success screen has appeared makes sure the payment is
    // through.
    expect(await walletOf(baseURL!, buyer.token)).toEqual({ money: yuan(30_000 - amount), score: 0 });

    await success.locator('[data-test="pay-home"]').click();
    await expect(topScreen(page, homeRoute)).toBeVisible();
  });

  test('after paying, the success screen names the amount and leads to the order and to its opening', async ({ page, baseURL }) => {
    await openApp(page);
    await signInNewBuyer(page, baseURL!, '300');
    const { orderId, amount } = await unpaidBoxOrder(page);
    const screen = await openPayment(page, orderId, amount);
    await screen.locator('[data-test="pay-confirm"]').click();

    const success = topScreen(page, successRoute);
    await expect(success.locator('[data-test="pay-amount"]')).toHaveText(`支付金额￥${yuan(amount)}`);
    await expect(success.locator('[data-test="pay-home"]')).toHaveText('返回首页');
    await expect(success.locator('[data-test="pay-order"]')).toHaveText('查看订单');
    await success.locator('[data-test="pay-order"]').click();
    const cabinet = topScreen(page, '/pages/boxCabinet/boxCabinet');
    // This buyer was made for the test and has ordered once, so the first order in the cabinet is
    // the one just paid. It waits to be opened, which the last step does.
    await expect(cabinet.locator('[data-test="cabinet-order"]').first()).toContainText('待开启');
    // Going back returns to the success screen, whose button for opening the box is still to be
    // tried.
    await page.goBack();

    await expect(success.locator('[data-test="pay-open"]')).toHaveText('去开盒');
    // Set up ahead of the click for the same reason as when ordering. The service's code shows
    // that the opening itself succeeded, not just that the lottery screen appeared.
    const opened = page.waitForResponse((res) => res.url().includes('/api/vornblindbox/box/openbox'));
    await success.locator('[data-test="pay-open"]').click();
    const answer = (await (await opened).json()) as { code: number };
    expect(answer.code).toBe(1);
    await expect(topScreen(page, '/pages/lottery/lottery')).toBeVisible();
  });

  test('an unpaid box order is paid with the sandbox WeChat Pay; the balance stays', async ({ page, baseURL }) => {
    await openApp(page);
    // The credit has to stay below the price of the first box, because the refusal further down
    // depends on it: 5.00 does not pay for a box at 9.90, for example.
    const buyer = await signInNewBuyer(page, baseURL!, '5');
    const { orderId, amount } = await unpaidBoxOrder(page);
    const screen = await openPayment(page, orderId, amount);

    // the balance does not cover it
    await screen.locator('[data-test="pay-confirm"]').click();
    // A refused payment leaves the order unpaid and the screen open, so the same order can go on
    // to another method.
    await expect(page.getByText('余额不足')).toBeVisible();

    const wechat = screen.locator('[data-test="pay-method-wechat"]');
    await wechat.click();
    await expect(wechat).toHaveAttribute('aria-checked', 'true');
    await screen.locator('[data-test="pay-confirm"]').click();
    const sandbox = page.locator('[data-sandbox="payment"]');
    await expect(sandbox).toContainText('微信支付');
    // a sandbox sheet says plainly that it takes no money
    await expect(sandbox.locator('[data-role="sandbox-notice"]')).toHaveText('沙箱支付，不收真钱');
    // The sandbox sheet writes the narrow yen sign ¥, while the app's own screens use the
    // full-width ￥. They are different characters, and swapping them would break the match.
    await expect(sandbox).toContainText(`¥${yuan(amount)}`);
    await shot(page, 'paying-03-sandbox-wechat');
    await sandbox.locator('[data-action="cancel"]').click();
    await expect(page.getByText('支付失败')).toBeVisible();
    // After the cancelled sheet the payment screen has to remain, since the second attempt starts
    // from it.
    await expect(screen).toBeVisible();

    // WeChat Pay is not chosen again: the method picked before the cancelled attempt still holds,
    // and the sheet reappears for the same order.
    await screen.locator('[data-test="pay-confirm"]').click();
    await expect(sandbox).toBeVisible();
    await sandbox.locator('[data-action="confirm"]').click();
    await expect(topScreen(page, successRoute).locator('[data-test="pay-home"]')).toBeVisible();
    // The 5.00 is untouched after a successful payment, so neither the refused attempt nor the
    // WeChat one drew on the balance.
    expect(await walletOf(baseURL!, buyer.token)).toEqual({ money: '5.00', score: 0 });
  });
});

test.describe('box goods list', () => {
  test('the prize popup leads to the boxes holding the prize, and a tile to its box', async ({ page }) => {
    await openApp(page);
    const title = await openFirstBox(page);
    const detail = topScreen(page, boxRoute);
    const prize = detail.locator('[data-test="prize"]').first();
    await prize.click();
    const popup = detail.locator('[data-test="prize-popup"]');
    // The prize's name is read from the popup before leaving it, because the list screen must show
    // the same name at its top.
    const prizeTitle = ((await popup.locator('.sbb__popup-title').textContent()) ?? '').trim();
    await expect(popup.locator('[data-test="prize-boxes"]')).toBeVisible();
    await settledShot(page, 'paying-04-prize-popup');
    await expectAccessible(page, 'prize popup');
    // Only the popup is measured here, not the box detail it lies over.
    await expectTapTargets(page, 'prize popup', '[data-test="prize-popup"]');
    await popup.locator('[data-test="prize-boxes"]').click();

    const list = topScreen(page, listRoute);
    await expect(list.locator('.gbl__goods-title')).toHaveText(prizeTitle);
    await expect(list).toContainText('价值:￥');
    await expect(list).toContainText('该商品出现在下列盲盒中');
    // The list must contain the box the prize was found in. Filtering by its title has to leave
    // exactly one tile, which also makes the later click unambiguous.
    const tile = list.locator('[data-test="goods-box"]').filter({ hasText: title });
    await expect(tile).toHaveCount(1);
    await expect(tile).toContainText(/共\d+款/);
    await expectPictures(list.locator('img').first());
    await settledShot(page, 'paying-05-box-goods-list');
    await expectAccessible(page, 'box goods list');
    await expectTapTargets(page, 'box goods list', screenScope(listRoute));

    await tile.click();
    // Closes the circle: the tile leads to a box with the title read on the home grid at the
    // start.
    await expect(topScreen(page, boxRoute).locator('[data-test="box-title"]')).toHaveText(title);
  });

  test('a list that fails to load stops loading, says so, and loads on "重新加载"', async ({ page }) => {
    await openApp(page);
    let failing = true;
    // The handler looks at the flag on each request, so one route serves both phases. abort()
    // fails the request as a network error would, and fallback() lets it go on as if not
    // intercepted.
    await page.route('**/api/vornblindbox/box/goodsbox*', (route) => (failing ? route.abort() : route.fallback()));
    await openRoute(page, `${listRoute}?id=1`);
    const list = topScreen(page, listRoute);
    const failed = list.locator('[data-test="goods-boxes-failed"]');
    await expect(failed).toContainText('加载失败，请稍后重试');
    // Checked after the failure notice has appeared. Earlier, the missing loading text could
    // simply mean that loading had not begun.
    await expect(list).not.toContainText('加载中...');
    await settledShot(page, 'paying-06-box-goods-list-failed');
    await expectAccessible(page, 'box goods list, failed');
    await expectTapTargets(page, 'box goods list, failed', screenScope(listRoute));

    // Has to change before the retry is clicked, or the repeated request would be aborted as well.
    failing = false;
    await failed.locator('[data-test="goods-boxes-retry"]').click();
    await expect(list.locator('[data-test="goods-box"]').first()).toBeVisible();
    // A successful load must also take the failure notice away, not just add tiles beside it.
    await expect(failed).toHaveCount(0);
  });
});
