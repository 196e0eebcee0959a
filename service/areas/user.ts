import type { Db } from '../db.ts';
import { RateLimiterMemory, RateLimiterPostgres, RateLimiterRes, type RateLimiterAbstract } from 'rate-limiter-flexible';
import type { ParamsOf } from '../../src/contract/operation.ts';
import { user as rows, type LoginForm, type UserWire } from '../../src/contract/user.ts';
import { serve } from './serve.ts';
import type { Area, OpRequest, RequestBase, SignedInRequest, UserRow } from './types.ts';
import { ok, refuse } from '../http/envelope.ts';
import { inviterOf } from './distribution.ts';
import { text } from '../http/fields.ts';
import { randomCode, randomHex } from '../lib/ids.ts';
import { fromCents } from '../lib/money.ts';
import { hashPasswordAsync, verifyPassword } from '../lib/passwords.ts';
import { badMobile, checkMobile, numberOwner, takenByOther } from '../lib/phones.ts';
import { issueToken } from '../lib/tokens.ts';
import { seedUsers } from '../seed/users.ts';
import { registerPushClient } from './client.ts';
import { proofField, takeProof } from './sandbox.ts';
import { mobileOf, useCode } from './sms.ts';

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

// A number belongs to one account at most; outside sign-ins (WeChat, Apple) name their account.
const identities = `
CREATE UNIQUE INDEX users_mobile_bound ON users (mobile) WHERE mobile <> '';
CREATE TABLE user_identities (
  provider TEXT NOT NULL,
  subject TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users (id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (provider, subject)
);
CREATE INDEX user_identities_user ON user_identities (user_id);
`;

/** A user as the rest of the service sees it, or null. */
export async function findUser(db: Db, id: number): Promise<UserRow | null> {
  const row = (await db.get(
    'SELECT id, username, mobile, nickname, avatar, gender, money_cents, score, invitation_code, parent_id, created_at FROM users WHERE id = ?',
    id,
  )) as Omit<UserRow, 'money'> | undefined;
  return row ? { ...row, money: fromCents(row.money_cents) } : null;
}

/** A user by user name, mobile or id (console use). */
export async function findUserByAccount(db: Db, account: string): Promise<UserRow | null> {
  const row = (await db.get(
    "SELECT id FROM users WHERE username = ? UNION ALL SELECT id FROM users WHERE mobile = ? AND mobile <> '' UNION ALL SELECT id FROM users WHERE CAST(id AS TEXT) = ? LIMIT 1",
    account,
    account,
    account,
  )) as { id: number } | undefined;
  return row ? await findUser(db, row.id) : null;
}

/** The user record the client keeps (money as decimal text). */
export function userRecord(u: UserRow, token?: string): UserWire {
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
    parent_id: u.parent_id ?? 0,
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
  account: RateLimiterAbstract;
  address: RateLimiterAbstract;
}

// Per service (each test builds its own), keyed by its database: in memory on SQLite, where one
// process serves; in the database on PostgreSQL, so every instance counts the same attempts.
const limitsByDb = new WeakMap<Db, SignInLimits>();

function signInLimits(db: Db): SignInLimits {
  let limits = limitsByDb.get(db);
  if (!limits) {
    const options = { duration: signInWindowSec, blockDuration: signInBlockSec };
    const limiter = (points: number, keyPrefix: string): RateLimiterAbstract =>
      db.pool
        ? new RateLimiterPostgres({
            ...options,
            points,
            keyPrefix,
            storeClient: db.pool,
            storeType: 'pool',
            tableName: 'sign_in_limits',
            tableCreated: true,
          })
        : new RateLimiterMemory({ ...options, points, keyPrefix });
    limits = { account: limiter(maxWrongPerAccount, 'account'), address: limiter(maxWrongPerAddress, 'address') };
    limitsByDb.set(db, limits);
  }
  return limits;
}

/** Takes an attempt from the allowance; false when it is used up. */
async function admit(limiter: RateLimiterAbstract, key: string): Promise<boolean> {
  try {
    await limiter.consume(key);
    return true;
  } catch (error) {
    if (error instanceof RateLimiterRes) return false;
    throw error;
  }
}

/** Gives back an attempt that turned out not to be a wrong password. */
async function giveBack(limiter: RateLimiterAbstract, key: string): Promise<void> {
  // an expired entry would come back negative, granting extra attempts
  if (((await limiter.get(key))?.consumedPoints ?? 0) > 0) await limiter.reward(key);
}

type LoginRequest = OpRequest<LoginForm>;
type SignedInAnswer = { userinfo: UserWire };

/** What a sign-in carries besides its proof: the push client id and an inviter's code. */
interface Arrival {
  cid: string;
  invitation: string;
}

function arrivalOf(fields: OpRequest<{ cid?: string; invitation_code?: string }>['fields']): Arrival {
  return { cid: text(fields, 'cid', { max: 128 }), invitation: text(fields, 'invitation_code', { max: 16 }) };
}

/** The push client id the login carries joins this user's devices, if it is free to. */
async function linkPushClient(req: RequestBase, cid: string, userId: number): Promise<void> {
  if (cid) await registerPushClient(req.db, cid, userId, null, req.now());
}

async function passwordLogin(req: LoginRequest): Promise<SignedInAnswer> {
  const account = text(req.fields, 'username', { max: 64 }) || text(req.fields, 'mobile', { max: 64 });
  const password = text(req.fields, 'password', { max: 128 });
  if (!account) refuse('请输入手机号');
  if (!password) refuse('请输入密码');
  const row = (await req.db.get(
    'SELECT id, password_hash FROM users WHERE mobile = ? OR username = ? ORDER BY CASE WHEN username = ? THEN 0 ELSE 1 END LIMIT 1',
    account,
    account,
    account,
  )) as { id: number; password_hash: string } | undefined;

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

  const found = (await findUser(req.db, row.id))!;
  return await req.db.transaction(async () => {
    await linkPushClient(req, arrivalOf(req.fields).cid, found.id);
    return { userinfo: userRecord(found, await issueToken(req.db, found.id, req.now())) };
  });
}

const defaultAvatar = '/uploads/demo/avatar/a3.png';
const numberTaken = '该手机号已被其他账号绑定';

async function freeInvitationCode(db: Db): Promise<string> {
  const taken = db.prepare('SELECT 1 FROM users WHERE invitation_code = ?');
  for (;;) {
    const code = randomCode(6);
    if (!(await taken.get(code))) return code;
  }
}

interface NewUser {
  username: string;
  nickname: string;
  mobile?: string;
  passwordHash?: string;
  avatar?: string;
  gender?: number;
}

async function createUser(db: Db, u: NewUser, now: number): Promise<number> {
  const result = await db.insert(
    `INSERT INTO users (username, mobile, password_hash, nickname, avatar, gender, money_cents, score, invitation_code, parent_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 0, 0, ?, NULL, ?)`,
    u.username,
    u.mobile ?? '',
    u.passwordHash ?? '',
    u.nickname,
    u.avatar ?? defaultAvatar,
    u.gender ?? 0,
    await freeInvitationCode(db),
    now,
  );
  return Number(result);
}

/** A sign-in that proves nothing by a password; a refusal (a malformed request) counts against the address. */
async function guarded<T>(req: RequestBase, run: () => Promise<T> | T): Promise<T> {
  const limits = signInLimits(req.db);
  if (!(await admit(limits.address, req.clientAddress))) refuse(addressBlocked);
  const result = await run();
  await giveBack(limits.address, req.clientAddress);
  return result;
}

/**
 * Uses the SMS code of the form for the number and event, then runs `effect` at once (no other
 * request comes between). Wrong codes count against the address like wrong passwords.
 */
async function withCode<T>(req: RequestBase, mobile: string, event: string, typed: string, effect: () => Promise<T> | T): Promise<T> {
  if (!typed) refuse('请输入验证码');
  return guarded(req, async () => {
    await useCode(req.db, mobile, event, typed, req.now());
    return await effect();
  });
}

function newPassword(fields: OpRequest<{ password?: string }>['fields']): string {
  const password = text(fields, 'password', { max: 64 });
  if (!password) refuse('请输入密码');
  const length = [...password].length;
  if (length < 6 || length > 15) refuse('密码限制6~15位');
  return password;
}

async function signedIn(req: RequestBase, cid: string, userId: number): Promise<SignedInAnswer> {
  await linkPushClient(req, cid, userId);
  return { userinfo: userRecord((await findUser(req.db, userId))!, await issueToken(req.db, userId, req.now())) };
}

async function checkFree(db: Db, username: string, mobile: string): Promise<void> {
  if ((await numberOwner(db, mobile)) !== null) refuse('该手机号已注册');
  if (await db.get("SELECT 1 FROM users WHERE username = ? OR (mobile = ? AND mobile <> '')", username, username)) {
    refuse('该用户名已被使用');
  }
}

async function register(req: LoginRequest): Promise<SignedInAnswer> {
  const username = text(req.fields, 'username', { max: 20, label: '用户名' });
  if (!username) refuse('请输入用户名');
  const { mobile } = mobileOf(req.fields);
  const typed = text(req.fields, 'verification_code', { max: 16 });
  if (!typed) refuse('请输入验证码');
  const password = newPassword(req.fields);
  await checkFree(req.db, username, mobile);
  // the share landing page sends the inviter's code along
  const inviter = await inviterOf(req.db, text(req.fields, 'invitation_code', { max: 16 }));
  const passwordHash = await hashPasswordAsync(password);
  return withCode(
    req,
    mobile,
    'register',
    typed,
    async () =>
      await req.db.transaction(async () => {
        await checkFree(req.db, username, mobile);
        const id = await createUser(req.db, { username, mobile, passwordHash, nickname: username }, req.now());
        if (inviter) await req.db.run('UPDATE users SET parent_id = ? WHERE id = ?', inviter, id);
        await linkPushClient(req, arrivalOf(req.fields).cid, id);
        // no token: the new account signs in with its password
        return { userinfo: userRecord((await findUser(req.db, id))!) };
      }),
  );
}

/**
 * An account a sign-in has just made joins the inviter whose code the invitation link carried. The
 * sign-in itself is not refused for a code that names nobody: it has no form to correct it in.
 */
async function joinInviter(req: RequestBase, code: string, id: number): Promise<void> {
  const row = code ? ((await req.db.get('SELECT id FROM users WHERE invitation_code = ?', code)) as { id: number } | undefined) : undefined;
  if (row && row.id !== id) await req.db.run('UPDATE users SET parent_id = ? WHERE id = ?', row.id, id);
}

/** The account an outside provider's identity names, made on its first sign-in. */
async function signInAs(
  req: RequestBase,
  arrival: Arrival,
  provider: string,
  subject: string,
  profile: () => NewUser,
): Promise<SignedInAnswer> {
  return await req.db.transaction(async () => {
    const row = (await req.db.get('SELECT user_id FROM user_identities WHERE provider = ? AND subject = ?', provider, subject)) as
      { user_id: number } | undefined;
    let id = row?.user_id;
    if (id === undefined) {
      id = await createUser(req.db, profile(), req.now());
      await joinInviter(req, arrival.invitation, id);
      await req.db.run(
        'INSERT INTO user_identities (provider, subject, user_id, created_at) VALUES (?, ?, ?, ?)',
        provider,
        subject,
        id,
        req.now(),
      );
    }
    return signedIn(req, arrival.cid, id);
  });
}

// an avatar the provider names: a web address only, never a script or a local path
const webPicture = /^https?:\/\/[^\s"'<>\\]{1,240}$/;

const noSuchWay = '暂不支持该登录方式';

/**
 * WeChat, Apple and one-click sign-ins prove who signs in by a proof their provider issued; the
 * only providers here are the sandbox's stand-ins, so with the sandbox off nothing can prove it.
 */
function needProvider(req: RequestBase): void {
  if (!req.settings.sandbox) refuse(noSuchWay);
}

/**
 * The provider's id a sign-in proves: the one its proof names, which an id sent beside it must
 * match. Null when the proof is missing, unknown, expired, used or for someone else.
 */
async function provenId(req: RequestBase, kind: 'weixin' | 'apple', proof: string, claimed: string): Promise<string | null> {
  const subject = await takeProof(req.db, kind, proof, req.now());
  return subject !== null && (claimed === '' || claimed === subject) ? subject : null;
}

async function wechatLogin(req: LoginRequest): Promise<SignedInAnswer> {
  needProvider(req);
  return await guarded(req, async () => {
    const claimed = text(req.fields, 'openId', { max: 64 }) || text(req.fields, 'openid', { max: 64 });
    // the authorisation code is exchanged for the open id, as WeChat's server does it
    const openid = await provenId(req, 'weixin', proofField(req.fields, 'code'), claimed);
    if (openid === null) refuse('微信授权失败，请重试');
    const nickname = [...text(req.fields, 'nickName', { max: 64 })].slice(0, 20).join('') || '微信用户';
    const avatarUrl = text(req.fields, 'avatarUrl', { max: 255 });
    const gender = Number(text(req.fields, 'gender', { max: 2 }));
    return await signInAs(req, arrivalOf(req.fields), 'weixin', openid, () => ({
      username: `wx_${randomHex(6)}`,
      nickname,
      avatar: webPicture.test(avatarUrl) ? avatarUrl : defaultAvatar,
      gender: gender === 1 || gender === 2 ? gender : 0,
    }));
  });
}

async function appleLogin(req: OpRequest<ParamsOf<typeof rows.appleLogin>>): Promise<SignedInAnswer> {
  needProvider(req);
  return await guarded(req, async () => {
    // the identity token names the Apple user
    const openid = await provenId(req, 'apple', proofField(req.fields, 'identityToken'), text(req.fields, 'openid', { max: 64 }));
    if (openid === null) refuse('授权失败');
    return await signInAs(req, arrivalOf(req.fields), 'apple', openid, () => ({
      username: `apple_${randomHex(6)}`,
      nickname: 'Apple用户',
    }));
  });
}

/** One-click carrier login: the number the carrier issued its access token and openid for. */
async function univerify(req: OpRequest<ParamsOf<typeof rows.univerify>>): Promise<SignedInAnswer> {
  needProvider(req);
  return await guarded(req, async () => {
    const mobile = checkMobile(text(req.fields, 'mobile', { max: 20 }), '');
    const issuedFor = await takeProof(
      req.db,
      'univerify',
      proofField(req.fields, 'access_token'),
      req.now(),
      text(req.fields, 'openid', { max: 64 }),
    );
    if (issuedFor !== mobile) refuse(badMobile);
    const arrival = arrivalOf(req.fields);
    return await req.db.transaction(async () => {
      const owner = await numberOwner(req.db, mobile);
      if (owner !== null) return signedIn(req, arrival.cid, owner);
      const id = await createUser(req.db, { username: mobile, mobile, nickname: `用户${mobile.slice(-4)}` }, req.now());
      await joinInviter(req, arrival.invitation, id);
      return signedIn(req, arrival.cid, id);
    });
  });
}

async function forgetPassword(req: OpRequest<ParamsOf<typeof rows.forgetpwd>>) {
  const { mobile } = mobileOf(req.fields);
  const typed = text(req.fields, 'verification_code', { max: 16 });
  if (!typed) refuse('请输入验证码');
  const password = newPassword(req.fields);
  if ((await numberOwner(req.db, mobile)) === null) refuse('该手机号未注册');
  const passwordHash = await hashPasswordAsync(password);
  const userId = await withCode(
    req,
    mobile,
    'changePassword',
    typed,
    async () =>
      await req.db.transaction(async () => {
        const id = await numberOwner(req.db, mobile);
        if (id === null) refuse('该手机号未注册');
        await req.db.run('UPDATE users SET password_hash = ? WHERE id = ?', passwordHash, id);
        // whoever knew the old password is signed out everywhere
        await req.db.run('DELETE FROM tokens WHERE user_id = ?', id);
        return id;
      }),
  );
  await signInLimits(req.db).account.delete(`user:${userId}`);
  return ok(null, '修改成功');
}

async function setMobile(req: SignedInRequest<ParamsOf<typeof rows.bindPhone>>, binding: boolean): Promise<SignedInAnswer> {
  const me = req.user;
  if (binding && me.mobile) refuse('已绑定手机号，可在个人资料中更换');
  const { mobile } = mobileOf(req.fields);
  if (!binding && mobile === me.mobile) refuse('新手机号不能与当前手机号相同');
  if (await takenByOther(req.db, mobile, me.id)) refuse(numberTaken);
  return withCode(
    req,
    mobile,
    'changeUserinfo',
    text(req.fields, 'verification_code', { max: 16 }),
    async () =>
      await req.db.transaction(async () => {
        if (await takenByOther(req.db, mobile, me.id)) refuse(numberTaken);
        await req.db.run('UPDATE users SET mobile = ? WHERE id = ?', mobile, me.id);
        return { userinfo: userRecord((await findUser(req.db, me.id))!, req.token) };
      }),
  );
}

/**
 * The login path serves every way of signing in, told apart by `token_type` (12 password,
 * 4 SMS code, 2 WeChat, 15 one-click) and, for registration, `event`. Kinds not listed here
 * are refused until they are built.
 */
export const loginKinds: Record<string, (req: LoginRequest) => Promise<SignedInAnswer>> = {
  '12:login': passwordLogin,
  '12:register': register,
  '2:login': wechatLogin,
};

async function login(req: LoginRequest): Promise<SignedInAnswer> {
  const kind = text(req.fields, 'token_type', { max: 8 }) || '12';
  const event = text(req.fields, 'event', { max: 32 }) || 'login';
  const key = `${kind}:${event}`;
  const handler = Object.hasOwn(loginKinds, key) ? loginKinds[key] : undefined;
  if (!handler) refuse(noSuchWay);
  return await handler(req);
}

export const user: Area = {
  name: 'user',
  migrations: [
    { id: 'user-001', sql: schema },
    { id: 'user-002', sql: identities },
    // the sign-in limiter's own rows, shared by the instances (one process on SQLite counts in memory)
    {
      id: 'user-003',
      sql: '',
      postgres: 'CREATE TABLE sign_in_limits (key VARCHAR(255) PRIMARY KEY, points INTEGER NOT NULL DEFAULT 0, expire BIGINT)',
    },
  ],
  async seed(db, env) {
    await seedUsers(db, env.now);
  },
  operations: serve(rows, {
    // the password's hash takes a while: the database is not held for it
    apploginPhone: { atomic: false, run: login },
    getUser: { auth: true, run: (req) => ({ userinfo: userRecord(req.user, req.token) }) },
    univerify: { run: univerify },
    appleLogin: { run: appleLogin },
    getMobile: {
      // needs the session key of a mini program's login, which no client of this demo has
      run: () => refuse('请在微信小程序中授权手机号'),
    },
    forgetpwd: { atomic: false, run: forgetPassword },
    bindPhone: { auth: true, run: (req) => setMobile(req, true) },
    changeMobile: { auth: true, run: (req) => setMobile(req, false) },
  }),
};
