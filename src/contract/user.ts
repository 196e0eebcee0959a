// Signing in, registering, binding a number and the signed-in user's own record.
import { operation } from './operation';
import { done, num, record, text } from './read';

/** The signed-in user's record as the service sends it (`userinfo`); an empty record after logout. */
export interface UserRecord {
  id?: number | string;
  token?: string;
  /** "" when no phone number is bound; absent in the empty record after logout. */
  mobile?: string;
  nickname?: string;
  avatar?: string;
  gender?: number | string;
  money?: string | number;
  invitation_code?: string;
  [extra: string]: unknown;
}

/** The user record the service sends (money as decimal text); `token` only where one was issued. */
export interface UserWire {
  id: number;
  user_id: number;
  username: string;
  nickname: string;
  mobile: string;
  avatar: string;
  gender: number;
  money: string;
  score: number;
  invitation_code: string;
  parent_id: number;
  createtime: number;
  token?: string;
}

export interface SignedIn {
  /** The user record as sent, with `token` and `mobile` as texts ("" when missing). */
  userinfo: UserRecord;
}

/** The answer of a sign-in, registration or binding. */
export function readSignedIn(value: unknown): SignedIn {
  const raw = record(record(value).userinfo);
  return { userinfo: { ...raw, token: text(raw.token), mobile: text(raw.mobile) } };
}

/** The user record of an answer: the fields the screens show as text and number, the rest as sent. */
export function readUserRecord(value: unknown): UserRecord {
  const raw = record(value);
  return {
    ...raw,
    ...(raw.id === undefined ? {} : { id: typeof raw.id === 'number' ? raw.id : text(raw.id) }),
    nickname: text(raw.nickname),
    avatar: text(raw.avatar),
    gender: num(raw.gender),
    money: text(raw.money, '0') || '0',
    mobile: text(raw.mobile),
  };
}

/** `getUser` and `edituserinfo` answer `{ userinfo }`. */
export function readUserAnswer(value: unknown): { userinfo: UserRecord } {
  return { userinfo: readUserRecord(record(value).userinfo) };
}

type Field = string | number;

/**
 * What a sign-in form sends to the login path; `token_type` tells the way (12 password, 2 WeChat)
 * and `event` registration from signing in. The channel adds `cid`, `platform` and `channel`.
 */
export interface LoginForm {
  token_type?: Field;
  event?: string;
  username?: string;
  account?: string;
  mobile?: string;
  password?: string;
  country_code?: string;
  verification_code?: string;
  invitation_code?: string;
  /** WeChat: the authorisation code and what the provider says of the user. */
  code?: string;
  openId?: string;
  openid?: string;
  nickName?: string;
  avatarUrl?: string;
  gender?: Field;
  cid?: string;
  platform?: string;
  channel?: string;
}

/** A number with the SMS code sent to it. */
export interface CodeForm {
  mobile: string;
  country_code?: string;
  verification_code: string;
}

interface OutsideSignIn {
  invitation_code?: string;
  cid?: string;
  platform?: string;
  channel?: string;
}

interface SignedInWire {
  userinfo: UserWire;
}

export const user = {
  apploginPhone: operation<LoginForm, SignedInWire>()({ path: '/api/vornuser/login', shape: 'login', read: readSignedIn }),
  wxgzhLogin2: operation<LoginForm, SignedInWire>()({ path: '/api/vornuser/login', read: readSignedIn }),
  /** Kept for the vocabulary; nothing calls it and the service does not serve it. */
  wxgzhLogin: operation<{ code?: string }, SignedInWire>()({ path: '/api/vornuser/wxgzhLogin', read: readSignedIn }),
  univerify: operation<OutsideSignIn & { mobile: string; access_token: string; openid: string; token_type?: Field }, SignedInWire>()({
    path: '/api/vornuser/univerify',
    read: readSignedIn,
  }),
  appleLogin: operation<OutsideSignIn & { openid: string; identityToken: string }, SignedInWire>()({
    path: '/api/vornuser/appleidlogin',
    read: readSignedIn,
  }),
  bindPhone: operation<CodeForm, SignedInWire>()({ path: '/api/vornuser/bindphone', read: readSignedIn }),
  changeMobile: operation<CodeForm, SignedInWire>()({ path: '/api/vornuser/changeMobile', read: readSignedIn }),
  forgetpwd: operation<CodeForm & { password: string }, null>()({ path: '/api/vornuser/forgetPwd', read: done }),
  getMobile: operation<{ iv: string; encryptedData: string }, SignedInWire>()({
    path: '/api/vornuser/wxxcxDecryptMobile',
    read: readSignedIn,
  }),
  getUser: operation<Record<string, never>, SignedInWire>()({ path: '/api/vornuser/getuser', shape: 'none', read: readUserAnswer }),
};
