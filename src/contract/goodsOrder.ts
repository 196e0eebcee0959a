// Goods (mall) orders: the settlement's preparation and the order it places, the orders list and
// one order's detail, and the order's actions.

import type { ScoreConfig } from './box';
import { operation, type Id } from './operation';
import { done, entries, id, isRecord, list, num, record, text, texts, type Rec } from './read';

// ---- as the service sends them

export interface OrderLineWire {
  id: number;
  goods_id: number;
  image: string;
  title: string;
  /** The chosen options as one text. */
  difference: string;
  price: string;
  number: number;
  refund_status: number;
}

export interface OrderListEntryWire {
  id: number;
  order_no: string;
  state: number;
  score_price: string;
  createtime_text: string;
  goods: OrderLineWire[];
  pay: { order_price: string; price: string; discount_price: string; freight_price: string };
}

export interface OrderPageWire {
  data: OrderListEntryWire[];
  current_page: number;
  last_page: number;
}

export interface OrderDetailWire {
  id: number;
  order_no: string;
  state: number;
  type: number;
  pick_status_text: string;
  selfpick_code: string;
  address: { name: string; mobile: string; address: string; address_name: string };
  goods: (OrderLineWire & { actual_payment: string; freight_price: string; refund_id: number })[];
  pay: { order_price: string; price: string; actual_payment: string; discount_price: string; pay_no: string };
  score_price: string;
  freight_type: number;
  express_no: string;
  config: { cancel: number; receiving: number; comment: number };
  createtime: number;
  paymenttime: number;
  delivertime: number;
  taketime: number;
  dealtime: number;
  createtime_text: string;
  paymenttime_text: string;
  delivertime_text: string;
  taketime_text: string;
  dealtime_text: string;
}

export interface SettleGroupWire {
  shop_id: number;
  shop_name: string;
  order_price: string;
  goods_price: string;
  freight_price: string;
  freight_price_bak: string;
  products: {
    id: number;
    image: string;
    title: string;
    number: number;
    sku: { id: number; price: string; difference: string[]; stock: number };
    freight: { id: number };
    shop_category_id: number;
    category_id: number;
  }[];
}

export interface PreparedWire {
  orderData: { lists: SettleGroupWire[]; statis: { allsub: string; allfreight: string } };
  token: string;
  score: number;
  score_config: ScoreConfig;
}

export interface PlacedWire {
  /** `type`: 'goods' (the payment screen also takes 'box'). */
  list: { order_id: number; order_no: string; type: string }[];
  token: string;
}

// ---- the settlement

export interface SettleProduct {
  /** The goods id. */
  id: Id;
  image: string;
  title: string;
  number: number;
  sku: { id: Id; price: string; difference: string[]; stock: number };
  /** The shop's freight rule. */
  freight: { id: Id };
  shop_category_id: Id;
  category_id: Id;
}

/** The goods of one shop, ordered together. */
export interface SettleGroup {
  shop_id: Id;
  shop_name: string;
  /** Goods subtotal plus freight, decimal text. */
  order_price: string;
  goods_price: string;
  freight_price: string;
  /** Freight waived, decimal text. */
  freight_price_bak: string;
  products: SettleProduct[];
}

export interface PreparedOrder {
  lists: SettleGroup[];
  /** `allsub`: the goods subtotal the points cap is worked on. */
  statis: { allsub: string; allfreight: string };
}

export interface Prepared {
  orderData: PreparedOrder;
  /** Order token, sent back with the order. */
  token: string;
  /** The user's points. */
  score: number;
  score_config: ScoreConfig;
}

export interface PlacedOrder {
  list: { order_id: Id; order_no: string; type: string }[];
  /** Payment token for the payment screen. */
  token: string;
}

const readProduct = (r: Rec): SettleProduct => {
  const sku = record(r.sku);
  return {
    id: id(r.id),
    image: text(r.image),
    title: text(r.title),
    number: Math.max(1, Math.floor(num(r.number, 1))),
    sku: { id: id(sku.id), price: text(sku.price), difference: texts(sku.difference), stock: Math.max(0, Math.floor(num(sku.stock))) },
    freight: { id: id(record(r.freight).id) },
    shop_category_id: id(r.shop_category_id),
    category_id: id(r.category_id),
  };
};

const readGroup = (r: Rec): SettleGroup => ({
  shop_id: id(r.shop_id),
  shop_name: text(r.shop_name),
  order_price: text(r.order_price, '0.00'),
  goods_price: text(r.goods_price),
  freight_price: text(r.freight_price),
  freight_price_bak: text(r.freight_price_bak, '0.00'),
  products: list(r.products, readProduct),
});

export function readPreparedOrder(value: unknown): PreparedOrder {
  const r = record(value);
  const statis = record(r.statis);
  return { lists: list(r.lists, readGroup), statis: { allsub: text(statis.allsub, '0'), allfreight: text(statis.allfreight, '0') } };
}

/** `getOrderGoodsList`. */
export function readPrepared(value: unknown): Prepared {
  const r = record(value);
  const config = record(r.score_config);
  return {
    orderData: readPreparedOrder(r.orderData),
    token: text(r.token),
    score: num(r.score),
    score_config: { deduction_score: num(config.deduction_score), deduction_proportion: num(config.deduction_proportion) },
  };
}

/** `addOrder`. */
export function readPlaced(value: unknown): PlacedOrder {
  const r = record(value);
  return {
    list: list(r.list, (o) => ({ order_id: id(o.order_id), order_no: text(o.order_no), type: text(o.type) })),
    token: text(r.token),
  };
}

// ---- the orders

/** A goods line of a goods order. */
export interface GoodsOrderLine {
  id: Id;
  goods_id: Id;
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
  refund_id: Id;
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
  id: Id;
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
export function optionsText(value: unknown): string {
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

/** What the settlement sends to place the order of its first group. */
export interface OrderPlacement {
  /** The preparation's order token. */
  token: string;
  /** JSON: `{ lists: [{ shop_id, products, coupon_id }], address_id }`. */
  order: string;
  /** The cart lines the order came from, comma-separated; they leave the cart. */
  cart_ids?: Id;
  /** 1: points pay what they may. */
  is_deduction?: number;
}

type OrderId = { id: Id };

export const goodsOrder = {
  /** `data`: JSON of the goods to settle (`goodslist`). */
  getOrderGoodsList: operation<{ data: string }, PreparedWire>()({
    path: '/api/vorngoods/order/getOrderGoodsList',
    read: readPrepared,
  }),
  addOrder: operation<OrderPlacement, PlacedWire>()({ path: '/api/vorngoods/order/addOrder', read: readPlaced }),
  getOrderList: operation<{ page?: number; state?: number }, OrderPageWire>()({
    path: '/api/vorngoods/order/getOrderList',
    read: readGoodsOrderPage,
  }),
  getOrderInfo: operation<OrderId, OrderDetailWire>()({ path: '/api/vorngoods/order/getOrderInfo', read: readGoodsOrderInfo }),
  editOrderAddress: operation<OrderId & { address_id: Id }, null>()({ path: '/api/vorngoods/order/editOrderAddress', read: done }),
  delOrder: operation<OrderId, null>()({ path: '/api/vorngoods/order/delOrder', read: done }),
  cancelOrder: operation<OrderId, null>()({ path: '/api/vorngoods/order/cancelOrder', read: done }),
  confirmOrder: operation<OrderId, null>()({ path: '/api/vorngoods/order/confirmOrder', read: done }),
};
