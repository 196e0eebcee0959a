// Pick-up and box orders as the service sends them, read tolerantly.

import { id, isRecord, list, num, record, text, type Rec } from '@/contract/read';

/** An item about to be picked up. */
export interface PickupGoods {
  id: string | number;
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
  id: string | number;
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
  id: string | number;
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
  id: string | number;
  order_no: string;
  image: string;
  title: string;
  /** Decimal text. */
  recovery_price: string;
}

export interface BoxOrderDetail {
  address: { name: string; mobile: string; address: string };
  state: number | string;
  goods: OrderGoodsLine[];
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
    goods: list(raw.goods, readGoodsLine),
    express_no: text(raw.express_no),
    order_no: text(raw.order_no),
    createtime_text: text(raw.createtime_text),
  };
}
