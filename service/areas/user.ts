import type Database from 'better-sqlite3';
import { RateLimiterMemory, RateLimiterRes } from 'rate-limiter-flexible';
import type { Area, OpRequest, UserRow } from './types.ts';
import { refuse } from '../http/envelope.ts';
import { text } from '../http/fields.ts';
import { fromCents } from '../lib/money.ts';
import { verifyPassword } from '../lib/passwords.ts';
import { issueToken } from '../lib/tokens.ts';
import { seedUsers } from '../seed/users.ts';
import { registerPushClient } from './client.ts';

const schema = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT NOT NULL UNIQUE,
  mobile TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL DEFAULT '',
  nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  gender INTEGER NOT NULL DEFAULT 0,
  money_cents INTEGER NOT NULL DEFAULT 0 CHECK (money_cents >= 0),
  score INTEGER NOT NULL DEFAULT 0 CHECK (score >= 0),
  invitation_code TEXT NOT NULL UNIQUE,
  parent_id INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX users_mobile ON users (mobile);
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX tokens_user ON tokens (user_id);
CREATE TABLE money_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id),
  change_cents INTEGER NOT NULL,
  before_cents INTEGER NOT NULL,
  after_cents INTEGER NOT NULL,
  memo TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX money_log_user ON money_log (user_id, id);
CREATE TABLE score_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id),
  change INTEGER NOT NULL,
  before INTEGER NOT NULL,
  after INTEGER NOT NULL,
  memo TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX score_log_user ON score_log (user_id, id);
`;

/** A user as the rest of the service sees it, or null. */
export function findUser(db: Database.Database, id: number): UserRow | null {
  const row = db
    .prepare(
      'SELECT id, username, mobile, nickname, avatar, gender, money_cents, score, invitation_code, parent_id, created_at FROM users WHERE id = ?',
    )
    .get(id) as Omit<UserRow, 'money'> | undefined;
  return row ? { ...row, money: fromCents(row.money_cents) } : null;
}

/** A user by user name, mobile or id (console use). */
export function findUserByAccount(db: Database.Database, account: string): UserRow | null {
  const row = db
    .prepare(
      "SELECT id FROM users WHERE username = ? UNION ALL SELECT id FROM users WHERE mobile = ? AND mobile <> '' UNION ALL SELECT id FROM users WHERE CAST(id AS TEXT) = ? LIMIT 1",
    )
    .get(account, account, account) as { id: number } | undefined;
  return row ? findUser(db, row.id) : null;
}

/** The user record the client keeps (money as decimal text). */
export function userRecord(u: UserRow, token?: string): Record<string, unknown> {
  return {
    id: u.id,
    user_id: u.id,
    username: u.username,
    nickname: u.nickname,
    mobile: u.mobile,
    avatar: u.avatar,
    gender: u.gender,
    money: u.money,
    score: u.score,
    invitation_code: u.invitation_code,
    parent_id: u.parent_id,
    createtime: u.created_at,
    ...(token === undefined ? {} : { token }),
  };
}

const wrongLogin = '账号或密码错误';

/** Wrong passwords per account within `signInWindowSec`; the next attempt is refused, right or not. */
export const maxWrongPerAccount = 5;
/** Wrong passwords from one client address within the window, over all accounts. */
export const maxWrongPerAddress = 30;
export const signInWindowSec = 60;
/** How long a caller over a limit is refused (the messages say so). */
export const signInBlockSec = 60;
const accountBlocked = '密码错误次数过多，请1分钟后再试';
const addressBlocked = '登录尝试过于频繁，请1分钟后再试';

interface SignInLimits {
  account: RateLimiterMemory;
  address: RateLimiterMemory;
}

// In memory, per service (each test builds its own), and keyed by its database.
const limitsByDb = new WeakMap<Database.Database, SignInLimits>();

function signInLimits(db: Database.Database): SignInLimits {
  let limits = limitsByDb.get(db);
  if (!limits) {
    const options = { duration: signInWindowSec, blockDuration: signInBlockSec };
    limits = {
      account: new RateLimiterMemory({ ...options, points: maxWrongPerAccount, keyPrefix: 'account' }),
      address: new RateLimiterMemory({ ...options, points: maxWrongPerAddress, keyPrefix: 'address' }),
    };
    limitsByDb.set(db, limits);
  }
  return limits;
}

/** Takes an attempt from the allowance; false when it is used up. */
async function admit(limiter: RateLimiterMemory, key: string): Promise<boolean> {
  try {
    await limiter.consume(key);
    return true;
  } catch (error) {
    if (error instanceof RateLimiterRes) return false;
    throw error;
  }
}

/** Gives back an attempt that turned out not to be a wrong password. */
async function giveBack(limiter: RateLimiterMemory, key: string): Promise<void> {
  // an expired entry would come back negative, granting extra attempts
  if (((await limiter.get(key))?.consumedPoints ?? 0) > 0) await limiter.reward(key);
}

/** The push client id the login carries joins this user's devices, if it is free to. */
function linkPushClient(req: OpRequest, userId: number): void {
  const cid = text(req.fields, 'cid', { max: 128 });
  if (cid) registerPushClient(req.db, cid, userId, null, req.now());
}

async function passwordLogin(req: OpRequest): Promise<unknown> {
  const account = text(req.fields, 'username', { max: 64 }) || text(req.fields, 'mobile', { max: 64 });
  const password = text(req.fields, 'password', { max: 128 });
  if (!account) refuse('请输入手机号');
  if (!password) refuse('请输入密码');
  const row = req.db
    .prepare('SELECT id, password_hash FROM users WHERE mobile = ? OR username = ? ORDER BY (username = ?) DESC LIMIT 1')
    .get(account, account, account) as { id: number; password_hash: string } | undefined;

  // Attempts are counted before the hash, so parallel guesses cannot all slip under the limit, and a
  // refused caller costs no hash; a right password gives its attempt back.
  const limits = signInLimits(req.db);
  const accountKey = row ? `user:${row.id}` : `name:${account}`;
  const addressKey = req.clientAddress;
  if (!(await admit(limits.address, addressKey))) refuse(addressBlocked);
  if (!(await admit(limits.account, accountKey))) {
    await giveBack(limits.address, addressKey);
    refuse(accountBlocked);
  }
  // An unknown account is hashed too, so it answers as slowly and in the same words.
  const right = await verifyPassword(password, row?.password_hash ?? '');
  if (!row || !right) refuse(wrongLogin);
  await limits.account.delete(accountKey);
  await giveBack(limits.address, addressKey);

  const found = findUser(req.db, row.id)!;
  return req.db.transaction(() => {
    linkPushClient(req, found.id);
    return { userinfo: userRecord(found, issueToken(req.db, found.id, req.now())) };
  })();
}

/**
 * The login path serves every way of signing in, told apart by `token_type` (12 password,
 * 4 SMS code, 2 WeChat, 15 one-click) and, for registration, `event`. Kinds not listed here
 * are refused until they are built.
 */
export const loginKinds: Record<string, (req: OpRequest) => unknown | Promise<unknown>> = {
  '12:login': passwordLogin,
};

function login(req: OpRequest): unknown {
  const kind = text(req.fields, 'token_type', { max: 8 }) || '12';
  const event = text(req.fields, 'event', { max: 32 }) || 'login';
  const key = `${kind}:${event}`;
  const handler = Object.hasOwn(loginKinds, key) ? loginKinds[key] : undefined;
  if (!handler) refuse('暂不支持该登录方式');
  return handler(req);
}

export const user: Area = {
  name: 'user',
  migrations: [{ id: 'user-001', sql: schema }],
  seed(db, env) {
    seedUsers(db, env.now);
  },
  operations: {
    '/api/vornuser/login': { run: login },
    '/api/vornuser/getuser': { auth: true, run: (req) => ({ userinfo: userRecord(req.user!, req.token) }) },
  },
};
