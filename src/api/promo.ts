import { readCoupon, type CouponRecord } from './answers';
import { list, record } from '@/contract/read';

export type { CouponRecord };

/** The coupons of a `couponList` or `mycoupon` answer: its `data` list (a bare list is taken too). */
export function readCouponList(value: unknown): CouponRecord[] {
  const inner = Array.isArray(value) ? value : record(value).data;
  return list(inner, readCoupon);
}

/**
 * The coupon centre's order: receivable coupons first, then the others, each group keeping its
 * order (a stable partition, so a second page reorders the whole list the same way).
 */
export function receivableFirst(coupons: readonly CouponRecord[]): CouponRecord[] {
  return [...coupons.filter((c) => c.canget), ...coupons.filter((c) => !c.canget)];
}
