// Goods (mall) orders as the service sends them, read tolerantly, and the rules their two
// screens show: state texts, actions, the points share of each line and the countdown text.

import { afterDays, remainingText } from './countdown';
import { cents, centsPlain, centsText, centsToYuan, type Amount } from '@/domain/money';
import { entries, id, isRecord, list, num, record, text, type Rec } from '@/contract/read';

/** A goods line of a goods order. */
export interface GoodsOrderLine {
  id: string | number;
  goods_id: string | number;
  image: string;
  title: string;
  /** The chosen options as one text ("红色 M"). */
  difference: string;
  /** Unit price, decimal text. */
  price: string;
  number: number;
  /** 0 none, 1..5 the refund's progress. */
  refund_status: number;
  /** The line's subtotal less its coupon share (detail only). */
  actual_payment: string;
  freight_price: string;
  refund_id: string | number;
  /** The line's share of the order's points deduction; worked out by the detail screen. */
  score_price: number;
}

export interface GoodsOrderPay {
  order_price: string;
  price: string;
  discount_price: string;
  freight_price: string;
  /** Paid so far; "0.00" while unpaid (detail only). */
  actual_payment: string;
  pay_no: string;
}

/** An order of the list. */
export interface GoodsOrder {
  id: string | number;
  order_no: string;
  /** -1 when the answer has none. */
  state: number;
  /** The order's points deduction in yuan. */
  score_price: string;
  createtime_text: string;
  goods: GoodsOrderLine[];
  pay: GoodsOrderPay;
}

export interface GoodsOrderAddress {
  name: string;
  mobile: string;
  /** Parts separated by "/". */
  address: string;
  address_name: string;
}

/** The order of the detail screen. */
export interface GoodsOrderInfo extends GoodsOrder {
  /** 1: picked up with a code. */
  type: number;
  pick_status_text: string;
  selfpick_code: string;
  address: GoodsOrderAddress;
  freight_type: number;
  express_no: string;
  /** Periods in days. */
  config: { cancel: number; receiving: number; comment: number };
  createtime: number;
  paymenttime: number;
  delivertime: number;
  taketime: number;
  dealtime: number;
  paymenttime_text: string;
  delivertime_text: string;
  taketime_text: string;
  dealtime_text: string;
}

/** Options may come as a list of values; shown as one text. */
function optionsText(value: unknown): string {
  if (Array.isArray(value) || isRecord(value)) {
    return entries(value)
      .map((part) => text(part))
      .filter(Boolean)
      .join(' ');
  }
  return text(value);
}

export function readGoodsOrderLine(raw: Rec): GoodsOrderLine {
  return {
    id: id(raw.id),
    goods_id: id(raw.goods_id),
    image: text(raw.image),
    title: text(raw.title),
    difference: optionsText(raw.difference),
    price: text(raw.price, '0'),
    number: num(raw.number, 1),
    refund_status: num(raw.refund_status),
    actual_payment: text(raw.actual_payment, '0'),
    freight_price: text(raw.freight_price, '0'),
    refund_id: id(raw.refund_id),
    score_price: 0,
  };
}

function readPay(value: unknown): GoodsOrderPay {
  const pay = record(value);
  return {
    order_price: text(pay.order_price, '0'),
    price: text(pay.price, '0'),
    discount_price: text(pay.discount_price, '0'),
    freight_price: text(pay.freight_price, '0'),
    actual_payment: text(pay.actual_payment, '0'),
    pay_no: text(pay.pay_no),
  };
}

export function readGoodsOrder(raw: Rec): GoodsOrder {
  return {
    id: id(raw.id),
    order_no: text(raw.order_no),
    state: num(raw.state, -1),
    score_price: text(raw.score_price, '0'),
    createtime_text: text(raw.createtime_text),
    goods: list(raw.goods, readGoodsOrderLine),
    pay: readPay(raw.pay),
  };
}

/** `getOrderList`: the page's orders under `data` (a bare list is taken too). */
export function readGoodsOrderPage(value: unknown): GoodsOrder[] {
  const rows = isRecord(value) && 'data' in value ? value.data : value;
  return list(rows, readGoodsOrder);
}

/** `getOrderInfo`: the whole order. */
export function readGoodsOrderInfo(value: unknown): GoodsOrderInfo {
  const raw = record(value);
  const a = record(raw.address);
  const config = record(raw.config);
  return {
    ...readGoodsOrder(raw),
    type: num(raw.type),
    pick_status_text: text(raw.pick_status_text),
    selfpick_code: text(raw.selfpick_code),
    address: { name: text(a.name), mobile: text(a.mobile), address: text(a.address), address_name: text(a.address_name) },
    freight_type: num(raw.freight_type),
    express_no: text(raw.express_no),
    config: { cancel: num(config.cancel), receiving: num(config.receiving), comment: num(config.comment) },
    createtime: num(raw.createtime),
    paymenttime: num(raw.paymenttime),
    delivertime: num(raw.delivertime),
    taketime: num(raw.taketime),
    dealtime: num(raw.dealtime),
    paymenttime_text: text(raw.paymenttime_text),
    delivertime_text: text(raw.delivertime_text),
    taketime_text: text(raw.taketime_text),
    dealtime_text: text(raw.dealtime_text),
  };
}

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
