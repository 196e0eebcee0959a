// The session as the device keeps it: the token, the stored user record, the pieces of the
// configuration, the version flags and the hand-offs between screens. Every read and write of a
// storage key goes through one of these helpers (the UserStore's own record aside), so what a key
// holds is decided here once.

import { isRecord, record, text, flag } from '@/contract/read';
import type { StoragePort } from '@/platform/ports';
import { keys } from './keys';
import type { UserRecord, UserStore } from './user';

type Rec = Record<string, unknown>;

/** The stored login token, "" when signed out. */
export function storedToken(storage: StoragePort): string {
  const token = storage.get(keys.token);
  return typeof token === 'string' ? token : '';
}

/** The end of every way of signing in: the UserStore takes the record, storage its token. */
export function signedIn(session: { user: UserStore; storage: StoragePort }, userinfo: UserRecord): void {
  session.user.set_userInfo(userinfo);
  session.storage.set(keys.token, userinfo.token ?? '');
}

/** Logout and account deletion: storage forgets the user, the UserStore keeps an empty record. */
export function signedOut(session: { user: UserStore; storage: StoragePort }): void {
  session.storage.remove(keys.userInfo);
  session.storage.remove(keys.token);
  session.user.set_userInfo({});
}

/**
 * The service no longer knows the token: storage forgets it and the user record, while the
 * UserStore keeps its record until the next sign-in.
 */
export function forgetSession(storage: StoragePort): void {
  if (storage.get(keys.token) !== '') storage.remove(keys.token);
  if (storage.get(keys.userInfo) !== '') storage.remove(keys.userInfo);
}

/** The user record as stored (empty after logout, or after the service forgot the token). */
export function storedUser(storage: StoragePort): UserRecord {
  return record(storage.get(keys.userInfo));
}

/** The configuration answer, kept piece by piece for the screens that read them. */
export function keepConfiguration(
  storage: StoragePort,
  config: { jifen_bieming?: unknown; vornuser?: unknown; kefu?: unknown; index_layer?: unknown },
): void {
  storage.set(keys.jifen_bieming, config.jifen_bieming ?? '');
  storage.set(keys.globalConfiguration, config);
  storage.set(keys.getLogin, config.vornuser ?? '');
  storage.set(keys.kefu, config.kefu ?? '');
  storage.set(keys.index_layer, config.index_layer ?? '');
}

/** The `vornuser` settings of the configuration (an empty record before the first answer). */
export function loginConfig(storage: StoragePort): Rec {
  return record(storage.get(keys.getLogin));
}

/** The display name of points. */
export function pointsName(storage: StoragePort): string {
  return text(storage.get(keys.jifen_bieming));
}

/** The customer-service record (`url` is its link). */
export function serviceDesk(storage: StoragePort): Rec {
  return record(storage.get(keys.kefu));
}

/** The home overlay record (`media` is its picture). */
export function homeLayer(storage: StoragePort): Rec {
  return record(storage.get(keys.index_layer));
}

export function keepPushClient(storage: StoragePort, client: unknown): void {
  storage.set(keys.getClientInfo, client);
}

/** The push client record (`clientid` is read). */
export function pushClient(storage: StoragePort): Rec {
  return record(storage.get(keys.getClientInfo));
}

/** The first load of the home screen is noted once. */
export function notePrivacyShown(storage: StoragePort): void {
  if (storage.get(keys.Privacy_pop) === '') storage.set(keys.Privacy_pop, true);
}

/** The purchase agreement has been ticked once. */
export function agreed(storage: StoragePort): boolean {
  return flag(storage.get(keys.agree));
}

export function noteAgreed(storage: StoragePort): void {
  storage.set(keys.agree, true);
}

// The version check: its whole last answer (which tells the review mode) and the offer flags.

/** The flags of the last check go before each new one. */
export function clearUpdateOffer(storage: StoragePort): void {
  for (const key of [keys.is_ios_examine, keys.is_android_examine, keys.isAPPversion, keys.APPversion_info, keys.isAPPforce]) {
    storage.remove(key);
  }
}

export function keepVersionAnswer(storage: StoragePort, answer: unknown): void {
  storage.set(keys.is_login_examine, answer);
}

/** The last version answer as stored, for its review fields. */
export function versionAnswer(storage: StoragePort): unknown {
  return storage.get(keys.is_login_examine);
}

export function offerUpdate(storage: StoragePort, answer: Rec, forced: boolean): void {
  storage.set(keys.isAPPversion, true);
  storage.set(keys.APPversion_info, answer);
  if (forced) storage.set(keys.isAPPforce, true);
}

/** An update exists but is not offered while this platform's build is under review. */
export function noteUpdateInReview(storage: StoragePort, ios: boolean): void {
  storage.set(ios ? keys.is_ios_examine : keys.is_android_examine, true);
}

/** An update is to be offered (the home screen polls this). */
export function updateOffered(storage: StoragePort): boolean {
  return flag(storage.get(keys.isAPPversion));
}

/** The offered update's answer, or undefined while none is stored. */
export function offeredUpdate(storage: StoragePort): Rec | undefined {
  const offer = storage.get(keys.APPversion_info);
  return isRecord(offer) ? offer : undefined;
}

export function updateForced(storage: StoragePort): boolean {
  return storage.get(keys.isAPPforce) === true;
}

export function dismissUpdate(storage: StoragePort): void {
  storage.set(keys.isAPPversion, false);
}

// Hand-offs: the reading screen removes "goodslist" and "address_id" once it has used them.

/** The goods lines handed to settlement. */
export interface HandedGoods {
  goods_id: unknown;
  sku_id: unknown;
  number: unknown;
}

export function handGoods(storage: StoragePort, lines: HandedGoods[]): void {
  storage.set(keys.goodslist, lines);
}

/** The goods lines handed over, removed as they are taken; undefined when none wait. */
export function takeHandedGoods(storage: StoragePort): unknown {
  const stored = storage.get(keys.goodslist);
  if (stored === '' || stored === undefined || stored === null) return undefined;
  storage.remove(keys.goodslist);
  return stored;
}

export function handAddress(storage: StoragePort, id: string | number): void {
  storage.set(keys.address_id, { id });
}

/** The id picked on the address screen, or '' when none waits. */
export function handedAddress(storage: StoragePort): string | number {
  const value = storage.get(keys.address_id);
  if (!isRecord(value)) return '';
  const picked = value.id;
  return (typeof picked === 'number' && Number.isFinite(picked)) || (typeof picked === 'string' && picked !== '') ? picked : '';
}

/** Once the picked address is shown, the hand-off is used up. */
export function addressTaken(storage: StoragePort): void {
  storage.remove(keys.address_id);
}

export function handAddressToEdit(storage: StoragePort, address: object): void {
  storage.set(keys.editAddress, { ...address });
}

/** The address record handed to the edit screen, as stored. */
export function addressToEdit(storage: StoragePort): unknown {
  return storage.get(keys.editAddress);
}
