import { bcsub, round2 } from '@/api/money';
import type { PageContext } from '@/nav/page';
import { bindPhonePath, isSignedIn, mustBindPhone } from '@/store/checks';
import { keys } from '@/store/keys';
import { payFromBalance, payThroughProvider } from './payment';
import {
  dueText,
  grossPrice,
  isPayMethod,
  payMethodIndex,
  payMethodLabel,
  pointsDeduction,
  rawDue,
  type CouponRecord,
  type PayMethod,
  type ScoreConfig,
} from './rules';

export const loginPath = '/pages/plugin/login/login';
export const agreementPath = '/pages/protocol/protocol?id=2';
export const resultPath = '/pages/smokeBox/smokeBox';

export interface PrizeRecord {
  image?: string;
  title?: string;
  price?: string | number;
  goods_id?: number | string;
  gailv?: string;
  [key: string]: unknown;
}

export interface BoxGoods {
  id?: number | string;
  title?: string;
  image?: string;
  price?: string;
  shop_id?: number | string;
  category_id?: number | string;
  goodslist: PrizeRecord[];
  [key: string]: unknown;
}

/** Answer of `addOrderbox`. */
export interface OrderAnswer {
  pay?: { order_id?: number | string; [key: string]: unknown };
  token?: string;
  [key: string]: unknown;
}

/** The fields of the box detail record the sheet reads and writes. */
export interface SheetRecord {
  goods: BoxGoods;
  goods_id: string;
  money: string;
  score: number;
  score_config: ScoreConfig;
  pay_type: string[];
  index: number;
  agree: boolean;
  jifen_bieming: string;
  payModal: boolean;
  type: number;
  showcoupon: boolean;
  list: CouponRecord[];
  coupon: CouponRecord | '';
  price: number | string;
  open_score: boolean;
  price_score: number;
  isshowModal1: boolean;
  order_info: OrderAnswer | '';
  /** An order or payment request is on its way; further taps on "立即支付" are ignored. */
  paying: boolean;
}

export function sheetFields() {
  return {
    payModal: false,
    type: 0,
    showcoupon: false,
    list: [] as CouponRecord[],
    coupon: '' as CouponRecord | '',
    price: '' as number | string,
    open_score: false,
    price_score: 0,
    isshowModal1: false,
    order_info: '' as OrderAnswer | '',
    paying: false,
  };
}

/** Gate of the purchase buttons and the coupon entry; true when the user may go on. */
export function purchaseGate(ctx: PageContext): boolean {
  if (!isSignedIn(ctx.storage)) {
    ctx.nav.open(loginPath);
    return false;
  }
  if (mustBindPhone(ctx.storage)) {
    ctx.api.to(bindPhonePath);
    return false;
  }
  return true;
}

export function createPurchaseSheet(ctx: PageContext, data: SheetRecord) {
  const { api } = ctx;

  const gross = () => grossPrice(data.goods.price, data.type);
  const due = () => rawDue(gross(), data.price, data.price_score);

  function reset(): void {
    data.payModal = false;
    data.coupon = '';
    data.price = 0;
    data.price_score = 0;
    data.open_score = false;
  }

  function paid(orderId: unknown): void {
    reset();
    api.to(`${resultPath}?type=${data.type}&id=${String(orderId ?? '')}&success=1`);
  }

  function orderOf(answer: OrderAnswer) {
    return { order_id: answer?.pay?.order_id ?? '', order_type: 'box', token: answer?.token ?? '' };
  }

  async function payByProvider(answer: OrderAnswer, type: 'wechat' | 'alipay'): Promise<void> {
    const order = orderOf(answer);
    const outcome = await payThroughProvider({ api, payment: ctx.platform.payment }, order, type);
    if (outcome === 'paid') paid(order.order_id);
    else if (outcome === 'failed') void api.msg('支付失败');
  }

  return {
    /** "￥" amount on the sheet: the price as received for one draw, five times it in two decimals. */
    priceText(): string {
      return data.type === 1 ? round2(gross()) : String(data.goods.price ?? '');
    },
    dueText: () => dueText(due()),
    couponName: () => (data.coupon ? String(data.coupon.name ?? '') : ''),
    scoreShown: () => Number(data.score) !== 0 && !Number.isNaN(Number(data.score)),
    scoreText: () => round2(data.price_score),
    payRows(): { name: PayMethod; label: string; selected: boolean }[] {
      return data.pay_type.filter(isPayMethod).map((name) => ({ name, label: payMethodLabel[name], selected: payMethodIndex[name] === data.index }));
    },

    openSheet(type: 0 | 1): void {
      if (!purchaseGate(ctx)) return;
      // Before the box has loaded there is no price to buy at.
      if (data.goods.id === undefined || data.goods.id === '') return;
      data.payModal = true;
      data.type = type;
      const goods = data.goods;
      api
        .seecoupon({
          price: round2(gross()),
          shop_id: goods.shop_id ?? '',
          type: 'box',
          goods_id: data.goods_id,
          goods_category_id: goods.category_id ?? '',
        })
        .then(
          (answer: unknown) => {
            const list = Array.isArray(answer) ? (answer.filter((c) => c !== null && typeof c === 'object') as CouponRecord[]) : [];
            for (const coupon of list) coupon.choice = false;
            data.list = list;
            if (list.length === 0) return;
            const first = data.list[0];
            first.choice = true;
            data.coupon = first;
            data.price = first.price ?? 0;
          },
          () => {},
        );
    },

    closeSheet(): void {
      reset();
      data.showcoupon = false;
    },

    showCoupons(): void {
      data.showcoupon = true;
    },

    hideCoupons(): void {
      data.showcoupon = false;
    },

    receiveCoupon(coupon: CouponRecord): void {
      api.getcoupon({ id: coupon.id }).then(
        (answer: { id?: number | string } | null) => {
          void api.msg('领取成功');
          coupon.state = true;
          if (answer && answer.id !== undefined && answer.id !== null) coupon.id = answer.id;
        },
        () => {},
      );
    },

    useCoupon(coupon: CouponRecord): void {
      for (const item of data.list) item.choice = false;
      coupon.choice = true;
      data.coupon = coupon;
      data.price = coupon.price ?? 0;
      data.showcoupon = false;
    },

    switchScore(on: boolean): void {
      data.open_score = on;
      data.price_score = on ? pointsDeduction(data.score, data.score_config, gross()) : 0;
    },

    selectPay(name: PayMethod): void {
      data.index = payMethodIndex[name];
    },

    tickAgree(): void {
      if (data.agree) {
        data.agree = false;
        return;
      }
      data.agree = true;
      ctx.storage.set(keys.agree, true);
    },

    openAgreement(): void {
      api.to(agreementPath);
    },

    pay(): void {
      if (data.paying) return;
      if (!data.agree) {
        void api.msg('请勾选协议');
        return;
      }
      if (due() <= 0 && data.index !== 0) {
        void api.msg('0元订单，请选择余额支付');
        return;
      }
      const method = data.index;
      data.paying = true;
      api
        .addOrderbox({
          id: data.goods.id ?? '',
          coupon_id: data.coupon ? (data.coupon.id ?? '') : '',
          number: data.type === 1 ? 5 : 1,
          is_deduction: data.open_score ? 1 : 0,
        })
        .then(
          async (answer: OrderAnswer) => {
            if (method === 0) {
              data.order_info = answer;
              data.isshowModal1 = true;
              data.paying = false;
              return;
            }
            try {
              await payByProvider(answer, method === 1 ? 'wechat' : 'alipay');
            } finally {
              data.paying = false;
            }
          },
          () => {
            data.paying = false;
          },
        );
    },

    cancelBalance(): void {
      data.isshowModal1 = false;
    },

    confirmBalance(): void {
      if (data.paying) return;
      data.isshowModal1 = false;
      const amount = Number(round2(due()));
      if (bcsub(data.money, amount) < 0) {
        void api.msg('余额不足');
        return;
      }
      data.payModal = false;
      const order = orderOf(data.order_info as OrderAnswer);
      data.paying = true;
      void payFromBalance(api, order).then((ok) => {
        data.paying = false;
        if (ok) paid(order.order_id);
        else void api.msg('支付失败');
      });
    },
  };
}

export type PurchaseSheet = ReturnType<typeof createPurchaseSheet>;
