import type { ServiceClient } from '@/api/client';
import { isChannelStop } from '@/api/request';
import type { PaymentPort } from '@/platform/ports';

export interface PayableOrder {
  order_id: string | number;
  /** "box" for box orders. */
  order_type: string;
  /** The order's own payment token. */
  token: string;
}

/**
 * - paid: the provider (or the balance payment) succeeded
 * - failed: the payment failed or the user cancelled (the caller says "支付失败")
 * - refused: the service refused `payment`; the request channel has told the user
 * - stopped: the channel ended the request (signed out, no answer); nothing more to say
 */
export type PaymentOutcome = 'paid' | 'failed' | 'refused' | 'stopped';

/** WeChat Pay or Alipay: the service issues the order info, handed to the provider untouched. */
export async function payThroughProvider(
  deps: { api: ServiceClient; payment: PaymentPort },
  order: PayableOrder,
  type: 'wechat' | 'alipay',
): Promise<PaymentOutcome> {
  let orderInfo: unknown;
  try {
    orderInfo = await deps.api.payment({ method: 'app', order_id: order.order_id, order_type: order.order_type, token: order.token, type });
  } catch (failure) {
    return isChannelStop(failure) ? 'stopped' : 'refused';
  }
  try {
    await deps.payment.request({ provider: type === 'wechat' ? 'wxpay' : 'alipay', orderInfo });
    return 'paid';
  } catch {
    return 'failed';
  }
}

/** From the balance: the service's success alone means paid. */
export async function payFromBalance(api: ServiceClient, order: PayableOrder): Promise<PaymentOutcome> {
  try {
    await api.payment({ method: 'balance', order_id: order.order_id, order_type: order.order_type, token: order.token, type: 'balance' });
    return 'paid';
  } catch (failure) {
    return isChannelStop(failure) ? 'stopped' : 'failed';
  }
}
