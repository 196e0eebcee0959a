import { rmSync } from 'node:fs';
import { getSetting, movedSettings, setSetting } from '../lib/settings.ts';
import { isAbsolute, join, relative, resolve } from 'node:path';
import type { Db, Value } from '../db.ts';
import { refuse } from '../http/envelope.ts';
import { int, text } from '../http/fields.ts';
import { fromCents } from '../lib/money.ts';
import { deleteAddressesOf } from './address.ts';
import { orderCounts } from './goodsOrderData.ts';
import { openRefundCount } from './refundData.ts';
import { kefuPath, readConfig } from './base.ts';
import type { ParamsOf } from '../../src/contract/operation.ts';
import { me as rows, type StatisticsWire } from '../../src/contract/me.ts';
import { serve } from './serve.ts';
import type { Area, RequestBase, SignedInRequest, UserRow } from './types.ts';
import { findUser, userRecord } from './user.ts';

// The me tab's entry grid and share banner are the shop's to lay out, so they live in tables
// the seller console can change; the counters are always counted from the user's own rows.
const migration = `
CREATE TABLE me_entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  media TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT '',
  weigh INTEGER NOT NULL DEFAULT 0,
  state INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE me_settings (name TEXT PRIMARY KEY, value TEXT NOT NULL);
ALTER TABLE users ADD COLUMN deleted_at INTEGER NOT NULL DEFAULT 0;
`;

/** The seeded grid, in order. A url beginning "/api/" is a page of this service. */
export const seededEntries: { title: string; media: string; url: string }[] = [
  { title: '优惠券', media: '/static/images/my/grid/coupon.png', url: '/pages/my/myCoupon/myCoupon' },
  { title: '收货地址', media: '/static/images/my/grid/address.png', url: '/pages/plugin/address/address' },
  { title: '每日签到', media: '/static/images/my/grid/signin.png', url: '/pages/signIn/signIn' },
  { title: '邀请好友', media: '/static/images/my/grid/invite.png', url: '/pages/invite/invite' },
  { title: '分销中心', media: '/static/images/my/grid/distribution.png', url: '/pages/my/distribution/distribution' },
  { title: '活动中心', media: '/static/images/my/grid/activity.png', url: '/pages/index/comicExhibition/comicExhibition' },
  { title: '在线客服', media: '/static/images/my/grid/kefu.png', url: kefuPath },
  { title: '我的种子', media: '/static/images/my/grid/seeds.png', url: '/pages/fair/seeds' },
  { title: '退出', media: '/static/images/my/grid/logout.png', url: '' },
  { title: '注销账户', media: '/static/images/my/grid/delete.png', url: '' },
];

// A shop laid out before the seeds screen existed gets its entry at the end of the grid; a new
// shop is seeded with it in its place (the table is still empty when this runs).
const seedsEntry = `
INSERT INTO me_entries (title, media, url, weigh)
SELECT '我的种子', '/static/images/my/grid/seeds.png', '/pages/fair/seeds', 0
WHERE EXISTS (SELECT 1 FROM me_entries) AND NOT EXISTS (SELECT 1 FROM me_entries WHERE url = '/pages/fair/seeds');
`;

export const seededShare = { media: '/static/images/my/share.png', url: '/pages/invite/invite' };

async function setting(db: Db, name: string): Promise<string | undefined> {
  return await getSetting(db, 'me', name);
}

async function writeSetting(db: Db, name: string, value: string): Promise<void> {
  await setSetting(db, 'me', name, value);
}

async function shareBanner(db: Db): Promise<{ media: string; url: string }> {
  try {
    const value = JSON.parse((await setting(db, 'userpage_share')) ?? '{}') as Record<string, unknown>;
    return { media: typeof value.media === 'string' ? value.media : '', url: typeof value.url === 'string' ? value.url : '' };
  } catch {
    return { media: '', url: '' };
  }
}

/** The customer-service link as the launch configuration names it, else our own page. */
async function kefuUrl(req: RequestBase): Promise<string> {
  const kefu = (await readConfig(req.db)).kefu as { url?: unknown } | undefined;
  return typeof kefu?.url === 'string' && kefu.url !== '' ? kefu.url : req.baseUrl + kefuPath;
}

async function entries(req: RequestBase): Promise<{ title: string; media: string; url: string }[]> {
  const rows = (await req.db.all('SELECT title, media, url FROM me_entries WHERE state = 1 ORDER BY weigh DESC, id')) as {
    title: string;
    media: string;
    url: string;
  }[];
  return Promise.all(rows.map(async (row) => ({ ...row, url: row.url === kefuPath ? await kefuUrl(req) : row.url })));
}

const count = async (db: Db, sql: string, ...params: Value[]): Promise<number> => ((await db.get(sql, ...params)) as { n: number }).n;

const zeroBoxOrders = { open: 0, unopen: 0, delive: 0, receiving: 0, recovery: 0 };
const zeroOrders = { whole: 0, pay: 0, delive: 0, receiving: 0, customer: 0 };

/** Counters of the user's own rows (box order states 1 paid; cabinet item states 1 held, 2 picked up, 5 recycled; mall orders by state; open refunds). */
export async function statistics(db: Db, user: UserRow | null, now: number): Promise<StatisticsWire> {
  if (!user) return { score: 0, money: '0.00', invite_num: 0, coupon: 0, box_order: { ...zeroBoxOrders }, order: { ...zeroOrders } };
  const items = (await db.all('SELECT state, COUNT(*) AS n FROM box_items WHERE user_id = ? GROUP BY state', user.id)) as {
    state: number;
    n: number;
  }[];
  const itemsIn = (state: number) => items.find((row) => row.state === state)?.n ?? 0;
  const customer = await openRefundCount(db, user.id);
  const wallet = (await db.get('SELECT money_cents, score FROM users WHERE id = ?', user.id)) as { money_cents: number; score: number };
  return {
    score: wallet.score,
    money: fromCents(wallet.money_cents),
    invite_num: await count(db, 'SELECT COUNT(*) AS n FROM users WHERE parent_id = ? AND deleted_at IS NULL', user.id),
    coupon: await count(
      db,
      'SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ? AND state = 1 AND (expires_at = 0 OR expires_at >= ?)',
      user.id,
      now,
    ),
    box_order: {
      open: itemsIn(1),
      unopen: await count(db, 'SELECT COUNT(*) AS n FROM box_orders WHERE user_id = ? AND state = 1', user.id),
      // delivery orders awaiting shipment and on their way (their lists are the box orders' tabs)
      delive: await count(db, 'SELECT COUNT(*) AS n FROM box_deliveries WHERE user_id = ? AND state = 2', user.id),
      receiving: await count(db, 'SELECT COUNT(*) AS n FROM box_deliveries WHERE user_id = ? AND state = 3', user.id),
      recovery: itemsIn(5),
    },
    order: { ...(await orderCounts(db, user.id)), customer },
  };
}

export const sameInfoMessage = '保存失败，用户信息和之前一致';
export const maxNicknameLength = 20;

/** An avatar the user may take: the one they have, or a picture they uploaded themselves. */
async function avatarPath(req: RequestBase, user: UserRow, sent: string): Promise<string> {
  const path = req.baseUrl !== '' && sent.startsWith(req.baseUrl + '/uploads/') ? sent.slice(req.baseUrl.length) : sent;
  if (path === user.avatar) return path;
  const own = await req.db.get('SELECT 1 FROM uploads WHERE user_id = ? AND path = ?', user.id, path);
  if (!own) refuse('头像图片无效');
  return path;
}

async function editUserInfo(req: SignedInRequest<ParamsOf<typeof rows.edituserinfo>>) {
  const user = req.user;
  const named = int(req.fields, 'user_id', user.id);
  if (named !== user.id || int(req.fields, 'id', user.id) !== user.id) refuse('只能修改自己的资料');
  const has = (name: string) => Object.hasOwn(req.fields, name);
  const nickname = has('nickname') ? text(req.fields, 'nickname', { max: maxNicknameLength, label: '昵称' }) : user.nickname;
  if (nickname === '') refuse('昵称不能为空');
  const gender = has('gender') ? int(req.fields, 'gender', -1) : user.gender;
  if (![0, 1, 2].includes(gender)) refuse('性别不正确');
  const avatar = has('avatar') ? await avatarPath(req, user, text(req.fields, 'avatar', { max: 512, label: '头像' })) : user.avatar;
  if (nickname === user.nickname && gender === user.gender && avatar === user.avatar) refuse(sameInfoMessage);
  await req.db.run('UPDATE users SET nickname = ?, gender = ?, avatar = ? WHERE id = ?', nickname, gender, avatar, user.id);
  return { userinfo: userRecord((await findUser(req.db, user.id))!, req.token) };
}

/** Removes uploaded files by their stored paths; a path that would leave the uploads folder is skipped. */
function removeUploads(dataDir: string, paths: string[]): void {
  const root = resolve(dataDir, 'uploads');
  for (const path of paths) {
    if (!path.startsWith('/uploads/')) continue;
    const file = resolve(join(root, path.slice('/uploads/'.length)));
    const inside = relative(root, file);
    if (inside === '' || inside.startsWith('..') || isAbsolute(inside)) continue;
    rmSync(file, { force: true });
  }
}

/**
 * Account deletion: the user row stays (orders and money records refer to it) but loses every
 * personal field and its ways in; its tokens end, so the next call with one is signed out.
 */
async function deleteAccount(req: SignedInRequest<ParamsOf<typeof rows.zhuxiao>>): Promise<null> {
  const user = req.user;
  if (int(req.fields, 'user_id', user.id) !== user.id) refuse('只能注销自己的账户');
  const uploads = ((await req.db.all('SELECT path FROM uploads WHERE user_id = ?', user.id)) as { path: string }[]).map((row) => row.path);
  await req.db.transaction(async () => {
    await req.db.run(
      `UPDATE users SET username = ?, mobile = '', password_hash = '', nickname = '', avatar = '', gender = 0, deleted_at = ? WHERE id = ?`,
      `deleted:${user.id}`,
      req.now(),
      user.id,
    );
    await req.db.run('DELETE FROM tokens WHERE user_id = ?', user.id);
    await req.db.run('UPDATE push_clients SET user_id = NULL WHERE user_id = ?', user.id);
    await req.db.run('DELETE FROM uploads WHERE user_id = ?', user.id);
    await deleteAddressesOf(req.db, user.id);
    // a provider's id no longer leads back in: signing in with it again makes a new account
    await req.db.run('DELETE FROM user_identities WHERE user_id = ?', user.id);
  });
  // the files go once nothing names them any more
  removeUploads(req.dataDir, uploads);
  return null;
}

export const me: Area = {
  name: 'me',
  migrations: [
    { id: 'me-001', sql: migration },
    { id: 'me-002', sql: movedSettings('me', 'me_settings') },
    { id: 'me-003', sql: seedsEntry },
  ],
  async seed(db) {
    const insert = db.prepare('INSERT INTO me_entries (title, media, url, weigh) VALUES (?, ?, ?, ?)');
    for (const [i, entry] of seededEntries.entries()) await insert.run(entry.title, entry.media, entry.url, seededEntries.length - i);
    await writeSetting(db, 'userpage_share', JSON.stringify(seededShare));
    // the demo shop offers the push preference
    await writeSetting(db, 'is_check', '1');
  },
  operations: serve(rows, {
    // Answers signed-out callers too (zero counters, the grid): the me tab asks either way.
    getmy: {
      reads: true,
      async run(req) {
        return {
          statistics: await statistics(req.db, req.user, req.now()),
          icons: await entries(req),
          userpage_share: await shareBanner(req.db),
          is_check: (await setting(req.db, 'is_check')) === '1' ? 1 : 0,
        };
      },
    },
    edituserinfo: { auth: true, run: editUserInfo },
    zhuxiao: { auth: true, run: deleteAccount },
  }),
};
