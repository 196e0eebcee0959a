// The mall's catalogue: box categories and their boxes, search, and one goods item's detail.

import { operation, type Id } from './operation';
import { entries, id, list, listed, num, record, text, texts, type Rec } from './read';

/** A blind box as a card: the category grid and the boxes a goods item is a prize of. */
export interface BoxCardWire {
  id: number;
  image: string;
  title: string;
  price: string;
}

export interface SkuWire {
  id: number;
  goods_id: number;
  difference: string[];
  price: string;
  market_price: string;
  stock: number;
  thumbnail: string;
}

export interface GoodsDetailWire {
  goods: {
    id: number;
    title: string;
    image: string;
    images: string[];
    content: string;
    price: string;
    market_price: string;
    zs_stock: number;
    sales: number;
    shop_id: number;
    shop: { id: number; name: string };
    category_id: number;
    spu: { id: number; name: string; item: { id: number; name: string }[] }[];
    sku: SkuWire[];
  };
  blindboxlist: BoxCardWire[];
}

export interface SearchResultWire {
  id: number;
  type: 'goods' | 'box';
  title: string;
  image: string;
  price: string;
}

/**
 * As built by readSku, stock is a whole number of zero or more, while both prices stay text and
 * may be empty.
 */
export interface SkuRecord {
  id: Id;
  difference: string[];
  price: string;
  market_price: string;
  stock: number;
  thumbnail: string;
}

export interface SpecValue {
  name: string;
}

/**
 * Only names survive reading: the ids that the wire's spu carries for groups and values are
 * dropped, so options can be told apart by name alone.
 */
export interface OptionGroup {
  name: string;
  item: SpecValue[];
}

/**
 * Narrower than the wire record: market_price, shop and category_id are not carried over, so the
 * goods-level market price has to come from a SKU.
 */
export interface GoodsRecord {
  id: Id;
  title: string;
  image: string;
  images: string[];
  content: string;
  price: string;
  zs_stock: number;
  sales: number;
  shop_id: Id;
  spu: OptionGroup[];
  sku: SkuRecord[];
}

export interface BoxEntry {
  id: Id;
  image: string;
  title: string;
  price: string;
}

export interface GoodsDetail {
  goods: GoodsRecord;
  blindboxlist: BoxEntry[];
}

/**
 * Has to cope with an empty record, because readGoods calls it with {} to make its placeholder.
 * Stock is rounded down and then held at zero or above: 3.7 becomes 3 and -2 becomes 0.
 */
export function readSku(r: Rec): SkuRecord {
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
  // Read ahead of the result because its length decides the fallback: an empty list is swapped for
  // one blank SKU, so sku[0] exists for whoever uses the record.
  const sku = list(r.sku, readSku);
  // Blank picture entries are filtered out, so images can be shorter than the list sent and
  // positions may shift. zs_stock gets the same rounding and zero floor as a SKU's stock; sales is
  // taken without either.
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
 * The boxes sit beside goods in the answer, not inside it. An answer without goods still yields a
 * full GoodsRecord, since readGoods fills in its placeholder.
 */
export function readGoodsDetail(value: unknown): GoodsDetail {
  const r = record(value);
  return {
    goods: readGoods(r.goods),
    blindboxlist: list(r.blindboxlist, (b) => ({ id: id(b.id), image: text(b.image), title: text(b.title), price: text(b.price) })),
  };
}

export interface BoxCategory {
  id: Id;
  name: string;
}

/**
 * Categories are the rows of list itself, unlike the boxes of a category, which lie one level
 * deeper. The image the service sends with each row is not kept.
 */
export function readCategories(value: unknown): BoxCategory[] {
  return listed(list(record(value).list, (raw) => ({ id: id(raw.id), name: text(raw.name) })));
}

export interface CategoryBox {
  id: Id;
  image: string;
  title: string;
  price: string;
}

/**
 * The rows are in data inside list, so both levels go through record before being read;
 * current_page is dropped and callers get the bare rows.
 */
export function readCategoryBoxes(value: unknown): CategoryBox[] {
  return listed(
    list(record(record(value).list).data, (raw) => ({
      id: id(raw.id),
      image: text(raw.image),
      title: text(raw.title),
      price: text(raw.price),
    })),
  );
}

export interface SearchResult {
  id: Id;
  /** "goods" or "box"; anything else is shown but opens nothing. */
  type: string;
  image: string;
  title: string;
  price: string;
}

export function readSearchResults(value: unknown): SearchResult[] {
  // Three shapes lead to rows: { list: [a, b] } uses the array, { list: { data: [a] } } uses data,
  // and a list without a data key is handed on as it is. The array test comes first so that an
  // array is never searched for data.
  const raw = record(value).list;
  // a page may come as the list itself or as a paged record with `data`
  const rows = Array.isArray(raw) || !('data' in record(raw)) ? raw : record(raw).data;
  // No entry is dropped at this step, and type is kept as whatever text arrived, so a result may
  // have an unfamiliar type or empty fields.
  return entries(rows).map((entry) => {
    const r = record(entry);
    return { id: id(r.id), type: text(r.type), image: text(r.image), title: text(r.title), price: text(r.price) };
  });
}

export const goods = {
  cate: operation<Record<string, never>, { list: { id: number; name: string; image: string }[] }>()({
    path: '/api/vorngoods/goods/cate',
    shape: 'none',
    read: readCategories,
  }),
  categoods: operation<{ id: Id; page?: number }, { list: { data: BoxCardWire[]; current_page: number } }>()({
    path: '/api/vorngoods/goods/categoods',
    read: readCategoryBoxes,
  }),
  /** `type`: '' both kinds, 'box' or 'goods'; `price`: 'asc', 'desc' or '' for the shop's own order. */
  search: operation<{ keyword: string; page?: number; price?: string; type?: string }, { list: SearchResultWire[] }>()({
    path: '/api/vorngoods/goods/search',
    read: readSearchResults,
  }),
  goodsDetail: operation<{ id: Id }, GoodsDetailWire>()({ path: '/api/vorngoods/goods/goods', read: readGoodsDetail }),
};
