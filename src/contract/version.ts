import { operation } from './operation';
import { record } from './read';

/** The version check behind the ServiceClient's `updata`, which stores the answer as it came. */
export const version = {
  versionCheck: operation<{ version: string; name: string }>()({ path: '/api/vornversion/version', read: record }),
};
