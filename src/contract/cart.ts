// The shopping cart: its lines, and the one operation that adds, removes or empties.

import { operation, type Id } from './operation';
import { done, id, list, num, record, text, texts } from './read';

export interface CartLineWire {
  id: number;
  goods_id: number;
  shop_id: number;
  image: string;
  title: string;
  number: number;
  sku: { id: number; price: string; difference: string[]; stock: number };
}

export interface CartLine {
  id: Id;
  goods_id: Id;
  image: string;
  title: string;
  number: number;
  sku: { id: Id; price: string; difference: string[] };
}

/** The cart: a plain list of lines (a record in its place is read as a list). */
export function readCartList(value: unknown): CartLine[] {
  return list(value, (r) => {
    const sku = record(r.sku);
    return {
      id: id(r.id),
      goods_id: id(r.goods_id),
      image: text(r.image),
      title: text(r.title),
      number: Math.max(1, Math.floor(num(r.number, 1))),
      sku: { id: id(sku.id), price: text(sku.price), difference: texts(sku.difference) },
    };
  });
}

/**
 * `type` 'add' puts `number` pieces of a SKU (by `sku_id`, or by its values in `difference`,
 * comma-separated) of `goods_id` into the cart; 'del' removes the lines of `id` (comma-separated);
 * 'empty' removes every line.
 */
export interface CartChange {
  type: 'add' | 'del' | 'empty';
  id?: Id;
  goods_id?: Id;
  sku_id?: Id;
  difference?: string;
  number?: number;
  shop_id?: Id;
}

export const cart = {
  getCartList: operation<{ page?: number }, CartLineWire[]>()({ path: '/api/vorngoods/cart/getList', read: readCartList }),
  getCart: operation<CartChange, null>()({ path: '/api/vorngoods/cart/changeCart', read: done }),
};
