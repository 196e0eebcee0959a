import { operation } from './operation';
import { record } from './read';

/** What the version check answers; flags are 1 or 0. */
export interface VersionWire {
  is_small_update: number;
  is_big_update: number;
  is_force: number;
  /** 0 while the build for that platform is under store review. */
  is_ios_examine: number;
  is_android_examine: number;
  new_version: string;
  content: string;
  app_wgt: string;
  ios_file: string;
  apk_file: string;
}

/** The version check behind the ServiceClient's `updata`, which stores the answer as it came. */
export const version = {
  versionCheck: operation<{ version: string; name: string }, VersionWire>()({ path: '/api/vornversion/version', read: record }),
};
