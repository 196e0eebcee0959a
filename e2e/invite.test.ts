/*
 * Follows an invitation code from the landing link to a member in the inviter's team, over two
 * ways in: registering by form and a one-click sign-in by phone. A last test opens the same link
 * while signed in, where no registration is offered. Each test makes its own inviter through the
 * service, so totals such as one member and 0.99 commission count that test's actions alone. The
 * browser plays the newcomer, while codes and credit come from the seller console and some results
 * are read straight from the service.
 */
import { randomInt } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import {
  boxOrder,
  callService,
  expectAccessible,
  expectTapTargets,
  newBuyer,
  openApp,
  openRoute,
  sellerConsole,
  settledShot,
  signIn,
  topScreen,
} from './support';

const landingRoute = '/fenxiang/navigation/';
const registerRoute = '/pages/plugin/register/register';
const passwordRoute = '/pages/plugin/orterlogin/orterlogin';
const loginRoute = '/pages/plugin/login/login';
const homeRoute = '/pages/tabbar/index/index';
const centreRoute = '/pages/my/distribution/distribution';
const recordsRoute = '/pages/invitationRecord/invitationRecord';

/** A mainland number no other journey uses (buyers 170…, sign-in 139…, distribution 136…). */
const freeNumber = () => `135${String(randomInt(100_000_000)).padStart(8, '0')}`;

/**
 * Takes the last line the console prints, so anything printed before it is ignored. With no output
 * the line is an empty string, which fails the six-digit pattern under a message naming the
 * number. Call it after the page has confirmed the sending, since it reads once and does not
 * retry.
 */
function smsCode(mobile: string): string {
  const last = sellerConsole('sms-code', mobile).trim().split('\n').at(-1) ?? '';
  expect(last, `a code for ${mobile}`).toMatch(/^\d{6}$/);
  return last;
}

/**
 * A loading toast would end up in the picture and in the measurements, so it has to be gone first.
 * The wait also passes at once when no toast was put up.
 */
async function check(page: Page, name: string, where: string): Promise<void> {
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await settledShot(page, name);
  await expectAccessible(page, where);
  await expectTapTargets(page, where);
}

/** An inviter of the journey's own, and the code its poster carries. */
async function newInviter(baseURL: string) {
  // The buyer is returned along with the code and token because the first test later signs in as
  // this inviter in the browser, while the second needs just the token.
  const buyer = newBuyer();
  const answer = await callService(baseURL, '/api/vornuser/login', {
    token_type: 12,
    event: 'login',
    username: buyer.username,
    password: buyer.password,
  });
  // The code is turned into a number before comparing, so 1 and "1" both count as success. The
  // service's message becomes the failure text.
  expect(Number(answer.code), answer.msg).toBe(1);
  const code = String((answer.data.userinfo as { invitation_code: string }).invitation_code);
  // Also catches an answer without a code: String(undefined) gives "undefined", whose lowercase
  // letters do not match.
  expect(code).toMatch(/^[0-9A-Z]{6}$/);
  return { buyer, code, token: String((answer.data.userinfo as { token: string }).token) };
}

test.describe('invitation link', () => {
  test('the link keeps the code through registration; the new member buys and the inviter sees the member and the commission', async ({
    page,
    baseURL,
  }) => {
    const inviter = await newInviter(baseURL!);
    await openApp(page);
    await page.goto(`${landingRoute}?invitation_code=${inviter.code}`);
    const landing = topScreen(page, landingRoute);
    await expect(landing.locator('[data-test="landing-code"]')).toHaveText(`邀请码 ${inviter.code}`);
    await check(page, 'invite-01-landing', 'invitation landing');

    await landing.locator('[data-test="landing-register"]').click();
    const register = topScreen(page, registerRoute);
    await expect(register.locator('[data-test="reg-invitation"]')).toHaveText(`邀请码 ${inviter.code}`);
    // The draw stops at 99,999,999, so padding to eight digits always makes an eleven-digit
    // number: a draw of 42 becomes 13500000042.
    const mobile = freeNumber();
    const username = `inv${randomInt(10_000_000)}`;
    await register.locator('[data-test="reg-username"]').fill(username);
    await register.locator('[data-test="reg-mobile"]').fill(mobile);
    await register.locator('[data-test="send-code"]').click();
    // The countdown shows that the page has handled the request for a code. Reading the console
    // before that could find no code for this number.
    await expect(register.locator('[data-test="send-code"]')).toHaveText(/秒后可重发/);
    await register.locator('[data-test="reg-code"]').fill(smsCode(mobile));
    await register.locator('[data-test="reg-password"]').fill('secret12345678');
    await register.locator('[data-test="agree"]').click();
    await check(page, 'invite-02-register', 'registration from an invitation');
    await register.locator('[data-test="register-submit"]').click();

    // made, not signed in: the password login takes over
    await expect(page.locator('.van-toast').filter({ hasText: '注册成功，请登录' })).toBeVisible();
    const password = topScreen(page, passwordRoute);
    await expect(password.locator('[data-test="login-username"]')).toBeVisible();
    // Zero matches means the registration screen was taken out of the page, not merely covered by
    // the login screen.
    await expect(register).toHaveCount(0);
    // The mobile number goes into the username field, although the account also has the username
    // chosen above. The service login further down does the same.
    await password.locator('[data-test="login-username"]').fill(mobile);
    await password.locator('[data-test="login-password"]').fill('secret12345678');
    await password.locator('[data-test="login-submit"]').click();
    await expect(topScreen(page, homeRoute)).toBeVisible();
    await expect(landing).toHaveCount(0);

    // the member's first purchase: the cheap box, 9.90 at 10 %
    sellerConsole('credit', mobile, '100');
    // The browser's session is not read for its token. A second login through the service gets one
    // for the same member, which the order below needs.
    const member = await callService(baseURL!, '/api/vornuser/login', {
      token_type: 12,
      event: 'login',
      username: mobile,
      password: 'secret12345678',
    });
    expect(Number(member.code), member.msg).toBe(1);
    await boxOrder(baseURL!, String((member.data.userinfo as { token: string }).token));

    // The same page now changes from the member to the inviter, so the figures that follow are the
    // inviter's view.
    await signIn(page, baseURL!, inviter.buyer);
    await openRoute(page, centreRoute);
    const centre = topScreen(page, centreRoute);
    await expect(centre.locator('[data-test="dist-team-count"]')).toHaveText('1个成员');
    // 10 % of 9.90 is 0.99. A second counted order or another rate would change this figure.
    await expect(centre.locator('[data-test="dist-total"]')).toHaveText('0.99');
    await expect(centre.locator('[data-test="dist-order-count"]')).toHaveText('1个订单');
    await check(page, 'invite-03-inviter-centre', "the inviter's distribution centre");

    await openRoute(page, recordsRoute);
    const records = topScreen(page, recordsRoute);
    await expect(records.locator('[data-test="dist-member"]')).toHaveCount(1);
    // The username typed at registration ties the single record to this member.
    await expect(records).toContainText(username);
  });

  test('a one-click sign-in from the link that makes an account makes it a member', async ({ page, baseURL }) => {
    const inviter = await newInviter(baseURL!);
    await openApp(page);
    await page.goto(`${landingRoute}?invitation_code=${inviter.code}`);
    const landing = topScreen(page, landingRoute);
    await landing.locator('[data-test="landing-login"]').click();
    const login = topScreen(page, loginRoute);
    await login.locator('[data-test="login-phone"]').click();
    const carrier = page.locator('[data-sandbox="univerify"]');
    const mobile = freeNumber();
    await carrier.locator('[data-field="phone"]').fill(mobile);
    await carrier.locator('[data-field="agree"]').check();
    await carrier.locator('[data-action="send-code"]').click();
    await expect(carrier.locator('[data-action="send-code"]')).toHaveText(/秒后重发/);
    await carrier.locator('[data-field="code"]').fill(smsCode(mobile));
    await carrier.locator('[data-action="confirm"]').click();
    // The carrier's sheet has to be gone before the landing is read, as it closes only after the
    // confirmed code has been dealt with.
    await expect(carrier).toHaveCount(0);
    // back on the landing, now signed in
    await expect(landing.locator('[data-test="landing-signed-in"]')).toBeVisible();

    // Membership is asked of the service with the inviter's token, so this test needs no second
    // sign-in in the browser.
    const team = await callService(
      baseURL!,
      '/api/vorndistribution/Distribution/rebatelog',
      { page: 1, pagesize: 20, keyword: '' },
      inviter.token,
    );
    // The last four digits are enough, so the check holds whether or not the answer masks the
    // middle of the number: for 13512345678 it looks for 5678.
    expect(JSON.stringify(team.data)).toContain(mobile.slice(-4));
  });

  test('signed in, the link says it is for new accounts and leads home', async ({ page, baseURL }) => {
    const inviter = await newInviter(baseURL!);
    await openApp(page);
    // This is another new buyer, not the inviter, so the link is opened by someone to whom the
    // code does not belong.
    await signIn(page, baseURL!, newBuyer());
    await page.goto(`${landingRoute}?invitation_code=${inviter.code}`);
    const landing = topScreen(page, landingRoute);
    await expect(landing.locator('[data-test="landing-signed-in"]')).toBeVisible();
    // The order matters: a count of zero would also pass on a landing that has not drawn yet, so
    // the signed-in notice is awaited first.
    await expect(landing.locator('[data-test="landing-register"]')).toHaveCount(0);
    await landing.locator('[data-test="landing-home"]').click();
    await expect(topScreen(page, homeRoute)).toBeVisible();
  });
});
