/*
 * Drives the sign-in screens in a real browser against the demo service, taking screenshots and
 * checking accessibility and tap sizes on the way. The journeys reach the login screen from home
 * by tapping something that needs an account; the mini-program screens are opened by path instead.
 * Success is proved by behaviour: back on home, the same advertisement that asked for login now
 * opens the coupons. SMS codes come from the seller console, which reads the running service's
 * database, so a code must be sent before it is read. Random numbers and names keep journeys apart
 * in that shared database.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { callService, expectAccessible, expectTapTargets, openApp, openRoute, sellerConsole, settledShot, topScreen } from './support';

/**
 * These paths are matched exactly against a screen's data-route attribute by topScreen, so they
 * carry no query string.
 */
const homeRoute = '/pages/tabbar/index/index';
const loginRoute = '/pages/plugin/login/login';
const passwordRoute = '/pages/plugin/orterlogin/orterlogin';
const registerRoute = '/pages/plugin/register/register';
const resetRoute = '/pages/plugin/forgetPassword/forgetPassword';
const bindRoute = '/pages/plugin/bindPhone/bindPhone';
const couponsRoute = '/pages/index/getCoupons/getCoupons';

/** A mainland mobile number no journey has used (the console's buyers use 170…). */
const freeNumber = () => `139${String(randomInt(100_000_000)).padStart(8, '0')}`;

/** The code the seller console shows as last sent to the number. */
function smsCode(mobile: string): string {
  // The console prints text ending in a newline; trimming first makes the last element the last
  // printed line. With no output the result is an empty string, which the check below rejects.
  const last = sellerConsole('sms-code', mobile).trim().split('\n').at(-1) ?? '';
  // The code stays a string, so one such as 048213 keeps its leading zero when it is typed in.
  expect(last, `a code for ${mobile}`).toMatch(/^\d{6}$/);
  return last;
}

/**
 * The screenshot comes first, so there is a picture to look at even when one of the two checks
 * then fails. The name becomes the file name, while the place appears only in failure messages.
 */
async function checkScreen(page: Page, name: string, where: string): Promise<void> {
  await settledShot(page, name);
  await expectAccessible(page, where);
  await expectTapTargets(page, where);
}

/**
 * Home, then the login screen through a tap a signed-out user cannot follow: the shown banner
 * right after start, the first small advertisement later (the banners turn, the ads stay).
 */
async function loginFromHome(page: Page, through: 'banner' | 'ad') {
  const home = topScreen(page, homeRoute);
  // Expects openApp to have run, because it dismisses the welcome overlay that could otherwise lie
  // over the banner.
  await home.locator(`[data-test="${through}"]`).first().click();
  const login = topScreen(page, loginRoute);
  await expect(login).toBeVisible();
  // Both are lazy locators, looked up again at every use. A caller can therefore keep them across
  // navigation, to see a screen vanish or to use it on a second visit.
  return { home, login };
}

/** Signed in, the first small advertisement follows its link instead of asking for login. */
async function expectSignedIn(page: Page): Promise<void> {
  const home = topScreen(page, homeRoute);
  await expect(home).toBeVisible();
  await home.locator('[data-test="ad"]').first().click();
  await expect(topScreen(page, couponsRoute)).toBeVisible();
  // The locator matches visible screens only, so zero means that login is not showing; it does not
  // prove that the element has left the page.
  await expect(topScreen(page, loginRoute)).toHaveCount(0);
}

/** A proof from the service's stand-in for an outside provider, asked as the browser's sandbox asks (no sign). */
async function sandboxGrant(baseURL: string, path: string, fields: Record<string, string>): Promise<Record<string, string>> {
  // Uses plain fetch because callService would add the sign and token headers.
  const response = await fetch(`${baseURL}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields),
  });
  expect(response.status).toBe(200);
  // The fields sit at the top level of this answer, not inside the code, msg and data wrapper that
  // callService returns.
  return (await response.json()) as Record<string, string>;
}

/** Sends a code from the screen's control and waits for its countdown. */
async function sendCode(screen: ReturnType<typeof topScreen>): Promise<void> {
  await screen.locator('[data-test="send-code"]').click();
  // Callers read the code right afterwards with smsCode, which looks once and does not retry, so
  // this wait has to come first. The pattern leaves out the seconds because they keep changing.
  await expect(screen.locator('[data-test="send-code"]')).toHaveText(/秒后可重发/);
}

test.describe('sign-in', () => {
  test('WeChat from a banner signs in and returns to home; the back mark leaves the login screen', async ({ page, baseURL }) => {
    // a WeChat user of this browser who has bound a number before, signed in with a grant of the sandbox WeChat
    const sandboxKey = randomBytes(16).toString('hex');
    // The random key makes a WeChat user no other run has. The same key is handed to the browser
    // below, so the sandbox there grants for this very user.
    const earlier = await sandboxGrant(baseURL!, '/api/vornsandbox/weixin/authorize', { key: sandboxKey });
    const first = await callService(baseURL!, '/api/vornuser/login', { token_type: 2, code: earlier.code, nickName: '老朋友' });
    // The service may send its code as a number or as text; converting accepts both 1 and "1".
    expect(Number(first.code)).toBe(1);
    const token = String((first.data.userinfo as { token: string }).token);
    const mobile = freeNumber();
    expect((await callService(baseURL!, '/api/vornsms/sendSms', { mobile, country_code: '86', event: 'changeUserinfo' })).data).toEqual({
      code: 200,
    });
    // The SMS code is fetched while these arguments are being built, so the sending above must
    // already have been answered. The token ties the number to the WeChat user just signed in.
    const bound = await callService(
      baseURL!,
      '/api/vornuser/bindphone',
      { mobile, country_code: '86', verification_code: smsCode(mobile) },
      token,
    );
    expect(Number(bound.code)).toBe(1);
    // An init script runs before the page's own scripts on each load, so it must be registered
    // before openApp navigates. The key is stored as JSON, quotes included.
    await page.addInitScript((key) => localStorage.setItem('qirava:sandboxWeixinKey', JSON.stringify(key)), sandboxKey);

    await openApp(page);
    const { home, login } = await loginFromHome(page, 'banner');
    await expect(login.locator('[data-test="login-logo"]')).toBeVisible();
    await expect(login.locator('[data-test="login-wechat"]')).toHaveText('微信登录');
    await expect(login.locator('[data-test="login-phone"]')).toHaveText('手机登录');
    await checkScreen(page, 'signin-01-login', 'login screen');

    await login.locator('[data-test="login-back"]').click();
    await expect(home).toBeVisible();
    await expect(login).toHaveCount(0);

    // Getting the login screen again also shows that leaving it signed nobody in. The earlier
    // login locator still serves, so the result is not kept.
    await loginFromHome(page, 'ad');
    await login.locator('[data-test="login-wechat"]').click();
    const grant = page.locator('[data-sandbox="login"]');
    await expect(grant).toContainText('沙盒登录 · 微信');
    await settledShot(page, 'signin-02-wechat-sandbox');
    await grant.locator('[data-action="confirm"]').click();
    // This user already has a number, so home must follow directly, with no binding screen
    // between.
    await expectSignedIn(page);
  });

  test('without a number while binding is forced, sign-in opens the binding; the bound user returns home', async ({ page }) => {
    await openApp(page);
    const { login } = await loginFromHome(page, 'banner');
    await login.locator('[data-test="login-wechat"]').click();
    // No sandbox key was planted here, so the grant does not belong to a user who has already
    // bound a number.
    await page.locator('[data-sandbox="login"] [data-action="confirm"]').click();

    const bind = topScreen(page, `${bindRoute}`);
    await expect(bind).toBeVisible();
    await expect(bind.locator('[data-test="country"]')).toHaveText('+86');
    await checkScreen(page, 'signin-03-bind-phone', 'phone binding');

    // the agreement is checked first
    await bind.locator('[data-test="bind-submit"]').click();
    await expect(page.getByText('请勾选协议')).toBeVisible();

    const mobile = freeNumber();
    await bind.locator('[data-test="bind-mobile"]').fill(mobile);
    await sendCode(bind);
    await bind.locator('[data-test="bind-code"]').fill(smsCode(mobile));
    await bind.locator('[data-test="agree"]').click();
    await expect(bind.locator('[data-test="agree"]')).toHaveAttribute('aria-checked', 'true');
    await settledShot(page, 'signin-04-bind-filled');
    await bind.locator('[data-test="bind-submit"]').click();

    // back past the login screen to where the user started, and the check no longer sends them back
    await expect(topScreen(page, homeRoute)).toBeVisible();
    await expect(bind).toHaveCount(0);
    // The console is read once without retrying; waiting for home above gives the binding time to
    // finish.
    expect(sellerConsole('users')).toContain(mobile);
    await expectSignedIn(page);
  });

  test('review mode: registration, then a wrong and the right password', async ({ page, baseURL }) => {
    // the demo's builds start under review: the version answer's android field is 0
    const version = await callService(baseURL!, '/api/vornversion/version', { version: '1.0.0' });
    expect(version.data.is_android_examine).toBe(0);

    await openApp(page);
    const { login } = await loginFromHome(page, 'banner');
    await login.locator('[data-test="login-password"]').click();
    const password = topScreen(page, passwordRoute);
    await expect(password.locator('[data-test="login-username"]')).toBeVisible();
    await checkScreen(page, 'signin-05-password-login', 'password login');

    await password.locator('[data-test="to-forget"]').click();
    const reset = topScreen(page, resetRoute);
    await expect(reset.locator('[data-test="reset-password2"]')).toBeVisible();
    await checkScreen(page, 'signin-06-forget-password', 'password reset');
    // Browser history is used here, not a control on the screen; the password screen must be on
    // top again for the next tap.
    await page.goBack();

    await password.locator('[data-test="to-register"]').click();
    const register = topScreen(page, registerRoute);
    await expect(register.locator('[data-test="reg-username"]')).toBeVisible();
    await checkScreen(page, 'signin-07-register', 'registration');

    const mobile = freeNumber();
    const username = `fan${randomInt(10_000_000)}`;
    await register.locator('[data-test="reg-username"]').fill(username);
    await register.locator('[data-test="reg-mobile"]').fill(mobile);
    await sendCode(register);
    await register.locator('[data-test="reg-code"]').fill(smsCode(mobile));
    await register.locator('[data-test="reg-password"]').fill('secret12');
    // Everything but the agreement is filled in. The same SMS code is submitted again below, so
    // this refused attempt must not use it up.
    await register.locator('[data-test="register-submit"]').click();
    await expect(page.getByText('请勾选协议')).toBeVisible();
    await register.locator('[data-test="agree"]').click();
    await settledShot(page, 'signin-08-register-filled');
    await register.locator('[data-test="register-submit"]').click();

    // registration signs nobody in: it says so and returns to the password screen with the number filled in
    await expect(page.locator('.van-toast').filter({ hasText: '注册成功，请登录' })).toBeVisible();
    await expect(register).toHaveCount(0);
    // The account field receives the mobile number, not the chosen username, so the sign-in below
    // is by number.
    await expect(password.locator('[data-test="login-username"]')).toHaveValue(mobile);
    await password.locator('[data-test="login-password"]').fill('secret99');
    await password.locator('[data-test="login-submit"]').click();
    await expect(page.getByText('账号或密码错误')).toBeVisible();
    // A wrong password must leave the user on this screen, where only the password is replaced for
    // the second try.
    await expect(password).toBeVisible();

    await password.locator('[data-test="login-password"]').fill('secret12');
    await password.locator('[data-test="login-submit"]').click();
    await expectSignedIn(page);
  });

  test('one-click: closing the carrier view says so; the number signs in once its SMS code is typed', async ({ page }) => {
    await openApp(page);
    const { login } = await loginFromHome(page, 'banner');
    const carrier = page.locator('[data-sandbox="univerify"]');
    await login.locator('[data-test="login-phone"]').click();
    await expect(carrier).toBeVisible();
    await carrier.locator('[data-action="close"]').click();
    await expect(page.getByText('用户关闭一键登录')).toBeVisible();
    // The view has to be gone before the next tap on the phone button, which opens it afresh.
    await expect(carrier).toHaveCount(0);

    await login.locator('[data-test="login-phone"]').click();
    await expect(carrier.locator('[data-role="sandbox-notice"]')).toContainText('沙盒');
    const mobile = freeNumber();
    await carrier.locator('[data-field="phone"]').fill(mobile);
    await carrier.locator('[data-field="agree"]').check();
    // the number alone proves nothing: without its code nothing is granted
    await carrier.locator('[data-field="code"]').fill('000000');
    // A well-formed code is typed although none was sent, and the hint must ask for sending first.
    await carrier.locator('[data-action="confirm"]').click();
    await expect(carrier.locator('[data-role="hint"]')).toHaveText('请先获取验证码');

    await carrier.locator('[data-action="send-code"]').click();
    // This view has its own control and a slightly different countdown text, so sendCode does not
    // fit it.
    await expect(carrier.locator('[data-action="send-code"]')).toHaveText(/秒后重发/);
    await carrier.locator('[data-field="code"]').fill(smsCode(mobile));
    await settledShot(page, 'signin-11-one-click');
    // The scope limits the probing to controls inside the carrier view, leaving out the login
    // screen behind it.
    await expectTapTargets(page, 'carrier one-click view', '[data-sandbox="univerify"]');
    await carrier.locator('[data-action="confirm"]').click();
    await expect(carrier).toHaveCount(0);
    await expectSignedIn(page);
    expect(sellerConsole('users')).toContain(mobile);
  });

  test.describe('on an iPhone', () => {
    // Applies to this group alone; the other journeys keep the configured browser identity.
    test.use({
      userAgent:
        'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Mobile/15E148 Safari/604.1',
    });

    test('Apple: the sandbox Apple signs in, and the new account without a number is led to the binding', async ({ page }) => {
      await openApp(page);
      const { login } = await loginFromHome(page, 'banner');
      const apple = login.locator('[data-test="login-apple"]');
      await expect(apple).toHaveText('Apple登录');
      await checkScreen(page, 'signin-12-login-ios', 'login screen on iOS');
      await apple.click();
      const sheet = page.locator('[data-sandbox="login"]');
      await expect(sheet).toContainText('沙盒登录 · Apple');
      await settledShot(page, 'signin-13-apple-sandbox');
      await sheet.locator('[data-action="confirm"]').click();
      // The journey ends here: filling in the binding is covered by the WeChat journey without a
      // number.
      await expect(topScreen(page, bindRoute)).toBeVisible();
      await expect(sheet).toHaveCount(0);
    });
  });

  test('the mini-program screens open by path and say what they offer', async ({ page }) => {
    await openApp(page);
    // Navigates through a hook on the window of the running app, so openApp has to come first.
    await openRoute(page, '/pages/plugin/appletsLogin/appletsLogin');
    await expect(topScreen(page, '/pages/plugin/appletsLogin/appletsLogin').locator('[data-test="applets-login"]')).toHaveText('一键登录');
    await checkScreen(page, 'signin-09-applets-login', 'mini-program login');
    await openRoute(page, '/pages/plugin/getWeixinmobile/getWeixinmobile?type=1');
    // The screen was opened with a query, yet its route is matched without it.
    const mobile = topScreen(page, '/pages/plugin/getWeixinmobile/getWeixinmobile');
    await expect(mobile.locator('[data-test="weixin-mobile"]')).toHaveText('获取用户手机号');
    await checkScreen(page, 'signin-10-weixin-mobile', 'mini-program phone number');
  });
});
