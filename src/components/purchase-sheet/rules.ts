import Big from 'big.js';
import { bcmul, bcsub, floorCents, plain, round2, type Amount } from '@/api/money';

/** Coupon record of the `seecoupon` answer, with the sheet's own `choice` mark. */
export interface CouponRecord {
  id?: number | string;
  name?: string;
  price?: string | number;
  limit?: string | number;
  validity?: number | string;
  state?: unknown;
  canget?: unknown;
  choice?: boolean;
  [key: string]: unknown;
}

export interface ScoreConfig {
  /** Points worth one yuan. */
  deduction_score?: unknown;
  /** Highest share of the gross price that points may pay. */
  deduction_proportion?: unknown;
  [key: string]: unknown;
}

export type PayMethod = 'balance' | 'wechat' | 'alipay';

export const payMethodIndex: Record<PayMethod, number> = { balance: 0, wechat: 1, alipay: 2 };
export const payMethodLabel: Record<PayMethod, string> = { balance: '余额支付', wechat: '微信支付', alipay: '支付宝' };

export function isPayMethod(name: unknown): name is PayMethod {
  return name === 'balance' || name === 'wechat' || name === 'alipay';
}

/** 1 draw for the single sheet (type 0), 5 for the five-fold one (type 1). */
export function drawCount(type: number | string): 1 | 5 {
  return Number(type) === 1 ? 5 : 1;
}

export function grossPrice(boxPrice: Amount, type: number | string): number {
  return bcmul(boxPrice, drawCount(type));
}

/** Gross price minus coupon and points, not limited to 0. */
export function rawDue(gross: Amount, couponAmount: Amount, pointsAmount: Amount): number {
  return bcsub(bcsub(gross, couponAmount), pointsAmount);
}

/** The amount due as shown: a bare 0 below zero, else two decimals. */
export function dueText(due: number): string {
  return due < 0 ? '0' : round2(due);
}

function finite(value: unknown): number | undefined {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(number) ? number : undefined;
}

/**
 * The points deduction in yuan: the value of all points, capped at the allowed share of the
 * gross price, floored to whole cents. Without a usable points rate nothing is deducted.
 */
export function pointsDeduction(score: unknown, config: ScoreConfig | undefined, gross: Amount): number {
  const points = finite(score) ?? 0;
  const rate = finite(config?.deduction_score);
  const share = finite(config?.deduction_proportion) ?? 0;
  if (points <= 0 || rate === undefined || rate <= 0 || share <= 0) return 0;
  const worth = new Big(points).div(rate);
  const cap = new Big(round2(gross)).times(share);
  return floorCents((worth.gt(cap) ? cap : worth).toString());
}

/** The texts of one coupon tile. */
export function couponTexts(coupon: CouponRecord): { amount: string; validity: string; limit: string } {
  const days = finite(coupon.validity) ?? 0;
  return {
    amount: `${plain(coupon.price as Amount)}元`,
    validity: days === 0 ? '领取后长期有效' : `领取后${String(coupon.validity)}天内有效`,
    limit: `满${plain(coupon.limit as Amount)}元可用`,
  };
}

/** `app_pay` as an ordered list of method names (a list, a numbered record or comma text). */
export function payTypeList(paytype: unknown): string[] {
  const appPay = paytype !== null && typeof paytype === 'object' ? (paytype as Record<string, unknown>).app_pay : undefined;
  if (Array.isArray(appPay)) return appPay.map(String);
  if (typeof appPay === 'string') return appPay.split(',').map((name) => name.trim()).filter(Boolean);
  if (appPay !== null && typeof appPay === 'object') return Object.values(appPay as Record<string, unknown>).map(String);
  return [];
}
