import { reactive } from 'vue';
import type { AddressRecord } from '@/contract/address';
import type { CouponRecord } from '@/contract/coupon';
import type { ScoreConfig } from '@/contract/box';
import { cents, centsText, round2 } from '@/domain/money';
import { goodsPointsDeductionCents, goodsPointsWorthCents, parseCents, type PointsRule } from '@/domain/moneyRules';
import { isRecord } from '@/contract/read';
import { readPreparedOrder, type SettleGroup, type SettleProduct } from '@/contract/goodsOrder';
import { definePage } from '@/screen/page';
import type { OrderPlacement } from '@/contract/goodsOrder';
import { couponTexts } from '@/components/purchase-sheet/rules';
import { mustBindOnShow } from '@/store/bindingPause';
import { addressTaken, handedAddress, pointsName, takeHandedGoods } from '@/store/session';
import { createLatest } from '@/screen/latest';

export const noAddressText = '未添加收货地址';
export const chooseAddressText = '请选择地址';
export const remarkPlaceholder = '请输入您对商家说的话';
/** Under the groups after the first: only the first shop's goods are ordered here. */
export const separateText = '该店铺商品请单独结算';
export const noCouponPicture = '/static/images/null/nullOrder.png';
/** The service's word for an order token that can no longer be used. */
export const staleOrderText = '订单信息已失效，请重新结算';

/** The stored settlement list as the JSON text the service reads; '' when nothing usable is stored. */
export function listText(value: unknown): string {
  if (Array.isArray(value)) return value.length ? JSON.stringify(value) : '';
  if (typeof value === 'string') return value.trim();
  return '';
}

/** The product records of the order, keys in the order the service reads them. */
export function orderProducts(
  group: SettleGroup,
): { goods_id: SettleProduct['id']; number: number; sku_id: SettleProduct['sku']['id']; freight_id: SettleProduct['freight']['id'] }[] {
  return group.products.map((p) => ({ goods_id: p.id, number: p.number, sku_id: p.sku.id, freight_id: p.freight.id }));
}

export default definePage('settlement', (ctx) => {
  const { api, nav, storage } = ctx;

  const data = reactive({
    id: '',
    /** JSON text of the settlement list ("[]": nothing handed over). */
    goodslist: '[]',
    orderData: readPreparedOrder({}),
    token: '',
    score: 0,
    score_config: { deduction_score: 0, deduction_proportion: 0 } as ScoreConfig,
    address: '' as AddressRecord | '',
    list: [] as CouponRecord[],
    coupon: '',
    coupon_id: '' as string | number,
    price: '0' as string,
    price_all: '0.00',
    open_score: false,
    /** What the points are worth, in yuan, unrounded. */
    price_score: 0,
    showModal: false,
    jifen_bieming: '',
    /** Typed for the merchant; the service has no field for it. */
    remark: '',
    /** The order and its coupons are being prepared for this show. */
    preparing: false,
    /** The preparation has answered at least once. */
    loaded: false,
    /** Why the last preparation was refused (a short line names itself); "确认订单" waits while set. */
    problem: '',
  });
  const ordering = ctx.busy();
  const receiving = ctx.busy();
  // each show prepares anew; an older answer must not overwrite a newer one
  const prepareLatest = createLatest();
  const addressLatest = createLatest();

  const group = (): SettleGroup | undefined => data.orderData.lists[0];
  const rule = (): PointsRule => ({ pointsPerYuan: data.score_config.deduction_score, proportion: data.score_config.deduction_proportion });
  /** The deduction counts only while its row is shown. */
  const pointsOn = () => data.open_score && data.score !== 0;

  function workPoints(): void {
    data.price_score = pointsOn() ? goodsPointsWorthCents(data.score, rule(), cents(data.orderData.statis.allsub)) / 100 : 0;
  }

  /** What is left after the coupon, before the points, in cents (never below 0). */
  const leftCents = () => Math.max(0, cents(data.price_all));

  function dueCents(): number {
    const left = leftCents();
    const deduction = pointsOn() ? goodsPointsDeductionCents(data.score, rule(), cents(data.orderData.statis.allsub), left) : 0;
    return Math.max(0, left - deduction);
  }

  /** No coupon chosen: the group's total less the waived freight. */
  function withoutCoupon(): void {
    const g = group();
    data.coupon = '';
    data.coupon_id = '';
    data.price = '0';
    for (const item of data.list) item.choice = false;
    data.price_all = g ? centsText(cents(g.order_price) - cents(g.freight_price_bak)) : '0.00';
  }

  function choose(coupon: CouponRecord): void {
    for (const item of data.list) item.choice = false;
    coupon.choice = true;
    data.coupon = coupon.name;
    data.coupon_id = coupon.id;
    data.price = coupon.price;
    data.price_all = centsText(cents(group()?.order_price) - cents(coupon.price));
  }

  function loadAddress(): void {
    const picked = handedAddress(storage);
    if (picked === '') return;
    const isLatest = addressLatest.begin();
    api.getaddressinfo({ type: 1, address_id: picked }).then(
      (a) => {
        if (!isLatest()) return;
        data.address = a;
        addressTaken(storage);
      },
      () => {}, // the hand-off stays stored, so the next show tries again
    );
  }

  function queryCoupons(isLatest: () => boolean, g: SettleGroup): Promise<void> {
    const products = data.orderData.lists.flatMap((each) => each.products);
    return api
      .seecoupon({
        price: g.order_price,
        goods_id: products.map((p) => p.id),
        shop_category_id: products.map((p) => p.shop_category_id),
        shop_id: g.shop_id,
        goods_category_id: g.products[0]?.category_id ?? '',
        type: 'goods',
      })
      .then(
        (offers) => {
          if (!isLatest()) return;
          data.list = offers;
          if (offers.length > 0) choose(data.list[0]);
        },
        () => {}, // the channel has shown its toast; no coupon is chosen
      );
  }

  function prepare(): void {
    const isLatest = prepareLatest.begin();
    // the coupon is chosen again for this preparation; nothing of the last one is ordered
    withoutCoupon();
    const done = () => {
      if (isLatest()) data.preparing = false;
    };
    if (data.goodslist === '[]') {
      data.loaded = true;
      done();
      return;
    }
    data.preparing = true;
    void api
      .getOrderGoodsList({ data: data.goodslist })
      .then(
        (answer) => {
          if (!isLatest()) return;
          data.orderData = answer.orderData;
          data.token = answer.token;
          data.score_config = answer.score_config;
          data.score = answer.score;
          data.loaded = true;
          data.problem = '';
          withoutCoupon();
          // the switch keeps its place; the figure follows the points and rule of this answer
          workPoints();
          const g = group();
          return g ? queryCoupons(isLatest, g) : undefined;
        },
        (failure: unknown) => {
          if (!isLatest()) return;
          data.loaded = true; // the channel has shown its toast; the figures stay
          data.problem = isRecord(failure) && typeof failure.msg === 'string' ? failure.msg : '';
        },
      )
      .finally(done);
  }

  return {
    data,
    /** The freight inside a group's total, shown beneath it; empty when there is none. */
    freightOf: (g: SettleGroup): string => (parseCents(g.freight_price) > 0 ? g.freight_price : ''),
    ordering,
    receiving,
    noAddressText,
    remarkPlaceholder,
    separateText,
    noCouponPicture,
    couponTexts,
    img: (path: unknown) => api.img(path),

    onLoad(query) {
      data.id = query.id ?? '';
      const isLatest = addressLatest.begin();
      api.getdefaultAddress({ type: 1 }).then(
        (a) => {
          if (isLatest() && a.name) data.address = a;
        },
        () => {},
      );
    },

    onShow() {
      data.jifen_bieming = pointsName(storage);
      if (mustBindOnShow(storage)) {
        nav.go('bindPhone', { type: 0 });
        return;
      }
      const handed = takeHandedGoods(storage);
      if (handed !== undefined) data.goodslist = listText(handed) || '[]';
      loadAddress();
      prepare();
    },

    /** The address row's second line: the region and the detail without separators. */
    addressLine: () => (data.address ? `${data.address.province}${data.address.city}${data.address.district}${data.address.address}` : ''),
    /** Nothing was handed over, or the service prepared no goods. */
    nothingToSettle: () => data.loaded && !data.preparing && data.orderData.lists.length === 0 && !data.problem,
    /** "确认订单" cannot order now. */
    held: () => ordering.on || data.preparing || !data.orderData.lists.length || data.problem !== '',
    scoreShown: () => data.score !== 0,
    scoreText: () => round2(data.price_score),
    dueText: () => centsText(dueCents()),

    chooseAddress: () => nav.go('addresses', { type: 1 }),

    switchScore(on: boolean): void {
      data.open_score = on;
      workPoints();
    },

    openCoupons(): void {
      data.showModal = true;
    },
    closeCoupons(): void {
      data.showModal = false;
    },

    receiveCoupon(coupon: CouponRecord): void {
      void receiving.run(() =>
        api.getcoupon({ id: coupon.id }).then((answer) => {
          void api.msg('领取成功');
          coupon.state = true;
          if (answer.id !== '') {
            coupon.id = answer.id;
            if (coupon.choice) data.coupon_id = answer.id;
          }
        }),
      );
    },

    useCoupon(coupon: CouponRecord): void {
      choose(coupon);
    },

    confirm(): void {
      const g = group();
      if (ordering.on || data.preparing) return;
      // held: a tap says why
      if (data.problem) {
        void api.msg(data.problem);
        return;
      }
      if (!g) return;
      const products = orderProducts(g);
      if (!data.address) {
        void api.msg(chooseAddressText);
        return;
      }
      const chosen = data.list.find((c) => c.choice);
      const order = { lists: [{ shop_id: g.shop_id, products, coupon_id: chosen ? chosen.id : '' }], address_id: data.address.id };
      const params: OrderPlacement = { token: data.token, order: JSON.stringify(order) };
      if (data.id) params.cart_ids = data.id;
      params.is_deduction = pointsOn() ? 1 : 0;
      void ordering.run(() =>
        api.addOrder(params).then(
          (placed) => {
            const first = placed.list[0];
            if (!first || first.order_id === '') return;
            nav.go('pay', { id: first.order_id, type: first.type === 'box' ? 'box' : 'goods', token: placed.token });
          },
          (failure: unknown) => {
            // the token is spent or old: a fresh preparation lets the user order again
            if (isRecord(failure) && failure.msg === staleOrderText) prepare();
          },
        ),
      );
    },
  };
});
