import type { ServiceClient } from '@/api/client';
import type { PaymentPort } from '@/platform/ports';

export interface PayableOrder {
  order_id: unknown;
  /** "box" for box orders. */
  order_type: string;
  /** The order's own payment token. */
  token: unknown;
}

/**
 * - paid: the provider reported success
 * - failed: the provider failed or the user cancelled (the caller says "支付失败")
 * - refused: the service refused `payment`; the request channel has told the user
 */
export type HandshakeOutcome = 'paid' | 'failed' | 'refused';

/** WeChat Pay or Alipay: the service issues the order info, handed to the provider untouched. */
export async function payThroughProvider(
  deps: { api: ServiceClient; payment: PaymentPort },
  order: PayableOrder,
  type: 'wechat' | 'alipay',
): Promise<HandshakeOutcome> {
  let orderInfo: unknown;
  try {
    orderInfo = await deps.api.payment({ method: 'app', order_id: order.order_id, order_type: order.order_type, token: order.token, type });
  } catch {
    return 'refused';
  }
  try {
    await deps.payment.request({ provider: type === 'wechat' ? 'wxpay' : 'alipay', orderInfo });
    return 'paid';
  } catch {
    return 'failed';
  }
}

/** From the balance: the service's success alone means paid. */
export async function payFromBalance(api: ServiceClient, order: PayableOrder): Promise<boolean> {
  try {
    await api.payment({ method: 'balance', order_id: order.order_id, order_type: order.order_type, token: order.token, type: 'balance' });
    return true;
  } catch {
    return false;
  }
}
