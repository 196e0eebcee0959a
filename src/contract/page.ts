import { operation, type UntypedParams } from './operation';
import { readHomeLayout } from '@/api/answers';
import { readMallLayout } from './mall';

export const page = {
  common: operation<UntypedParams>()({ path: '/api/vornpage/common', read: readHomeLayout }),
  mallCommon: operation<UntypedParams>()({ path: '/api/vornpage/common', read: readMallLayout }),
};
