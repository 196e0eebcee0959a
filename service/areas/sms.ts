import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db.ts';
import { ok, refuse } from '../http/envelope.ts';
import { text } from '../http/fields.ts';
import { randomHex } from '../lib/ids.ts';
import { callingCode, checkMobile, numberOwner } from '../lib/phones.ts';
import type { ParamsOf } from '../../src/contract/operation.ts';
import { sms as rows } from '../../src/contract/sms.ts';
import { serve } from './serve.ts';
import type { Area, OpRequest, WireFields } from './types.ts';

// The demo sends no SMS: a code is printed on the service's console and kept, until it is used
// or void, in an outbox that the seller console reads (`sms-code`). The code itself is checked
// against a salted digest only.
const schema = `
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  country_code TEXT NOT NULL DEFAULT '',
  event TEXT NOT NULL,
  salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  tries INTEGER NOT NULL DEFAULT 0,
  -- 0 waiting, 1 used, 2 void
  state INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sms_codes_mobile ON sms_codes (mobile, id);
CREATE TABLE sms_outbox (
  code_id INTEGER PRIMARY KEY REFERENCES sms_codes (id),
  mobile TEXT NOT NULL,
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX sms_outbox_mobile ON sms_outbox (mobile, created_at);
`;

export const codeLifetimeSec = 5 * 60;
/** One new code per number within this time. */
export const resendSec = 60;
/** Wrong codes after which a code is void. */
export const maxCodeTries = 5;

/** The events the app sends a code for, and what the message says it is for. */
export const codeEvents: Record<string, string> = {
  register: '注册',
  changePassword: '找回密码',
  changeUserinfo: '绑定手机号',
};

/** The carrier stand-in's own event: it proves a number is the user's before vouching for it. */
export const carrierEvent = 'univerify';
const eventNames: Record<string, string> = { ...codeEvents, [carrierEvent]: '一键登录' };

export const codeMessages = {
  none: '请先获取验证码',
  expired: '验证码已过期，请重新获取',
  wrong: '验证码错误',
  tooMany: '验证码错误次数过多，请重新获取',
  tooSoon: '验证码发送过于频繁，请1分钟后再试',
};

function digest(salt: string, code: string): string {
  return createHash('sha256').update(`${salt}:${code}`).digest('hex');
}

async function endCode(db: Db, id: number, state: 1 | 2): Promise<void> {
  await db.run('UPDATE sms_codes SET state = ? WHERE id = ?', state, id);
  await db.run('DELETE FROM sms_outbox WHERE code_id = ?', id);
}

/** Makes a code for the number and event; earlier waiting codes of the same pair are void. */
export async function issueCode(db: Db, mobile: string, country: string, event: string, now: number): Promise<string> {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomHex(16);
  await db.transaction(async () => {
    for (const row of (await db.all('SELECT id FROM sms_codes WHERE mobile = ? AND event = ? AND state = 0', mobile, event)) as {
      id: number;
    }[])
      await endCode(db, row.id, 2);
    const id = Number(
      await db.insert(
        'INSERT INTO sms_codes (mobile, country_code, event, salt, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        mobile,
        country,
        event,
        salt,
        digest(salt, code),
        now,
        now + codeLifetimeSec,
      ),
    );
    const message = `【Qirava】您的${eventNames[event]}验证码为 ${code}，${codeLifetimeSec / 60} 分钟内有效，请勿泄露给他人。`;
    await db.run('INSERT INTO sms_outbox (code_id, mobile, text, created_at) VALUES (?, ?, ?, ?)', id, mobile, message, now);
  });
  return code;
}

/**
 * Checks a code someone typed for the number and event, and uses it up when it is right. A wrong
 * code counts against it (void after maxCodeTries). Runs its own writes, so a refusal afterwards
 * keeps the count; refuses with the message to show.
 */
export async function useCode(db: Db, mobile: string, event: string, typed: string, now: number): Promise<void> {
  const row = (await db.get(
    'SELECT id, salt, code_hash, tries, state, expires_at FROM sms_codes WHERE mobile = ? AND event = ? ORDER BY id DESC LIMIT 1',
    mobile,
    event,
  )) as { id: number; salt: string; code_hash: string; tries: number; state: number; expires_at: number } | undefined;
  if (!row || row.state === 1) refuse(codeMessages.none);
  if (row.state === 2) refuse(codeMessages.tooMany);
  if (row.expires_at <= now) {
    await endCode(db, row.id, 2);
    refuse(codeMessages.expired);
  }
  const right = /^\d{6}$/.test(typed) && timingSafeEqual(Buffer.from(digest(row.salt, typed)), Buffer.from(row.code_hash));
  if (right) {
    await endCode(db, row.id, 1);
    return;
  }
  const tries = row.tries + 1;
  await db.run('UPDATE sms_codes SET tries = ? WHERE id = ?', tries, row.id);
  if (tries >= maxCodeTries) {
    await endCode(db, row.id, 2);
    refuse(codeMessages.tooMany);
  }
  refuse(codeMessages.wrong);
}

/** The waiting message of a number, for the seller console. */
export async function lastMessage(db: Db, mobile: string, now: number): Promise<{ text: string; expires_at: number } | null> {
  const row = (await db.get(
    'SELECT o.text, c.expires_at FROM sms_outbox o JOIN sms_codes c ON c.id = o.code_id WHERE o.mobile = ? AND c.state = 0 ORDER BY o.code_id DESC LIMIT 1',
    mobile,
  )) as { text: string; expires_at: number } | undefined;
  return row && row.expires_at > now ? row : null;
}

/** The number and calling code of a form, checked. */
export function mobileOf(fields: WireFields<{ mobile: string; country_code?: string }>): { mobile: string; country: string } {
  const mobile = text(fields, 'mobile', { max: 20 });
  if (!mobile) refuse('请输入手机号码');
  const country = callingCode(text(fields, 'country_code', { max: 8 }));
  return { mobile: checkMobile(mobile, country), country };
}

/**
 * Sends a code to the number (printed on the service's console, kept for `sms-code`): one new
 * code per number each `resendSec`, whatever it is for. Refuses with the message to show.
 */
export async function sendCode(db: Db, mobile: string, country: string, event: string, now: number): Promise<void> {
  const last = (await db.get('SELECT created_at FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1', mobile)) as
    { created_at: number } | undefined;
  if (last && now - last.created_at < resendSec) refuse(codeMessages.tooSoon);
  const code = await issueCode(db, mobile, country, event, now);
  // the demo's stand-in for the SMS gateway
  console.log(`[sms] ${country ? `+${country} ` : ''}${mobile} ${eventNames[event]}验证码 ${code}`);
}

async function sendSms(req: OpRequest<ParamsOf<typeof rows.sendCode>>) {
  const { mobile, country } = mobileOf(req.fields);
  const event = text(req.fields, 'event', { max: 32 });
  if (!Object.hasOwn(codeEvents, event)) refuse('不支持的验证码类型');
  const owner = await numberOwner(req.db, mobile);
  if (event === 'register' && owner !== null) refuse('该手机号已注册');
  if (event === 'changePassword' && owner === null) refuse('该手机号未注册');
  if (event === 'changeUserinfo' && owner !== null) {
    refuse(owner === req.user?.id ? '新手机号不能与当前手机号相同' : '该手机号已被其他账号绑定');
  }

  await sendCode(req.db, mobile, country, event, req.now());
  return ok({ code: 200 }, '验证码已发送');
}

export const sms: Area = {
  name: 'sms',
  migrations: [{ id: 'sms-001', sql: schema }],
  operations: serve(rows, {
    sendCode: { run: sendSms },
  }),
  console: {
    'sms-code': {
      help: 'sms-code <手机号>  查看该号码最近一条仍有效的短信验证码（演示环境不发短信）',
      async run(db, args) {
        const [mobile] = args;
        if (!mobile) return '用法: sms-code <手机号>';
        const found = await lastMessage(db, mobile, Math.floor(Date.now() / 1000));
        if (!found) return `${mobile} 没有有效的验证码`;
        const code = /(\d{6})/.exec(found.text)?.[1] ?? '';
        return `${found.text}\n${code}`;
      },
    },
  },
};
