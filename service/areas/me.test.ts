/*
 * Exercises the me tab's counters and grid, the profile edit and the account deletion against a
 * running test service. Each test starts with a new service and a signed-in token, both held in
 * module variables that the helpers read when called, so a helper works only inside a test.
 * Requests go through the service's endpoints, while rows that would be tedious to reach that way
 * are written or checked by direct SQL. The seeds entry tests stand apart: they migrate database
 * files of their own, because they need a shop stopped halfway through the migrations.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runCommand } from '../console.ts';
import { me as rows } from '../../src/contract/me.ts';
import { user as userRows } from '../../src/contract/user.ts';
import { createTestService, type TestService } from '../testing.ts';
import { migrate, openDb } from '../db.ts';
import { loadSettings } from '../settings.ts';
import { kefuPath } from './base.ts';
import { areas } from './index.ts';
import { sameInfoMessage, seededEntries } from './me.ts';

let service: TestService;
let token: string;

beforeEach(async () => {
  service = await createTestService();
  // A login without a name signs in user 1, the demo buyer; that is why the SQL in the tests names
  // user_id 1.
  token = await service.login();
});
afterEach(() => service.close());

const my = '/api/vornuser/my';
const edit = '/api/vornuser/edituserinfo';
const zhuxiao = '/api/vornuser/zhuxiao';
const getuser = '/api/vornuser/getuser';

// the me tab as it asks, read by the app's own reader
const myAnswer = (as = token) => service.ask(rows.getmy, {}, as);

/** A paid single-draw order of the cheap box, left unopened; resolves with its id. */
async function paidOrder(): Promise<number> {
  // Ordering and paying are two calls: the first answers the order id together with a token, and
  // the payment has to carry both. The codes are checked here so that a failed setup shows up at
  // once and not as a wrong counter later.
  const made = await service.call('/api/vornblindbox/box/addOrder', { id: 6, number: 1, coupon_id: '', is_deduction: 0 }, token);
  expect(made.code).toBe(1);
  const o = made.data as { pay: { order_id: number }; token: string };
  const paid = await service.call(
    '/api/vornpay/pay/payment',
    { method: 'balance', order_id: o.pay.order_id, order_type: 'box', token: o.token, type: 'balance' },
    token,
  );
  expect(paid.code).toBe(1);
  return o.pay.order_id;
}

/**
 * The name doubles as the nickname and ends the invitation code, so each added user gets a
 * different code. What the counters depend on is parentId, the inviter.
 */
async function addUser(name: string, parentId: number): Promise<void> {
  await service.db.run(
    "INSERT INTO users (username, mobile, nickname, invitation_code, parent_id, created_at) VALUES (?, '', ?, ?, ?, 0)",
    name,
    name,
    `IV${name}`,
    parentId,
  );
}

describe('me tab answer', () => {
  it('counts the user’s own orders, cabinet items, coupons and invitations', async () => {
    const empty = await myAnswer();
    // the demo buyer holds two coupons and its three seeded mall orders, and has no box bought yet
    expect(empty.statistics).toEqual({
      score: '2000',
      money: '888.00',
      invite_num: '0',
      coupon: 2,
      box_order: { open: 0, unopen: 0, delive: 0, receiving: 0, recovery: 0 },
      order: { whole: 3, pay: 0, delive: 1, receiving: 1, customer: 0 },
    });

    // Four orders are paid and three opened, which leaves unopen at 1. Each opened order is a
    // single draw, hence exactly three cabinet items below.
    const opened = [await paidOrder(), await paidOrder(), await paidOrder()];
    await paidOrder(); // stays unopened
    for (const id of opened) expect((await service.call('/api/vornblindbox/box/openbox', { order_id: id }, token)).code).toBe(1);
    const items = (await service.db.all('SELECT id FROM box_items WHERE user_id = 1 ORDER BY id')) as { id: number }[];
    expect(items).toHaveLength(3);
    // Two of the three items change state, which leaves open at 1 and puts recovery at 1 in the
    // final answer.
    await service.db.run('UPDATE box_items SET state = 2 WHERE id = ?', items[0].id);
    await service.db.run('UPDATE box_items SET state = 5 WHERE id = ?', items[1].id);
    // delivery orders: two waiting, one on its way, one received, and someone else's
    const delivery = service.db.prepare(
      'INSERT INTO box_deliveries (order_no, user_id, state, created_at, updated_at) VALUES (?, ?, ?, 0, 0)',
    );
    // The index only makes the order numbers distinct. The states 2, 2, 3, 6 end up as delive 2
    // and receiving 1; the received one is in neither. D9 belongs to user 2 and would push
    // receiving to 2 if the count ignored the owner.
    for (const [i, state] of [2, 2, 3, 6].entries()) await delivery.run(`D${i}`, 1, state);
    await delivery.run('D9', 2, 3);
    // Two users name the buyer as parent and one names user 2, so the expected invite_num is 2
    // here and 1 for the other account.
    await addUser('friend1', 1);
    await addUser('friend2', 1);
    await addUser('stranger', 2);
    // an expired coupon no longer counts
    await service.db.run('UPDATE user_coupons SET expires_at = ? WHERE id = 100001', service.clock.now() - 10);
    // someone else's rows never count
    const other = await service.login('demo2');
    // toMatchObject checks just the fields listed. The receiving count in box_order is left out,
    // as D9 is this user's own delivery.
    expect((await myAnswer(other)).statistics).toMatchObject({
      invite_num: '1',
      coupon: 0,
      box_order: { open: 0, unopen: 0 },
      order: { whole: 0, pay: 0, delive: 0, receiving: 0, customer: 0 },
    });

    const after = await myAnswer();
    // Four orders of the same box cost 888.00 - 848.40 = 39.60, or 9.90 each. The mall order
    // counters stay as they were, since box orders are counted apart from them.
    expect(after.statistics).toEqual({
      score: '2000',
      money: '848.40',
      invite_num: '2',
      coupon: 1,
      box_order: { open: 1, unopen: 1, delive: 2, receiving: 1, recovery: 1 },
      order: { whole: 3, pay: 0, delive: 1, receiving: 1, customer: 0 },
    });
  });

  it('counts mall orders by state: an unpaid one until it closes by itself, a deleted one no more', async () => {
    const address = await service.call(
      '/api/vornaddress/add',
      { name: '张三', mobile: '13912345678', province: '广东省', city: '深圳市', district: '南山区', address: '科技园科苑路15号' },
      token,
    );
    // Both ids come from one row because a settlement looks a SKU up by its own id and its goods
    // id together. The stock condition keeps a sold-out SKU from being picked.
    const sku = (await service.db.get('SELECT id, goods_id FROM goods_skus WHERE stock > 0 ORDER BY id LIMIT 1')) as {
      id: number;
      goods_id: number;
    };
    // The list travels as a JSON string inside the request, not as a nested array; the order
    // further down is sent the same way.
    const prepared = await service.call(
      '/api/vorngoods/order/getOrderGoodsList',
      { data: JSON.stringify([{ goods_id: sku.goods_id, sku_id: sku.id, number: 1 }]) },
      token,
    );
    const { token: orderToken, orderData } = prepared.data as { token: string; orderData: { lists: { shop_id: number }[] } };
    // The order repeats what was just settled: the same shop, SKU and quantity. The settlement
    // gives the shop's id as the freight id, so freight_id is the shop_id again.
    const order = {
      lists: [
        {
          shop_id: orderData.lists[0].shop_id,
          products: [{ goods_id: sku.goods_id, number: 1, sku_id: sku.id, freight_id: orderData.lists[0].shop_id }],
          coupon_id: '',
        },
      ],
      address_id: (address.data as { id: number }).id,
    };
    const made = await service.call(
      '/api/vorngoods/order/addOrder',
      { token: orderToken, order: JSON.stringify(order), is_deduction: 0 },
      token,
    );
    expect(made.code).toBe(1);
    const orderId = (made.data as { list: { order_id: number }[] }).list[0].order_id;
    // The new order adds one to whole (3 to 4) and is the only one in pay; the seeded orders keep
    // their places.
    expect((await myAnswer()).statistics.order).toEqual({ whole: 4, pay: 1, delive: 1, receiving: 1, customer: 0 });

    // a day later the unpaid order has closed and the shipped one is still on its way
    service.clock.advance(86_400);
    await service.runJobs();
    // Closing takes the order out of pay but not out of whole. Only the deletion below brings
    // whole back from 4 to 3.
    expect((await myAnswer()).statistics.order).toEqual({ whole: 4, pay: 0, delive: 1, receiving: 1, customer: 0 });
    expect(await service.call('/api/vorngoods/order/delOrder', { id: orderId }, token)).toMatchObject({ code: 1 });
    expect((await myAnswer()).statistics.order).toEqual({ whole: 3, pay: 0, delive: 1, receiving: 1, customer: 0 });
  });

  it('counts the user’s refunds still running as after-sales, refused ones included', async () => {
    // the seeded orders' lines: every one of them may be refunded (paid, shipped or completed)
    const lines = (await service.db.all(
      'SELECT l.id, l.order_id FROM goods_order_lines l JOIN goods_orders o ON o.id = l.order_id WHERE o.user_id = 1 ORDER BY l.id',
    )) as { id: number; order_id: number }[];
    // Files a refund of 1.00 for one order line. The id is returned as a string because it is also
    // used as a command argument.
    const apply = async (line: { id: number; order_id: number }) => {
      const answer = await service.call(
        '/api/vorngoods/Refund/addApply',
        { order_id: line.order_id, goods: line.id, expressType: 1, type: 0, reason: 0, money: '1.00', order_type: 'goods' },
        token,
      );
      expect(answer.msg).toBe('');
      return String((answer.data as { id: number }).id);
    };
    // The awaits inside the array run one after another, so the refunds are filed in the order of
    // the lines.
    const [first, second, third] = [await apply(lines[0]), await apply(lines[1]), await apply(lines[2])];
    const customer = async () => (await myAnswer()).statistics.order.customer;
    expect(await customer()).toBe(3);
    // The commands act on the database directly and stand for the shop's side; closing a refund
    // goes through the endpoint with the user's token.
    await runCommand(service.db, ['refund-refuse', first, '已过售后期']);
    expect(await customer()).toBe(3);
    expect(await service.call('/api/vorngoods/Refund/closeRefund', { id: second }, token)).toMatchObject({ code: 1 });
    await runCommand(service.db, ['refund-agree', third]);
    // Of three refunds, the closed one and the agreed one have left the count: 3 - 1 - 1 = 1. The
    // one remaining is the refused first.
    expect(await customer()).toBe(1);
    expect((await myAnswer(await service.login('demo2'))).statistics.order.customer).toBe(0);
  });

  it('answers a signed-out caller with zero counters and the same grid', async () => {
    // The default token of myAnswer applies only to undefined, so the empty string really is
    // passed on as a signed-out caller.
    const data = await myAnswer('');
    expect(data.statistics).toMatchObject({ score: '0', money: '0.00', invite_num: '0', coupon: 0 });
    // Going over the values also covers counters that are added later, without naming them here.
    expect(Object.values(data.statistics.box_order).every((n) => n === 0)).toBe(true);
    expect(Object.values(data.statistics.order).every((n) => n === 0)).toBe(true);
    expect(data.icons).toEqual((await myAnswer()).icons);
    // a stale token is treated as signed out here, never as a 401
    expect((await service.call(my, {}, 'f'.repeat(64))).code).toBe(1);
  });

  it('lays out the seeded grid with real screens, the customer-service page and the two action entries', async () => {
    const data = await myAnswer();
    expect(data.icons.map((entry) => entry.title)).toEqual(seededEntries.map((entry) => entry.title));
    // The comparison above would still hold if an entry vanished from seededEntries itself, so
    // these three titles are spelled out.
    expect(data.icons.map((entry) => entry.title)).toEqual(expect.arrayContaining(['退出', '注销账户', '优惠券']));
    const kefu = data.icons.find((entry) => entry.title === '在线客服')!;
    // The entry carries an absolute address, built from the same path that is fetched on the next
    // line to show that the page answers.
    expect(kefu.url).toBe(`http://127.0.0.1:8787${kefuPath}`);
    expect((await service.callRaw(kefuPath)).status).toBe(200);
    for (const entry of data.icons) {
      expect(entry.media).toMatch(/^\/static\/images\/my\//);
      // The path is resolved from the working directory, so the tests have to run from the folder
      // that holds public. The second argument names the picture in the failure message.
      expect(existsSync(join(process.cwd(), 'public', entry.media)), entry.media).toBe(true);
    }
    expect(data.userpage_share).toEqual({ media: '/static/images/my/share.png', url: '/pages/invite/invite', title: '' });
    expect(existsSync(join(process.cwd(), 'public', data.userpage_share.media))).toBe(true);
    expect(data.is_check).toBe(1);
  });
});

describe('the seeds entry', () => {
  // Reads the titles in grid order: higher weight first, and the lower id first among equal
  // weights.
  const grid = async (db: ReturnType<typeof openDb>) =>
    ((await db.all('SELECT title FROM me_entries ORDER BY weigh DESC, id')) as { title: string }[]).map((r) => r.title);

  it('a shop laid out before the seeds screen gets it once, at the end; a new shop has it once, in its place', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qirava-me-'));
    try {
      const env = { now: 1, settings: loadSettings({}) };
      // Leaves me-003 out to get a shop as it was before that migration. The me area is copied,
      // not changed, because the full areas list is needed again below.
      const before = areas.map((area) =>
        area.name === 'me' ? { ...area, migrations: area.migrations.filter((m) => m.id !== 'me-003') } : area,
      );
      const older = openDb({ file: join(dir, 'older.sqlite') });
      await migrate(older, before, env);
      await older.run("DELETE FROM me_entries WHERE title = '我的种子'"); // as that shop was seeded
      // The first run brings the old shop up to date with me-003. The second must add nothing, or
      // the title would appear twice in the grid.
      await migrate(older, areas, env);
      await migrate(older, areas, env);
      const titles = seededEntries.map((e) => e.title).filter((t) => t !== '我的种子');
      expect(await grid(older)).toEqual([...titles, '我的种子']);
      await older.close();

      const fresh = openDb({ file: join(dir, 'fresh.sqlite') });
      await migrate(fresh, areas, env);
      // All migrations run here, me-003 included, and the grid still equals seededEntries: where
      // the entry is already seeded, the migration neither doubles nor moves it.
      expect(await grid(fresh)).toEqual(seededEntries.map((e) => e.title));
      await fresh.close();
    } finally {
      // Runs even when an expectation fails, so the temporary databases do not pile up.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/**
 * Uploads a small generated PNG as the owner of the given token and resolves with its address.
 * Whose token it is matters, since an avatar has to be the user's own upload.
 */
async function uploadAvatar(as = token): Promise<string> {
  const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#ff8800' } })
    .png()
    .toBuffer();
  const form = new FormData();
  form.append('avatar', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'a.png');
  form.append('pic_type', '1');
  // The body is a form, so the raw call is used and sign and token are set by hand. No content
  // type is given: it needs the form's boundary, which is known only once the body is encoded.
  const response = await service.callRaw('/api/vornupload/upload', {
    method: 'POST',
    headers: { sign: service.sign(), token: as },
    body: form,
  });
  const answer = (await response.json()) as { code: number; data: { url: string[] } };
  expect(answer.code).toBe(1);
  return answer.data.url[0];
}

describe('profile edit', () => {
  it('saves nickname, gender and an avatar the user uploaded, and answers the new record', async () => {
    const avatar = await uploadAvatar();
    const answer = await service.ask(rows.edituserinfo, { nickname: '新名字', gender: 2, avatar }, token);
    // The record carries the token the request came with, so an edit does not sign the user out or
    // hand over a new token.
    expect(answer.userinfo).toMatchObject({
      id: 1,
      nickname: '新名字',
      gender: 2,
      avatar,
      mobile: '13800000000',
      token,
    });
    // Reading the user again shows that the values were stored and not merely echoed by the edit.
    const read = await service.ask(userRows.getUser, {}, token);
    expect(read.userinfo).toMatchObject({ nickname: '新名字', gender: 2, avatar });
  });

  // Each row is a case name, the fields sent and the message expected. The first row holds user
  // 1's seeded values, and from the third row on exactly one field differs from it, so the refusal
  // can be put down to that field.
  it.each([
    ['unchanged data', { nickname: '盲盒玩家小七', gender: 1, avatar: '/uploads/demo/avatar/a1.png' }, sameInfoMessage],
    ['another user named', { nickname: '别人', gender: 1, avatar: '/uploads/demo/avatar/a1.png', user_id: 2 }, '只能修改自己的资料'],
    ['another user’s avatar', { nickname: '盲盒玩家小七', gender: 1, avatar: '/uploads/demo/avatar/a2.png' }, '头像图片无效'],
    ['an outside address', { nickname: '盲盒玩家小七', gender: 1, avatar: 'https://example.com/a.png' }, '头像图片无效'],
    ['an empty nickname', { nickname: '  ', gender: 1, avatar: '/uploads/demo/avatar/a1.png' }, '昵称不能为空'],
    ['a long nickname', { nickname: '长'.repeat(21), gender: 1, avatar: '/uploads/demo/avatar/a1.png' }, '昵称过长'],
    ['an unknown gender', { nickname: '盲盒玩家小七', gender: 3, avatar: '/uploads/demo/avatar/a1.png' }, '性别不正确'],
  ])('refuses %s and changes nothing', async (_, fields, msg) => {
    // The row is taken before the call and compared afterwards, because a refusal message alone
    // would not show that nothing was written. User 2 is checked as well, for the case that names
    // that account.
    const before = await service.db.get('SELECT nickname, gender, avatar FROM users WHERE id = 1');
    expect(await service.call(edit, fields, token)).toMatchObject({ code: 0, msg });
    expect(await service.db.get('SELECT nickname, gender, avatar FROM users WHERE id = 1')).toEqual(before);
    expect(await service.db.get('SELECT nickname FROM users WHERE id = 2')).toEqual({ nickname: '快乐小熊' });
  });

  it('refuses another user’s upload as an avatar', async () => {
    // The file is uploaded with the other account's token but submitted with the buyer's. Unlike
    // the seeded picture in the table above, this one went through the upload endpoint.
    const theirs = await uploadAvatar(await service.login('demo2'));
    expect(await service.call(edit, { nickname: '盲盒玩家小七', gender: 1, avatar: theirs }, token)).toMatchObject({
      code: 0,
      msg: '头像图片无效',
    });
  });

  it('needs a signed-in user', async () => {
    expect(await service.call(edit, { nickname: 'x', gender: 1 })).toMatchObject({ code: 401 });
  });
});

describe('account deletion', () => {
  it('removes the personal data, ends every token and frees the sign-in', async () => {
    // A second sign-in to the same account, so that the deletion has a token to end besides the
    // one it is called with.
    const second = await service.login();
    const avatar = await uploadAvatar();
    // The upload answers a path that also leads to the file under the service's data directory.
    // Checking that it exists first gives the later check for its absence a meaning.
    const file = join(service.dataDir, avatar);
    expect(existsSync(file)).toBe(true);
    // These rows are planted so that the checks after the deletion have something to find gone; on
    // an account without them a count of 0 would prove nothing.
    await service.db.run("INSERT INTO push_clients (cid, user_id, updated_at) VALUES ('cid-1', 1, 0)");
    await service.db.run("INSERT INTO user_identities (provider, subject, user_id, created_at) VALUES ('weixin', 'sbx-wx-1', 1, 0)");
    await service.db.run(
      "INSERT INTO addresses (user_id, name, mobile, province, city, district, address, is_default, created_at, updated_at) VALUES (1, '张三', '13800000000', '北京市', '北京市', '东城区', '一号', 1, 0, 0)",
    );

    expect(await service.call(zhuxiao, { user_id: 1 }, token)).toMatchObject({ code: 1 });

    // Both tokens are tried on reading, editing and deleting, and each must get 401, including the
    // repeated deletion.
    for (const t of [token, second]) {
      expect(await service.call(getuser, {}, t)).toMatchObject({ code: 401 });
      expect(await service.call(edit, { nickname: '回来了' }, t)).toMatchObject({ code: 401 });
      expect(await service.call(zhuxiao, { user_id: 1 }, t)).toMatchObject({ code: 401 });
    }
    expect(await service.db.get('SELECT COUNT(*) AS n FROM tokens WHERE user_id = 1')).toEqual({ n: 0 });
    // The user row itself stays and only its personal fields are emptied, so rows elsewhere that
    // refer to user 1 still find it.
    expect(await service.db.get('SELECT mobile, nickname, avatar, password_hash, gender FROM users WHERE id = 1')).toEqual({
      mobile: '',
      nickname: '',
      avatar: '',
      password_hash: '',
      gender: 0,
    });
    expect(existsSync(file)).toBe(false);
    expect(await service.db.get('SELECT COUNT(*) AS n FROM addresses WHERE user_id = 1')).toEqual({ n: 0 });
    expect(await service.db.get('SELECT COUNT(*) AS n FROM user_identities WHERE user_id = 1')).toEqual({ n: 0 });
    // The push client is detached, not deleted: its row remains with no user.
    expect(await service.db.get("SELECT user_id FROM push_clients WHERE cid = 'cid-1'")).toEqual({ user_id: null });
    // neither the number nor the old password lead back in
    const again = await service.call('/api/vornuser/login', {
      token_type: 12,
      event: 'login',
      username: '13800000000',
      password: 'qirava123',
    });
    expect(again).toMatchObject({ code: 0, msg: '账号或密码错误' });
    // the other account is untouched
    expect((await service.call(getuser, {}, await service.login('demo2'))).code).toBe(1);
  });

  it('deletes only the signed-in account', async () => {
    // Naming another account is refused with code 0, not 401, and the caller's own token must
    // still work afterwards.
    expect(await service.call(zhuxiao, { user_id: 2 }, token)).toMatchObject({ code: 0, msg: '只能注销自己的账户' });
    expect((await service.call(getuser, {}, token)).code).toBe(1);
    expect(await service.db.get('SELECT nickname FROM users WHERE id = 2')).toEqual({ nickname: '快乐小熊' });
    expect(await service.call(zhuxiao, { user_id: 1 })).toMatchObject({ code: 401 });
  });
});
