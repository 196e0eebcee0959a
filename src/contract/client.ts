import { operation } from './operation';
import { done } from './read';

/** A device's push client id and what it is. */
export interface PushClientForm {
  cid: string;
  brand?: string;
  model?: string;
  platform?: string;
  system?: string;
}

export const client = {
  getclintinfo: operation<PushClientForm, null>()({ path: '/api/vornpage/getclintinfo', read: done }),
};
