import { operation } from './operation';
import { record, text } from './read';

export const readSharePic = (value: unknown): { share_pic: string } => ({ share_pic: text(record(value).share_pic) });

export const share = {
  /** A ready-made poster, or '' when the app draws its own. */
  getsharepic: operation<Record<string, never>, { share_pic: string }>()({
    path: '/api/vornuser/getsharepic',
    shape: 'none',
    read: readSharePic,
  }),
};
