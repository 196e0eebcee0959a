// What the settlement reads of `getOrderGoodsList` and `addOrder`, read tolerantly.

import type { ScoreConfig } from '@/contract/box';
import { id, list, num, record, text, texts, type Rec } from '@/contract/read';

export interface SettleProduct {
  /** The goods id. */
  id: string | number;
  image: string;
  title: string;
  number: number;
  sku: { id: string | number; price: string; difference: string[]; stock: number };
  /** The shop's freight rule. */
  freight: { id: string | number };
  shop_category_id: string | number;
  category_id: string | number;
}

/** The goods of one shop, ordered together. */
export interface SettleGroup {
  shop_id: string | number;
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
  list: { order_id: string | number; order_no: string; type: string }[];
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
