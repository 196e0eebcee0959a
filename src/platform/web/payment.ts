import type { HttpPort, PaymentPort, PaymentProvider, PlatformError } from '../ports';
import { el, openSheet, row, sandboxNotice, sandboxOn } from './sheet';

/** The order info the shop service hands over for a provider payment. */
export interface SandboxOrder {
  provider: PaymentProvider;
  out_trade_no: string;
  total_amount: string;
  subject: string;
  notify_url: string;
  ticket: string;
}

const cancelled: PlatformError = { errMsg: 'requestPayment:fail cancel' };
const failed: PlatformError = { errMsg: 'requestPayment:fail' };

const providerNames: Record<PaymentProvider, string> = { wxpay: '微信支付', alipay: '支付宝' };

function textField(record: Record<string, unknown>, name: string): string {
  const value = record[name];
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
}

/** Reads the order info (a record or its JSON text); undefined when it is not a usable order. */
export function readOrder(orderInfo: unknown): SandboxOrder | undefined {
  let record = orderInfo;
  if (typeof record === 'string') {
    try {
      record = JSON.parse(record);
    } catch {
      return undefined;
    }
  }
  if (!record || typeof record !== 'object' || Array.isArray(record)) return undefined;
  const fields = record as Record<string, unknown>;
  const order = {
    provider: textField(fields, 'provider'),
    out_trade_no: textField(fields, 'out_trade_no'),
    total_amount: textField(fields, 'total_amount'),
    subject: textField(fields, 'subject'),
    notify_url: textField(fields, 'notify_url'),
    ticket: textField(fields, 'ticket'),
  };
  if (order.provider !== 'wxpay' && order.provider !== 'alipay') return undefined;
  if (!order.out_trade_no || !order.ticket) return undefined;
  if (!/^\d+(\.\d{1,2})?$/.test(order.total_amount) || Number(order.total_amount) <= 0) return undefined;
  // the notification goes to the shop service only: a path on its host, never another address
  if (!/^\/(?!\/)[\w\-./]*$/.test(order.notify_url) || order.notify_url.includes('..')) return undefined;
  return order as SandboxOrder;
}

export function notifyForm(order: SandboxOrder): string {
  return new URLSearchParams({
    out_trade_no: order.out_trade_no,
    total_amount: order.total_amount,
    ticket: order.ticket,
    trade_status: 'SUCCESS',
  }).toString();
}

/** Where the sandbox asks what became of a trade it notified: beside the notification address. */
export function queryUrl(order: SandboxOrder): string {
  return `${order.notify_url}/query`;
}

export interface SandboxPaymentDeps {
  apiBaseUrl: string;
  http: HttpPort;
  /** The payee the provider's sheet names. */
  shopName: string;
}

export function createSandboxPayment(deps: SandboxPaymentDeps): PaymentPort {
  async function post(path: string, body: string): Promise<string> {
    try {
      const response = await deps.http.request({
        url: deps.apiBaseUrl + path,
        method: 'POST',
        body,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        timeoutMs: 30000,
      });
      return response.status === 200 && typeof response.data === 'string' ? response.data.trim() : '';
    } catch {
      return '';
    }
  }

  const notify = async (order: SandboxOrder) => (await post(order.notify_url, notifyForm(order))) === 'success';
  // The service takes a notification even when it cannot settle the order (it hands the money
  // back then); only a trade that paid its order counts as paid.
  const settled = async (order: SandboxOrder) =>
    (await post(
      queryUrl(order),
      new URLSearchParams({ out_trade_no: order.out_trade_no, total_amount: order.total_amount, ticket: order.ticket }).toString(),
    )) === 'paid';

  return {
    async request({ provider, orderInfo }) {
      const order = readOrder(orderInfo);
      if (!order) throw { ...failed };
      // no sheet unless the shop service runs its sandbox: only then does anything take the notification
      if (!(await sandboxOn(deps.http, deps.apiBaseUrl).catch(() => false))) throw { ...failed };
      const name = providerNames[provider] ?? providerNames[order.provider];
      let paid = false;
      const sheet = openSheet({
        kind: 'payment',
        badge: '沙箱',
        title: name,
        body(body) {
          body.setAttribute('data-provider', provider);
          body.append(
            el('div', { className: 'qv-sandbox-notice', text: sandboxNotice, attrs: { 'data-role': 'sandbox-notice' } }),
            el('div', { className: 'qv-sandbox-amount', text: `¥${order.total_amount}` }),
            row('收款方', deps.shopName),
            row('支付方式', name),
            row('商品', order.subject || '订单支付'),
            row('商户订单号', order.out_trade_no),
            el('div', { className: 'qv-sandbox-note', text: '确认后只通知演示商店这笔订单已付，不会扣任何钱。' }),
          );
        },
        actions: [
          { action: 'cancel', label: '取消' },
          { action: 'confirm', label: '确认支付', primary: true },
        ],
        // the payment counts only once the shop service has taken the notification
        check: async (action) => {
          if (action !== 'confirm') return;
          if (!(await notify(order))) return '支付结果通知失败，请重试';
          paid = await settled(order);
        },
      });
      const action = await sheet.result;
      if (action !== 'confirm') throw { ...cancelled };
      if (!paid) throw { ...failed };
    },
  };
}
