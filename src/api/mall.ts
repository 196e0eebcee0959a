// Readers of the mall's browsing answers: the mall layout, box categories and search results.
import { entries, id, list, record, text, type Rec } from '@/contract/read';

export interface MallBanner {
  media: string;
  url: string;
  title: string;
}

const readBanner = (raw: Rec): MallBanner => ({ media: text(raw.media), url: text(raw.url), title: text(raw.title) });

export interface MallGoods {
  id: string | number;
  image: string;
  title: string;
  price: string;
  shop: string;
}

export interface MallLayout {
  banner1: MallBanner[];
  recommend1: MallGoods[];
  /** The asked page of all goods. */
  goodslist1: { data: MallGoods[] };
}

function readGoods(raw: Rec): MallGoods {
  return { id: id(raw.id), image: text(raw.image), title: text(raw.title), price: text(raw.price), shop: text(raw.shop) };
}

const listed = <T extends { id: string | number }>(items: T[]): T[] => items.filter((item) => item.id !== '');

export function readMallLayout(value: unknown): MallLayout {
  const raw = record(value);
  return {
    banner1: list(raw.banner1, readBanner),
    recommend1: listed(list(raw.recommend1, readGoods)),
    goodslist1: { data: listed(list(record(raw.goodslist1).data, readGoods)) },
  };
}

/** The mall's layout request, keys in the order the service reads them. */
export function mallLayoutRequest(page: number): string {
  return JSON.stringify({
    banner: { banner1: { banner_type: 'goods_index_banner' } },
    recommend: { recommend1: { recommend_type: 'goods' } },
    goodslist: { goodslist1: { goodslist_type: 'goods', page } },
  });
}

export interface BoxCategory {
  id: string | number;
  name: string;
}

export function readCategories(value: unknown): BoxCategory[] {
  return listed(list(record(value).list, (raw) => ({ id: id(raw.id), name: text(raw.name) })));
}

export interface CategoryBox {
  id: string | number;
  image: string;
  title: string;
  price: string;
}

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
  id: string | number;
  /** "goods" or "box"; anything else is shown but opens nothing. */
  type: string;
  image: string;
  title: string;
  price: string;
}

export function readSearchResults(value: unknown): SearchResult[] {
  const raw = record(value).list;
  // a page may come as the list itself or as a paged record with `data`
  const rows = Array.isArray(raw) || !('data' in record(raw)) ? raw : record(raw).data;
  return entries(rows).map((entry) => {
    const r = record(entry);
    return { id: id(r.id), type: text(r.type), image: text(r.image), title: text(r.title), price: text(r.price) };
  });
}
