import { afterEach, describe, expect, it } from 'vitest';
import { tokenHash } from '../lib/tokens.ts';
import { createTestService, type TestService } from '../testing.ts';

let service: TestService;
afterEach(() => service?.close());

const login = (fields: Record<string, string | number>) =>
  service.call('/api/vornuser/login', { token_type: 12, event: 'login', ...fields });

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

describe('getuser', () => {
  it('answers the signed-in user', async () => {
    service = createTestService();
    const token = await service.login('demo2');
    const answer = await service.call('/api/vornuser/getuser', {}, token);
    expect(answer.data).toMatchObject({ userinfo: { id: 2, nickname: '快乐小熊', token } });
    expect((await service.call('/api/vornuser/getuser')).code).toBe(401);
  });
});
