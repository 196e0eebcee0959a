import type { StoragePort } from '@/platform/ports';
import { flag } from '@/contract/read';
import { keys } from './keys';

/** A service flag counts as on when it is true or a non-zero number (also as text). */
export const flagOn = flag;

function field(value: unknown, name: string): unknown {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[name] : undefined;
}

/** Signed in means a token is stored. */
export function isSignedIn(storage: StoragePort): boolean {
  const token = storage.get(keys.token);
  return typeof token === 'string' ? token !== '' : Boolean(token);
}

/**
 * The forced phone binding: the configuration forces it and the stored user has an empty
 * `mobile`. A signed-out user's record has no `mobile` at all and is not sent.
 */
export function mustBindPhone(storage: StoragePort): boolean {
  return flagOn(field(storage.get(keys.getLogin), 'is_force_bind_mobile')) && field(storage.get(keys.userInfo), 'mobile') === '';
}
