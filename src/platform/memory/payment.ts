/*
 * Records the payment request and, by default, resolves at once with no value.
 */
import type { PaymentPort } from '../ports';
import type { Recorder } from './recorder';

export function createMemoryPayment(recorder: Recorder): PaymentPort {
  const settle = recorder.settler('payment', { request: undefined });
  return { request: (opts) => settle('request', [opts]) };
}
