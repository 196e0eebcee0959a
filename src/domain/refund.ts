// The refund rules the refund list and the two refund forms show: the texts of a refund's state,
// the hand-off from the goods order detail, and the caps the forms show before the service checks
// the amount itself.

import { cents, centsPlain, centsToYuan, plain, type Amount } from '@/domain/money';
import { optionsText } from '@/contract/goodsOrder';
import type { Id } from '@/contract/operation';
import { id, isRecord, num, record, text } from '@/contract/read';
import type { RefundInfo } from '@/contract/refund';

const stateTexts: Record<number, [title: string, explanation: string]> = {
  0: ['等待卖家同意', '成功发起退款等待卖家同意'],
  1: ['等待买家退货', '卖家已同意，请退货'],
  2: ['卖家拒绝退款', '您可以修改退货申请再次发起'],
  3: ['平台介入', '已申请平台介入，请等待平台判定'],
  4: ['退款完成', '退款完成'],
  5: ['退款关闭', '您已关闭退款申请'],
  6: ['等待卖家签收退货', '等待商家收到货物并退款给您'],
};

/** The list's title of a state; none for an unknown one. */
export function refundStateTitle(state: number): string {
  return stateTexts[state]?.[0] ?? '';
}

/** The list's explanation under the title. */
export function refundStateExplanation(state: number): string {
  return stateTexts[state]?.[1] ?? '';
}

/** A refund the buyer may still close: every open state. */
export function closable(state: number): boolean {
  return state === 0 || state === 1 || state === 2 || state === 3 || state === 6;
}

/** Most pictures a refund carries as proof. */
export const maxImages = 4;

// ---- the application: what the goods order detail hands over

export interface RefundHandOff {
  order_id: Id;
  /** The order's freight rule; 2 refunds the freight with any line. */
  freight_type: number;
  discount_price: string;
  /** Lines of the order. */
  goods_number: number;
  /** The order's whole points deduction. */
  score_price: string;
  goods: {
    id: Id;
    image: string;
    title: string;
    difference: string;
    price: string;
    number: number;
    actual_payment: string;
    freight_price: string;
    /** The line's share of the points deduction. */
    score_price: string;
  };
}

/**
 * The hand-off record from its JSON text; null when the text is no record or names no order
 * or no goods line, so the screen can say so instead of sending a refund for nothing.
 */
export function readRefundHandOff(json: unknown): RefundHandOff | null {
  if (typeof json !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return null;
  }
  if (!isRecord(parsed)) return null;
  const line = record(parsed.goods);
  const handOff: RefundHandOff = {
    order_id: id(parsed.order_id),
    freight_type: num(parsed.freight_type),
    discount_price: text(parsed.discount_price, '0'),
    goods_number: num(parsed.goods_number),
    score_price: text(parsed.score_price, '0'),
    goods: {
      id: id(line.id),
      image: text(line.image),
      title: text(line.title),
      difference: optionsText(line.difference),
      price: text(line.price, '0'),
      number: num(line.number, 1),
      actual_payment: text(line.actual_payment, '0'),
      freight_price: text(line.freight_price, '0'),
      score_price: text(line.score_price, '0'),
    },
  };
  if (handOff.order_id === '' || handOff.goods.id === '') return null;
  return handOff;
}

export interface ApplyCap {
  /** The most the amount may be. */
  total: number;
  /** The amount field's prompt. */
  placeholder: string;
  /** The toast for an amount above the cap. */
  info: string;
}

const notBelowZero = (amountCents: number) => (amountCents < 0 ? 0 : amountCents);

/**
 * The application's cap: a lone line (or an order whose freight goes back with any line) takes
 * its freight and bears the order's whole points deduction; otherwise the line's payment less
 * its own points share.
 */
export function applyCap(handOff: RefundHandOff): ApplyCap {
  const line = handOff.goods;
  let totalCents: number;
  let info: string;
  if (handOff.goods_number === 1 || handOff.freight_type === 2) {
    totalCents = notBelowZero(cents(line.actual_payment) + cents(line.freight_price) - cents(handOff.score_price));
    info = `最多￥${centsPlain(totalCents)}`;
  } else {
    totalCents = notBelowZero(cents(line.actual_payment) - cents(line.score_price));
    info = `注意：最多￥${centsPlain(totalCents)}`;
  }
  return { total: centsToYuan(totalCents), info, placeholder: `退款金额不能超过 ￥${centsPlain(totalCents)} 元` };
}

export interface EditCap {
  total: number;
  /** The whole yuan of the freight. */
  freight: number;
  /** The amount field's prompt. */
  info: string;
}

/** The whole-yuan part of an amount: 8 for 8.50. */
function wholeYuan(value: Amount): number {
  const match = /^\s*\+?(\d+)/.exec(String(value ?? ''));
  return match ? Number(match[1]) : 0;
}

/** The edit's cap: the line's price times its pieces, with the freight's whole yuan where it goes back. */
export function editCap(info: Pick<RefundInfo, 'goods' | 'goods_number' | 'freight_type'>): EditCap {
  const n = cents(info.goods.price) * info.goods.number;
  const f = wholeYuan(info.goods.freight_price);
  if (info.goods_number === 1 || info.freight_type === 2) {
    const total = n + f * 100;
    return { total: centsToYuan(total), freight: f, info: `最多退款${centsPlain(total)}元，包含运费${f}元` };
  }
  return { total: centsToYuan(n), freight: f, info: `最多退${centsPlain(n)}元，运费策略不含运费${f}元` };
}

/** The edit's toast for an amount above the cap. */
export function editOverCap(total: number): string {
  return `退款不能超过￥${plain(total)}元`;
}

// ---- the amount field

/**
 * What the amount field keeps of a typed text: digits and one decimal point, at most two
 * decimals (the keyboard offers nothing else, but a paste may).
 */
export function amountText(typed: string): string {
  const cleaned = typed.replace(/[^\d.]/g, '');
  const point = cleaned.indexOf('.');
  if (point < 0) return cleaned;
  return `${cleaned.slice(0, point)}.${cleaned
    .slice(point + 1)
    .replace(/\./g, '')
    .slice(0, 2)}`;
}

/** The amount above the cap (an empty field counts as 0). */
export function aboveCap(amount: Amount, total: number): boolean {
  return cents(amount) > cents(total);
}

/** No amount given: 0 or less, or empty. */
export function noAmount(amount: Amount): boolean {
  return cents(amount) <= 0;
}
