import { id, list, num, record, text, texts } from '@/contract/read';

export interface CartLine {
  id: string | number;
  goods_id: string | number;
  image: string;
  title: string;
  number: number;
  sku: { id: string | number; price: string; difference: string[] };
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
