import { operation } from './operation';
import { record, type Rec } from './read';

export const base = {
  /** The shop's configuration, one entry per setting; kept in storage as it came. */
  getLogin: operation<{ type?: string }, Rec>()({ path: '/api/vornbase/init', read: record }),
};
