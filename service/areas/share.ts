import type { Area } from './types.ts';

export const share: Area = {
  name: 'share',
  migrations: [],
  operations: {
    // No ready-made posters: the client draws the invitation poster itself and uploads it.
    '/api/vornuser/getsharepic': {
      run() {
        return { share_pic: '' };
      },
    },
  },
};
