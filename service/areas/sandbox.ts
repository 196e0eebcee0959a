import { createHash } from 'node:crypto';
import type { Db } from '../db.ts';
import { Refusal } from '../http/envelope.ts';
import { randomHex } from '../lib/ids.ts';
import { sandboxNotice } from '../settings.ts';
import { carrierEvent, codeLifetimeSec, resendSec, sendCode, useCode } from './sms.ts';
import type { Area, Fields, OpRequest, RawRoute } from './types.ts';

// Stand-ins for the outside services behind the sign-ins: WeChat's and Apple's authorisation
// servers, and the carrier's one-click service with the cloud function that reads its number.
// The browser's sandbox providers ask them for a proof once the user confirms; a sign-in hands
// the proof back and learns from here whom it names. Proofs are random, live a few minutes, are
// kept as digests only, and serve one sign-in.
//
// The routes are open (no app sign): in the real system they are other parties' services, which
// the app's sign is no part of, and it would prove nothing here anyway, since every client carries
// its key. What protects a sign-in is the proof itself. They exist only while the sandbox is on
// (QIRAVA_SANDBOX); a shop that takes money has the providers themselves instead.
//
// A stand-in vouches only for what it can check: a WeChat or Apple user is the holder of a key
// the browser keeps, and a number is the one that got the SMS code the carrier sent it.

const schema = `
CREATE TABLE sandbox_proofs (
  digest TEXT PRIMARY KEY,
  kind TEXT NOT NULL,
  subject TEXT NOT NULL,
  -- the one-click openid issued with the access token ('' for the other kinds)
  pair TEXT NOT NULL DEFAULT '',
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX sandbox_proofs_expiry ON sandbox_proofs (expires_at);
`;

export type ProofKind = 'weixin' | 'apple' | 'univerify';

export const proofLifetimeSec = 5 * 60;

export const sandboxPaths = {
  status: '/api/vornsandbox/status',
  weixin: '/api/vornsandbox/weixin/authorize',
  apple: '/api/vornsandbox/apple/authorize',
  univerifyCode: '/api/vornsandbox/univerify/code',
  univerify: '/api/vornsandbox/univerify/authorize',
  phoneNumber: '/api/vornsandbox/univerify/phone',
} as const;

const digest = (value: string) => createHash('sha256').update(value).digest('hex');

/** A field as sent, trimmed ('' when absent; lists give their first item). */
function field(fields: Fields, name: string): string {
  const value = fields[name];
  return (Array.isArray(value) ? (value[0] ?? '') : (value ?? '')).trim();
}

const proofPattern = /^[0-9a-f]{64}$/;

/** A proof field of a sign-in ('' when it cannot be one of ours). */
export function proofField(fields: Fields, name: string): string {
  const value = field(fields, name);
  return proofPattern.test(value) ? value : '';
}

async function issue(db: Db, kind: ProofKind, subject: string, pair: string, now: number): Promise<string> {
  const proof = randomHex(32);
  await db.run('DELETE FROM sandbox_proofs WHERE expires_at <= ?', now);
  await db.run(
    'INSERT INTO sandbox_proofs (digest, kind, subject, pair, expires_at) VALUES (?, ?, ?, ?, ?)',
    digest(proof),
    kind,
    subject,
    pair,
    now + proofLifetimeSec,
  );
  return proof;
}

/**
 * Whom a live proof of the kind names, or null. The proof is used up by the asking, whatever the
 * caller then decides, so a proof never serves twice.
 */
export async function takeProof(db: Db, kind: ProofKind, proof: string, now: number, pair = ''): Promise<string | null> {
  if (!proofPattern.test(proof)) return null;
  const row = (await db.get(
    'UPDATE sandbox_proofs SET used_at = ? WHERE digest = ? AND kind = ? AND used_at IS NULL AND expires_at > ? RETURNING subject, pair',
    now,
    digest(proof),
    kind,
    now,
  )) as { subject: string; pair: string } | undefined;
  return row && row.pair === pair ? row.subject : null;
}

// The sandbox account of a browser at WeChat or Apple is a key that browser keeps; the provider's
// id of the user follows from it, so no one names an account they do not hold the key of.
const accountKey = /^[0-9a-f]{32,128}$/;
const mainlandMobile = /^1[3-9]\d{9}$/;

export function sandboxSubject(prefix: 'sbx-wx-' | 'sbx-apple-', key: string): string {
  return prefix + digest(`${prefix}${key}`).slice(0, 24);
}

function answer(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' },
  });
}

const badRequest = (errmsg: string) => answer({ errcode: 40001, errmsg }, 400);

/** The answer to a refused code: its message, for the sandbox view to show. */
async function refused(run: () => Promise<Response>): Promise<Response> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof Refusal) return answer({ errcode: 40003, errmsg: error.message }, 400);
    throw error;
  }
}

function route(path: string, run: (req: OpRequest) => Response | Promise<Response>, method: RawRoute['method'] = 'POST'): RawRoute {
  return { method, path, unsigned: true, sandbox: true, run };
}

export const sandbox: Area = {
  name: 'sandbox',
  migrations: [{ id: 'sandbox-001', sql: schema }],
  operations: {},
  raw: [
    // Asked by the browser's sandbox before it shows a sheet; like every stand-in, it answers 404
    // once the sandbox is off, so no sheet shows then.
    route(sandboxPaths.status, () => answer({ sandbox: 'on', notice: sandboxNotice }), 'GET'),
    // WeChat's authorisation server (open: WeChat's, not the shop's): a code for the user of the
    // key, which the WeChat sign-in exchanges.
    route(sandboxPaths.weixin, async (req) => {
      const key = field(req.fields, 'key');
      if (!accountKey.test(key)) return badRequest('invalid key');
      const openid = sandboxSubject('sbx-wx-', key);
      return answer({ code: await issue(req.db, 'weixin', openid, '', req.now()), openid, expires_in: proofLifetimeSec });
    }),
    // Apple's sign-in server (open: Apple's, not the shop's): an identity token naming the user of the key.
    route(sandboxPaths.apple, async (req) => {
      const key = field(req.fields, 'key');
      if (!accountKey.test(key)) return badRequest('invalid key');
      const user = sandboxSubject('sbx-apple-', key);
      return answer({ identityToken: await issue(req.db, 'apple', user, '', req.now()), user, expires_in: proofLifetimeSec });
    }),
    // The carrier's one-click service (open: the carrier's, not the shop's). It has no SIM to read
    // the number from, so it asks for the number and sends it a code, through the same code store
    // as the app's SMS (the same resend, expiry, attempt and one-use rules).
    route(sandboxPaths.univerifyCode, async (req) => {
      const mobile = field(req.fields, 'mobile');
      if (!mainlandMobile.test(mobile)) return badRequest('手机号格式不正确');
      return await refused(async () => {
        await sendCode(req.db, mobile, '86', carrierEvent, req.now());
        return answer({ errcode: 0, expires_in: codeLifetimeSec, resend_in: resendSec });
      });
    }),
    // An access token only for the number whose code was typed, once per code.
    route(sandboxPaths.univerify, async (req) => {
      const mobile = field(req.fields, 'mobile');
      if (!mainlandMobile.test(mobile)) return badRequest('手机号格式不正确');
      const code = field(req.fields, 'code');
      if (!code) return badRequest('请输入验证码');
      return await refused(async () => {
        await useCode(req.db, mobile, carrierEvent, code, req.now());
        const openid = `sbx-cm-${randomHex(8)}`;
        return answer({ access_token: await issue(req.db, 'univerify', mobile, openid, req.now()), openid, expires_in: proofLifetimeSec });
      });
    }),
    // The cloud function "getPhoneNumber" (open: it runs on the platform's cloud, not the shop's):
    // the number of a live access token with its own openid.
    route(sandboxPaths.phoneNumber, async (req) => {
      const token = field(req.fields, 'access_token');
      const row = proofPattern.test(token)
        ? ((await req.db.get(
            "SELECT subject FROM sandbox_proofs WHERE digest = ? AND kind = 'univerify' AND pair = ? AND used_at IS NULL AND expires_at > ?",
            digest(token),
            field(req.fields, 'openid'),
            req.now(),
          )) as { subject: string } | undefined)
        : undefined;
      return answer(row ? { code: 0, message: '', phoneNumber: row.subject } : { code: 40004, message: 'access_token无效' });
    }),
  ],
};
