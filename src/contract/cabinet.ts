// The box cabinet: won items and box orders not opened yet.

import { operation, type Id } from './operation';
import { done, id, list, num, record, text, type Rec } from './read';

/** A page as the cabinet's lists send it. */
export interface PageWire<T> {
  total: number;
  per_page: number;
  current_page: number;
  last_page: number;
  data: T[];
}

export interface CabinetItemWire {
  id: number;
  order_no: string;
  image: string;
  title: string;
  price: string;
  recovery_price: string;
  state: number;
}

export interface CabinetOrderWire {
  id: number;
  order_no: string;
  number: number;
  /** Seconds. */
  createtime: number;
  box: { image: string; title: string };
  pay: { price: string };
}

export interface CabinetItem {
  id: Id;
  order_no: string;
  image: string;
  title: string;
  /** The goods' regular price, decimal text. */
  price: string;
  /** What recycling pays, decimal text. */
  recovery_price: string;
  /** 1 in the cabinet, 2 picked up, 5 recycled. */
  state: number;
}

export interface CabinetOrder {
  id: Id;
  order_no: string;
  /** 1 or 5 draws. */
  number: number;
  box: { image: string; title: string };
  pay: { price: string };
}

export const readCabinetItem = (raw: Rec): CabinetItem => ({
  id: id(raw.id),
  order_no: text(raw.order_no),
  image: text(raw.image),
  title: text(raw.title),
  price: text(raw.price, '0.00'),
  recovery_price: text(raw.recovery_price, '0'),
  state: num(raw.state),
});

/** `getgoodsList`: the page of items inside the `list` record. */
export const readCabinetItems = (value: unknown): { data: CabinetItem[] } => ({
  data: list(record(record(value).list).data, readCabinetItem),
});

export const readCabinetOrder = (raw: Rec): CabinetOrder => {
  const box = record(raw.box);
  return {
    id: id(raw.id),
    order_no: text(raw.order_no),
    number: num(raw.number, 1),
    box: { image: text(box.image), title: text(box.title) },
    pay: { price: text(record(raw.pay).price, '0.00') },
  };
};

/** `getOrderListnobox`: the page of orders in `data`. */
export const readCabinetOrders = (value: unknown): { data: CabinetOrder[] } => ({
  data: list(record(value).data, readCabinetOrder),
});

/** `recovery`: what the service credited, decimal text; empty when the answer names nothing. */
export const readRecovered = (value: unknown): { price: string } => ({ price: text(record(value).price) });

export const cabinet = {
  /** `state` narrows to one item state (5: recycled). */
  getgoodsList: operation<{ page?: number; state?: number }, { list: PageWire<CabinetItemWire> }>()({
    path: '/api/vornblindbox/box/getgoodsList',
    shape: 'paramsFlag',
    read: readCabinetItems,
  }),
  /** `type` 2: paid orders; 1: unpaid ones still payable. `box_id` narrows to one box. */
  getOrderListnobox: operation<{ type?: number; page?: number; box_id?: Id }, PageWire<CabinetOrderWire>>()({
    path: '/api/vornblindbox/box/getOrderList',
    shape: 'paramsFlag',
    read: readCabinetOrders,
  }),
  cancelOrderbox: operation<{ id: Id }, null>()({ path: '/api/vornblindbox/box/cancelOrder', read: done }),
  /** `ids`: comma-joined item ids. */
  recovery: operation<{ ids: string }, { price: string }>()({ path: '/api/vornblindbox/box/recovery', read: readRecovered }),
};
