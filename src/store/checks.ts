import type { StoragePort } from '@/platform/ports';
import { flag } from '@/contract/read';
import { keys } from './keys';
import { loginConfig, storedUser } from './session';

/** A service flag counts as on when it is true or a non-zero number (also as text). */
export const flagOn = flag;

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
  return flagOn(loginConfig(storage).is_force_bind_mobile) && storedUser(storage).mobile === '';
}
