import { operation, type UntypedParams } from './operation';
import { readCodeSent } from '@/api/account';

export const sms = {
  sendCode: operation<UntypedParams>()({ path: '/api/vornsms/sendSms', read: readCodeSent }),
};
