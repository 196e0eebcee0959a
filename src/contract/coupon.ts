// Coupons: the coupon centre, the user's own, those that fit an order, receiving one, and the
// home popup's newly given ones.
import { operation, type Id } from './operation';
import { flag, id, list, num, record, text, type Rec } from './read';

export interface CouponRecord {
  id: string | number;
  name: string;
  /** Amount off, decimal text. */
  price: string;
  /** Lowest order amount at which it applies, decimal text. */
  limit: string;
  /** Days of validity after receipt; 0 for no end. */
  validity: number;
  /** Held by the user already. */
  state: boolean;
  canget: boolean;
  startdate: string;
  enddate: string;
  /** The sheet's own mark: chosen for the order. */
  choice: boolean;
}

export function readCoupon(raw: Rec): CouponRecord {
  return {
    ...raw,
    id: id(raw.id),
    name: text(raw.name),
    price: text(raw.price, '0'),
    limit: text(raw.limit, '0'),
    validity: num(raw.validity),
    state: flag(raw.state),
    canget: flag(raw.canget),
    startdate: text(raw.startdate),
    enddate: text(raw.enddate),
    choice: false,
  };
}

export const readCoupons = (value: unknown): CouponRecord[] => list(value, readCoupon);

/** The coupons of a `couponList` or `mycoupon` answer: its `data` list (a bare list is taken too). */
export function readCouponList(value: unknown): CouponRecord[] {
  const inner = Array.isArray(value) ? value : record(value).data;
  return list(inner, readCoupon);
}

export const readReceived = (value: unknown): { id: Id } => ({ id: id(record(value).id) });

/** A coupon as the service sends it: on offer (`canget` 1 while it can be received) or held. */
export interface CouponWire {
  id: number;
  /** A held coupon's template. */
  coupon_id?: number;
  name: string;
  price: string;
  limit: string;
  validity: number;
  canget: 0 | 1;
  state: boolean;
  startdate: string;
  enddate: string;
}

export const coupon = {
  couponList: operation<{ type?: string; page?: number; id?: Id; types?: string }, { data: CouponWire[] }>()({
    path: '/api/vorncoupon/coupon/getList',
    read: readCouponList,
  }),
  getcoupon: operation<{ id: Id }, { id: number }>()({ path: '/api/vorncoupon/coupon/receive', read: readReceived }),
  /** `state` 1 usable, 2 used, 3 expired. */
  mycoupon: operation<{ state?: number }, { data: CouponWire[] }>()({ path: '/api/vorncoupon/coupon/getMyList', read: readCouponList }),
  /** Those that fit an order of `price` (decimal text): of one box, or of the mall (`type` goods). */
  seecoupon: operation<
    {
      price?: string;
      type?: 'box' | 'goods';
      goods_id?: Id | readonly Id[];
      shop_id?: Id;
      shop_category_id?: readonly Id[];
      goods_category_id?: Id;
    },
    CouponWire[]
  >()({
    path: '/api/vorncoupon/coupon/query',
    read: readCoupons,
  }),
  couponshow: operation<Record<string, never>, CouponWire[]>()({
    path: '/api/vorncoupon/coupon/couponshow',
    shape: 'none',
    loading: false,
    read: readCoupons,
  }),
};
