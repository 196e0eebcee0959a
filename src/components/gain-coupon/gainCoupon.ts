import { plain } from '@/domain/money';

export interface GainCouponRecord {
  price?: unknown;
  limit?: unknown;
  startdate?: unknown;
  enddate?: unknown;
  [key: string]: unknown;
}

/** 3 or more: a scrolling list; 1: one large card; 2: two large cards side by side. */
export type CouponLayout = 'none' | 'single' | 'pair' | 'list';

export interface CouponEntry {
  /** The amount after "￥". */
  amount: string;
  /** The spend-and-save line. */
  name: string;
  /** "start至end", or the words of a coupon that does not end ("长期有效"). */
  period: string;
}

export const redEnvelopePicture = '/static/images/bgimg/redbag1.png';

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * The validity line. A coupon without an end date has no period: the service's words for it
 * ("长期有效") stand alone, as does "长期有效" for no end at all.
 */
export function couponPeriod(startdate: unknown, enddate: unknown): string {
  const start = text(startdate).trim();
  const end = text(enddate).trim();
  if (!/\d/.test(end)) return end || '长期有效';
  return start ? `${start}至${end}` : `有效期至${end}`;
}

export function couponLayout(count: number): CouponLayout {
  if (count >= 3) return 'list';
  if (count === 2) return 'pair';
  if (count === 1) return 'single';
  return 'none';
}

/** The entries as the popup writes them: the long list keeps the texts as sent, the large cards show plain numbers. */
export function couponEntries(coupons: readonly GainCouponRecord[]): { layout: CouponLayout; entries: CouponEntry[] } {
  const layout = couponLayout(coupons.length);
  const entries = coupons.map((coupon): CouponEntry => {
    const period = couponPeriod(coupon.startdate, coupon.enddate);
    const amount = plain(text(coupon.price));
    if (layout === 'list') return { amount, name: `购物买${text(coupon.limit)}减${text(coupon.price)}`, period };
    return { amount, name: `购物买${plain(text(coupon.limit))}元减${amount}元`, period };
  });
  return { layout, entries };
}
