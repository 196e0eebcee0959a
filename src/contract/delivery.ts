// Pick-up of cabinet items and the delivery orders it makes, read tolerantly.

import { operation, type Id } from './operation';
import { done, entries, id, isRecord, list, num, record, text, type Rec } from './read';

/** A goods line of a delivery order as the service sends it: one line per prize. */
export interface GoodsLineWire {
  id: number;
  goods_id: number;
  image: string;
  title: string;
  difference: string;
  number: number;
}

/** A delivery order's line: one goods, with every cabinet item it ships. */
export interface DeliveryLineWire extends GoodsLineWire {
  /** The cabinet items of the line, in id order. */
  item_ids: number[];
}

export interface PickupWire {
  number: number;
  goodslist: { id: number; goods_id: number; image: string; title: string; price: string }[];
}

export interface BoxOrderWire {
  id: number;
  order_no: string;
  state: number;
  state_text: string;
  express_no: string;
  createtime_text: string;
  goods: GoodsLineWire[];
}

export interface BoxOrderDetailWire {
  id: number;
  order_no: string;
  state: number;
  address: { name: string; mobile: string; address: string };
  goods: DeliveryLineWire[];
  express_no: string;
  express_company: string;
  user_remark: string;
  createtime_text: string;
  shiptime_text: string;
  receivetime_text: string;
}

export interface LogisticsWire {
  id: number;
  order_no: string;
  state: number;
  state_text: string;
  express_company: string;
  express_no: string;
  image: string;
  trace: { text: string; time: string }[];
}

/** An item about to be picked up. */
export interface PickupGoods {
  id: Id;
  image: string;
  title: string;
  /** Decimal text. */
  price: string;
}

export function readPickupGoods(raw: Rec): PickupGoods {
  return { id: id(raw.id), image: text(raw.image), title: text(raw.title), price: text(raw.price) };
}

/** `getdeliver`: the items, under `goodslist`. */
export function readPickup(value: unknown): { goodslist: PickupGoods[] } {
  return { goodslist: list(record(value).goodslist, readPickupGoods) };
}

/** A goods line of a delivery order. */
export interface OrderGoodsLine {
  id: Id;
  image: string;
  title: string;
  /** The goods' variant text; empty for none. */
  difference: string;
  number: number;
}

export function readGoodsLine(raw: Rec): OrderGoodsLine {
  return { id: id(raw.id), image: text(raw.image), title: text(raw.title), difference: text(raw.difference), number: num(raw.number, 1) };
}

/** A delivery order in the list. */
export interface BoxOrder {
  id: Id;
  order_no: string;
  goods: OrderGoodsLine[];
}

export function readBoxOrder(raw: Rec): BoxOrder {
  return { id: id(raw.id), order_no: text(raw.order_no), goods: list(raw.goods, readGoodsLine) };
}

/** `getOrderListbox`: one page of orders under `data` (a bare list is taken too). */
export function readBoxOrderPage(value: unknown): BoxOrder[] {
  const rows = isRecord(value) ? value.data : value;
  return list(rows, readBoxOrder);
}

/** A recycled cabinet item (the fourth tab). */
export interface RecycledItem {
  id: Id;
  order_no: string;
  image: string;
  title: string;
  /** Decimal text. */
  recovery_price: string;
}

export interface DeliveryLine extends OrderGoodsLine {
  /** The cabinet items of the line: each has the receipt of its draw. */
  itemIds: Id[];
}

export interface BoxOrderDetail {
  address: { name: string; mobile: string; address: string };
  state: number | string;
  goods: DeliveryLine[];
  /** Waybill number; empty until shipped. */
  express_no: string;
  order_no: string;
  createtime_text: string;
}

export function readBoxOrderDetail(value: unknown): BoxOrderDetail {
  const raw = record(value);
  const a = record(raw.address);
  const state = typeof raw.state === 'number' || typeof raw.state === 'string' ? raw.state : '';
  return {
    address: { name: text(a.name), mobile: text(a.mobile), address: text(a.address) },
    state,
    goods: list(raw.goods, (line) => ({
      ...readGoodsLine(line),
      itemIds: entries(line.item_ids)
        .map(id)
        .filter((item) => item !== ''),
    })),
    express_no: text(raw.express_no),
    order_no: text(raw.order_no),
    createtime_text: text(raw.createtime_text),
  };
}

export interface TraceLine {
  text: string;
  time: string;
}

export interface Logistics {
  state_text: string;
  express_company: string;
  express_no: string;
  image: string;
  /** Newest first, as the service sends it. */
  trace: TraceLine[];
}

/** `getLogisticsbox`: one delivery order's courier and tracking lines. */
export function readLogistics(data: unknown): Logistics {
  const r = record(data);
  return {
    state_text: text(r.state_text),
    express_company: text(r.express_company),
    express_no: text(r.express_no),
    image: text(r.image),
    trace: list(r.trace, (t) => ({ text: text(t.text), time: text(t.time) })).filter((t) => t.text !== ''),
  };
}

/** `ids`: comma-joined cabinet item ids. */
type Pickup = { ids: string };

export const delivery = {
  getdeliver: operation<Pickup, PickupWire>()({ path: '/api/vornblindbox/box/getdeliver', read: readPickup }),
  deliver: operation<Pickup & { address_id: Id; user_remark?: string }, { id: number; order_no: string }>()({
    path: '/api/vornblindbox/box/deliver',
    read: done,
  }),
  /** `state`: 2 awaiting shipment, 3 shipped, 6 received. */
  getOrderListbox: operation<{ state: number; page?: number }, { current_page: number; per_page: number; data: BoxOrderWire[] }>()({
    path: '/api/vornblindbox/order/getOrderList',
    read: readBoxOrderPage,
  }),
  getOrderInfobox: operation<{ id: Id }, BoxOrderDetailWire>()({ path: '/api/vornblindbox/order/getOrderInfo', read: readBoxOrderDetail }),
  confirmOrderbox: operation<{ id: Id }, null>()({ path: '/api/vornblindbox/order/confirmOrder', read: done }),
  getLogisticsbox: operation<{ id: Id }, LogisticsWire>()({ path: '/api/vornblindbox/order/getLogistics', read: readLogistics }),
};
