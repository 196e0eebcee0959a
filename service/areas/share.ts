import { share as rows } from '../../src/contract/share.ts';
import { serve } from './serve.ts';
import type { Area } from './types.ts';

export const share: Area = {
  name: 'share',
  migrations: [],
  operations: serve(rows, {
    // No ready-made posters: the client draws the invitation poster itself and uploads it.
    getsharepic: {
      run() {
        return { share_pic: '' };
      },
    },
  }),
};
