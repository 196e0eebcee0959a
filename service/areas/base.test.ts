/*
 * Checks the launch configuration, the articles, push client registration and the general console
 * commands against a test service. Each test creates its own service, so the rows and settings it
 * changes don't reach the next one. Calls go through the service's HTTP paths or runCommand, and
 * the tables are read directly where an answer doesn't show what was stored.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { runCommand } from '../console.ts';
import { createTestService, type TestService } from '../testing.ts';

let service: TestService;
// The optional call covers a test that fails before its first service exists.
afterEach(() => service?.close());

describe('global configuration', () => {
  it('carries every field the launch keeps', async () => {
    service = await createTestService();
    const answer = await service.call('/api/vornbase/init', { type: 'app' });
    expect(answer.code).toBe(1);
    const config = answer.data as Record<string, Record<string, unknown>>;
    expect(config.jifen_bieming).toBe('积分');
    expect(config.is_ios_examine).toBe(1);
    // The stored url is empty by default; getLogin fills it from the address the service is
    // reached at.
    expect(config.kefu.url).toBe('http://127.0.0.1:8787/api/vornbase/kefu');
    expect(config.index_layer.media).toMatch(/^\/uploads\/.+\.png$/);
    expect(config.vornuser).toMatchObject({ is_force_bind_mobile: 1, is_country: 1, login: [12, 2, 15] });
    expect(config.vornuser.login_logo).toMatch(/^\/uploads\//);
    expect(config.vornuser.fenxiang_bg).toMatch(/^\/uploads\//);
    expect((config.vornuser.country_array as { country_code: string }[])[0].country_code).toBe('86');

    // Fetched without the usual call helper, since the page is HTML and has no code and data
    // envelope.
    const page = await service.callRaw('/api/vornbase/kefu');
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(await page.text()).toContain('在线客服');
  });

  it('takes changes from the console', async () => {
    service = await createTestService();
    // The inner quotes make the argument valid JSON for a string, so the stored value is 金币
    // without them.
    await runCommand(service.db, ['config', 'jifen_bieming', '"金币"']);
    // A record is replaced whole and not merged: afterwards media is the only key given for
    // index_layer.
    await runCommand(service.db, ['config', 'index_layer', '{"media":""}']);
    const config = (await service.call('/api/vornbase/init', { type: 'app' })).data as Record<string, unknown>;
    expect(config).toMatchObject({ jifen_bieming: '金币', index_layer: { media: '' } });
  });
});

describe('articles', () => {
  it.each([
    [1, '隐私政策'],
    [2, '盲盒规则&支付协议'],
    [3, '用户协议'],
  ])('answers article %i: %s', async (id, title) => {
    service = await createTestService();
    const answer = await service.call('/api/vornarticle/article', { id });
    expect(answer.data).toMatchObject({ id, title });
    expect((answer.data as { content: string }).content).toMatch(/^<h3>/);
  });

  it('refuses an unknown article', async () => {
    service = await createTestService();
    // An unused number, an empty id, a word and a number with trailing text get the same refusal,
    // so a malformed id doesn't open an article or raise another error.
    for (const id of ['99', '', 'abc', '1 OR 1=1']) {
      expect(await service.call('/api/vornarticle/article', { id })).toEqual({ code: 0, msg: '文章不存在', data: null });
    }
  });
});

describe('push client registration', () => {
  it('keeps one row per client id, tied to the signed-in user, and ignores an empty id', async () => {
    service = await createTestService();
    const token = await service.login();
    const device = { cid: 'abc', brand: 'Apple', model: 'iPhone 15', platform: 'ios', system: '18.1' };
    expect((await service.call('/api/vornpage/getclintinfo', device)).code).toBe(1);
    // The token ties the existing row to user 1, and the newer system version replaces 18.1.
    expect((await service.call('/api/vornpage/getclintinfo', { ...device, system: '18.2' }, token)).code).toBe(1);
    expect((await service.call('/api/vornpage/getclintinfo', { ...device, cid: '' })).code).toBe(1);
    // a later call without a token neither forgets the user nor rewrites the device
    await service.call('/api/vornpage/getclintinfo', device);
    // One row after four calls: the empty cid added none, and the last call, without a token and
    // with 18.1, changed neither the user nor the version.
    expect(await service.db.all('SELECT cid, user_id, system FROM push_clients')).toEqual([{ cid: 'abc', user_id: 1, system: '18.2' }]);
  });
});

describe('console', () => {
  it('lists commands, users and credits a balance', async () => {
    service = await createTestService();
    const help = await runCommand(service.db, ['help']);
    for (const name of ['users', 'credit', 'offer-update', 'clear-update', 'review', 'config']) expect(help).toContain(name);
    expect(await runCommand(service.db, ['users'])).toContain('盲盒玩家小七');
    // The user may be named by username or by id, and both calls reach the same account: 12.50
    // less 2.50 leaves 10.00.
    expect(await runCommand(service.db, ['credit', 'demo2', '12.5'])).toContain('12.50');
    expect(await runCommand(service.db, ['credit', '2', '-2.50'])).toContain('10.00');
    // An overdraft rejects the command, while an unknown user or command below resolves with a
    // message to print.
    await expect(runCommand(service.db, ['credit', 'demo2', '-99'])).rejects.toThrow('余额不足');
    expect(await runCommand(service.db, ['credit', 'nobody', '1'])).toContain('找不到用户');
    expect(await runCommand(service.db, ['nonsense'])).toContain('未知命令');
  });
});
