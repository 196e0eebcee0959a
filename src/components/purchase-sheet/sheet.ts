import { reactive } from 'vue';
import type { CouponRecord } from '@/contract/coupon';
import type { BoxGoods, OrderAnswer, ScoreConfig } from '@/contract/box';
import type { CabinetOrder } from '@/contract/cabinet';
import { round2, cents, centsText } from '@/domain/money';
import type { PageContext } from '@/screen/page';
import { isSignedIn, mustBindPhone } from '@/store/checks';
import { agreed, noteAgreed } from '@/store/session';
import { payFromBalance, payThroughProvider, type PayableOrder } from './payment';
import { dueText, grossCents, isPayMethod, payMethodIndex, payMethodLabel, pointsDeduction, rawDueCents, type PayMethod } from './rules';
import { createLatest } from '@/screen/latest';
import { createClientSeed } from '@/components/client-seed/clientSeed';

/** What the sheet reads of the box detail screen; it never writes there. */
export interface BoxFacts {
  readonly goods: BoxGoods;
  readonly goods_id: string;
  /** Balance, decimal text. */
  readonly money: string;
  readonly score: number;
  readonly score_config: ScoreConfig;
  readonly pay_type: readonly string[];
  readonly jifen_bieming: string;
}

/** Gate of the purchase buttons and the coupon entry; true when the user may go on. */
export function purchaseGate(ctx: Pick<PageContext, 'storage' | 'nav'>): boolean {
  if (!isSignedIn(ctx.storage)) {
    ctx.nav.go('login');
    return false;
  }
  if (mustBindPhone(ctx.storage)) {
    ctx.nav.go('bindPhone', { type: 0 });
    return false;
  }
  return true;
}

/** The purchase sheet of the box detail screen: its own record, reading the box it sells. */
export function createPurchaseSheet(ctx: PageContext, box: BoxFacts) {
  const { api, nav, storage } = ctx;

  const data = reactive({
    payModal: false,
    /** 0 single draw, 1 five-fold draw. */
    type: 0 as 0 | 1,
    showcoupon: false,
    list: [] as CouponRecord[],
    coupon: '' as CouponRecord | '',
    /** The chosen coupon's amount. */
    price: '' as string | number,
    open_score: false,
    price_score: 0,
    balanceConfirmOpen: false,
    order_info: '' as OrderAnswer | '',
    /** Selected method: 0 balance, 1 WeChat Pay, 2 Alipay. */
    index: 0,
    agree: agreed(storage),
    /** The buyer's unpaid orders of this box still payable, newest first (one page). */
    unpaid: [] as CabinetOrder[],
  });
  /** Order and payment requests: further taps on "立即支付" and "确认" wait for them. */
  const paying = ctx.busy();
  // Only the coupon answer of the latest opening may choose a coupon.
  const couponLatest = createLatest();
  const unpaidLatest = createLatest();
  /** The seeds this order's draw will use: the order binds them when it is placed. */
  const seed = createClientSeed(ctx);

  /** Looks for orders of this box left unpaid (a payment backed out of, here or earlier). */
  function checkUnpaid(): void {
    const isLatest = unpaidLatest.begin();
    api.getOrderListnobox({ type: 1, page: 1, box_id: box.goods.id }, false).then(
      (answer) => {
        if (isLatest()) data.unpaid = answer.data;
      },
      () => {}, // a note only: the sheet works without it
    );
  }

  const gross = () => grossCents(box.goods.price, data.type);
  const due = () => rawDueCents(gross(), data.price, data.price_score);

  /** The points deduction follows the switch and never exceeds what the coupon leaves. */
  function updatePoints(): void {
    data.price_score = data.open_score && box.score !== 0 ? pointsDeduction(box.score, box.score_config, gross(), data.price) : 0;
  }

  function choose(coupon: CouponRecord): void {
    for (const item of data.list) item.choice = false;
    coupon.choice = true;
    data.coupon = coupon;
    data.price = coupon.price;
    updatePoints();
  }

  function reset(): void {
    couponLatest.drop();
    data.payModal = false;
    data.coupon = '';
    data.price = 0;
    data.price_score = 0;
    data.open_score = false;
  }

  function paid(orderId: string | number): void {
    reset();
    nav.go('payResult', { type: data.type, id: orderId, success: 1 });
  }

  const payable = (order: OrderAnswer): PayableOrder => ({ order_id: order.order_id, order_type: 'box', token: order.token });

  /** The service received the offered coupon for the buyer with the order: from now on it is the held one. */
  function adoptHeldCoupon(order: OrderAnswer): void {
    const coupon = data.coupon;
    if (!coupon || order.coupon_id === '' || String(order.coupon_id) === String(coupon.id)) return;
    coupon.id = order.coupon_id;
    coupon.state = true;
  }

  return {
    data,
    box,
    paying,
    seed,
    /** "￥" amount on the sheet: the price as received for one draw, five times it in two decimals. */
    priceText(): string {
      return data.type === 1 ? centsText(gross()) : box.goods.price;
    },
    dueText: () => dueText(due()),
    couponName: () => (data.coupon ? data.coupon.name : ''),
    scoreShown: () => box.score !== 0,
    scoreText: () => round2(data.price_score),
    payRows(): { name: PayMethod; label: string; selected: boolean }[] {
      return box.pay_type
        .filter(isPayMethod)
        .map((name) => ({ name, label: payMethodLabel[name], selected: payMethodIndex[name] === data.index }));
    },

    /** The box detail has (re)loaded: the first enabled method is selected. */
    methodsOffered(methods: readonly string[]): void {
      const first = methods[0];
      if (isPayMethod(first)) data.index = payMethodIndex[first];
    },

    openSheet(type: 0 | 1): void {
      if (!purchaseGate(ctx)) return;
      // Before the box has loaded there is no price to buy at.
      if (box.goods.id === '') return;
      data.payModal = true;
      data.type = type;
      updatePoints();
      checkUnpaid();
      void seed.load();
      const isLatest = couponLatest.begin();
      api
        .seecoupon({
          price: centsText(gross()),
          shop_id: box.goods.shop_id,
          type: 'box',
          goods_id: box.goods_id,
          goods_category_id: box.goods.category_id,
        })
        .then(
          (list) => {
            if (!isLatest()) return;
            data.list = list;
            if (list.length > 0) choose(data.list[0]);
          },
          () => {},
        );
    },

    closeSheet(): void {
      reset();
      seed.closeEdit();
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
        (answer) => {
          void api.msg('领取成功');
          coupon.state = true;
          if (answer.id !== '') coupon.id = answer.id;
        },
        () => {},
      );
    },

    useCoupon(coupon: CouponRecord): void {
      choose(coupon);
      data.showcoupon = false;
    },

    switchScore(on: boolean): void {
      data.open_score = on;
      updatePoints();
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
      noteAgreed(storage);
    },

    openAgreement(): void {
      nav.go('protocol', { id: 2 });
    },

    pay(): Promise<void> {
      if (paying.on) return Promise.resolve();
      if (!data.agree) {
        void api.msg('请勾选协议');
        return Promise.resolve();
      }
      if (due() <= 0 && data.index !== 0) {
        void api.msg('0元订单，请选择余额支付');
        return Promise.resolve();
      }
      return paying.run(async () => {
        const method = data.index;
        const order = await api.addOrderbox({
          id: box.goods.id,
          coupon_id: data.coupon ? data.coupon.id : '',
          number: data.type === 1 ? 5 : 1,
          is_deduction: data.open_score ? 1 : 0,
        });
        adoptHeldCoupon(order);
        if (method === 0) {
          data.order_info = order;
          data.balanceConfirmOpen = true;
          return;
        }
        const outcome = await payThroughProvider(
          { api, payment: ctx.platform.payment },
          payable(order),
          method === 1 ? 'wechat' : 'alipay',
        );
        if (outcome === 'paid') paid(order.order_id);
        else {
          if (outcome === 'failed') void api.msg('支付失败');
          checkUnpaid();
        }
      });
    },

    cancelBalance(): void {
      data.balanceConfirmOpen = false;
      checkUnpaid();
    },

    /** "去支付" of the note: one order is paid on the payment screen, several are listed in the cabinet. */
    openUnpaid(): void {
      const [first, second] = data.unpaid;
      if (!first) return;
      reset();
      if (second) nav.go('boxCabinet', { index: 2 });
      else nav.go('pay', { id: first.id, type: 'box' });
    },

    confirmBalance(): Promise<void> {
      const order = data.order_info;
      if (paying.on || !order) return Promise.resolve();
      data.balanceConfirmOpen = false;
      if (cents(box.money) < due()) {
        void api.msg('余额不足');
        return Promise.resolve();
      }
      return paying.run(async () => {
        data.payModal = false;
        const outcome = await payFromBalance(api, payable(order));
        if (outcome === 'paid') paid(order.order_id);
        else {
          if (outcome === 'failed') void api.msg('支付失败');
          checkUnpaid();
        }
      });
    },
  };
}

export type PurchaseSheet = ReturnType<typeof createPurchaseSheet>;
