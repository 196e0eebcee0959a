/*
 * Walks a new buyer through the coupon, showcase and membership screens in a real browser and
 * checks what each one shows. Every test opens the app and signs in its own buyer, so none relies
 * on what another left behind. Screens are found by route through topScreen, and the locators
 * built on them are resolved again at each use, so one constant serves before and after a change.
 * Within a test the order matters: a coupon must be received before it can be offered or listed,
 * and a membership paid before the wallet and status are read.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  cheapBox,
  expectAccessible,
  expectPictures,
  expectTapTargets,
  openApp,
  openRoute,
  settledShot,
  signInNewBuyer,
  topScreen,
  walletOf,
} from './support';

const boxRoute = '/pages/SpeakBlindBox/SpeakBlindBox';
const centreRoute = '/pages/index/getCoupons/getCoupons';
const mineRoute = '/pages/my/myCoupon/myCoupon';

/**
 * The scope reaches the tap target check alone; a caller testing a sheet or dialog passes its
 * selector there, while the accessibility check takes no scope.
 */
async function checkScreen(page: Page, where: string, scope = 'body'): Promise<void> {
  await expectAccessible(page, where);
  await expectTapTargets(page, where, scope);
}

test.describe('coupons', () => {
  // Follows one coupon over the centre, the purchase sheet and the buyer's own list, recognising
  // it by the name read from its card.
  test('a coupon received in the coupon centre is held unused and offered in the box purchase sheet', async ({ page, baseURL }) => {
    await openApp(page);
    // The exclamation mark only quiets the type checker; baseURL must really be set in the
    // Playwright configuration.
    await signInNewBuyer(page, baseURL!);
    await openRoute(page, `${boxRoute}?id=${cheapBox}`);
    const detail = topScreen(page, boxRoute);
    // A filled title shows the box data has arrived, so the coupon button is not tapped on a blank
    // screen.
    await expect(detail.locator('[data-test="box-title"]')).not.toBeEmpty();
    await detail.locator('[data-test="get-coupons"]').click();

    const centre = topScreen(page, centreRoute);
    const cards = centre.locator('[data-test="coupon-card"]');
    // This wait must come before the count of zero below, which would hold at once on a list that
    // is still empty.
    await expect(cards.first()).toBeVisible();
    // a new buyer holds nothing: every coupon of the box can be received
    await expect(centre.locator('[data-test="coupon-go-use"]')).toHaveCount(0);
    // The text filter matches substrings, so the count of one proves that it singles out a card.
    // The actions on this card need that, as Playwright refuses to click a locator matching
    // several elements.
    const card = cards.filter({ hasText: '满30减5' });
    await expect(card).toHaveCount(1);
    await expect(card.locator('[data-test="coupon-amount"]')).toHaveText('5元');
    await expect(card.locator('[data-test="coupon-limit"]')).toHaveText('满30元可用');
    // Both forms of validity pass, for instance 领取后长期有效 or 领取后7天内有效; the anchors rule out any
    // other text around them.
    await expect(card.locator('[data-test="coupon-validity"]')).toHaveText(/^领取后(长期有效|\d+天内有效)$/);
    // Kept for later, since the purchase sheet and the buyer's own list must show this same
    // coupon. A missing text becomes an empty string, which keeps the type a plain string.
    const name = ((await card.locator('[data-test="coupon-name"]').textContent()) ?? '').trim();
    await settledShot(page, 'coupons-01-centre');
    await checkScreen(page, 'coupon centre');

    await card.locator('[data-test="coupon-receive"]').click();
    await expect(page.getByText('领取成功')).toBeVisible();
    // The same card locator now finds a different button: receiving changes the card in place,
    // without the screen being opened again.
    await expect(card.locator('[data-test="coupon-go-use"]')).toBeVisible();
    await expect(card).toHaveClass(/ccard--grey/);
    // The message has to be gone first, or it would lie over the screenshot and be judged by the
    // checks that follow.
    await expect(page.getByText('领取成功')).toBeHidden();
    await settledShot(page, 'coupons-02-received');
    await checkScreen(page, 'coupon centre after receiving');

    // "去使用" goes back to the box, where the sheet offers the held coupon first
    await card.locator('[data-test="coupon-go-use"]').click();
    await expect(detail).toBeVisible();
    await detail.locator('[data-test="buy-five"]').click();
    // Looked up from the page and not from the box screen, so it is found wherever the sheet is
    // attached in the document.
    const sheet = page.locator('[data-test="purchase-sheet"]');
    // The chevron belongs to the element's text, so the expected value is the name with › straight
    // after it. No coupon has been tapped in the sheet yet, so the name is there by preselection.
    await expect(sheet.locator('[data-test="coupon-row"] .ps__value')).toHaveText(`${name}›`);
    await sheet.locator('[data-test="coupon-row"]').click();
    const offered = sheet.locator('[data-test="coupon"]').filter({ hasText: name });
    // No purchase is made in this test, so this label does not mean the coupon is spent; the
    // buyer's list below still holds it.
    await expect(offered).toContainText('已经使用');
    await expect(offered.locator('[data-test="coupon-receive"]')).toHaveCount(0);
    await settledShot(page, 'coupons-03-sheet');
    await checkScreen(page, 'purchase sheet coupons', '[data-test="purchase-sheet"]');
    await sheet.locator('[data-test="coupons-close"]').click();

    await openRoute(page, mineRoute);
    const mine = topScreen(page, mineRoute);
    // Nothing has been tapped here: the first tab must be the one selected on opening.
    await expect(mine.locator('[data-test="coupon-tab-1"]')).toHaveAttribute('aria-selected', 'true');
    const held = mine.locator('[data-test="coupon-card"]');
    await expect(held).toHaveCount(1);
    await expect(held).toContainText(name);
    await expect(held.locator('[data-test="coupon-use"]')).toHaveText('立即使用');
    await settledShot(page, 'coupons-04-mine');
    await checkScreen(page, 'my coupons');

    await mine.locator('[data-test="coupon-tab-2"]').click();
    await expect(mine.locator('[data-test="coupon-tab-2"]')).toHaveAttribute('aria-selected', 'true');
    // An empty list also has no cards while it loads, so the loading toast must be gone before the
    // zero below means anything. The :visible part ignores a toast that stays in the document
    // hidden.
    await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0);
    await expect(held).toHaveCount(0);
    await checkScreen(page, 'my used coupons');

    // Going back shows that the zero belonged to the second tab and the coupon is still held; it
    // also brings back the button needed next.
    await mine.locator('[data-test="coupon-tab-1"]').click();
    await expect(held).toHaveCount(1);
    await held.locator('[data-test="coupon-use"]').click();
    // Using a coupon from this list leads to the home tab, unlike the button in the coupon centre,
    // which returned to the box.
    await expect(page.locator('.qv-tab--on')).toHaveText('首页');
  });

  test('the showcases: item cards, exchange code, activities, activity centre and membership', async ({ page, baseURL }) => {
    await openApp(page);
    await signInNewBuyer(page, baseURL!);

    await openRoute(page, '/pages/my/itemCard/itemCard');
    const cards = topScreen(page, '/pages/my/itemCard/itemCard');
    // The counts, prices and titles in this test are fixed expectations, so a change to the data
    // behind these screens has to be made here too.
    await expect(cards.locator('[data-test="item-card"]')).toHaveCount(2);
    await expect(cards.locator('[data-test="item-card"]').first()).toContainText('500潮玩币/张');
    await settledShot(page, 'showcase-01-item-cards');
    await checkScreen(page, 'item cards');
    await cards.locator('[data-test="item-card-exchange"]').first().click();
    const dialog = page.getByRole('dialog').filter({ hasText: '支付500潮玩币可兑换一张 透视卡，确定兑换吗？' });
    // Visibility comes too early, as it holds while the dialog is still moving, so its animations
    // are awaited next. Endless ones are filtered out because their finished promise would never
    // resolve and the test would hang.
    await expect(dialog).toBeVisible();
    // the dialog's entrance has ended before its colours are judged
    await page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
          .map((a) => a.finished),
      ),
    );
    // the question keeps clear of the dialog's edges
    const [frame, question] = await Promise.all([
      dialog.boundingBox(),
      dialog.locator('.van-dialog__header').evaluate((el) => {
        // A range around the contents measures the text itself. The header's own box would include
        // its padding and hide how close the words come to the edge.
        const range = document.createRange();
        range.selectNodeContents(el);
        const r = range.getBoundingClientRect();
        return { left: r.left, right: r.right };
      }),
    ]);
    // Both gaps are in CSS pixels. With a frame at x 35 that is 320 wide, a question from 59 to
    // 331 leaves 59 - 35 = 24 on the left and 355 - 331 = 24 on the right, so both pass the
    // minimum of 16.
    expect(question.left - frame!.x).toBeGreaterThanOrEqual(16);
    expect(frame!.x + frame!.width - question.right).toBeGreaterThanOrEqual(16);
    await settledShot(page, 'showcase-02-exchange-dialog');
    await checkScreen(page, 'item card exchange dialog');
    await dialog.getByRole('button', { name: /取消/ }).click();
    await expect(dialog).toBeHidden();

    await openRoute(page, '/pages/my/exchange/exchange');
    const exchange = topScreen(page, '/pages/my/exchange/exchange');
    await expect(exchange.getByPlaceholder('请输入兑换码')).toBeVisible();
    await exchange.getByPlaceholder('请输入兑换码').fill('ABC123');
    await exchange.locator('[data-test="exchange-submit"]').click();
    // Submitting must leave the typed code in the field.
    await expect(exchange.getByPlaceholder('请输入兑换码')).toHaveValue('ABC123');
    await settledShot(page, 'showcase-03-exchange');
    await checkScreen(page, 'exchange code');

    await openRoute(page, '/pages/my/activity/activity');
    const activity = topScreen(page, '/pages/my/activity/activity');
    await activity.locator('[data-test="activity-tab-2"]').click();
    await expect(activity.locator('[data-test="activity-tab-2"]')).toHaveAttribute('aria-selected', 'true');
    await expect(activity.locator('[data-test="activity-empty"]')).toContainText('暂无相关数据~');
    await expectPictures(activity.locator('img'));
    await settledShot(page, 'showcase-04-activities');
    await checkScreen(page, 'my activities');

    await openRoute(page, '/pages/index/comicExhibition/comicExhibition');
    const events = topScreen(page, '/pages/index/comicExhibition/comicExhibition');
    // Given an array, toHaveText demands exactly these three headings in this order; an extra or
    // moved event fails.
    await expect(events.locator('[data-test="event"] h2')).toHaveText(['深圳漫展节', '广州潮玩市集', '盲盒开箱直播夜']);
    await expectPictures(events.locator('img'));
    await settledShot(page, 'showcase-05-activity-centre');
    await checkScreen(page, 'activity centre');

    await openRoute(page, '/pages/member/member');
    const member = topScreen(page, '/pages/member/member');
    await expect(member.locator('[data-test="member-package"]')).toHaveCount(2);
    await expectPictures(member.locator('img'));
    await settledShot(page, 'showcase-06-member');
    await checkScreen(page, 'membership');
    await member.locator('[data-test="member-buy"]').click();
    await expect(member.locator('[data-test="member-dialog"]')).toBeVisible();
    await settledShot(page, 'showcase-07-member-dialog');
    await checkScreen(page, 'membership purchase dialog', '[data-test="member-dialog"]');
    // Closed without buying; the purchase itself is followed in the next test.
    await member.locator('[data-test="member-close"]').click();
    await expect(member.locator('[data-test="member-dialog"]')).toBeHidden();
  });

  test("a membership bought on the payment screen takes effect and shows under the buyer's own name", async ({ page, baseURL }) => {
    await openApp(page);
    // The buyer starts with a balance of 500, which must cover the yearly price for the payment
    // below to succeed.
    const buyer = await signInNewBuyer(page, baseURL!, '500');

    await openRoute(page, '/pages/member/member');
    const member = topScreen(page, '/pages/member/member');
    await expect(member.locator('[data-test="member-name"]')).toHaveText(buyer.nickname);
    await expect(member.locator('[data-test="member-status"]')).toHaveText('您还不是特权会员');
    await member.locator('[data-test="member-buy"]').click();
    await member.locator('[data-test="member-plan-month"]').click();
    await expect(member.locator('[data-test="member-plan-month"]')).toHaveAttribute('aria-pressed', 'true');
    // The month was chosen first on purpose for the test's logic: the price on the payment screen
    // must follow the last choice, not the first.
    await member.locator('[data-test="member-plan-year"]').click();
    await expect(member.locator('[data-test="member-plan-year"]')).toHaveAttribute('aria-pressed', 'true');
    await member.locator('[data-test="member-confirm"]').click();

    const pay = topScreen(page, '/pages/pay/pay');
    await expect(pay.locator('[data-test="pay-price"]')).toHaveText('￥389.00');
    await expect(pay.locator('[data-test="pay-method-balance"]')).toBeVisible();
    await settledShot(page, 'member-01-pay');
    await checkScreen(page, 'membership payment');
    await pay.locator('[data-test="pay-confirm"]').click();
    await expect(topScreen(page, '/pages/pay/paySuccess')).toBeVisible();
    // This reads the wallet once, with no retry, so it must stay after the success screen has
    // appeared. The balance is a string with two decimals: 500 less 389.00 gives 111.00.
    expect((await walletOf(baseURL!, buyer.token)).money).toBe('111.00');

    await openRoute(page, '/pages/member/member');
    const after = topScreen(page, '/pages/member/member');
    await expect(after.locator('[data-test="member-name"]')).toHaveText(buyer.nickname);
    // A partial match, because the expiry date that follows the label depends on the day of the
    // run.
    await expect(after.locator('[data-test="member-status"]')).toContainText('年度VIP会员 · 有效期至');
    await settledShot(page, 'member-02-member');
  });
});
