import type { CouponRecord } from '@/contract/coupon';
import type { ScoreConfig } from '@/contract/box';
import { cents, centsText, centsToYuan, plain, type Amount } from '@/domain/money';
import { pointsDeductionCents } from '@/domain/moneyRules';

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

/** The box price times the draws, in cents. */
export function grossCents(boxPrice: Amount, type: number | string): number {
  return cents(boxPrice) * drawCount(type);
}

/** Gross price minus coupon and points, in cents, not limited to 0. */
export function rawDueCents(grossCents: number, couponAmount: Amount, pointsAmount: Amount): number {
  return grossCents - cents(couponAmount) - cents(pointsAmount);
}

/** The amount due as shown: a bare 0 below zero, else two decimals. */
export function dueText(dueCents: number): string {
  return dueCents < 0 ? '0' : centsText(dueCents);
}

/**
 * The points deduction in yuan, by the rule the service charges with: the value of all
 * points, capped at the allowed share of the gross price and at what the coupon leaves to
 * pay, floored to whole cents. Without a usable points rate nothing is deducted.
 */
export function pointsDeduction(score: number, config: ScoreConfig, grossCents: number, coupon: Amount): number {
  const rule = { pointsPerYuan: config.deduction_score, proportion: config.deduction_proportion };
  return centsToYuan(pointsDeductionCents(score, rule, grossCents, cents(coupon)));
}

/** The texts of one coupon tile. */
export function couponTexts(coupon: CouponRecord): { amount: string; validity: string; limit: string } {
  return {
    amount: `${plain(coupon.price)}元`,
    validity: coupon.validity === 0 ? '领取后长期有效' : `领取后${coupon.validity}天内有效`,
    limit: `满${plain(coupon.limit)}元可用`,
  };
}
