// What the account screens share: the stored settings they read, review mode, and the end of a sign-in.
import type { SignedIn } from '@/contract/user';
import type { Platform, StoragePort } from '@/platform/ports';
import type { UserStore } from '@/store/user';
import { pushClient, signedIn, versionAnswer } from '@/store/session';
import { flag, isRecord, list, num, record, text, texts } from '@/contract/read';

/** The `vornuser` settings kept under "getLogin", as the account screens read them. */
export interface LoginSettings {
  is_force_bind_mobile: boolean;
  /** Enabled login kinds: 12 password, 4 SMS code, 2 WeChat, 15 one-click. */
  login: number[];
  login_logo: string;
  is_country: boolean;
  /** The calling codes of `country_array`, in order. */
  country_codes: string[];
}

export function readLoginSettings(value: unknown): LoginSettings {
  const raw = record(value);
  return {
    is_force_bind_mobile: flag(raw.is_force_bind_mobile),
    login: texts(raw.login)
      .map((kind) => num(kind, NaN))
      .filter((kind) => !Number.isNaN(kind)),
    login_logo: text(raw.login_logo),
    is_country: flag(raw.is_country),
    country_codes: list(raw.country_array, (entry) => text(entry.country_code)).filter(Boolean),
  };
}

/**
 * The stored version answer's review field for a platform (0 while its build is under review),
 * or null when nothing usable is stored.
 */
export function examineField(stored: unknown, field: 'is_ios_examine' | 'is_android_examine'): number | null {
  if (!isRecord(stored)) return null;
  const value = num(stored[field], NaN);
  return Number.isNaN(value) ? null : value;
}

/** Stores the signed-in user and its token (the common end of every way of signing in). */
export function finishSignIn(ctx: { user: UserStore; storage: StoragePort }, answer: SignedIn): void {
  signedIn(ctx, answer.userinfo);
}

/**
 * WeChat's user record with the code of the login it came from: the service exchanges the code
 * for the open id, which the record alone cannot prove. Fails as the platform does, or like a
 * refused login when no user record follows.
 */
export async function wechatProfile(ctx: { platform: Platform }): Promise<Record<string, unknown>> {
  const login = record(await ctx.platform.login.login('weixin'));
  const { userInfo } = record(await ctx.platform.login.getUserInfo('weixin'));
  if (!isRecord(userInfo)) throw { errMsg: 'getUserInfo:fail no user information' };
  const code = text(login.code);
  return code ? { ...userInfo, code } : userInfo;
}

/** The push client id stored at launch ("" when none). */
export function clientId(ctx: { storage: StoragePort }): string {
  return text(pushClient(ctx.storage).clientid);
}

/** Review mode of the login screen: this platform's build is under review (its field is 0). */
export function underReview(ctx: { storage: StoragePort; platform: Platform }): boolean {
  const stored = versionAnswer(ctx.storage);
  const platform = ctx.platform.system.platform;
  if (platform === 'ios') return examineField(stored, 'is_ios_examine') === 0;
  if (platform === 'android') return examineField(stored, 'is_android_examine') === 0;
  return false;
}

/** An invitation code as a link carries it (letters and digits), or "" for anything else. */
export function invitationCodeOf(value: unknown): string {
  const code = typeof value === 'string' ? value.trim() : '';
  return /^[0-9A-Za-z]{1,16}$/.test(code) ? code : '';
}
