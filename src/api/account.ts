// Readers of the sign-in, SMS-code and binding answers (the account screens' own helpers are in
// signIn.ts, which loads with those screens).
import type { UserRecord } from '@/store/user';
import { num, record, text } from '@/contract/read';

export interface SignedIn {
  /** The user record as sent, with `token` and `mobile` as texts ("" when missing). */
  userinfo: UserRecord;
}

/** The answer of a sign-in, registration or binding. */
export function readSignedIn(value: unknown): SignedIn {
  const raw = record(record(value).userinfo);
  return { userinfo: { ...raw, token: text(raw.token), mobile: text(raw.mobile) } };
}

/** The answer of `sendCode`: `code` 200 when a code went out. */
export function readCodeSent(value: unknown): { code: number } {
  return { code: num(record(value).code) };
}
