import { operation } from './operation';
import { num, record } from './read';

/** The answer of `sendCode`: `code` 200 when a code went out. */
export function readCodeSent(value: unknown): { code: number } {
  return { code: num(record(value).code) };
}

export const sms = {
  sendCode: operation<{ mobile: string; country_code?: string; event: string }, { code: number }>()({
    path: '/api/vornsms/sendSms',
    read: readCodeSent,
  }),
};
