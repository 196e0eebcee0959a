/*
 * Drives one commission from its origin to the balance, in a browser signed in as the inviter. The
 * invited user never touches the page: registerInvited and boxOrder act for them through service
 * calls, and the inviter's screens are then opened to see what changed. Each step builds on the
 * state the one before left on the same account, so the figures form a chain: nothing, then 0.99
 * earned, then 0.99 withdrawn. The check helper runs the screenshot, accessibility and tap-target
 * checks at the stops along the way.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  boxOrder,
  callService,
  cents,
  expectAccessible,
  expectTapTargets,
  openApp,
  openRoute,
  sellerConsole,
  settledShot,
  signInNewBuyer,
  topScreen,
  walletOf,
} from './support';

const centreRoute = '/pages/my/distribution/distribution';
const commissionRoute = '/pages/commission/commission';
const ordersRoute = '/pages/my/distributionOrder/distributionOrder';
const inviteRoute = '/pages/invite/invite';
const recordsRoute = '/pages/invitationRecord/invitationRecord';
const withdrawRoute = '/pages/plugin/withdraw/withdraw';

/** A mainland number no journey has used (the console's buyers use 170…, the sign-in journey 139…). */
function freshMobile(): string {
  // The last eight digits of the millisecond clock after the prefix make eleven digits. Two calls
  // within one millisecond would give the same number, and the digits come round again after
  // 100,000,000 ms, a little under 28 hours.
  return `136${String(Date.now()).slice(-8)}`;
}

function smsCode(mobile: string): string {
  // Only the last printed line counts, so other console output may precede the code. Without the
  // trim, a closing newline would make that last line empty.
  const last = sellerConsole('sms-code', mobile).trim().split('\n').at(-1) ?? '';
  expect(last, `a code for ${mobile}`).toMatch(/^\d{6}$/);
  return last;
}

/** Registers a user with the inviter's code, as the share landing page does; resolves with its token. */
async function registerInvited(baseURL: string, invitationCode: string): Promise<{ token: string; username: string }> {
  const mobile = freshMobile();
  // The name comes from the number, so 13612345678 gives fan345678. It is returned with the token
  // because the orders and records screens are later searched for it.
  const username = `fan${mobile.slice(-6)}`;
  // The message has to be sent before smsCode can read a code for this number, and both calls name
  // the same event, register.
  const sent = await callService(baseURL, '/api/vornsms/sendSms', { mobile, country_code: '86', event: 'register' });
  expect(Number(sent.code), sent.msg).toBe(1);
  const made = await callService(baseURL, '/api/vornuser/login', {
    token_type: 12,
    event: 'register',
    username,
    mobile,
    country_code: '86',
    password: 'secret12',
    verification_code: smsCode(mobile),
    invitation_code: invitationCode,
  });
  expect(Number(made.code), made.msg).toBe(1);
  sellerConsole('credit', mobile, '100');
  // The token comes from this second sign-in, by mobile and password, and not from the answer to
  // the registration. That also proves the new password works.
  const signedIn = await callService(baseURL, '/api/vornuser/login', { username: mobile, account: mobile, mobile, password: 'secret12' });
  expect(Number(signedIn.code), signedIn.msg).toBe(1);
  return { token: String((signedIn.data.userinfo as { token: string }).token), username };
}

async function check(page: Page, name: string, where: string): Promise<void> {
  // A loading toast still on screen would end up in the screenshot. The wait passes at once when
  // there is no toast at all.
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await settledShot(page, name);
  await expectAccessible(page, where);
  await expectTapTargets(page, where);
}

test.describe('distribution', () => {
  test('an invited user buys a box; the inviter sees the commission in the centre, the details and the orders, and withdraws it to the balance', async ({
    page,
    baseURL,
  }) => {
    await openApp(page);
    const inviter = await signInNewBuyer(page, baseURL!);
    // This code is the one link between the two accounts: registerInvited passes it on, and the
    // commission below depends on it.
    const code = String(inviter.userinfo.invitation_code);
    expect(code).not.toBe('');

    await openRoute(page, centreRoute);
    const centre = topScreen(page, centreRoute);
    // The zeros are the baseline. They show that the one member and the 0.99 found later come from
    // this test's own purchase.
    await expect(centre.locator('[data-test="dist-team-count"]')).toHaveText('0个成员');
    await expect(centre.locator('[data-test="dist-total"]')).toHaveText('0.00');
    await check(page, 'distribution-01-centre-empty', 'distribution centre');

    const invited = await registerInvited(baseURL!, code);
    await boxOrder(baseURL!, invited.token); // 9.90 at 10 %: 0.99

    // The purchase went past the page, so the centre is opened again to show the new figures.
    await openRoute(page, centreRoute);
    const fresh = topScreen(page, centreRoute);
    // The figures must agree with each other: total 0.99 is withdrawn 0.00 plus balance 0.99.
    // After the withdrawal at the end, the same total splits the other way.
    await expect(fresh.locator('[data-test="dist-total"]')).toHaveText('0.99');
    await expect(fresh.locator('[data-test="dist-withdrawn"]')).toHaveText('0.00');
    await expect(fresh.locator('[data-test="dist-team-count"]')).toHaveText('1个成员');
    await expect(fresh.locator('[data-test="dist-order-count"]')).toHaveText('1个订单');
    await expect(fresh.locator('[data-test="dist-balance"]')).toHaveText('0.99元');
    await expect(fresh.locator('[data-test="dist-today"]')).toHaveText('0.99元');
    await check(page, 'distribution-02-centre', 'distribution centre');

    // the centre adds no texts of its own beside the entries the service's figures fill
    await expect(fresh).not.toContainText(/分销功能|分享海报|收支记录/);
    await fresh.locator('[data-test="dist-invite"]').click();
    await expect(page.locator('[data-test="box-share"]')).toBeVisible();

    // The invite entry led away from the centre, so it has to be opened again before its next
    // entry can be clicked.
    await openRoute(page, centreRoute);
    await topScreen(page, centreRoute).locator('[data-test="dist-commission"]').click();
    const details = topScreen(page, commissionRoute);
    await expect(details.locator('[data-test="commission-entry"]')).toHaveCount(1);
    await expect(details.locator('[data-test="commission-price"]')).toHaveText('+0.99');
    await expect(details).toContainText('盲盒订单佣金');
    await check(page, 'distribution-03-commission', 'commission details');

    await openRoute(page, ordersRoute);
    const orders = topScreen(page, ordersRoute);
    await expect(orders.locator('[data-test="dist-order"]')).toHaveCount(1);
    // The foot carries both sides of the sum: 9.90 paid by the invited user and, at ten per cent,
    // 0.99 earned by the inviter.
    await expect(orders.locator('[data-test="dist-order-foot"]')).toContainText('共1件商品 合计：9.90');
    await expect(orders.locator('[data-test="dist-order-foot"]')).toContainText('收益：0.99');
    await expect(orders).toContainText(`用户昵称：${invited.username}`);
    await check(page, 'distribution-04-orders', 'distribution orders');

    await openRoute(page, inviteRoute);
    const invite = topScreen(page, inviteRoute);
    await expect(invite).toContainText('邀请好友得好礼');
    await check(page, 'distribution-05-invite', 'invite');
    await invite.locator('[data-test="invite-records"]').click();
    const records = topScreen(page, recordsRoute);
    await expect(records.locator('[data-test="dist-member"]')).toHaveCount(1);
    await expect(records).toContainText(invited.username);
    await check(page, 'distribution-06-records', 'invitation records');
    // The first tab listed members. This one lists orders under the same dist-order hook the
    // orders screen uses, so the single purchase must turn up here too.
    await records.locator('[data-test="irec-tab-2"]').click();
    await expect(records.locator('[data-test="dist-order"]')).toHaveCount(1);
    await check(page, 'distribution-07-records-orders', 'invitation records, orders');

    // the commission goes to the balance on the withdrawal screen's commission tab
    const before = await walletOf(baseURL!, inviter.token);
    await openRoute(page, centreRoute);
    await topScreen(page, centreRoute).locator('[data-test="dist-withdraw"]').click();
    const withdraw = topScreen(page, withdrawRoute);
    await expect(withdraw.locator('[data-test="wd-available"]')).toHaveText('0.99');
    await withdraw.locator('[data-test="wd-money"]').fill('0.99');
    await check(page, 'distribution-08-withdraw', 'commission withdrawal');
    await withdraw.locator('[data-test="wd-submit"]').click();
    // The success toast is awaited before the wallet is read again. Reading right after the click
    // could still find the old balance.
    await expect(page.locator('.van-toast').filter({ hasText: '提现到余额成功' })).toBeVisible();
    await expect(withdraw.locator('[data-test="wd-available"]')).toHaveText('0.00');
    // The difference is compared, so whatever the inviter held beforehand does not matter. Working
    // in whole cents keeps floating-point error out: 0.99 more is exactly 99.
    expect(cents((await walletOf(baseURL!, inviter.token)).money) - cents(before.money)).toBe(99);

    await openRoute(page, centreRoute);
    const after = topScreen(page, centreRoute);
    // Withdrawing moves the amount from balance to withdrawn and leaves the total earned at 0.99.
    await expect(after.locator('[data-test="dist-withdrawn"]')).toHaveText('0.99');
    await expect(after.locator('[data-test="dist-balance"]')).toHaveText('0.00元');
    await expect(after.locator('[data-test="dist-total"]')).toHaveText('0.99');
    await check(page, 'distribution-09-centre-withdrawn', 'distribution centre after the withdrawal');
  });
});
