import type { CouponRecord } from '@/contract/coupon';

/**
 * The coupon centre's order: receivable coupons first, then the others, each group keeping its
 * order (a stable partition, so a second page reorders the whole list the same way).
 */
export function receivableFirst(coupons: readonly CouponRecord[]): CouponRecord[] {
  return [...coupons.filter((c) => c.canget), ...coupons.filter((c) => !c.canget)];
}
