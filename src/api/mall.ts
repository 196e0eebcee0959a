// Readers of the mall's browsing answers: box categories and search results; the mall's layout request.
import { entries, id, list, listed, record, text } from '@/contract/read';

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
