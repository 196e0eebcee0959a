// Readers of the box cabinet's answers: won items and box orders not opened yet.

import { id, list, num, record, text } from '@/contract/read';

export interface CabinetItem {
  id: string | number;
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
  id: string | number;
  order_no: string;
  /** 1 or 5 draws. */
  number: number;
  box: { image: string; title: string };
  pay: { price: string };
}

export const readCabinetItem = (raw: Record<string, unknown>): CabinetItem => ({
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

export const readCabinetOrder = (raw: Record<string, unknown>): CabinetOrder => {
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
