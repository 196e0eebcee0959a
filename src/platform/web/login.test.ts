// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpPort, PlatformName } from '../ports';
import { type BackingStore, createMemoryBacking } from './local';
import { createSandboxLogin, resendSec, sandboxPaths } from './login';
import { sandboxStatusPath } from './sheet';

/**
 * Gives null when no sheet of the kind is open, which the tests use to check that a view has
 * closed.
 */
const view = (kind: string) => document.querySelector<HTMLElement>(`[data-sandbox="${kind}"]`);
/**
 * Throws when the sheet or its button is absent, so a test has to wait for `shown` before it
 * presses anything.
 */
const press = (kind: string, action: string) => view(kind)!.querySelector<HTMLButtonElement>(`[data-action="${action}"]`)!.click();
const hint = (kind: string) => view(kind)!.querySelector('[data-role="hint"]')!.textContent;
const field = (name: string) => view('univerify')!.querySelector<HTMLInputElement>(`[data-field="${name}"]`)!;
const button = (kind: string, action: string) => view(kind)!.querySelector<HTMLButtonElement>(`[data-action="${action}"]`)!;

/**
 * The providers' server side as the shop service's sandbox answers it (its own tests cover the
 * proofs): each answer is fresh, keyed by what the browser sent.
 */
let asked: { url: string; fields: Record<string, string> }[];
/**
 * While false, each request rejects before it is recorded in `asked`, the status query included.
 */
let reachable: boolean;
/**
 * One counter for WeChat codes, Apple tokens and carrier tokens. It goes back to 0 before each
 * test, so the first grant of a test carries number 1.
 */
let serial: number;
/** What the service's sandbox status route answers. */
let sandbox: 'on' | 'off';
/** The code the carrier last sent each number. */
let sentCodes: Record<string, string>;
/**
 * The `status` field makes the fake `http` below pass this on as the whole response; an answer
 * without one is wrapped in a 200.
 */
const refusal = (errmsg: string) => ({ status: 400, data: { errcode: 40003, errmsg } });
/**
 * Keyed by request path. `beforeEach` does not rebuild this table, so a test that swaps an entry
 * has to put the original back itself.
 */
const answers: Record<string, (fields: Record<string, string>) => unknown> = {
  [sandboxPaths.weixin]: ({ key }) => ({ code: `wx-code-${++serial}`, openid: `sbx-wx-of-${key}`, expires_in: 300 }),
  [sandboxPaths.apple]: ({ key }) => ({ identityToken: `apple-token-${++serial}`, user: `sbx-apple-of-${key}`, expires_in: 300 }),
  [sandboxPaths.univerifyCode]: ({ mobile }) => {
    // A number with an unused code gets no second one, which is how a test brings about the "too
    // often" refusal.
    if (sentCodes[mobile]) return refusal('验证码发送过于频繁，请1分钟后再试');
    // The code depends on how many numbers already hold one: the first gets 654320, a second would
    // get 654321.
    sentCodes[mobile] = String(654320 + Object.keys(sentCodes).length);
    return { errcode: 0, expires_in: 300, resend_in: 60 };
  },
  [sandboxPaths.univerify]: ({ mobile, code }) => {
    if (!sentCodes[mobile]) return refusal('请先获取验证码');
    if (code !== sentCodes[mobile]) return refusal('验证码错误');
    // A code works once. A wrong one returns above this line and leaves the right code valid for
    // another try.
    delete sentCodes[mobile];
    // The token is built first and raises `serial`, so the openid after it has the same number:
    // `at-1-13912345678` goes with `sbx-cm-1`.
    return { access_token: `at-${++serial}-${mobile}`, openid: `sbx-cm-${serial}`, expires_in: 300 };
  },
  [sandboxPaths.phoneNumber]: ({ access_token, openid }) => {
    // Takes the serial and the number back out of the token. A token of another shape gives an
    // empty list, so `n` is undefined and the refusal below is returned.
    const [, n, mobile] = /^at-(\d+)-(\d+)$/.exec(access_token) ?? [];
    return n && openid === `sbx-cm-${n}` ? { code: 0, message: '', phoneNumber: mobile } : { code: 40004, message: 'access_token无效' };
  },
};
/**
 * Stands in for the network: it answers the status route itself, and looks other paths up in
 * `answers` after decoding the form body.
 */
const http: HttpPort = {
  async request(req) {
    if (!reachable) throw { errMsg: 'request:fail' };
    const path = req.url.replace('http://shop.test', '');
    // Answered before anything is recorded, so `asked` stays empty while a sheet merely opens and
    // holds only the provider calls.
    if (path === sandboxStatusPath) {
      expect(req.method).toBe('GET');
      return sandbox === 'on' ? { status: 200, data: { sandbox: 'on', notice: '沙箱支付，不收真钱' } } : { status: 404, data: 'Not Found' };
    }
    const fields = Object.fromEntries(new URLSearchParams(req.body));
    asked.push({ url: req.url, fields });
    const answer = answers[path];
    if (!answer) return { status: 404, data: '' };
    const data = answer(fields);
    return data !== null && typeof data === 'object' && 'status' in data
      ? (data as { status: number; data: unknown })
      : { status: 200, data };
  },
  upload: () => Promise.reject(new Error('not used')),
  download: () => {
    throw new Error('not used');
  },
};

beforeEach(() => {
  asked = [];
  reachable = true;
  serial = 0;
  sandbox = 'on';
  sentCodes = {};
});
// The head is emptied as well, so a style left by an earlier test cannot satisfy the one-click
// test's check for it. Real timers come back here even if the countdown test fails midway.
afterEach(() => {
  document.body.innerHTML = '';
  document.head.innerHTML = '';
  vi.useRealTimers();
});

/**
 * Each call acts as a fresh browser with its own memory store. Passing the same `backing` to two
 * calls makes them two pages of one browser.
 */
function sandboxLogin(
  platform: PlatformName,
  backing: BackingStore = createMemoryBacking(),
  extra: { origin?: string; shopName?: string } = {},
) {
  return createSandboxLogin({
    platform,
    backing,
    apiBaseUrl: 'http://shop.test',
    http,
    shopName: extra.shopName ?? 'Qirava',
    origin: extra.origin,
  });
}

/**
 * Polls up to 200 times, 5 ms apart, so it gives up after about a second and the final expect
 * fails. It needs the real clock: with fake timers the wait would not end by itself.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(check()).toBe(true);
}

/** The sheet of the kind, once the service has said its sandbox is on. */
const shown = (kind: string) => until(() => view(kind) !== null);

describe('sandbox sign-in', () => {
  it.each([
    ['ios', ['weixin', 'univerify', 'apple']],
    ['android', ['weixin', 'univerify']],
  ] as const)('offers the oauth providers of %s', async (platform, expected) => {
    const login = sandboxLogin(platform);
    expect(await login.getProviders('oauth')).toEqual(expected);
    expect(await login.getProviders('share')).toEqual([]);
  });

  it("WeChat: the grant is the sandbox WeChat's code for this browser's key, and names its user", async () => {
    const backing = createMemoryBacking();
    const login = sandboxLogin('android', backing, { origin: 'http://app.test', shopName: '青柚小铺' });
    // Not awaited here, because the promise settles only once a button on the sheet has been
    // pressed.
    const pending = login.login('weixin');
    await shown('login');
    expect(view('login')!.textContent).toContain('「青柚小铺」申请获得你的公开信息');
    expect(view('login')!.querySelector('[data-role="sandbox-notice"]')!.textContent).toBe('沙盒登录：模拟的微信授权，不是真实微信');
    expect(view('login')!.textContent).toContain('首次授权');
    // Showing the sheet asks for no grant; the key is sent only after the user confirms.
    expect(asked).toEqual([]);
    press('login', 'confirm');
    const granted = await pending;
    expect(asked).toEqual([{ url: `http://shop.test${sandboxPaths.weixin}`, fields: { key: expect.stringMatching(/^[0-9a-f]{32}$/) } }]);
    const key = asked[0].fields.key;
    expect(granted).toMatchObject({ errMsg: 'login:ok', code: 'wx-code-1', authResult: { openid: `sbx-wx-of-${key}` } });
    const { userInfo } = await login.getUserInfo('weixin');
    // The name ends in the last four characters of the key, and the picture's address is built on
    // the `origin` handed in.
    expect(userInfo).toMatchObject({
      openId: `sbx-wx-of-${key}`,
      nickName: `沙盒微信用户${key.slice(-4)}`,
      gender: 0,
      avatarUrl: 'http://app.test/static/images/my/user.png',
    });

    // later, another page of the same browser: the same key, a new code, the user named at once
    const again = sandboxLogin('android', backing).login('weixin');
    await shown('login');
    // The store remembers the earlier grant, so the sheet names the user instead of announcing a
    // first authorization.
    expect(view('login')!.textContent).toContain(`沙盒微信用户${key.slice(-4)}`);
    press('login', 'confirm');
    expect(await again).toMatchObject({ code: 'wx-code-2' });
    expect(asked[1].fields.key).toBe(key);

    // another browser holds another key
    const elsewhere = sandboxLogin('android').login('weixin');
    await shown('login');
    press('login', 'confirm');
    await elsewhere;
    expect(asked[2].fields.key).not.toBe(key);
  });

  it.each([
    ['cannot be reached', () => (reachable = false)],
    ['answers no code', () => (answers[sandboxPaths.weixin] = ({ key }) => ({ openid: `sbx-wx-of-${key}` }))],
  ])('WeChat: when the sandbox WeChat %s, the sheet stays with a hint; refusing fails the login', async (_name, breakIt) => {
    // Kept before `breakIt` runs, since the second case replaces this entry in the table shared by
    // all tests.
    const original = answers[sandboxPaths.weixin];
    try {
      const login = sandboxLogin('android');
      await expect(login.getUserInfo('weixin')).rejects.toMatchObject({ errMsg: expect.stringMatching(/^getUserInfo:fail/) });
      const pending = login.login('weixin');
      await shown('login');
      // Broken only after the sheet is up: the status query uses the same `http`, and an
      // unreachable service would keep the sheet from opening.
      breakIt();
      press('login', 'confirm');
      await until(() => hint('login') === '授权失败，请重试');
      press('login', 'cancel');
      await expect(pending).rejects.toMatchObject({ errMsg: 'login:fail cancel' });
      // The failed grant left no user behind, so the answer is the same as before the login.
      await expect(login.getUserInfo('weixin')).rejects.toMatchObject({ errMsg: expect.stringMatching(/^getUserInfo:fail/) });
    } finally {
      answers[sandboxPaths.weixin] = original;
    }
  });

  it('one-click: vouches only for the number whose code was typed; stays open after success until closed', async () => {
    const login = sandboxLogin('android');
    let done = false;
    // `done` turns true on success or failure alike, so the checks below can tell that the login
    // is still waiting.
    const pending = login.login('univerify').finally(() => (done = true));
    await shown('univerify');
    // styled as a full-screen view even when no other sandbox sheet has been opened before
    expect(document.head.querySelector('style')?.textContent).toContain('.qv-sandbox-full');
    expect(view('univerify')!.querySelector('[data-role="sandbox-notice"]')!.textContent).toContain('沙盒');
    expect(field('phone').value).toBe('');
    // Nothing is filled in yet, and the hint asks for the tick, so the agreement is checked ahead
    // of the number.
    press('univerify', 'confirm');
    await Promise.resolve();
    expect(done).toBe(false);
    expect(hint('univerify')).toContain('勾选');

    field('agree').checked = true;
    // Seven digits where eleven are needed; sending a code and confirming both refuse it with the
    // same hint.
    field('phone').value = '1380000';
    press('univerify', 'send-code');
    expect(hint('univerify')).toContain('11位');
    press('univerify', 'confirm');
    expect(hint('univerify')).toContain('11位');
    field('phone').value = '13912345678';
    press('univerify', 'confirm');
    expect(hint('univerify')).toBe('请输入6位短信验证码');
    // The tick, the number's length and the missing code were all refused in the page, without a
    // request.
    expect(asked).toEqual([]);

    // a code the carrier never sent: its refusal is shown, nothing is granted
    field('code').value = '111111';
    press('univerify', 'confirm');
    await until(() => hint('univerify') === '请先获取验证码');
    expect(done).toBe(false);

    press('univerify', 'send-code');
    await until(() => button('univerify', 'send-code').textContent === `${resendSec}秒后重发`);
    expect(button('univerify', 'send-code').disabled).toBe(true);
    expect(asked.at(-1)).toEqual({ url: `http://shop.test${sandboxPaths.univerifyCode}`, fields: { mobile: '13912345678' } });
    // A wrong guess does not use up the code, so the right one is accepted further down without
    // another send.
    field('code').value = '000000';
    press('univerify', 'confirm');
    await until(() => hint('univerify') === '验证码错误');
    expect(button('univerify', 'confirm').disabled).toBe(false);

    field('code').value = sentCodes['13912345678'];
    press('univerify', 'confirm');
    const { authResult } = (await pending) as { authResult: { openid: string; access_token: string } };
    expect(asked.at(-1)).toEqual({ url: `http://shop.test${sandboxPaths.univerify}`, fields: { mobile: '13912345678', code: '654320' } });
    expect(authResult).toEqual({ access_token: 'at-1-13912345678', openid: 'sbx-cm-1' });
    // Success leaves the view up, and the caller must take it down with `closeAuthView`, as the
    // end of this test does.
    expect(view('univerify')).not.toBeNull();

    expect(await login.callFunction('getPhoneNumber', { ...authResult })).toEqual({
      result: { code: 0, message: '', phoneNumber: '13912345678' },
    });
    expect(asked.at(-1)).toEqual({ url: `http://shop.test${sandboxPaths.phoneNumber}`, fields: authResult });
    // The token carries serial 1, so openid `sbx-cm-9` does not match. The service's refusal comes
    // back as a normal result, not as a rejection.
    expect(await login.callFunction('getPhoneNumber', { ...authResult, openid: 'sbx-cm-9' })).toEqual({
      result: { code: 40004, message: 'access_token无效' },
    });
    login.closeAuthView();
    expect(view('univerify')).toBeNull();
  });

  it('one-click: the resend control counts down a minute; a refused send says why and can be tried again', async () => {
    // Switched on before the view opens, so the countdown runs on the fake clock. Waiting is done
    // with `vi.waitFor`, as `until` would hang here.
    vi.useFakeTimers();
    const login = sandboxLogin('android');
    // This login is never completed; the catch keeps a rejection from its closing from surfacing
    // as unhandled.
    void login.login('univerify').catch(() => {});
    await vi.waitFor(() => expect(view('univerify')).not.toBeNull());
    sentCodes['13912345678'] = '123456'; // one was sent a moment ago
    field('phone').value = '13912345678';
    press('univerify', 'send-code');
    await vi.waitFor(() => expect(hint('univerify')).toBe('验证码发送过于频繁，请1分钟后再试'));
    // A refused send starts no countdown, so the user can try again at once.
    expect(button('univerify', 'send-code').disabled).toBe(false);

    delete sentCodes['13912345678'];
    press('univerify', 'send-code');
    await vi.waitFor(() => expect(button('univerify', 'send-code').textContent).toBe('60秒后重发'));
    // 59 of the 60 seconds pass and the label shows 60 - 59 = 1; one more second brings back the
    // first label and enables the button.
    vi.advanceTimersByTime(59_000);
    expect(button('univerify', 'send-code').textContent).toBe('1秒后重发');
    vi.advanceTimersByTime(1000);
    expect(button('univerify', 'send-code').textContent).toBe('获取验证码');
    expect(button('univerify', 'send-code').disabled).toBe(false);
    login.closeAuthView();
  });

  it('one-click: an unreachable carrier keeps the view to try again; an unreachable or strange cloud function fails', async () => {
    const login = sandboxLogin('android');
    const pending = login.login('univerify');
    await shown('univerify');
    field('agree').checked = true;
    field('phone').value = '13912345678';
    // Cut off only after the view is up, because opening it needs the status answer.
    reachable = false;
    press('univerify', 'send-code');
    await until(() => hint('univerify') === '认证服务暂不可用，请稍后重试');
    reachable = true;
    press('univerify', 'send-code');
    await until(() => button('univerify', 'send-code').disabled);
    field('code').value = sentCodes['13912345678'];
    reachable = false;
    press('univerify', 'confirm');
    await until(() => hint('univerify') === '认证服务暂不可用，请稍后重试');
    expect(button('univerify', 'confirm').disabled).toBe(false);

    reachable = true;
    // The cut-off confirm did not reach the fake carrier, so the code is unspent and the same
    // input now succeeds.
    press('univerify', 'confirm');
    const { authResult } = (await pending) as { authResult: Record<string, string> };
    reachable = false;
    await expect(login.callFunction('getPhoneNumber', authResult)).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^callFunction:fail/),
    });
    await expect(login.callFunction('other', {})).rejects.toMatchObject({ errMsg: expect.stringMatching(/^callFunction:fail/) });

    reachable = true;
    const original = answers[sandboxPaths.phoneNumber];
    // The number arrives as a JSON number instead of a string. That strange answer becomes code
    // 40004 with an empty message, although its own code says 0.
    answers[sandboxPaths.phoneNumber] = () => ({ code: 0, phoneNumber: 13912345678 });
    try {
      expect(await login.callFunction('getPhoneNumber', authResult)).toEqual({ result: { code: 40004, message: '' } });
    } finally {
      answers[sandboxPaths.phoneNumber] = original;
    }
    login.closeAuthView();
  });

  it.each([
    ['close', 30003],
    ['other', 30002],
  ])('one-click: %s fails with the carrier code %i and closes the view', async (action, code) => {
    const login = sandboxLogin('ios');
    const pending = login.login('univerify');
    await shown('univerify');
    press('univerify', action);
    // These failures are told by the carrier's numeric `code`: 30003 for closing the view, 30002
    // for choosing another way to sign in.
    await expect(pending).rejects.toMatchObject({ code });
    // A failed login takes its own view down, unlike a successful one, which waits for
    // `closeAuthView`.
    expect(view('univerify')).toBeNull();
  });

  it('Apple: only on iOS; the identity token comes from the sandbox Apple for the same key each time', async () => {
    const backing = createMemoryBacking();
    // Uses the same store as the iOS login below; the refusal comes without any sheet being
    // confirmed.
    await expect(sandboxLogin('android', backing).login('apple')).rejects.toMatchObject({ errMsg: expect.stringMatching(/^login:fail/) });
    const login = sandboxLogin('ios', backing, { shopName: '青柚小铺' });
    const first = login.login('apple');
    await shown('login');
    expect(view('login')!.textContent).toContain('登录「青柚小铺」');
    expect(view('login')!.querySelector('[data-role="sandbox-notice"]')!.textContent).toContain('沙盒登录');
    press('login', 'confirm');
    const granted = await first;
    const key = asked[0].fields.key;
    expect(asked[0].url).toBe(`http://shop.test${sandboxPaths.apple}`);
    expect(granted).toMatchObject({
      openid: `sbx-apple-of-${key}`,
      appleInfo: { user: `sbx-apple-of-${key}`, identityToken: 'apple-token-1' },
    });

    const again = login.login('apple');
    await shown('login');
    press('login', 'confirm');
    // The user stays the same because the key does, while the token is new, numbered 2 by the
    // shared counter.
    expect(await again).toMatchObject({ openid: granted.openid, appleInfo: { identityToken: 'apple-token-2' } });

    const unreachable = login.login('apple');
    await shown('login');
    // The sheet is already open, so only the grant request fails, and the sheet stays to be
    // retried or cancelled.
    reachable = false;
    press('login', 'confirm');
    await until(() => hint('login') === '授权失败，请重试');
    press('login', 'cancel');
    await expect(unreachable).rejects.toMatchObject({ errMsg: 'login:fail cancel' });
  });

  it.each(['weixin', 'univerify', 'apple'])('with the service sandbox off, offers no provider and shows no %s sheet', async (provider) => {
    sandbox = 'off';
    const login = sandboxLogin('ios');
    expect(await login.getProviders('oauth')).toEqual([]);
    await expect(login.login(provider)).rejects.toMatchObject({ errMsg: expect.stringMatching(/^login:fail/) });
    expect(document.querySelector('[data-sandbox]')).toBeNull();
    // The status query is not recorded, so an empty list means that no provider was asked for a
    // grant.
    expect(asked).toEqual([]);
  });

  it('tells a failed provider query from a sandbox that is off', async () => {
    reachable = false;
    // A sandbox that is off gives an empty list, whereas a query that fails rejects, so a caller
    // can tell "none offered" from "unknown".
    await expect(sandboxLogin('android').getProviders('oauth')).rejects.toBeTruthy();
  });
});
