// The mall screen's own layout blocks, asked of the page area's layout operation (`mallCommon`).

import { id, list, listed, record, text, type Rec } from './read';
import type { Id } from './operation';

export interface MallBanner {
  media: string;
  url: string;
  title: string;
}

const readBanner = (raw: Rec): MallBanner => ({ media: text(raw.media), url: text(raw.url), title: text(raw.title) });

export interface MallGoods {
  id: Id;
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
