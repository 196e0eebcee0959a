import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Envelope } from '../http/envelope.ts';
import { runCommand } from '../console.ts';
import { tokenHash } from '../lib/tokens.ts';
import { createTestService, encodeFields, type TestService } from '../testing.ts';
import { maxWrongPerAccount, maxWrongPerAddress, signInBlockSec } from './user.ts';

let service: TestService;
afterEach(() => {
  service?.close();
  vi.useRealTimers();
});

const login = (fields: Record<string, string | number>) =>
  service.call('/api/vornuser/login', { token_type: 12, event: 'login', ...fields });

/** A password login as sent from the peer address `from`. */
async function loginFrom(from: string, username: string, password: string): Promise<Envelope> {
  const response = await service.callRaw(
    '/api/vornuser/login',
    {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', sign: service.sign() },
      body: encodeFields({ token_type: 12, event: 'login', username, password }),
    },
    from,
  );
  return (await response.json()) as Envelope;
}

const wrong = '账号或密码错误';
const accountBlocked = '密码错误次数过多，请1分钟后再试';
const addressBlocked = '登录尝试过于频繁，请1分钟后再试';

describe('password login', () => {
  it('signs in by mobile or user name and answers the user record with a token', async () => {
    service = createTestService();
    const first = await login({ username: '13800000000', password: 'qirava123', cid: 'c1', platform: 'Android', channel: '华为' });
    expect(first.code).toBe(1);
    const userinfo = (first.data as { userinfo: Record<string, unknown> }).userinfo;
    expect(userinfo).toMatchObject({
      id: 1,
      mobile: '13800000000',
      nickname: '盲盒玩家小七',
      money: '888.00',
      score: 2000,
      gender: 1,
    });
    for (const field of ['avatar', 'invitation_code', 'token']) expect(userinfo[field]).toBeTruthy();
    expect(userinfo).not.toHaveProperty('password_hash');

    const second = await login({ username: 'demo2', password: 'qirava123' });
    expect((second.data as { userinfo: Record<string, unknown> }).userinfo).toMatchObject({
      id: 2,
      mobile: '',
      nickname: '快乐小熊',
      money: '0.00',
    });
  });

  it('keeps only a digest of the token', async () => {
    service = createTestService();
    const token = await service.login();
    const rows = service.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
    expect(rows).toEqual([{ token_hash: tokenHash(token) }]);
  });

  it.each([
    ['wrong password', '13800000000', 'qirava124'],
    ['unknown account', '13900000000', 'qirava123'],
    ['password of another case', 'DEMO2', 'qirava123'],
  ])('refuses a %s with one message', async (_name, username, password) => {
    service = createTestService();
    expect(await login({ username, password })).toEqual({ code: 0, msg: '账号或密码错误', data: null });
  });

  it.each([
    ["' OR '1'='1", "' OR '1'='1"],
    ["13800000000' --", 'x'],
    ['13800000000', "x' OR password_hash <> '"],
    ['demo2"; DROP TABLE users; --', 'qirava123'],
    ['%', '%'],
  ])('treats SQL-like input %s as plain text', async (username, password) => {
    service = createTestService();
    expect((await login({ username, password })).msg).toBe('账号或密码错误');
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 2 });
    expect((await login({ username: 'demo2', password: 'qirava123' })).code).toBe(1);
  });

  it('asks for the missing field and refuses kinds not offered', async () => {
    service = createTestService();
    expect((await login({ username: '', password: 'x' })).msg).toBe('请输入手机号');
    expect((await login({ username: 'demo2', password: '' })).msg).toBe('请输入密码');
    expect((await login({ token_type: 99, username: 'demo2', password: 'qirava123' })).msg).toBe('暂不支持该登录方式');
  });

  it('links the push client id of the login to the user', async () => {
    service = createTestService();
    await service.call('/api/vornpage/getclintinfo', {
      cid: 'push-1',
      brand: 'Google',
      model: 'Pixel 8',
      platform: 'android',
      system: '14',
    });
    await login({ username: 'demo2', password: 'qirava123', cid: 'push-1' });
    expect(service.db.prepare('SELECT user_id, brand, platform FROM push_clients WHERE cid = ?').get('push-1')).toEqual({
      user_id: 2,
      brand: 'Google',
      platform: 'android',
    });
  });
});

describe('password guessing', () => {
  it('keeps other requests answering while wrong passwords are being hashed', async () => {
    service = createTestService();
    let settled = 0;
    const guesses = Array.from({ length: 20 }, (_, i) =>
      loginFrom(`10.0.0.${i}`, i < maxWrongPerAccount ? 'demo2' : `1390000${String(i).padStart(4, '0')}`, `guess-${i}`).then((answer) => {
        settled += 1;
        return answer;
      }),
    );
    // one turn of the event loop, so every guess has reached its hash before the other request starts
    await new Promise((resolve) => setTimeout(resolve, 1));
    const other = await service.call('/api/vornpage/common', { data: '{}' });
    expect(other.code).toBe(1);
    expect(settled).toBeLessThan(guesses.length);
    expect((await Promise.all(guesses)).map((a) => a.msg)).toEqual(Array(guesses.length).fill(wrong));
  });

  // Date is faked so the limiter's minute can pass; the hashing itself runs for real.
  it.each([
    ['a known account', '13800000000', 'qirava123', { code: 1 }],
    ['an unknown account', '13912345678', 'qirava123', { code: 0, msg: wrong }],
  ])('refuses any attempt at %s for a minute after too many wrong passwords', async (_name, account, password, afterwards) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    service = createTestService();
    const answers: string[] = [];
    for (let i = 0; i <= maxWrongPerAccount; i++) answers.push((await loginFrom('10.0.0.1', account, `guess-${i}`)).msg);
    expect(answers).toEqual([...Array(maxWrongPerAccount).fill(wrong), accountBlocked]);

    // the account is shut, not the address: another account still signs in from there
    expect((await loginFrom('10.0.0.1', 'demo2', 'qirava123')).code).toBe(1);
    expect(await loginFrom('10.0.0.2', account, password)).toEqual({ code: 0, msg: accountBlocked, data: null });
    vi.setSystemTime(Date.now() + (signInBlockSec - 5) * 1000);
    expect((await loginFrom('10.0.0.2', account, password)).msg).toBe(accountBlocked);
    vi.setSystemTime(Date.now() + 6000);
    expect(await loginFrom('10.0.0.2', account, password)).toMatchObject(afterwards);
  });

  it('counts guesses sent in parallel before they are hashed', async () => {
    service = createTestService();
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => loginFrom('10.0.0.1', 'demo2', `guess-${i}`)));
    const msgs = answers.map((a) => a.msg).sort();
    expect(msgs.filter((m) => m === wrong)).toHaveLength(maxWrongPerAccount);
    expect(msgs.filter((m) => m === accountBlocked)).toHaveLength(12 - maxWrongPerAccount);
  });

  it('forgets wrong passwords once the right one is given', async () => {
    service = createTestService();
    for (let round = 0; round < 3; round++) {
      for (let i = 1; i < maxWrongPerAccount; i++) expect((await loginFrom('10.0.0.1', 'demo2', 'nope')).msg).toBe(wrong);
      expect((await loginFrom('10.0.0.1', 'demo2', 'qirava123')).code).toBe(1);
    }
  });

  it('limits wrong passwords per address across accounts, and never counts sign-ins that succeed', async () => {
    service = createTestService();
    const from = '192.0.2.7';
    for (let i = 0; i < 40; i++) expect((await loginFrom(from, 'demo2', 'qirava123')).code).toBe(1);
    const guesses = await Promise.all(
      Array.from({ length: maxWrongPerAddress }, (_, i) => loginFrom(from, `1370000${String(i).padStart(4, '0')}`, 'guess')),
    );
    expect(guesses.every((a) => a.msg === wrong)).toBe(true);
    expect((await loginFrom(from, '13799999999', 'guess')).msg).toBe(addressBlocked);
    expect((await loginFrom(from, 'demo2', 'qirava123')).msg).toBe(addressBlocked);
    expect((await loginFrom('192.0.2.8', 'demo2', 'qirava123')).code).toBe(1);
  });
});

describe('getuser', () => {
  it('answers the signed-in user', async () => {
    service = createTestService();
    const token = await service.login('demo2');
    const answer = await service.call('/api/vornuser/getuser', {}, token);
    expect(answer.data).toMatchObject({ userinfo: { id: 2, nickname: '快乐小熊', token } });
    expect((await service.call('/api/vornuser/getuser')).code).toBe(401);
  });
});

describe('outside sign-ins and phone binding', () => {
  const wechat = (openId: string) =>
    service.call('/api/vornuser/login', {
      token_type: 2,
      openId,
      nickName: '沙盒微信用户ab12',
      avatarUrl: 'http://127.0.0.1:8787/static/images/my/user.png',
      gender: 0,
    });
  const userOf = (answer: Envelope) => (answer.data as { userinfo: Record<string, unknown> }).userinfo;
  /** A code for the number, as the seller console shows it. */
  async function codeFor(mobile: string, event: string): Promise<string> {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect((await service.call('/api/vornsms/sendSms', { mobile, country_code: '86', event })).data).toEqual({ code: 200 });
    return runCommand(service.db, ['sms-code', mobile]).trim().split('\n').at(-1)!;
  }

  it('WeChat: one account per open id, without a number until one is bound', async () => {
    service = createTestService();
    const first = userOf(await wechat('sbx-wx-0123456789ab'));
    expect(first).toMatchObject({ mobile: '', nickname: '沙盒微信用户ab12', avatar: 'http://127.0.0.1:8787/static/images/my/user.png' });
    const again = userOf(await wechat('sbx-wx-0123456789ab'));
    expect(again.id).toBe(first.id);
    expect(again.token).not.toBe(first.token);
    expect(userOf(await wechat('sbx-wx-ffffffffffff')).id).not.toBe(first.id);
    expect((await wechat('')).msg).toBe('微信授权失败，请重试');

    const code = await codeFor('13911112222', 'changeUserinfo');
    const bound = await service.call(
      '/api/vornuser/bindphone',
      { mobile: '13911112222', country_code: '86', verification_code: code },
      String(first.token),
    );
    expect(userOf(bound)).toMatchObject({ id: first.id, mobile: '13911112222', token: first.token });
    expect(userOf(await wechat('sbx-wx-0123456789ab')).mobile).toBe('13911112222');
  });

  it('refuses a number bound to another account meanwhile, and binding twice', async () => {
    service = createTestService();
    const token = await service.login('demo2');
    const code = await codeFor('13911112222', 'changeUserinfo');
    // someone else takes the number between the code and the binding
    expect((await service.call('/api/vornuser/univerify', { mobile: '13911112222', token_type: 15 })).code).toBe(1);
    const taken = await service.call('/api/vornuser/bindphone', { mobile: '13911112222', verification_code: code }, token);
    expect(taken).toMatchObject({ code: 0, msg: '该手机号已被其他账号绑定' });
    expect(await service.call('/api/vornuser/bindphone', { mobile: '13800000000', verification_code: '123456' }, token)).toMatchObject({
      msg: '该手机号已被其他账号绑定',
    });

    const mine = await service.login('13800000000');
    expect((await service.call('/api/vornuser/bindphone', { mobile: '13922223333', verification_code: '123456' }, mine)).msg).toBe(
      '已绑定手机号，可在个人资料中更换',
    );
    expect((await service.call('/api/vornuser/bindphone', { mobile: '13922223333', verification_code: '1' })).code).toBe(401);
  });

  it('changes the bound number, never to the same one or a taken one', async () => {
    service = createTestService();
    const token = await service.login('13800000000');
    const change = (mobile: string, verification_code: string) =>
      service.call('/api/vornuser/changeMobile', { mobile, country_code: '86', verification_code }, token);
    expect((await change('13800000000', '123456')).msg).toBe('新手机号不能与当前手机号相同');
    const ownCode = await service.call('/api/vornsms/sendSms', { mobile: '13800000000', event: 'changeUserinfo' }, token);
    expect(ownCode.msg).toBe('新手机号不能与当前手机号相同');
    const code = await codeFor('13922223333', 'changeUserinfo');
    expect(userOf(await change('13922223333', code))).toMatchObject({ id: 1, mobile: '13922223333', token });
    expect(await service.login('13922223333')).toBeTruthy();
  });

  it('one-click and Apple sign in to the account of the number or of the Apple id', async () => {
    service = createTestService();
    const known = userOf(await service.call('/api/vornuser/univerify', { mobile: '13800000000', token_type: 15, platform: 'Android' }));
    expect(known).toMatchObject({ id: 1, mobile: '13800000000' });
    const fresh = userOf(await service.call('/api/vornuser/univerify', { mobile: '13944445555', token_type: 15 }));
    expect(fresh).toMatchObject({ mobile: '13944445555', nickname: '用户5555' });
    expect((await service.call('/api/vornuser/univerify', { mobile: '12345' })).msg).toBe('手机号格式不正确');

    const apple = userOf(await service.call('/api/vornuser/appleidlogin', { openid: 'sbx-apple-00aa11bb22cc', cid: '', channel: '苹果' }));
    expect(apple).toMatchObject({ mobile: '', nickname: 'Apple用户' });
    expect(userOf(await service.call('/api/vornuser/appleidlogin', { openid: 'sbx-apple-00aa11bb22cc' })).id).toBe(apple.id);
    expect((await service.call('/api/vornuser/appleidlogin', { openid: 'x' })).msg).toBe('授权失败');
  });
});
