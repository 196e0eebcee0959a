/*
 * Drives the opening of a box in the browser, from the purchase to the revealed prizes. A new
 * buyer pays from the balance through the purchase sheet, and the payment result starts a real or
 * a trial opening; the failure case orders and pays through the service instead. What the screen
 * shows is compared with the prize list in the service's answer, so a draw nobody knows beforehand
 * can be checked exactly. For that, the listener must be in place before the click that opens the
 * box. The box grid test at the end stands alone and signs nobody in.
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
  settledShot,
  shot,
  signInNewBuyer,
  topScreen,
  useFirstCoupon,
  walletOf,
  yuan,
  type SignedInBuyer,
} from './support';

const homeRoute = '/pages/tabbar/index/index';
const boxRoute = '/pages/SpeakBlindBox/SpeakBlindBox';
const resultRoute = '/pages/smokeBox/smokeBox';
const lotteryRoute = '/pages/lottery/lottery';
const lotteryScope = `.qv-screen[data-route="${lotteryRoute}"]`;

interface Drawn {
  title: string;
  price: string;
  is_hidden: number;
}

/** The prizes the service drew for the next opening (real or trial) of the page. */
function drawnPrizes(page: Page, trial = false): Promise<Drawn[]> {
  // Matching the end of the address keeps the two calls apart: one ending in openboxtest does not
  // end in openbox, so a listener for the real opening can't settle on the trial's answer.
  const path = trial ? '/api/vornblindbox/box/openboxtest' : '/api/vornblindbox/box/openbox';
  // Listening starts with this call, not when the promise is awaited. Callers take the promise,
  // click, and await it after the reveal; taken after the click, it could miss the answer and time
  // out.
  return page
    .waitForResponse((res) => res.url().endsWith(path))
    .then(async (res) => ((await res.json()) as { data: { prizelist: Drawn[] } }).data.prizelist);
}

/** Once revealed, each prize is named under its picture with its value, and the hidden ones are marked. */
async function expectNamedPrizes(lottery: Locator, drawn: Drawn[]): Promise<void> {
  const prizes = lottery.locator('[data-test="revealed-prize"]');
  // Waiting for the full count comes first because the alt texts below are read once, without a
  // retry, and an nth(i) that matches nothing would also show 0 marks.
  await expect(prizes).toHaveCount(drawn.length);
  // With an array, toHaveText compares item by item, so the screen must keep the order of the
  // service's list.
  await expect(prizes.locator('[data-test="prize-name"]')).toHaveText(drawn.map((p) => p.title));
  await expect(prizes.locator('[data-test="prize-value"]')).toHaveText(drawn.map((p) => `价值￥${p.price}`));
  expect(await prizes.locator('img').evaluateAll((imgs) => imgs.map((img) => img.getAttribute('alt')))).toEqual(drawn.map((p) => p.title));
  for (const [i, prize] of drawn.entries()) {
    await expect(prizes.nth(i).locator('[data-test="prize-hidden"]')).toHaveCount(prize.is_hidden ? 1 : 0);
  }
}

/** A new buyer signed in on home, then the first box's detail. */
async function signedInDetail(page: Page, baseURL: string, money = '1000', score = 0): Promise<{ detail: Locator; buyer: SignedInBuyer }> {
  await openApp(page);
  const buyer = await signInNewBuyer(page, baseURL, money, score);
  const first = topScreen(page, homeRoute).locator('[data-test="box"]').first();
  await first.scrollIntoViewIfNeeded();
  await first.click();
  const detail = topScreen(page, boxRoute);
  await expect(detail.locator('[data-test="prize"]').first()).toBeVisible();
  return { detail, buyer };
}

/**
 * Buys from the balance through the sheet, with the first coupon and, when asked, the points;
 * lands on the payment result. Resolves with the amount paid from the balance and the points spent (1 point is 1 fen).
 */
async function buyFromBalance(
  page: Page,
  detail: Locator,
  button: 'buy-once' | 'buy-five',
  /** The buyer's points, to deduct with them; 0 leaves them alone. */
  points = 0,
): Promise<{ result: Locator; due: number; pointsSpent: number }> {
  const gross = cents(await detail.locator(`[data-test="${button}"]`).textContent());
  await detail.locator(`[data-test="${button}"]`).click();
  const sheet = page.locator('[data-test="purchase-sheet"]');
  const coupon = await useFirstCoupon(page);
  let pointsSpent = 0;
  // The cap comes from the full price, before the coupon. At 5900 fen a fifth is 1180, so 3000
  // points spend 1180; at 20000 the fifth is 4000 and all 3000 go. An uneven 5999 rounds down to
  // 1199.
  if (points > 0) {
    await sheet.locator('[data-test="score-row"] .van-switch').click();
    // 100 points make 1 yuan and pay at most 20 % of the price
    pointsSpent = Math.min(points, Math.floor(gross / 5));
    await expect(sheet.locator('[data-test="score-amount"]')).toHaveText(`￥${yuan(pointsSpent)}`);
  }
  // 5900 less a coupon of 500 and 1180 points leaves 4220, shown as ￥42.20. The sheet must agree
  // before the payment goes ahead, and callers subtract the same number from the wallet.
  const due = gross - coupon.amount - pointsSpent;
  await expect(sheet.locator('[data-test="due"]')).toHaveText(`￥${yuan(due)}`);
  await sheet.locator('[data-test="agree"]').click();
  await sheet.locator('[data-test="pay-balance"]').click();
  await sheet.locator('[data-test="pay-now"]').click();
  await sheet.locator('[data-test="balance-confirm"]').click();
  const result = topScreen(page, resultRoute);
  await expect(result).toContainText('支付成功');
  return { result, due, pointsSpent };
}

test.describe('opening a box', () => {
  test('buy once, open: the animation plays for 6 s, then the prize is revealed', async ({ page, baseURL }) => {
    const { detail, buyer } = await signedInDetail(page, baseURL!);
    const { result, due } = await buyFromBalance(page, detail, 'buy-once');
    // The 1000 yuan from the sign-in are 100_000 fen; with 5400 due, 94_600 remain and the wallet
    // must read 946.00. Asking the service rather than the screen proves that the money has really
    // moved.
    expect(await walletOf(baseURL!, buyer.token)).toEqual({ money: yuan(100_000 - due), score: 0 });
    const drawn = drawnPrizes(page);
    await result.locator('[data-test="open-box"]').click();

    const lottery = topScreen(page, lotteryRoute);
    await expect(lottery.locator('[data-test="opening"]')).toBeVisible();
    await expect(lottery.locator('[data-test="reveal"]')).toBeHidden();
    await expectPictures(lottery.locator('.lot__gif'));
    await shot(page, 'opening-01-animation');
    await expectAccessible(page, 'opening animation');
    // the result screen was replaced, not covered
    await expect(page.locator(`.qv-screen[data-route="${resultRoute}"]`)).toHaveCount(0);

    // The 9 s leave room for loading on top of the 6 s animation; the wait ends as soon as the
    // reveal shows.
    await expect(lottery.locator('[data-test="reveal"]')).toBeVisible({ timeout: 9000 });
    await expect(lottery).toContainText('恭喜您获取以下物品');
    await expect(lottery).toContainText('具体实物以收到为准');
    await expectNamedPrizes(lottery, await drawn);
    await expect(lottery.locator('[data-test="trial-note"]')).toHaveCount(0);
    await expectPictures(lottery.locator('.lot__turn, [data-test="revealed-prize"] img'));
    await expect(lottery.locator('[data-test="lottery-back"]')).toBeVisible();
    await shot(page, 'opening-02-revealed-one');
    await expectAccessible(page, 'opening, one prize');
    await expectTapTargets(page, 'opening, one prize', lotteryScope);

    // back leads to the box detail screen
    await lottery.locator('[data-test="lottery-back"]').click();
    await expect(topScreen(page, boxRoute)).toBeVisible();
  });

  test('buy five, open: five prizes, two above and three below; view prizes opens the cabinet', async ({ page, baseURL }) => {
    const { detail, buyer } = await signedInDetail(page, baseURL!, '1000', 3000);
    // The points for the sheet come from buyer.score, while the wallet check counts down from the
    // 3000 requested at sign-in, so both must be the same number.
    const { result, due, pointsSpent } = await buyFromBalance(page, detail, 'buy-five', buyer.score);
    expect(await walletOf(baseURL!, buyer.token)).toEqual({ money: yuan(100_000 - due), score: 3000 - pointsSpent });
    const drawn = drawnPrizes(page);
    await result.locator('[data-test="open-box"]').click();
    const lottery = topScreen(page, lotteryRoute);
    await expect(lottery.locator('[data-test="reveal"]')).toBeVisible({ timeout: 9000 });
    const prizes = lottery.locator('[data-test="revealed-prize"]');
    await expectNamedPrizes(lottery, await drawn);
    await expectPictures(prizes.locator('img'));
    // Rounded, because prizes of one row may differ by a fraction of a pixel, which the equality
    // checks below would reject.
    const tops = await prizes.evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().top)));
    // Places don't follow the order of the list: counting from 0, prizes 1 and 2 form the upper
    // row, and 0, 3 and 4 the lower one. A smaller top lies higher on the page, hence the
    // less-than for the upper row.
    expect(tops[1]).toBe(tops[2]);
    expect(tops[0]).toBe(tops[3]);
    expect(tops[3]).toBe(tops[4]);
    expect(tops[1]).toBeLessThan(tops[0]);
    // the names of the upper row end above the lower row's pictures, the lower row's above the buttons
    const bottoms = await prizes.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().bottom));
    expect(Math.max(bottoms[1], bottoms[2])).toBeLessThanOrEqual(tops[0]);
    const buttonsTop = (await lottery.locator('[data-test="view-prizes"]').boundingBox())!.y;
    expect(Math.max(bottoms[0], bottoms[3], bottoms[4])).toBeLessThanOrEqual(buttonsTop);
    await expect(lottery.locator('[data-test="view-prizes"]')).toBeVisible();
    await shot(page, 'opening-03-revealed-five');
    await expectAccessible(page, 'opening, five prizes');
    await expectTapTargets(page, 'opening, five prizes', lotteryScope);
    await lottery.locator('[data-test="view-prizes"]').click();
    await expect(page.locator('.qv-screen[data-route="/pages/boxCabinet/boxCabinet"]:visible')).toBeVisible();
  });

  test('a trial opening returns to the payment result, which still opens the order for real', async ({ page, baseURL }) => {
    const { detail } = await signedInDetail(page, baseURL!);
    const { result } = await buyFromBalance(page, detail, 'buy-once');
    await settledShot(page, 'opening-04-payment-result');
    await expectAccessible(page, 'payment result');
    await expectTapTargets(page, 'payment result', `.qv-screen[data-route="${resultRoute}"]`);
    // Listens for the trial's answer. The real opening further down takes a listener of its own,
    // because a promise settles once and this one will be used up.
    const tried = drawnPrizes(page, true);
    await result.getByRole('button', { name: '试一试' }).click();
    const trial = topScreen(page, lotteryRoute);
    await expect(trial.locator('[data-test="reveal"]')).toBeVisible({ timeout: 9000 });
    // plainly a trial, so nobody takes it for a win
    await expect(trial.locator('[data-test="trial-note"]')).toHaveText('试玩结果，不会放入盒柜');
    await expectNamedPrizes(trial, await tried);
    await expectPictures(trial.locator('[data-test="revealed-prize"] img'));
    await shot(page, 'opening-07-trial-reveal');
    await expectAccessible(page, 'trial opening');
    await expectTapTargets(page, 'trial opening', lotteryScope);
    await trial.locator('[data-test="lottery-back"]').click();
    // A real opening leads back to the box detail, a trial to the payment result. The result
    // locator from the purchase therefore finds its screen again, and the next click opens the
    // same order for real.
    await expect(topScreen(page, resultRoute)).toBeVisible();

    const drawn = drawnPrizes(page);
    await result.getByRole('button', { name: '立即开盒' }).click();
    const real = topScreen(page, lotteryRoute);
    await expect(real.locator('[data-test="reveal"]')).toBeVisible({ timeout: 9000 });
    await expectNamedPrizes(real, await drawn);
    await expect(real.locator('[data-test="trial-note"]')).toHaveCount(0);
  });

  test('a failed opening shows the service message and goes two screens back after 1500 ms', async ({ page, baseURL }) => {
    // The detail is visited in the browser although the order is made through the service: this
    // puts home and detail beneath the opening screen, so that two screens back is home.
    const { token } = (await signedInDetail(page, baseURL!)).buyer;
    // an order paid and opened already, straight through the service
    const order = await callService(baseURL!, '/api/vornblindbox/box/addOrder', { id: 1, number: 1, is_deduction: 0 }, token);
    expect(Number(order.code)).toBe(1);
    const orderId = String((order.data.pay as { order_id: number }).order_id);
    const paid = await callService(
      baseURL!,
      '/api/vornpay/pay/payment',
      { method: 'balance', order_id: orderId, order_type: 'box', token: String(order.data.token), type: 'balance' },
      token,
    );
    expect(Number(paid.code)).toBe(1);
    // This opening has to succeed, because it uses up the order. The attempt the opening screen
    // makes by itself is then the second one and gets the refusal this test waits for.
    expect(Number((await callService(baseURL!, '/api/vornblindbox/box/openbox', { order_id: orderId }, token)).code)).toBe(1);

    await openRoute(page, `${lotteryRoute}?type=1&id=${orderId}`);
    const lottery = topScreen(page, lotteryRoute);
    await expect(lottery.locator('[data-test="opening"]')).toBeVisible();
    await expect(page.getByText('该订单已开启')).toBeVisible();
    await shot(page, 'opening-05-failed');
    // detail and opening screen are gone: home again
    await expect(topScreen(page, homeRoute)).toBeVisible({ timeout: 4000 });
    // A count of 0 demands that the screens have left the page; a check for hidden would also pass
    // if they still lay beneath home.
    await expect(page.locator(`.qv-screen[data-route="${lotteryRoute}"]`)).toHaveCount(0);
    await expect(page.locator(`.qv-screen[data-route="${boxRoute}"]`)).toHaveCount(0);
  });
});

test('the box grid showcase shows its pictures and texts', async ({ page }) => {
  await openApp(page);
  await openRoute(page, '/pages/blindBox/blindBox');
  const screen = topScreen(page, '/pages/blindBox/blindBox');
  await expect(screen.locator('.qv-title')).toHaveText('抽盲盒');
  await expect(screen.locator('.bb__cell')).toHaveCount(9);
  await expect(screen.locator('.bb__cell').nth(8)).toContainText('已售完');
  for (const text of ['排除卡', '透视卡', '换一盒', '随机', '确定']) await expect(screen).toContainText(text);
  await expectPictures(screen.locator('img'));
  await shot(page, 'opening-06-box-grid');
  await expectAccessible(page, 'box grid');
  await expectTapTargets(page, 'box grid', '.qv-screen[data-route="/pages/blindBox/blindBox"]');
});
