// The layout of the home tab and the mall: banners, small ads, recommended rows and the grid,
// each block filled from the request's own description.
import { operation } from './operation';
import { id, list, record, text, type Rec } from './read';
import { readMallLayout } from './mall';

export interface LinkRecord {
  media: string;
  url: string;
  title: string;
}

export interface BoxCard {
  id: string | number;
  image: string;
  title: string;
  price: string;
  max_price: string;
}

export interface HomeLayout {
  banner1: LinkRecord[];
  index_min_ad1: LinkRecord[];
  recommend1: BoxCard[];
  goodslist1: BoxCard[];
}

const readLink = (raw: Rec): LinkRecord => ({ ...raw, media: text(raw.media), url: text(raw.url), title: text(raw.title) });

const readBoxCard = (raw: Rec): BoxCard => ({
  ...raw,
  id: id(raw.id),
  image: text(raw.image),
  title: text(raw.title),
  price: text(raw.price),
  max_price: text(raw.max_price),
});

export function readHomeLayout(value: unknown): HomeLayout {
  const raw = record(value);
  return {
    banner1: list(raw.banner1, readLink),
    index_min_ad1: list(raw.index_min_ad1, readLink),
    recommend1: list(raw.recommend1, readBoxCard),
    goodslist1: list(raw.goodslist1, readBoxCard),
  };
}

/** A layout request as JSON text: groups (`banner`, `recommend`, `goodslist`) of blocks by answer name. */
interface LayoutRequest {
  data: string;
}

/** The answer: one list per block asked for, under the block's name (a paged list for the mall's goods). */
type LayoutWire = Record<string, unknown>;

export const page = {
  common: operation<LayoutRequest, LayoutWire>()({ path: '/api/vornpage/common', read: readHomeLayout }),
  mallCommon: operation<LayoutRequest, LayoutWire>()({ path: '/api/vornpage/common', read: readMallLayout }),
};
