import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from '../app.ts';
import { runCommand } from '../console.ts';
import { startLines } from '../main.ts';
import { loadSettings } from '../settings.ts';
import { createTestService, encodeFields, type TestService } from '../testing.ts';
import { notifyPath, queryPath } from './pay.ts';
import { proofLifetimeSec, sandboxPaths } from './sandbox.ts';
import { codeLifetimeSec, maxCodeTries, resendSec } from './sms.ts';

/**
 * Unset until a test assigns it: `ask`, `consoleCode` and `carrierGrant` fail if called before
 * `createTestService` has resolved.
 */
let service: TestService;
let printed: string[];
beforeEach(() => {
  printed = [];
  // Output is collected instead of shown, so a test can look for the printed SMS line. The closure
  // reads `printed` at each call, so lines land in the current test's array.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void printed.push(String(line)));
});
// The optional call covers tests that only read settings and may run before any service exists.
afterEach(() => service?.close());

/** Asks a stand-in as the browser's sandbox does: a plain form, no app sign. */
async function ask(path: string, fields: Record<string, string>): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await service.callRaw(path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: encodeFields(fields),
  });
  // The body is parsed for refusals too, so this helper suits only paths that answer JSON whatever
  // the status.
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * Sixteen hex digits twice give 32 characters. The two keys differ from the first digit on and
 * stand for two separate users.
 */
const key = '0123456789abcdef'.repeat(2);
const otherKey = 'fedcba9876543210'.repeat(2);
/**
 * Drops the HTTP status, because the tests judge this call by the `code` in its body.
 */
const phoneOf = (fields: Record<string, string>) => ask(sandboxPaths.phoneNumber, fields).then((a) => a.body);

/** The code the seller console shows for the number ('' when none). */
async function consoleCode(mobile: string): Promise<string> {
  // The command may print other lines, so only the last one is taken. `split` yields at least one
  // element even for empty output, which makes the `!` hold. Anything but exactly six digits
  // counts as no code.
  const last = (await runCommand(service.db, ['sms-code', mobile])).trim().split('\n').at(-1)!;
  return /^\d{6}$/.test(last) ? last : '';
}

/** The carrier's access token for a number, by its code, as the sandbox view gets it. */
async function carrierGrant(mobile: string): Promise<Record<string, string>> {
  // A second grant for the same number within the resend wait is refused, so the clock moves past
  // the wait and the request is repeated. Callers should expect that side effect: proofs issued
  // earlier are then older by `resendSec`.
  if ((await ask(sandboxPaths.univerifyCode, { mobile })).status !== 200) {
    service.clock.advance(resendSec);
    expect((await ask(sandboxPaths.univerifyCode, { mobile })).status).toBe(200);
  }
  const { status, body } = await ask(sandboxPaths.univerify, { mobile, code: await consoleCode(mobile) });
  expect(status).toBe(200);
  return body as Record<string, string>;
}

describe('sandbox providers', () => {
  // Each row gives the provider's name, its path, the field that carries the proof, the field that
  // carries the user's id, and the form that id must have.
  it.each([
    ['WeChat', sandboxPaths.weixin, 'code', 'openid', /^sbx-wx-[0-9a-f]{24}$/],
    ['Apple', sandboxPaths.apple, 'identityToken', 'user', /^sbx-apple-[0-9a-f]{24}$/],
  ])('%s: a fresh proof each time for the one user of a key', async (_name, path, proof, id, idPattern) => {
    service = await createTestService();
    const first = (await ask(path, { key })).body;
    const second = (await ask(path, { key })).body;
    const other = (await ask(path, { key: otherKey })).body;
    expect(first[id]).toMatch(idPattern);
    expect(second[id]).toBe(first[id]);
    expect(other[id]).not.toBe(first[id]);
    // The id is derived per key but must not show it: the key's first eight characters, 01234567,
    // may not appear in the id.
    expect(first[id]).not.toContain(key.slice(0, 8));
    expect(first[proof]).toMatch(/^[0-9a-f]{64}$/);
    expect(second[proof]).not.toBe(first[proof]);
    expect(first.expires_in).toBe(proofLifetimeSec);
  });

  // The key followed by `'--` begins with a well-formed key, so it is refused only if the whole
  // value is checked and not just its start.
  it.each([
    [sandboxPaths.weixin, { key: 'short' }],
    [sandboxPaths.apple, { key: '' }],
    [sandboxPaths.weixin, { key: `${key}'--` }],
    [sandboxPaths.univerify, { mobile: '1380000', code: '123456' }],
    [sandboxPaths.univerify, {}],
    [sandboxPaths.univerifyCode, { mobile: '1380000' }],
  ])('%s refuses %o', async (path, fields) => {
    service = await createTestService();
    expect(await ask(path, fields)).toEqual({ status: 400, body: { errcode: 40001, errmsg: expect.any(String) } });
  });

  it('keeps only digests of the proofs it issued', async () => {
    service = await createTestService();
    const proofs = [
      (await ask(sandboxPaths.weixin, { key })).body.code,
      (await ask(sandboxPaths.apple, { key })).body.identityToken,
      (await carrierGrant('13912345678')).access_token,
    ] as string[];
    // Whole rows are turned into text so that a proof would be found in whichever column it sat.
    // Counting three `digest` keys first proves that three rows exist; on an empty table the loop
    // below would pass without testing anything.
    const stored = JSON.stringify(await service.db.all('SELECT * FROM sandbox_proofs'));
    expect(stored.match(/"digest"/g)).toHaveLength(3);
    for (const proof of proofs) expect(stored).not.toContain(proof);
  });

  it('getPhoneNumber: the number of a live access token with its own openid, until a sign-in uses it', async () => {
    service = await createTestService();
    const { access_token, openid } = await carrierGrant('13912345678');
    // Same number, second grant: the helper has to wait out the resend period, and the result is a
    // different token with a different openid. That makes the crossed pair further down a real
    // mismatch.
    const other = await carrierGrant('13912345678');
    const invalid = { code: 40004, message: 'access_token无效' };

    expect(await phoneOf({ access_token, openid })).toEqual({ code: 0, message: '', phoneNumber: '13912345678' });
    // reading the number leaves the token to the sign-in
    expect(await phoneOf({ access_token, openid })).toMatchObject({ code: 0 });
    expect(await phoneOf({ access_token, openid: other.openid })).toEqual(invalid);
    expect(await phoneOf({ access_token: 'ab'.repeat(32), openid })).toEqual(invalid);
    expect(await phoneOf({ access_token: '', openid: '' })).toEqual(invalid);

    const signIn = await service.call('/api/vornuser/univerify', { mobile: '13912345678', access_token, openid, token_type: 15 });
    expect(signIn.code).toBe(1);
    expect(await phoneOf({ access_token, openid })).toEqual(invalid);

    // `other` was issued at the clock's present time and never used, so only age can void it. The
    // step is exactly the lifetime, which means a proof is already invalid at that second, not one
    // later.
    service.clock.advance(proofLifetimeSec);
    expect(await phoneOf(other)).toEqual(invalid);
  });

  it('forgets expired proofs as it issues new ones', async () => {
    service = await createTestService();
    await ask(sandboxPaths.weixin, { key });
    await ask(sandboxPaths.apple, { key });
    service.clock.advance(proofLifetimeSec);
    await carrierGrant('13912345678');
    // The two earlier proofs are exactly `proofLifetimeSec` old when the carrier's is issued, and
    // issuing it removes them whatever their kind.
    expect(await service.db.all('SELECT kind FROM sandbox_proofs')).toEqual([{ kind: 'univerify' }]);
  });
});

describe('the carrier stand-in vouches only for a number that got its code', () => {
  const authorize = (fields: Record<string, string>) => ask(sandboxPaths.univerify, fields);
  // Counts rows of every kind, so a test using it must issue no proofs besides the carrier's.
  const proofs = async () => ((await service.db.get('SELECT COUNT(*) AS n FROM sandbox_proofs')) as { n: number }).n;

  it('issues no token without the right code for that number, and one for it, once', async () => {
    service = await createTestService();
    const sent = await ask(sandboxPaths.univerifyCode, { mobile: '13912345678' });
    expect(sent).toEqual({ status: 200, body: { errcode: 0, expires_in: codeLifetimeSec, resend_in: resendSec } });
    const code = await consoleCode('13912345678');
    expect(code).toMatch(/^\d{6}$/);
    // printed on the service console like the app's SMS
    expect(printed.some((line) => line.includes('13912345678') && line.includes(`一键登录验证码 ${code}`))).toBe(true);
    // Picks a value sure to differ from the issued code: 000001 if that happens to be 000000,
    // otherwise 000000.
    const wrong = code === '000000' ? '000001' : '000000';

    for (const [fields, errmsg] of [
      [{ mobile: '13912345678' }, '请输入验证码'],
      [{ mobile: '13912345678', code: wrong }, '验证码错误'],
      // the code of one number proves nothing about another
      [{ mobile: '13800000000', code }, '请先获取验证码'],
    ] as const) {
      // The body is compared as a whole, so a refusal that also carried a token would fail here.
      expect(await authorize(fields)).toEqual({ status: 400, body: { errcode: expect.any(Number), errmsg } });
    }
    expect(await proofs()).toBe(0);

    const granted = await authorize({ mobile: '13912345678', code });
    expect(granted.status).toBe(200);
    expect(granted.body).toMatchObject({ access_token: expect.stringMatching(/^[0-9a-f]{64}$/), openid: expect.any(String) });
    // A used code is gone, not merely wrong: the answer is the one a number gets that never asked
    // for a code.
    expect(await authorize({ mobile: '13912345678', code })).toEqual({ status: 400, body: { errcode: 40003, errmsg: '请先获取验证码' } });
    expect(await proofs()).toBe(1);
    // the console no longer shows a used code
    expect(await consoleCode('13912345678')).toBe('');
  });

  it('grants one token when the right code is sent twice at once', async () => {
    service = await createTestService();
    await ask(sandboxPaths.univerifyCode, { mobile: '13912345678' });
    const code = await consoleCode('13912345678');
    const answers = await Promise.all([1, 2, 3].map(() => authorize({ mobile: '13912345678', code })));
    // Which of the three requests wins is not fixed, hence the sort. One success and a single
    // stored proof show that checking and using up the code cannot interleave.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400, 400]);
    expect(await proofs()).toBe(1);
  });

  it('keeps the SMS rules: one code a minute, void after too many wrong ones, none after it expires', async () => {
    service = await createTestService();
    await ask(sandboxPaths.univerifyCode, { mobile: '13912345678' });
    expect(await ask(sandboxPaths.univerifyCode, { mobile: '13912345678' })).toEqual({
      status: 400,
      body: { errcode: 40003, errmsg: '验证码发送过于频繁，请1分钟后再试' },
    });
    const code = await consoleCode('13912345678');
    const wrong = code === '000000' ? '000001' : '000000';
    // Runs one time fewer than the limit. With a limit of 5, four tries here answer "wrong code"
    // and the fifth, on the next line, voids it; after that even the right code is refused.
    for (let i = 1; i < maxCodeTries; i++) expect((await authorize({ mobile: '13912345678', code: wrong })).body.errmsg).toBe('验证码错误');
    expect((await authorize({ mobile: '13912345678', code: wrong })).body.errmsg).toBe('验证码错误次数过多，请重新获取');
    expect((await authorize({ mobile: '13912345678', code })).status).toBe(400);

    // Without this step the next request would fall within the resend wait and be refused, leaving
    // no new code to let expire.
    service.clock.advance(resendSec);
    await ask(sandboxPaths.univerifyCode, { mobile: '13912345678' });
    const late = await consoleCode('13912345678');
    service.clock.advance(codeLifetimeSec);
    expect((await authorize({ mobile: '13912345678', code: late })).body.errmsg).toBe('验证码已过期，请重新获取');
    expect(await proofs()).toBe(0);
  });

  it('takes no code of the app: a binding code does not sign in', async () => {
    service = await createTestService();
    expect((await service.call('/api/vornsms/sendSms', { mobile: '13912345678', event: 'changeUserinfo' })).code).toBe(1);
    // The expected answer is that no code was requested, not that the code is wrong: codes sent
    // for another event do not count for the carrier.
    expect((await authorize({ mobile: '13912345678', code: await consoleCode('13912345678') })).body.errmsg).toBe('请先获取验证码');
    // nor does the app send the carrier's
    expect((await service.call('/api/vornsms/sendSms', { mobile: '13912345678', event: 'univerify' })).msg).toBe('不支持的验证码类型');
  });
});

describe('the sandbox is a mode', () => {
  // Unset and empty both mean on, and case and surrounding spaces are ignored.
  it.each([
    [undefined, true],
    ['', true],
    [' ON ', true],
    ['off', false],
    ['Off', false],
  ])('QIRAVA_SANDBOX=%o is %s', (value, on) => {
    expect(loadSettings({ QIRAVA_SANDBOX: value }).sandbox).toBe(on);
  });

  // The near miss `of` matters most: since the default is on, falling back to it would leave the
  // sandbox running for someone who meant to turn it off.
  it.each(['no', 'false', '0', 'of'])('refuses QIRAVA_SANDBOX=%o rather than guess', (value) => {
    expect(() => loadSettings({ QIRAVA_SANDBOX: value })).toThrow('QIRAVA_SANDBOX 无效');
  });

  // every stand-in, the payment notifications included, and whatever lies under them
  const standIns = [...Object.values(sandboxPaths), notifyPath, queryPath, `${notifyPath}/other`, `${sandboxPaths.status}/x`];

  it('off, every stand-in answers 404 by any method, signed or not; the shop answers as before', async () => {
    service = await createTestService({ settings: { sandbox: false } });
    for (const path of standIns) {
      for (const init of [
        { method: 'GET' },
        {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', sign: service.sign() },
          body: 'mobile=13912345678',
        },
      ]) {
        // The message names method and path, as the loops would otherwise hide which combination
        // failed.
        expect((await service.callRaw(path, init)).status, `${init.method} ${path}`).toBe(404);
      }
    }
    // A 401 from the app's own envelope, not a 404, shows the shop's routes are still served.
    expect((await service.call('/api/vornuser/getuser')).code).toBe(401);
  });

  it('on, the status says so for the browser sheets to show', async () => {
    service = await createTestService();
    const response = await service.callRaw(sandboxPaths.status);
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ sandbox: 'on', notice: '沙箱支付，不收真钱' });
  });

  async function unpaidOrder(token: string): Promise<{ order_id: number; token: string }> {
    const made = await service.call('/api/vornblindbox/box/addOrder', { id: 6, number: 1, coupon_id: '', is_deduction: 0 }, token);
    expect(made.code).toBe(1);
    const { pay, token: orderToken } = made.data as { pay: { order_id: number }; token: string };
    return { order_id: pay.order_id, token: orderToken };
  }

  it.each([
    [true, ['balance', 'wechat', 'alipay']],
    [false, ['balance']],
  ])('with the sandbox on = %s, the box sheet and the payment screen offer %o and nothing else pays', async (on, offered) => {
    service = await createTestService({ settings: { sandbox: on } });
    const token = await service.login();
    const detail = await service.call('/api/vornblindbox/box/goods', { id: 6 }, token);
    expect((detail.data as { paytype: unknown }).paytype).toEqual({ app_pay: offered });
    const order = await unpaidOrder(token);
    const screen = await service.call('/api/vornpay/pay/getPay', { order_id: order.order_id, order_type: 'box' }, token);
    const fresh = (screen.data as { token: string }).token;
    // The box sheet lists the methods as an array, while this screen maps each to itself:
    // `['balance']` becomes `{ balance: 'balance' }`.
    expect((screen.data as { paytype: unknown }).paytype).toEqual({ app_pay: Object.fromEntries(offered.map((m) => [m, m])) });

    // Success here does not settle the order: the balance payment below must still go through with
    // the same order and token.
    for (const type of ['wechat', 'alipay']) {
      const answer = await service.call(
        '/api/vornpay/pay/payment',
        { method: 'app', order_id: order.order_id, order_type: 'box', token: fresh, type },
        token,
      );
      expect(answer.code === 1, type).toBe(on);
      if (!on) expect(answer.msg).toBe('该支付方式暂不可用');
    }
    const byBalance = await service.call(
      '/api/vornpay/pay/payment',
      { method: 'balance', order_id: order.order_id, order_type: 'box', token: fresh, type: 'balance' },
      token,
    );
    expect(byBalance.code).toBe(1);
  });

  it('off, no sign-in takes a stand-in proof, not even one issued before the switch', async () => {
    service = await createTestService();
    const wx = (await ask(sandboxPaths.weixin, { key })).body as Record<string, string>;
    const apple = (await ask(sandboxPaths.apple, { key })).body as Record<string, string>;
    const carrier = await carrierGrant('13912345678');
    // the same shop started again with the sandbox off
    const off = await createApp({ dataDir: service.dataDir, now: service.clock.now, settings: { sandbox: false }, log: () => {} });
    // Both apps share one data directory and one clock, so the proofs above are present and
    // unexpired for the second app. Only its setting can be the reason for a refusal.
    try {
      const call = async (path: string, fields: Record<string, string | number>) => {
        const response = await off.app.request(`http://127.0.0.1:8787${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', sign: service.sign() },
          body: encodeFields(fields),
        });
        return (await response.json()) as { code: number; msg: string };
      };
      for (const [path, fields] of [
        ['/api/vornuser/login', { token_type: 2, code: wx.code, openId: wx.openid }],
        ['/api/vornuser/appleidlogin', { identityToken: apple.identityToken, openid: apple.user }],
        ['/api/vornuser/univerify', { mobile: '13912345678', ...carrier, token_type: 15 }],
      ] as const) {
        // The message refuses the sign-in method itself, not the proof as invalid.
        expect(await call(path, fields), path).toMatchObject({ code: 0, msg: '暂不支持该登录方式' });
      }
      // A password sign-in still works, so the refusals above do not come from a bad signature or
      // a broken app.
      expect((await call('/api/vornuser/login', { token_type: 12, username: '13800000000', password: 'qirava123' })).code).toBe(1);
    } finally {
      // `afterEach` knows only `service`, so this second app has to be closed here, even when an
      // expectation fails.
      await off.close();
    }
  });

  it('on, the start line and the withdrawal list say no real money moves; off, they do not', async () => {
    service = await createTestService();
    const on = loadSettings({});
    const off = loadSettings({ QIRAVA_SANDBOX: 'off' });
    expect(startLines(on, 'http://127.0.0.1:8787', '.data', 'dist').slice(0, 2)).toEqual([
      'Qirava 演示商店已启动: http://127.0.0.1:8787',
      expect.stringMatching(/^沙箱支付，不收真钱/),
    ]);
    expect(startLines(off, 'http://127.0.0.1:8787', '.data', 'dist').join('\n')).not.toContain('沙箱');
    // The notice follows the settings passed to the command, not the mode the service was started
    // in: the same database gives both outputs.
    expect((await runCommand(service.db, ['withdrawals'], on)).split('\n')).toEqual([
      expect.stringMatching(/^沙箱支付，不收真钱/),
      '没有提现申请',
    ]);
    expect(await runCommand(service.db, ['withdrawals'], off)).toBe('没有提现申请');
  });
});
