import type { AppContext } from '@/screen/context';
import type { UserRecord } from '@/store/user';
import { signedIn } from '@/store/session';

/**
 * Present only in the browser-test build: lets a journey sign in through the service's
 * password login (until it drives the login screen) and open a route as a link would.
 */
export function installTestHook(ctx: AppContext): void {
  (window as unknown as { __qiravaTest: unknown }).__qiravaTest = {
    signIn(record: UserRecord) {
      signedIn(ctx, record);
    },
    open(url: string) {
      ctx.nav.openPath(url);
    },
  };
}
