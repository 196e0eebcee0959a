import { reactive } from 'vue';
import { cents } from '@/domain/money';
import { noPayMethods, readPayInfo, type PayMethodsByKey } from '@/contract/pay';
import { definePage } from '@/screen/page';
import { payFromBalance, payThroughProvider, type PaymentOutcome } from '@/components/purchase-sheet/payment';

/** Chosen method: 0 balance, 1 WeChat Pay, 2 Alipay. */
export type PayState = 0 | 1 | 2;

/** The method rows in the order shown; each only when offered. */
export const methodRows: readonly { state: PayState; key: keyof PayMethodsByKey; label: string }[] = [
  { state: 0, key: 'balance', label: '余额支付' },
  { state: 1, key: 'wechat', label: '微信支付' },
  { state: 2, key: 'alipay', label: '支付宝支付' },
];

export default definePage('pay', (ctx) => {
  const { api, nav, platform } = ctx;

  const data = reactive({
    id: '',
    type: '',
    payinfo: readPayInfo({}),
    pay_type: noPayMethods(),
    state: 0 as PayState,
    /** `getPay` has answered. */
    loaded: false,
  });
  /** A payment on its way: further taps on "确认付款" wait for it. */
  const paying = ctx.busy();

  function load(): void {
    const params: Record<string, string> = {};
    if (data.id) params.order_id = data.id;
    if (data.type) params.order_type = data.type;
    api.getPay(params).then(
      (info) => {
        data.payinfo = info;
        data.pay_type = info.pay_type;
        data.loaded = true;
      },
      () => {}, // the channel has shown its toast; nothing to pay is shown
    );
  }

  function settle(outcome: PaymentOutcome, price: string): void {
    if (outcome === 'paid') nav.go('paySuccess', { ...paidOrder(), price });
    else if (outcome === 'failed') void api.msg('支付失败');
  }

  /** What the success screen leads on to: only an order of a kind it knows. */
  function paidOrder(): { type?: 'box' | 'goods'; id?: string } {
    return (data.type === 'box' || data.type === 'goods') && data.id ? { type: data.type, id: data.id } : {};
  }

  return {
    data,
    paying,
    methodRows,

    onLoad(query) {
      data.id = query.id ?? '';
      data.type = query.type ?? '';
      load();
      ctx.frame.contentReady?.();
    },

    /** The rows offered, in order. */
    offered: () => methodRows.filter((row) => data.pay_type[row.key]),

    choose(state: PayState): void {
      data.state = state;
    },

    pay(): Promise<void> {
      if (paying.on) return Promise.resolve();
      const { price, user_money, token } = data.payinfo;
      if (cents(price) === 0 && data.state !== 0) {
        void api.msg('0元订单，请选择余额支付');
        return Promise.resolve();
      }
      if (data.state === 0 && cents(user_money) < cents(price)) {
        void api.msg('余额不足');
        return Promise.resolve();
      }
      const order = { order_id: data.id, order_type: data.type, token };
      const state = data.state;
      return paying.run(async () => {
        if (state === 0) settle(await payFromBalance(api, order), price);
        else settle(await payThroughProvider({ api, payment: platform.payment }, order, state === 1 ? 'wechat' : 'alipay'), price);
      });
    },
  };
});
