import { operation, type UntypedParams } from './operation';
import { readSharePic } from '@/api/answers';

export const share = {
  getsharepic: operation<UntypedParams>()({ path: '/api/vornuser/getsharepic', shape: 'none', read: readSharePic }),
};
