// Paying an order: the payment screen's view of it, and the payment itself.

import { operation, type Id } from './operation';
import { record, text } from './read';

/** The methods `getPay` offers, read by key: an entry named after the method equal to its name. */
export interface PayMethodsByKey {
  balance: boolean;
  wechat: boolean;
  alipay: boolean;
}

export interface PayInfo {
  /** Amount to pay, decimal text ("" when not sent). */
  price: string;
  /** The user's balance, decimal text. */
  user_money: string;
  /** The order's payment token. */
  token: string;
  pay_type: PayMethodsByKey;
}

export const noPayMethods = (): PayMethodsByKey => ({ balance: false, wechat: false, alipay: false });

export function readPayMethods(value: unknown): PayMethodsByKey {
  const raw = record(value);
  return { balance: text(raw.balance) === 'balance', wechat: text(raw.wechat) === 'wechat', alipay: text(raw.alipay) === 'alipay' };
}

export function readPayInfo(value: unknown): PayInfo {
  const raw = record(value);
  return {
    price: text(raw.price),
    user_money: text(raw.user_money),
    token: text(raw.token),
    pay_type: readPayMethods(record(raw.paytype).app_pay),
  };
}

/** What a provider is handed to take a payment. */
export interface ProviderOrderWire {
  provider: 'wxpay' | 'alipay';
  out_trade_no: string;
  total_amount: string;
  subject: string;
  notify_url: string;
  ticket: string;
}

/**
 * `payment`: the order info for the provider, a record or the JSON text some providers issue;
 * the provider reads it, so it is handed on as it came.
 */
export const readOrderInfo = (value: unknown): Record<string, unknown> | string => (typeof value === 'string' ? value : record(value));

export interface PayWire {
  order_id: number;
  order_no: string;
  order_type: string;
  price: string;
  user_money: string;
  token: string;
  /** Enabled methods, keyed by method. */
  paytype: { app_pay: Record<string, string> };
}

export const pay = {
  /** `order_type`: "box" unless sent. */
  getPay: operation<{ order_id?: Id; order_type?: string }, PayWire>()({ path: '/api/vornpay/pay/getPay', read: readPayInfo }),
  /** `type`: balance, wechat or alipay; the balance answers `paid`, a provider its order info. */
  payment: operation<{ method: string; order_id: Id; order_type: string; token: string; type: string }, { paid: 1 } | ProviderOrderWire>()({
    path: '/api/vornpay/pay/payment',
    read: readOrderInfo,
  }),
};
