import { operation, type UntypedParams } from './operation';
import { asIs } from './read';
import { readMy, readUserAnswer } from '@/api/me';

export const me = {
  getmy: operation<UntypedParams>()({ path: '/api/vornuser/my', shape: 'flag', read: readMy }),
  edituserinfo: operation<UntypedParams>()({ path: '/api/vornuser/edituserinfo', read: readUserAnswer }),
  zhuxiao: operation<UntypedParams>()({ path: '/api/vornuser/zhuxiao', read: asIs }),
};
