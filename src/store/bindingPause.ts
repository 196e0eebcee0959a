// A user who steps back from the forced phone binding is not sent there again each time a screen
// shows (they would be trapped, with no tab bar to sign out from); the next action that needs a
// bound number opens it again. Loaded with the screens that use it, never at start.
import type { StoragePort } from '@/platform/ports';
import { mustBindPhone } from './checks';

let steppedBack = false;

/** The binding screen of the forced kind opened (again), or left by binding. */
export function bindingOpened(): void {
  steppedBack = false;
}

/** The binding screen of the forced kind closed without a bound number. */
export function bindingLeft(): void {
  steppedBack = true;
}

/** The forced binding as a screen's show checks it: not while the user has stepped back from it. */
export function mustBindOnShow(storage: StoragePort): boolean {
  return !steppedBack && mustBindPhone(storage);
}
