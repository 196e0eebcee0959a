/*
 * Walks a buyer through the box detail screen and its purchase sheet with Playwright, from the
 * home grid to the payment result. The tests that get past signing in start with a new buyer, open
 * the first box through `openFirstBox` and take the price from the buy button, so no box price is
 * written into them. Expected amounts are worked out in whole cents with `cents` and turned back
 * into text with `yuan`. After a payment the wallet is asked of the service itself, so what the
 * sheet showed is compared with what was really charged. `stripOnTop` and `intersects` serve the
 * layout test for the comment strip.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  callService,
  cents,
  expectAccessible,
  expectPictures,
  expectTapTargets,
  openApp,
  sellerConsole,
  settledShot,
  shot,
  signIn,
  signInNewBuyer,
  topScreen,
  useFirstCoupon,
  walletOf,
  yuan,
} from './support';

const homeRoute = '/pages/tabbar/index/index';
const boxRoute = '/pages/SpeakBlindBox/SpeakBlindBox';
const resultRoute = '/pages/smokeBox/smokeBox';
const sheetScope = '[data-test="purchase-sheet"]';

/** Opens the first box of the home grid and waits for its detail. */
async function openFirstBox(page: Page): Promise<{ detail: Locator; title: string }> {
  // The title has to be read before the click, because it is what proves that the detail belongs
  // to the box tapped. The wait for the first prize means callers get a detail whose pool has
  // loaded. The returned `detail` is a locator, looked up afresh at each use, so it still works
  // after leaving the screen and coming back.
  const home = topScreen(page, homeRoute);
  const first = home.locator('[data-test="box"]').first();
  await first.scrollIntoViewIfNeeded();
  const title = (await first.locator('.home__box-title').textContent())?.trim() ?? '';
  await first.click();
  const detail = topScreen(page, boxRoute);
  await expect(detail.locator('[data-test="box-title"]')).toHaveText(title);
  await expect(detail.locator('[data-test="prize"]').first()).toBeVisible();
  return { detail, title };
}

/**
 * Whether a comment strip entry in sight paints over whatever else is at its centre. The strip
 * lets touches through, so for the hit test only its rows are made to take them.
 */
async function stripOnTop(page: Page): Promise<boolean> {
  // Without this wait the result could be false just because no entry had come in yet: `some` on
  // an empty list is false. At least half of the first entry must be in the viewport before
  // anything is measured.
  await expect(page.locator('[data-test="barrage-row"] .barrage__band').first()).toBeInViewport({ ratio: 0.5, timeout: 15_000 });
  return page.evaluate(() => {
    const rows = [...document.querySelectorAll<HTMLElement>('[data-test="barrage-row"] .barrage__band')];
    // Keeps the entries whose horizontal centre is on the screen. With a width of 400, a band at
    // left -30 and 100 wide has its centre at 20 and stays, while one at left 380 has it at 430
    // and is dropped. A band of zero height is not drawn and is dropped too.
    const inSight = rows
      .map((row) => row.getBoundingClientRect())
      .filter((r) => r.left + r.width / 2 > 0 && r.left + r.width / 2 < innerWidth && r.height > 0);
    const strip = document.querySelector<HTMLElement>('[data-test="barrage"]')!;
    // `elementFromPoint` passes over elements with `pointer-events: none`, so without this change
    // the strip could not be hit even when it is painted on top. The change, the hit tests and the
    // reset run in one synchronous callback, so no user input is handled in between.
    strip.style.pointerEvents = 'auto';
    rows.forEach((row) => (row.style.pointerEvents = 'auto'));
    const hits = inSight.map((r) =>
      document.elementFromPoint(Math.max(1, Math.min(innerWidth - 1, r.left + r.width / 2)), r.top + r.height / 2),
    );
    // An empty string removes the inline value, and the stylesheet's own setting applies again.
    // The strip must let touches through afterwards, since the test goes on to click the controls
    // of the screen.
    strip.style.pointerEvents = '';
    rows.forEach((row) => (row.style.pointerEvents = ''));
    // One entry on top is enough for true. A point outside the viewport gives a null hit, which
    // counts as not covered by the strip.
    return hits.some((hit) => hit !== null && strip.contains(hit));
  });
}

type Box = { x: number; y: number; width: number; height: number } | null;
/**
 * The comparisons are strict, so boxes that only share an edge do not intersect: a strip from y
 * 100 with height 40 and a button starting at y 140 give 140 < 140, which is false. `boundingBox`
 * gives null for an element that is not visible, and null on either side also makes the result
 * false.
 */
const intersects = (a: Box, b: Box) =>
  !!a && !!b && a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

test.describe('box detail and purchase', () => {
  // the strip runs only where motion is allowed; for less motion it stays hidden
  test.describe('where motion is allowed', () => {
    // Holds for this describe block alone. The detail test further down expects the strip to be
    // hidden, so the setting must not be moved up to the outer block.
    test.use({ reducedMotion: 'no-preference' });

    test("the comment strip stays below the share mask and the sheet's dim, and clear of the side buttons and the footer", async ({
      page,
      baseURL,
    }) => {
      await openApp(page);
      await signInNewBuyer(page, baseURL!);
      const { detail } = await openFirstBox(page);
      const strip = await detail.locator('[data-test="barrage"]').boundingBox();
      // The strip is measured once, as an area that stays in place while its entries move, and
      // each control is compared with that area. The message names the control, as the loop would
      // otherwise not tell which one failed.
      for (const control of ['rules', 'share', 'get-coupons', 'my-goods', 'buy-once']) {
        const box = await detail.locator(`[data-test="${control}"]`).boundingBox();
        expect(intersects(strip, box), `the strip crosses ${control}`).toBe(false);
      }

      await detail.locator('[data-test="share"]').click();
      await expect(detail.locator('[data-test="share-overlay"] [data-test="poster"]')).toBeVisible();
      expect(await stripOnTop(page), 'the strip over the share mask').toBe(false);
      await shot(page, 'box-12-strip-under-share');
      // The click goes near the left edge of the overlay to close it. The overlay must be gone
      // from the page before the next step, because it would otherwise take the click meant for
      // the buy button.
      await detail.locator('[data-test="share-overlay"]').click({ position: { x: 10, y: 200 } });
      await expect(detail.locator('[data-test="share-overlay"]')).toHaveCount(0);

      await detail.locator('[data-test="buy-once"]').click();
      await expect(page.locator('[data-test="purchase-sheet"] [data-test="pay-now"]')).toBeVisible();
      expect(await stripOnTop(page), 'the strip over the purchase sheet dim').toBe(false);
    });
  });

  test('a signed-out buyer is sent to the login screen', async ({ page }) => {
    await openApp(page);
    const { detail } = await openFirstBox(page);
    await detail.locator('[data-test="buy-once"]').click();
    await expect(topScreen(page, '/pages/plugin/login/login')).toBeVisible();
    // Checked after the login screen has appeared. Right after the tap a count of 0 would prove
    // nothing, as a sheet might still be about to open.
    await expect(page.locator('[data-test="purchase-sheet"]')).toHaveCount(0);
  });

  test('detail shows pool, comment strip, prize popup and the share overlay', async ({ page, baseURL }) => {
    await openApp(page);
    await signInNewBuyer(page, baseURL!);
    const { detail, title } = await openFirstBox(page);
    await expect(detail.locator('.qv-title')).toHaveText(title);
    await expect(detail).toContainText('官方正品，本活动与官方公司无关');
    await expect(detail).toContainText('商品抽奖存在概率性，付费请谨慎');
    await expect(detail).toContainText('可获得商品：');
    // Both wordings are accepted, with or without the 80 % rate, because the first box of the grid
    // may carry either.
    await expect(detail.locator('.sbb__recycle')).toContainText(/不喜欢，可(8折)?回收/);
    await expect(detail.locator('[data-test="buy-once"]')).toHaveText(/^\s*￥[\d.]+购一次\s*$/);
    // Five draws cost exactly five times one draw, without a discount. A button showing ￥9.90
    // gives 990 cents, times five 4950, so the other button must read ￥49.50购五次.
    const once = cents(await detail.locator('[data-test="buy-once"]').textContent());
    await expect(detail.locator('[data-test="buy-five"]')).toHaveText(`￥${yuan(once * 5)}购五次`);
    await expectPictures(detail.locator('.sbb__bg, [data-test="box-image"], .sbb__prize-img, .sbb__recycle-icon'));
    // the strip adds an entry every 3 s; for a user who asked for less motion nothing crosses the
    // screen (the crossing itself: motion.test.ts)
    await expect(detail.locator('[data-test="barrage-row"]').first()).toBeAttached({ timeout: 10_000 });
    // `toBeHidden` also passes when nothing is there, so the wait above for an attached entry
    // comes first. Together they show that the strip is filled and still not seen.
    await expect(detail.locator('[data-test="barrage"]')).toBeHidden();
    await settledShot(page, 'box-01-detail');

    await detail.locator('[data-test="prize"]').first().click();
    const popup = detail.locator('[data-test="prize-popup"]');
    await expect(popup).toContainText('价值:￥');
    await expectPictures(popup.locator('img'));
    await settledShot(page, 'box-02-prize-popup');
    await popup.locator('[data-test="prize-close"]').click();
    await expect(popup).toHaveCount(0);

    await detail.locator('[data-test="share"]').click();
    const overlay = detail.locator('[data-test="share-overlay"]');
    await expect(overlay.locator('[data-test="poster"]')).toBeVisible();
    await shot(page, 'box-03-share-overlay');
    // Choosing to share with friends swaps the overlay for a separate share panel. That panel is
    // looked up on the page and not inside `detail`, unlike the overlay and the prize popup.
    await overlay.locator('[data-test="share-friends"]').click();
    await expect(overlay).toHaveCount(0);
    const share = page.locator('[data-test="box-share"]');
    await expect(share).toBeVisible();
    await expect(share).toContainText('分享至');
    await expectAccessible(page, 'share poster');
    await share.click({ position: { x: 10, y: 10 } });
    await expect(share).toHaveCount(0);
  });

  test('buy once from the balance: agreement, coupon, confirmation, payment result, balance lowered by the amount due', async ({
    page,
    baseURL,
  }) => {
    await openApp(page);
    // The buyer starts with 500.00 yuan, which is the 50_000 cents that the later balance checks
    // subtract from.
    const buyer = await signInNewBuyer(page, baseURL!, '500');
    const { detail } = await openFirstBox(page);
    const price = cents(await detail.locator('[data-test="buy-once"]').textContent());
    await detail.locator('[data-test="buy-once"]').click();
    const sheet = page.locator('[data-test="purchase-sheet"]');
    await expect(sheet).toContainText('一发入魂');
    await expect(sheet.locator('[data-test="sheet-price"]')).toHaveText(`￥${yuan(price)}`);
    // The sheet has several rows of this class, so the row is picked by its label. The locator is
    // used again after the payment, when it finds the row of the newly opened sheet.
    const balance = sheet.locator('.ps__row').filter({ hasText: '账户余额' });
    await expect(balance).toHaveText('账户余额￥500.00');
    await expect(sheet).toContainText('《盲盒规则&支付协议》');
    await expect(sheet.locator('[data-test="pay-balance"]')).toHaveClass(/ps__method--on/);
    // a new buyer has no points, so there is nothing to deduct
    await expect(sheet.locator('[data-test="score-row"]')).toHaveCount(0);
    await expectPictures(sheet.locator('img'));
    await settledShot(page, 'box-04-sheet-once');
    await expectAccessible(page, 'purchase sheet');
    await expectTapTargets(page, 'purchase sheet', sheetScope);

    // The first tap comes before the agreement is ticked and must only bring up the reminder. The
    // box is then still unticked, which shows that the refused tap did not tick it on the buyer's
    // behalf.
    await sheet.locator('[data-test="pay-now"]').click();
    await expect(page.getByText('请勾选协议')).toBeVisible();
    const agree = sheet.locator('[data-test="agree"]');
    await expect(agree).toHaveAttribute('aria-checked', 'false');
    await agree.click();
    await expect(agree).toHaveAttribute('aria-checked', 'true');

    // the coupon list with an offer still to receive, then with it received and in use
    await expect(sheet.locator('[data-test="coupon-row"] .ps__value')).toHaveText(/.+›$/);
    await sheet.locator('[data-test="coupon-row"]').click();
    await expect(sheet.locator('[data-test="coupon-receive"]').first()).toBeVisible();
    await settledShot(page, 'box-10-coupon-list');
    await expectAccessible(page, 'purchase sheet coupon list');
    await expectTapTargets(page, 'purchase sheet coupon list', sheetScope);
    await sheet.locator('[data-test="coupons-close"]').click();
    const coupon = await useFirstCoupon(page);
    // With a price of 2000 cents and a coupon of 500, 1500 remain: the sheet shows ￥15.00 and the
    // wallet ends at 50_000 - 1500, that is 485.00.
    const due = price - coupon.amount;
    await expect(sheet.locator('[data-test="due"]')).toHaveText(`￥${yuan(due)}`);
    await sheet.locator('[data-test="coupon-row"]').click();
    await expect(sheet.locator('[data-test="coupon"]').first()).toContainText('已经使用');
    // checked once a toast of the coupon received has gone (half faded, it reads as too faint)
    await expect(page.getByText('领取成功')).toBeHidden();
    await expectAccessible(page, 'purchase sheet coupon in use');
    await sheet.locator('[data-test="coupons-close"]').click();
    // Opening the coupon list and closing it again must leave the coupon in use and the amount due
    // as they were.
    await expect(sheet.locator('[data-test="due"]')).toHaveText(`￥${yuan(due)}`);

    await sheet.locator('[data-test="pay-now"]').click();
    const dialog = sheet.locator('[data-test="balance-dialog"]');
    await expect(dialog).toContainText('确定使用余额支付吗？');
    await settledShot(page, 'box-05-balance-confirm');
    await expectAccessible(page, 'balance confirmation');
    await expectTapTargets(page, 'balance confirmation', '[data-test="balance-dialog"]');
    await dialog.locator('[data-test="balance-confirm"]').click();

    const result = topScreen(page, resultRoute);
    await expect(result).toContainText('支付成功');
    await expectPictures(result.locator('img'));
    await settledShot(page, 'box-06-payment-result');
    await expectAccessible(page, 'payment result');
    // The selector keeps the tap target check to the payment result screen, since other screens of
    // the navigation stack can be in the document at the same time.
    await expectTapTargets(page, 'payment result', `.qv-screen[data-route="${resultRoute}"]`);
    expect(await walletOf(baseURL!, buyer.token)).toEqual({ money: yuan(50_000 - due), score: 0 });

    // back on the detail the balance shown is fresh
    await page.goBack();
    // The wait is set up before the tap that causes the request. Started after it, the wait could
    // miss a quick answer and run into the timeout.
    const offers = page.waitForResponse((res) => res.url().includes('/api/vorncoupon/coupon/query'));
    await detail.locator('[data-test="buy-once"]').click();
    await expect(balance).toHaveText(`账户余额￥${yuan(50_000 - due)}`);
    // the coupon went with the order: it is neither offered nor preselected again
    const offered = ((await (await offers).json()) as { data: { name: string }[] }).data;
    expect(offered.map((c) => c.name)).not.toContain(coupon.name);
    // Either outcome is valid: the first remaining offer is preselected and named before the
    // arrow, or nothing is left and the arrow stands alone.
    await expect(sheet.locator('[data-test="coupon-row"] .ps__value')).toHaveText(offered.length ? `${offered[0].name}›` : '›');
  });

  test('signed out while paying: one login screen; signed in again the same sheet pays, and a retry after cancelling keeps the offered coupon', async ({
    page,
    baseURL,
  }) => {
    await openApp(page);
    const buyer = await signInNewBuyer(page, baseURL!, '500', 2000);
    const { detail } = await openFirstBox(page);
    const price = cents(await detail.locator('[data-test="buy-once"]').textContent());
    const offers = page.waitForResponse((res) => res.url().includes('/api/vorncoupon/coupon/query'));
    await detail.locator('[data-test="buy-once"]').click();
    const sheet = page.locator('[data-test="purchase-sheet"]');
    // the first offer is preselected, not yet received
    const [offer] = ((await (await offers).json()) as { data: { name: string; price: string; state: unknown }[] }).data;
    // A falsy state marks an offer that the buyer has not received. This is the starting point of
    // the test, because the coupon becomes the buyer's only in the course of paying.
    expect(offer.state).toBeFalsy();
    await expect(sheet.locator('[data-test="coupon-row"] .ps__value')).toHaveText(`${offer.name}›`);
    const coupon = cents(offer.price);
    await sheet.locator('[data-test="agree"]').click();
    // points: 100 make 1 yuan, at most 20 % of the price and never more than the coupon leaves
    const pointsSwitch = sheet.locator('[data-test="score-switch"]');
    await expect(pointsSwitch).toHaveAccessibleName('积分抵扣');
    await pointsSwitch.click();
    await expect(pointsSwitch).toHaveAttribute('aria-checked', 'true');
    // One point is worth one cent, so points and cents can be mixed here. For a price of 9000 and
    // a coupon of 500 the limits are 2000 points held, 1800 as a fifth of the price and 8500 left
    // by the coupon. The smallest, 1800, is used: the sheet shows ￥18.00 and the amount due is
    // 6700.
    const points = Math.min(2000, Math.floor(price / 5), price - coupon);
    await expect(sheet.locator('[data-test="score-amount"]')).toHaveText(`￥${yuan(points)}`);
    const due = price - coupon - points;
    await expect(sheet.locator('[data-test="due"]')).toHaveText(`￥${yuan(due)}`);
    await settledShot(page, 'box-09-sheet-offer-and-points');
    await expectAccessible(page, 'purchase sheet with points');
    await expectTapTargets(page, 'purchase sheet with points', sheetScope);

    // the session ends on the service's side: the order answers 401
    await page.evaluate((user) => (window as unknown as { __qiravaTest: { signIn(u: unknown): void } }).__qiravaTest.signIn(user), {
      ...buyer.userinfo,
      token: 'a-token-the-service-no-longer-knows',
    });
    // The page now holds the same user with a token unknown to the service, while the sheet stays
    // open with its choices. The expired session therefore comes to light only with this tap.
    await sheet.locator('[data-test="pay-now"]').click();
    await expect(topScreen(page, '/pages/plugin/login/login')).toBeVisible();
    // A visible login screen on top does not exclude a second one underneath. The count covers the
    // whole stack, so it catches a login screen opened twice.
    await expect(page.locator('.qv-screen[data-route="/pages/plugin/login/login"]')).toHaveCount(1);
    // Signing in gives a new token. The wallet check at the end has to use this one, not the token
    // `buyer` was created with.
    const again = await signIn(page, baseURL!, buyer);
    await page.goBack();
    // The agreement and the points switch are not touched again after this, so the payments below
    // also show that the sheet kept its choices through the login.
    await expect(sheet.locator('[data-test="pay-now"]')).toBeVisible();

    // the tap is not dead: the order is made; cancelled, the next tap makes another with the coupon now held
    await sheet.locator('[data-test="pay-now"]').click();
    const dialog = sheet.locator('[data-test="balance-dialog"]');
    await expect(dialog).toContainText('确定使用余额支付吗？');
    await dialog.locator('[data-test="balance-cancel"]').click();
    await expect(dialog).toHaveCount(0);
    await sheet.locator('[data-test="pay-now"]').click();
    await expect(dialog).toContainText('确定使用余额支付吗？');
    // Looked at once the second confirmation is open, when the second order has been accepted. A
    // retry that tried to receive the offer anew, or found it bound to the cancelled order, could
    // show this message.
    await expect(page.getByText('优惠券不可用')).toHaveCount(0);
    await dialog.locator('[data-test="balance-confirm"]').click();
    await expect(topScreen(page, resultRoute)).toContainText('支付成功');
    // what the sheet showed is what was charged
    expect(await walletOf(baseURL!, String(again.token))).toEqual({ money: yuan(50_000 - due), score: 2000 - points });
  });

  test('buy five with the sandbox WeChat Pay and points; a cancelled payment says so and keeps the sheet', async ({ page, baseURL }) => {
    await openApp(page);
    const buyer = await signInNewBuyer(page, baseURL!, '100', 3000);
    const { detail } = await openFirstBox(page);
    await detail.locator('[data-test="buy-five"]').click();
    const sheet = page.locator('[data-test="purchase-sheet"]');
    await expect(sheet).toContainText('五连绝世');
    // Read from the detail behind the sheet, so the sheet's price is compared with a second place
    // and not with itself.
    const gross = cents(await detail.locator('[data-test="buy-five"]').textContent());
    await expect(sheet.locator('[data-test="sheet-price"]')).toHaveText(`￥${yuan(gross)}`);
    await sheet.locator('[data-test="agree"]').click();
    const coupon = await useFirstCoupon(page);
    await sheet.locator('[data-test="pay-wechat"]').click();
    await expect(sheet.locator('[data-test="pay-wechat"]')).toHaveClass(/ps__method--on/);

    // 100 points make 1 yuan and pay at most 20 % of the price, switched on from the keyboard
    const points = Math.min(buyer.score, Math.floor(gross / 5));
    await sheet.locator('[data-test="score-switch"]').focus();
    await page.keyboard.press('Space');
    await expect(sheet.locator('[data-test="score-amount"]')).toHaveText(`￥${yuan(points)}`);
    const due = gross - coupon.amount - points;
    await expect(sheet.locator('[data-test="due"]')).toHaveText(`￥${yuan(due)}`);
    await expect(page.getByText('领取成功')).toBeHidden();
    await settledShot(page, 'box-07-sheet-five-wechat');
    await expectAccessible(page, 'purchase sheet five');
    await expectTapTargets(page, 'purchase sheet five', sheetScope);

    await sheet.locator('[data-test="pay-now"]').click();
    const sandbox = page.locator('[data-sandbox="payment"]');
    await expect(sandbox).toBeVisible();
    await expect(sandbox).toContainText('微信支付');
    await shot(page, 'box-08-sandbox-wechat');
    // Backing out of the payment must leave the sheet open with its choices, because the next tap
    // on the pay button pays from the same sheet without setting anything again.
    await sandbox.locator('[data-action="cancel"]').click();
    await expect(page.getByText('支付失败')).toBeVisible();
    await expect(sheet).toBeVisible();
    // nothing was paid, nothing was spent
    expect(await walletOf(baseURL!, buyer.token)).toEqual({ money: '100.00', score: 3000 });

    await sheet.locator('[data-test="pay-now"]').click();
    await expect(sandbox).toBeVisible();
    await sandbox.locator('[data-action="confirm"]').click();
    const result = topScreen(page, resultRoute);
    await expect(result).toContainText('支付成功');
    await expect(sheet).toHaveCount(0);
    // WeChat paid the rest: the balance is untouched, the points are spent
    expect(await walletOf(baseURL!, buyer.token)).toEqual({ money: '100.00', score: 3000 - points });
  });

  test('a WeChat payment whose coupon another order took meanwhile says it failed, and the money goes back to WeChat', async ({
    page,
    baseURL,
  }) => {
    await openApp(page);
    const buyer = await signInNewBuyer(page, baseURL!, '500', 0);
    const { detail } = await openFirstBox(page);
    // The competing order below is made by calling the service directly, so it needs the id of the
    // box, which only the address of the detail screen gives here.
    const boxId = new URL(page.url()).searchParams.get('id');
    expect(boxId).toMatch(/^\d+$/);
    const price = cents(await detail.locator('[data-test="buy-once"]').textContent());
    await detail.locator('[data-test="buy-once"]').click();
    const sheet = page.locator('[data-test="purchase-sheet"]');
    await sheet.locator('[data-test="agree"]').click();
    const coupon = await useFirstCoupon(page);
    await sheet.locator('[data-test="pay-wechat"]').click();
    await sheet.locator('[data-test="pay-now"]').click();
    const sandbox = page.locator('[data-sandbox="payment"]');
    // The sandbox writes the half-width ¥, unlike the full-width ￥ of the shop's own screens. The
    // two are different characters, and mixing them up makes the text check fail.
    await expect(sandbox).toContainText(`¥${yuan(price - coupon.amount)}`);
    // The trade number is kept because it is the only link between this payment and its line in
    // the seller's list of refunds at the end.
    const tradeNo = (await sandbox.getByText(/^QV\d+$/).textContent())?.trim() ?? '';
    expect(tradeNo).toMatch(/^QV\d{20,}$/);

    // meanwhile the same buyer spends the coupon on another order, paid from the balance
    const held = await callService(baseURL!, '/api/vorncoupon/coupon/getMyList', { state: 1 }, buyer.token);
    // The service wants the id of the coupon as held by the buyer, found here by the name the
    // sheet showed. If no coupon has that name, the id is undefined and the next check stops the
    // test before the id is sent.
    const heldId = (held.data.data as { id: number; name: string }[]).find((c) => c.name === coupon.name)?.id;
    expect(heldId).toBeGreaterThan(0);
    const other = await callService(
      baseURL!,
      '/api/vornblindbox/box/addOrder',
      { id: boxId!, number: 1, coupon_id: heldId!, is_deduction: 0 },
      buyer.token,
    );
    expect(other.code).toBe(1);
    // The payment call takes both the order's id and the token that came with the order. The
    // buyer's own token goes separately, as the last argument.
    const otherOrder = other.data as { order_id: number; token: string };
    const paidOther = await callService(
      baseURL!,
      '/api/vornpay/pay/payment',
      { method: 'balance', type: 'balance', order_type: 'box', order_id: otherOrder.order_id, token: otherOrder.token },
      buyer.token,
    );
    expect(paidOther.code).toBe(1);

    // Only now does the first payment go through, when its coupon is already spent. The order of
    // the two payments is the point of the test and must stay as it is.
    await sandbox.locator('[data-action="confirm"]').click();
    await expect(page.getByText('支付失败')).toBeVisible();
    await expect(sandbox).toHaveCount(0);
    await expect(sheet).toBeVisible();
    await expect(topScreen(page, resultRoute)).toHaveCount(0);
    // the sheet is checked once the toast has gone: half faded in, its text reads as too faint
    await expect(page.getByText('支付失败')).toBeHidden();
    await expectAccessible(page, 'purchase sheet after a failed payment');
    await expectTapTargets(page, 'purchase sheet after a failed payment', sheetScope);
    // only the other order was charged; WeChat's money is on the seller's list of provider refunds
    expect(await walletOf(baseURL!, buyer.token)).toEqual({ money: yuan(50_000 - (price - coupon.amount)), score: 0 });
    const refund = sellerConsole('provider-refunds', '200')
      .split('\n')
      .find((line) => line.includes(tradeNo));
    // The first five columns are skipped, and the rest must be the provider, the amount and the
    // reason. With a price of 2000 and a coupon of 500, 15.00 leaves the balance for the other
    // order and 15.00 is listed for return to WeChat. If no line has the trade number, the
    // comparison fails on undefined.
    expect(refund?.split('\t').slice(5)).toEqual(['wxpay', yuan(price - coupon.amount), '优惠券已失效，请重新下单']);
  });
});
