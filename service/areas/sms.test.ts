/*
 * Follows SMS codes through the service's own endpoints, from sending one to spending it on a
 * registration or a password reset. Each test creates its own service and reads the code back
 * through the `sms-code` console command, because the database holds only a digest. The clock is
 * moved to reach the resend wait and the end of a code's lifetime. Text sent to `console.log` is
 * collected in `printed`, so a test can check that the code was printed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runCommand } from '../console.ts';
import { createTestService, type TestService } from '../testing.ts';
import { codeLifetimeSec, maxCodeTries, resendSec } from './sms.ts';

let service: TestService;
let printed: string[];
beforeEach(() => {
  // The mock below pushes to whatever array the variable holds, so a new one here keeps lines of
  // earlier tests out.
  printed = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void printed.push(String(line)));
});
// Services are created inside the tests, so there may be none yet if the first creation fails.
afterEach(() => service?.close());

/**
 * The default calling code applies only when the argument is left out; an empty string is sent as
 * it is.
 */
const send = (mobile: string, event: string, country_code = '86') => service.call('/api/vornsms/sendSms', { mobile, country_code, event });

/** The code the seller console shows for the number ('' when none). */
async function consoleCode(mobile: string): Promise<string> {
  const out = (await runCommand(service.db, ['sms-code', mobile])).trim().split('\n');
  // Only a last line of exactly six digits counts as a code; other output, such as a notice that
  // there is none, becomes an empty string.
  return /^\d{6}$/.test(out.at(-1)!) ? out.at(-1)! : '';
}

/**
 * A registration that is complete but for its code. `fields` is spread last, so a test can replace
 * any value, even with an empty one.
 */
const register = (fields: Record<string, string>) =>
  service.call('/api/vornuser/login', {
    token_type: 12,
    event: 'register',
    username: 'newfan',
    mobile: '13911112222',
    country_code: '86',
    password: 'secret12',
    ...fields,
  });

describe('SMS codes', () => {
  it('sends six digits, answers code 200, prints the code and keeps only its digest', async () => {
    service = await createTestService();
    const answer = await send('13911112222', 'register');
    // The outer `code` 1 is the service's own success mark; the 200 inside `data` is a separate
    // value that belongs to this answer.
    expect(answer).toEqual({ code: 1, msg: '验证码已发送', data: { code: 200 } });
    const code = await consoleCode('13911112222');
    expect(code).toMatch(/^\d{6}$/);
    expect(printed.some((line) => line.includes('13911112222') && line.includes(code))).toBe(true);
    // Turns whole rows into text, so the code would be noticed in any column.
    const stored = JSON.stringify(await service.db.all('SELECT * FROM sms_codes'));
    expect(stored).not.toContain(code);
  });

  it('gives a number one new code a minute, and the new one voids the old', async () => {
    service = await createTestService();
    await send('13911112222', 'register');
    // The clock has not moved since the first code. The next line shows that the wait is kept per
    // number: another number gets its code at once.
    expect((await send('13911112222', 'register')).msg).toBe('验证码发送过于频繁，请1分钟后再试');
    expect((await send('13933334444', 'register')).code).toBe(1);
    // Exactly the waiting time is enough; no extra second is needed.
    service.clock.advance(resendSec);
    await send('13911112222', 'register');
    const states = await service.db.all("SELECT state FROM sms_codes WHERE mobile = '13911112222' ORDER BY id");
    // Oldest first: the replaced code has state 2, the one still usable has state 0.
    expect(states).toEqual([{ state: 2 }, { state: 0 }]);
    expect((await register({ verification_code: await consoleCode('13911112222') })).code).toBe(1);
  });

  it.each([
    ['an empty number', '', 'register', '86', '请输入手机号码'],
    ['a malformed number', '1391111222', 'register', '86', '手机号格式不正确'],
    ['a Hong Kong number of the mainland form', '13911112222', 'register', '852', '手机号格式不正确'],
    ['an unknown calling code', '13911112222', 'register', '999', '不支持该国家或地区的手机号'],
    ['an unknown event', '13911112222', 'spam', '86', '不支持的验证码类型'],
    ['registration of a taken number', '13800000000', 'register', '86', '该手机号已注册'],
    ['a reset for an unknown number', '13911112222', 'changePassword', '86', '该手机号未注册'],
    ['binding a taken number', '13800000000', 'changeUserinfo', '', '该手机号已被其他账号绑定'],
  ])('refuses %s', async (_name, mobile, event, country, msg) => {
    service = await createTestService();
    expect(await send(mobile, event, country)).toMatchObject({ code: 0, msg });
    // A refused request must leave no row behind, whichever check turned it down.
    expect(await service.db.get('SELECT COUNT(*) AS n FROM sms_codes')).toEqual({ n: 0 });
  });

  it('refuses an expired code and a used one', async () => {
    service = await createTestService();
    await send('13911112222', 'register');
    const code = await consoleCode('13911112222');
    // A code is already expired at the exact end of its lifetime, not one second later.
    service.clock.advance(codeLifetimeSec);
    expect((await register({ verification_code: code })).msg).toBe('验证码已过期，请重新获取');

    await send('13911112222', 'register');
    const fresh = await consoleCode('13911112222');
    expect((await register({ verification_code: fresh })).code).toBe(1);
    // Once spent, the code is no longer shown on the console either.
    expect(await consoleCode('13911112222')).toBe('');
    // the same code again, for another user name: the number is taken now, and the code is gone
    expect((await register({ verification_code: fresh, username: 'other' })).msg).toBe('该手机号已注册');
    await send('13955556666', 'register');
    const third = await consoleCode('13955556666');
    expect((await register({ mobile: '13955556666', username: 'third', verification_code: third })).code).toBe(1);
    // The same username change as above on a second number: the taken number is reported before
    // the code is looked at, so the message is not about the code.
    expect((await register({ mobile: '13955556666', username: 'fourth', verification_code: third })).msg).toBe('该手机号已注册');
  });

  it(`voids a code after ${maxCodeTries} wrong tries, even for the right one after`, async () => {
    service = await createTestService();
    await send('13911112222', 'register');
    const code = await consoleCode('13911112222');
    // The guess has to differ from the real code, which could by chance be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    const answers: string[] = [];
    for (let i = 0; i < maxCodeTries; i++) answers.push((await register({ verification_code: wrong })).msg);
    // The try that reaches the limit already gets the final message. With a limit of 5 that would
    // be four plain errors and then the final one.
    expect(answers).toEqual([...Array(maxCodeTries - 1).fill('验证码错误'), '验证码错误次数过多，请重新获取']);
    // The right code gets the same answer, so a correct guess after the limit gains nothing.
    expect((await register({ verification_code: code })).msg).toBe('验证码错误次数过多，请重新获取');
    expect(await consoleCode('13911112222')).toBe('');
    // None of the tries, the last one included, may have created an account.
    expect(await service.db.get("SELECT COUNT(*) AS n FROM users WHERE mobile = '13911112222'")).toEqual({ n: 0 });
  });
});

describe('registration', () => {
  it('makes an account that signs in with its password; the answer carries no token', async () => {
    service = await createTestService();
    await send('13911112222', 'register');
    const answer = await register({ verification_code: await consoleCode('13911112222') });
    expect(answer.code).toBe(1);
    const userinfo = (answer.data as { userinfo: Record<string, unknown> }).userinfo;
    // No nickname was sent; the account takes its username for one.
    expect(userinfo).toMatchObject({ mobile: '13911112222', nickname: 'newfan', money: '0.00' });
    // Registering does not sign the user in, so a session needs the separate login below.
    expect(userinfo).not.toHaveProperty('token');
    const hash = (await service.db.get("SELECT password_hash FROM users WHERE username = 'newfan'")) as { password_hash: string };
    expect(hash.password_hash).toMatch(/^scrypt\$/);
    // The mobile number serves as the login name here, though the account was registered with a
    // username as well.
    expect(await service.login('13911112222', 'secret12')).toMatch(/^[0-9a-f]{64}$/);
  });

  // The two passwords have 5 and 16 characters, one short of and one over the allowed 6 to 15. The
  // last row uses another account's mobile number as a username, which is refused because logins
  // accept mobile numbers too.
  it.each([
    [{ username: '' }, '请输入用户名'],
    [{ mobile: '' }, '请输入手机号码'],
    [{ verification_code: '' }, '请输入验证码'],
    [{ password: '' }, '请输入密码'],
    [{ password: '12345' }, '密码限制6~15位'],
    [{ password: '1234567890123456' }, '密码限制6~15位'],
    [{ username: 'demo2' }, '该用户名已被使用'],
    [{ username: '13800000000' }, '该用户名已被使用'],
  ])('refuses %o', async (fields, msg) => {
    service = await createTestService();
    await send('13911112222', 'register');
    const code = await consoleCode('13911112222');
    // `fields` comes after the real code, so the row with an empty code replaces it; the other
    // rows keep a valid code and fail for their own reason.
    expect((await register({ verification_code: code, ...fields })).msg).toBe(msg);
    // a refusal before the code is checked leaves it usable
    expect((await register({ verification_code: code })).code).toBe(1);
  });
});

describe('password reset', () => {
  it('sets the new password and ends the sessions of the old one', async () => {
    service = await createTestService();
    // Opened before the reset, so the old session can be tried again afterwards.
    const old = await service.login('13800000000', 'qirava123');
    await send('13800000000', 'changePassword');
    const reset = {
      mobile: '13800000000',
      country_code: '86',
      verification_code: await consoleCode('13800000000'),
      password: 'fresh-pass',
    };
    // The code was sent for the `changePassword` event, the one that requires a registered number.
    expect(await service.call('/api/vornuser/forgetPwd', reset)).toMatchObject({ code: 1, msg: '修改成功' });
    // the code is used up
    expect(await service.call('/api/vornuser/forgetPwd', { ...reset, password: 'other-pass' })).toMatchObject({
      code: 0,
      msg: '请先获取验证码',
    });
    // The token was valid until the reset; 401 shows that its session has ended, not merely that
    // the password changed.
    expect((await service.call('/api/vornuser/getuser', {}, old)).code).toBe(401);
    // `service.login` throws the service's message when the login is refused, so the old password
    // shows up as a rejected promise.
    await expect(service.login('13800000000', 'qirava123')).rejects.toThrow('账号或密码错误');
    expect(await service.login('13800000000', 'fresh-pass')).toBeTruthy();
  });
});
