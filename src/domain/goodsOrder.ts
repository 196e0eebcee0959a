// The rules the goods order screens show: state texts, actions, the points share of each line
// and the countdown text.

import { afterDays, remainingText } from '@/domain/countdown';
import { cents, centsPlain, centsText, centsToYuan, type Amount } from '@/domain/money';
import type { GoodsOrder, GoodsOrderAddress, GoodsOrderInfo, GoodsOrderLine, GoodsOrderPay } from '@/contract/goodsOrder';
import { num } from '@/contract/read';

// ---- states

const listTexts: Record<number, string> = { 1: '待支付', 2: '待发货', 3: '待收货', 4: '待评论', 5: '售后订单', 6: '已完成' };
const detailTexts: Record<number, string> = {
  1: '等待您付款',
  2: '付款成功',
  3: '待收货',
  4: '待评论',
  5: '退款订单',
  6: '订单已完成',
  7: '交易关闭',
};
const refundTexts: Record<number, string> = { 0: '退款', 1: '退款中', 2: '待退货', 3: '退款完成', 4: '退款关闭', 5: '退款被拒' };

/** The state as the list shows it; none for 0, 7 and unknown states. */
export function listStateText(state: number): string {
  return listTexts[state] ?? '';
}

/** The status text of the detail; none outside 1 to 7. */
export function detailStateText(state: number): string {
  return detailTexts[state] ?? '';
}

/** The text of a line's refund status; an unknown one reads as after-sales in general. */
export function refundStatusText(status: number): string {
  return refundTexts[status] ?? '售后';
}

export type OrderAction = 'address' | 'cancel' | 'pay' | 'confirm' | 'delete' | 'deleteIcon';

const actionsOf: Record<number, OrderAction[]> = {
  1: ['address', 'cancel', 'pay'],
  2: ['address'],
  3: ['confirm'],
  6: ['delete'],
  7: ['deleteIcon'],
};

/** The controls an order of the list offers in its state. */
export function orderActions(state: number): OrderAction[] {
  return actionsOf[state] ?? [];
}

/** States whose lines offer after-sales in the detail. */
export function offersAfterSales(state: number): boolean {
  return state === 2 || state === 3 || state === 4 || state === 6;
}

// ---- amounts

/** "优惠": what the order's price was lowered by, two decimals. */
export function discountOf(pay: Pick<GoodsOrderPay, 'order_price' | 'price'>): string {
  return centsText(cents(pay.order_price) - cents(pay.price));
}

/** The list shows the discount only when a coupon or points lowered the order. */
export function showsDiscount(order: Pick<GoodsOrder, 'score_price' | 'pay'>): boolean {
  return cents(order.pay.discount_price) + cents(order.score_price) > 0;
}

/**
 * Each line's share of the order's points deduction, in line order: the line's amount (price
 * times pieces) over the order price times the deduction, rounded to cents; what rounding left
 * over goes to the line of highest price (the first of equals), so the shares add up to the
 * deduction. An order priced 0 has nothing to share by and gives 0 everywhere.
 */
export function pointsShares(scorePrice: Amount, orderPrice: Amount, lines: readonly { price: Amount; number: Amount }[]): number[] {
  const whole = cents(orderPrice);
  if (whole === 0 || lines.length === 0) return lines.map(() => 0);
  const score = cents(scorePrice);
  // by the unit price alone, a line of three pieces would carry the share of one
  const shares = lines.map((line) => {
    const share = (score * cents(line.price) * num(line.number)) / whole;
    return Math.sign(share) * Math.round(Math.abs(share));
  });
  let highest = 0;
  lines.forEach((line, i) => {
    if (num(line.price) > num(lines[highest].price)) highest = i;
  });
  // in cents, so what rounding left over is exact
  shares[highest] += score - shares.reduce((total, share) => total + share, 0);
  return shares.map(centsToYuan);
}

/** What a line cost after its points share, never below 0, as a plain number. */
export function linePaid(line: Pick<GoodsOrderLine, 'actual_payment' | 'score_price'>): string {
  return centsPlain(Math.max(0, cents(line.actual_payment) - cents(line.score_price)));
}

// ---- the detail's status line

type Timed = Pick<GoodsOrderInfo, 'state' | 'config' | 'createtime' | 'delivertime' | 'taketime'>;

/** The countdown of states 1, 3 and 4 at `nowSeconds`; empty once under a minute is left. */
export function countdownText(order: Timed, nowSeconds: number): string {
  switch (order.state) {
    case 1:
      return remainingText(afterDays(order.createtime, order.config.cancel), nowSeconds, '自动关闭订单');
    case 3:
      return remainingText(afterDays(order.delivertime, order.config.receiving), nowSeconds, '自动确认收货');
    case 4:
      return remainingText(afterDays(order.taketime, order.config.comment), nowSeconds, '自动评论');
    default:
      return '';
  }
}

/** The line under the status text: a countdown, a fixed line, or none. */
export function statusLine(order: Timed & Pick<GoodsOrderInfo, 'dealtime_text'>, nowSeconds: number): string {
  switch (order.state) {
    case 0:
      return '剩余时间0';
    case 2:
      return '等待卖家发货';
    case 6:
      return order.dealtime_text;
    case 7:
      return '订单已取消';
    default:
      return countdownText(order, nowSeconds);
  }
}

/** The address as one line: its parts joined by blanks. */
export function addressLine(address: Pick<GoodsOrderAddress, 'address'>): string {
  return address.address.replace(/\//g, ' ');
}

/** What the refund application screen is handed, as the JSON text of its query. */
export function refundHandOff(order: GoodsOrderInfo, line: GoodsOrderLine): string {
  return JSON.stringify({
    order_id: order.id,
    goods: line,
    freight_type: order.freight_type,
    discount_price: order.pay.discount_price,
    goods_number: order.goods.length,
    score_price: order.score_price,
  });
}
