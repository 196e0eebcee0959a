/*
 * Turns the untyped answer for a goods page into fully populated records, so screens can read each
 * field without checking for gaps. The detail reader hands the goods part to the goods reader,
 * which in turn reads each SKU. Amounts stay text, while stock and sales become numbers.
 */
import { entries, id, list, num, record, text, texts, type Rec } from '@/contract/read';

export interface SkuRecord {
  id: string | number;
  difference: string[];
  price: string;
  market_price: string;
  stock: number;
  thumbnail: string;
}

export interface SpecValue {
  name: string;
}

export interface OptionGroup {
  name: string;
  item: SpecValue[];
}

export interface GoodsRecord {
  id: string | number;
  title: string;
  image: string;
  images: string[];
  content: string;
  price: string;
  zs_stock: number;
  sales: number;
  shop_id: string | number;
  spu: OptionGroup[];
  sku: SkuRecord[];
}

export interface BoxEntry {
  id: string | number;
  image: string;
  title: string;
  price: string;
}

export interface GoodsDetail {
  goods: GoodsRecord;
  blindboxlist: BoxEntry[];
}

export function readSku(r: Rec): SkuRecord {
  // Stock becomes a whole number of at least 0: 2.9 gives 2 and -1 gives 0.
  return {
    id: id(r.id),
    difference: texts(r.difference),
    price: text(r.price),
    market_price: text(r.market_price),
    stock: Math.max(0, Math.floor(num(r.stock))),
    thumbnail: text(r.thumbnail),
  };
}

/** The goods record; with nothing received it is the placeholder: no pictures, one SKU with empty prices. */
export function readGoods(value: unknown): GoodsRecord {
  const r = record(value);
  // An empty SKU list is replaced below by one blank SKU, so sku[0] exists for callers.
  const sku = list(r.sku, readSku);
  return {
    id: id(r.id),
    title: text(r.title),
    image: text(r.image),
    images: entries(r.images)
      .map((p) => text(p))
      .filter((p) => p !== ''),
    content: text(r.content),
    price: text(r.price),
    zs_stock: Math.max(0, Math.floor(num(r.zs_stock))),
    sales: num(r.sales),
    shop_id: id(r.shop_id),
    spu: list(r.spu, (s) => ({ name: text(s.name), item: list(s.item, (v) => ({ name: text(v.name) })) })),
    sku: sku.length ? sku : [readSku({})],
  };
}

/**
 * An answer without goods still yields the placeholder record, so goods is never undefined.
 */
export function readGoodsDetail(value: unknown): GoodsDetail {
  const r = record(value);
  return {
    goods: readGoods(r.goods),
    blindboxlist: list(r.blindboxlist, (b) => ({ id: id(b.id), image: text(b.image), title: text(b.title), price: text(b.price) })),
  };
}
