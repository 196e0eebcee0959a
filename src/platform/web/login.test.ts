// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { HttpPort, PlatformName } from '../ports';
import { type BackingStore, createMemoryBacking } from './local';
import { createSandboxLogin, sandboxPaths } from './login';

/**
 * Null when no such sheet is open, which the tests also use to check that one has closed.
 */
const view = (kind: string) => document.querySelector<HTMLElement>(`[data-sandbox="${kind}"]`);
/**
 * Throws when the sheet or button is missing, so each press also checks that the sheet is up at
 * that moment.
 */
const press = (kind: string, action: string) => view(kind)!.querySelector<HTMLButtonElement>(`[data-action="${action}"]`)!.click();
const hint = (kind: string) => view(kind)!.querySelector('[data-role="hint"]')!.textContent;
const field = (name: string) => view('univerify')!.querySelector<HTMLInputElement>(`[data-field="${name}"]`)!;

/**
 * The providers' server side as the shop service's sandbox answers it (its own tests cover the
 * proofs): each answer is fresh, keyed by what the browser sent.
 */
let asked: { url: string; fields: Record<string, string> }[];
let reachable: boolean;
/**
 * Counts the answers, so each code or token is new. It restarts at zero for each test, which lets
 * tests expect exact values such as wx-code-1.
 */
let serial: number;
const answers: Record<string, (fields: Record<string, string>) => unknown> = {
  [sandboxPaths.weixin]: ({ key }) => ({ code: `wx-code-${++serial}`, openid: `sbx-wx-of-${key}`, expires_in: 300 }),
  [sandboxPaths.apple]: ({ key }) => ({ identityToken: `apple-token-${++serial}`, user: `sbx-apple-of-${key}`, expires_in: 300 }),
  // The token carries the serial and the number, so the phone lookup can check a pair without
  // storing anything: the first grant for 13912345678 gives at-1-13912345678 with sbx-cm-1.
  [sandboxPaths.univerify]: ({ mobile }) => ({ access_token: `at-${++serial}-${mobile}`, openid: `sbx-cm-${serial}`, expires_in: 300 }),
  [sandboxPaths.phoneNumber]: ({ access_token, openid }) => {
    // A token of another form leaves n undefined and ends in the 40004 answer, as does an openid
    // with a different serial.
    const [, n, mobile] = /^at-(\d+)-(\d+)$/.exec(access_token) ?? [];
    return n && openid === `sbx-cm-${n}` ? { code: 0, message: '', phoneNumber: mobile } : { code: 40004, message: 'access_token无效' };
  },
};
const http: HttpPort = {
  async request(req) {
    // Thrown before the request is recorded, so asked lists only what reached the server.
    if (!reachable) throw { errMsg: 'request:fail' };
    const fields = Object.fromEntries(new URLSearchParams(req.body));
    asked.push({ url: req.url, fields });
    const answer = answers[req.url.replace('http://shop.test', '')];
    return answer ? { status: 200, data: answer(fields) } : { status: 404, data: '' };
  },
  // Sign-in needs plain requests only; an upload or download would fail the test.
  upload: () => Promise.reject(new Error('not used')),
  download: () => {
    throw new Error('not used');
  },
};

beforeEach(() => {
  asked = [];
  reachable = true;
  serial = 0;
});
// The head is emptied too, so a style found there in a later test was put in by that test's own
// sheet.
afterEach(() => {
  document.body.innerHTML = '';
  document.head.innerHTML = '';
});

/**
 * The backing stands for the browser: calls that share one act as pages of the same browser, while
 * the default gives each call a new, empty one.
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
 * Polls every 5 ms for up to 200 rounds, about a second. The closing expect fails the test if the
 * condition never came true, instead of letting it go on.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(check()).toBe(true);
}

describe('sandbox sign-in', () => {
  it.each([
    ['ios', ['weixin', 'univerify', 'apple']],
    ['android', ['weixin', 'univerify']],
  ] as const)('offers the oauth providers of %s', async (platform, expected) => {
    const login = sandboxLogin(platform);
    expect(await login.getProviders('oauth')).toEqual(expected);
    // The sandbox login has providers for oauth only; another service gets an empty list, not an
    // error.
    expect(await login.getProviders('share')).toEqual([]);
  });

  it("WeChat: the grant is the sandbox WeChat's code for this browser's key, and names its user", async () => {
    const backing = createMemoryBacking();
    const login = sandboxLogin('android', backing, { origin: 'http://app.test', shopName: '青柚小铺' });
    const pending = login.login('weixin');
    // Read without waiting: the sheet must be open by the time login() returns its promise.
    expect(view('login')!.textContent).toContain('「青柚小铺」申请获得你的公开信息');
    expect(view('login')!.textContent).toContain('首次授权');
    // Opening the sheet sends nothing; the server is asked only after the user confirms.
    expect(asked).toEqual([]);
    press('login', 'confirm');
    const granted = await pending;
    expect(asked).toEqual([{ url: `http://shop.test${sandboxPaths.weixin}`, fields: { key: expect.stringMatching(/^[0-9a-f]{32}$/) } }]);
    // The key made for this browser; the openid, the nickname and the later sign-ins are all
    // compared with it.
    const key = asked[0].fields.key;
    expect(granted).toMatchObject({ errMsg: 'login:ok', code: 'wx-code-1', authResult: { openid: `sbx-wx-of-${key}` } });
    const { userInfo } = await login.getUserInfo('weixin');
    expect(userInfo).toMatchObject({
      openId: `sbx-wx-of-${key}`,
      nickName: `沙盒微信用户${key.slice(-4)}`,
      gender: 0,
      avatarUrl: 'http://app.test/static/images/my/user.png',
    });

    // later, another page of the same browser: the same key, a new code, the user named at once
    const again = sandboxLogin('android', backing).login('weixin');
    // The name is on the sheet before the second request, so it comes from what the first sign-in
    // left in the backing.
    expect(view('login')!.textContent).toContain(`沙盒微信用户${key.slice(-4)}`);
    press('login', 'confirm');
    expect(await again).toMatchObject({ code: 'wx-code-2' });
    // Being the second entry also shows that getUserInfo above sent no request of its own.
    expect(asked[1].fields.key).toBe(key);

    // another browser holds another key
    const elsewhere = sandboxLogin('android').login('weixin');
    press('login', 'confirm');
    await elsewhere;
    expect(asked[2].fields.key).not.toBe(key);
  });

  // Both cases have to end alike: no answer at all, and an answer that has an openid but lacks the
  // code.
  it.each([
    ['cannot be reached', () => (reachable = false)],
    ['answers no code', () => (answers[sandboxPaths.weixin] = ({ key }) => ({ openid: `sbx-wx-of-${key}` }))],
  ])('WeChat: when the sandbox WeChat %s, the sheet stays with a hint; refusing fails the login', async (_name, breakIt) => {
    // Taken before breakIt runs, as the second case overwrites the shared table. beforeEach resets
    // reachable but not this entry, so the finally block has to put it back.
    const original = answers[sandboxPaths.weixin];
    breakIt();
    try {
      const login = sandboxLogin('android');
      await expect(login.getUserInfo('weixin')).rejects.toMatchObject({ errMsg: expect.stringMatching(/^getUserInfo:fail/) });
      const pending = login.login('weixin');
      press('login', 'confirm');
      // The failed grant leaves the login pending with its sheet open; only the cancel below
      // settles it.
      await until(() => hint('login') === '授权失败，请重试');
      press('login', 'cancel');
      await expect(pending).rejects.toMatchObject({ errMsg: 'login:fail cancel' });
      // Still no user after the failed try, so an openid that came without a code was not kept.
      await expect(login.getUserInfo('weixin')).rejects.toMatchObject({ errMsg: expect.stringMatching(/^getUserInfo:fail/) });
    } finally {
      answers[sandboxPaths.weixin] = original;
    }
  });

  it('one-click: needs the tick, stays open after success until closed; the cloud function asks the carrier for the number', async () => {
    const login = sandboxLogin('android');
    let done = false;
    // done turns true once the login settles either way, which lets the check below see that the
    // sheet is still waiting.
    const pending = login.login('univerify').finally(() => (done = true));
    // styled as a full-screen view even when no other sandbox sheet has been opened before
    expect(document.head.querySelector('style')?.textContent).toContain('.qv-sandbox-full');
    press('univerify', 'confirm');
    await Promise.resolve();
    expect(done).toBe(false);
    expect(hint('univerify')).toContain('勾选');

    field('agree').checked = true;
    // Seven digits with the box ticked, so this press gets past the first check and stops at the
    // length.
    field('phone').value = '1380000';
    press('univerify', 'confirm');
    expect(hint('univerify')).toContain('11位');
    // Neither of the two refused presses reached the carrier.
    expect(asked).toEqual([]);

    field('phone').value = '13912345678';
    press('univerify', 'confirm');
    const { authResult } = (await pending) as { authResult: { openid: string; access_token: string } };
    expect(asked).toEqual([{ url: `http://shop.test${sandboxPaths.univerify}`, fields: { mobile: '13912345678' } }]);
    expect(authResult).toEqual({ access_token: 'at-1-13912345678', openid: 'sbx-cm-1' });
    // Success leaves the view up, unlike the login sheets; the caller has to take it down with
    // closeAuthView.
    expect(view('univerify')).not.toBeNull();

    expect(await login.callFunction('getPhoneNumber', { ...authResult })).toEqual({
      result: { code: 0, message: '', phoneNumber: '13912345678' },
    });
    expect(asked[1]).toEqual({ url: `http://shop.test${sandboxPaths.phoneNumber}`, fields: authResult });
    // The token belongs to sbx-cm-1, so the pair does not match. The refusal arrives as a normal
    // result with its code, not as a rejection.
    expect(await login.callFunction('getPhoneNumber', { ...authResult, openid: 'sbx-cm-9' })).toEqual({
      result: { code: 40004, message: 'access_token无效' },
    });
    login.closeAuthView();
    expect(view('univerify')).toBeNull();
  });

  it('one-click: an unreachable carrier keeps the view to try again; an unreachable or strange cloud function fails', async () => {
    const login = sandboxLogin('android');
    const pending = login.login('univerify');
    field('agree').checked = true;
    field('phone').value = '13912345678';
    reachable = false;
    press('univerify', 'confirm');
    await until(() => hint('univerify') === '认证服务暂不可用，请稍后重试');
    // The button has to be usable again after the failure, or the retry below could not go
    // through.
    expect(view('univerify')!.querySelector<HTMLButtonElement>('[data-action="confirm"]')!.disabled).toBe(false);

    reachable = true;
    // This second press settles the same pending login; no new login call is needed.
    press('univerify', 'confirm');
    const { authResult } = (await pending) as { authResult: Record<string, string> };
    reachable = false;
    await expect(login.callFunction('getPhoneNumber', authResult)).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^callFunction:fail/),
    });
    await expect(login.callFunction('other', {})).rejects.toMatchObject({ errMsg: expect.stringMatching(/^callFunction:fail/) });

    reachable = true;
    const original = answers[sandboxPaths.phoneNumber];
    // A success code with the number as a numeric value instead of text: the answer must turn into
    // 40004 with an empty message, so callers never get a non-string phone number.
    answers[sandboxPaths.phoneNumber] = () => ({ code: 0, phoneNumber: 13912345678 });
    try {
      expect(await login.callFunction('getPhoneNumber', authResult)).toEqual({ result: { code: 40004, message: '' } });
    } finally {
      answers[sandboxPaths.phoneNumber] = original;
    }
  });

  // Both buttons end the login with a numeric code and close the view themselves, so no
  // closeAuthView is needed after a failure.
  it.each([
    ['close', 30003],
    ['other', 30002],
  ])('one-click: %s fails with the carrier code %i and closes the view', async (action, code) => {
    const login = sandboxLogin('ios');
    const pending = login.login('univerify');
    press('univerify', action);
    await expect(pending).rejects.toMatchObject({ code });
    expect(view('univerify')).toBeNull();
  });

  it('Apple: only on iOS; the identity token comes from the sandbox Apple for the same key each time', async () => {
    const backing = createMemoryBacking();
    // Rejects with no button pressed, so on Android the call fails without waiting for the user.
    await expect(sandboxLogin('android', backing).login('apple')).rejects.toMatchObject({ errMsg: expect.stringMatching(/^login:fail/) });
    const login = sandboxLogin('ios', backing, { shopName: '青柚小铺' });
    const first = login.login('apple');
    expect(view('login')!.textContent).toContain('登录「青柚小铺」');
    press('login', 'confirm');
    const granted = await first;
    const key = asked[0].fields.key;
    expect(asked[0].url).toBe(`http://shop.test${sandboxPaths.apple}`);
    expect(granted).toMatchObject({
      openid: `sbx-apple-of-${key}`,
      appleInfo: { user: `sbx-apple-of-${key}`, identityToken: 'apple-token-1' },
    });

    const again = login.login('apple');
    press('login', 'confirm');
    // The same key gives the same openid, while the identity token is new for each sign-in.
    expect(await again).toMatchObject({ openid: granted.openid, appleInfo: { identityToken: 'apple-token-2' } });

    reachable = false;
    const unreachable = login.login('apple');
    press('login', 'confirm');
    // As with WeChat, an unreachable server keeps the sheet open with a hint, and the login fails
    // only once the user cancels.
    await until(() => hint('login') === '授权失败，请重试');
    press('login', 'cancel');
    await expect(unreachable).rejects.toMatchObject({ errMsg: 'login:fail cancel' });
  });
});
