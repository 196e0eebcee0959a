// The answer types of the operations the screens read, each with its reader. A reader takes
// whatever arrived and gives the type: missing fields get their empty value, lists sent as
// records become lists, numbers sent as text become numbers. Fields a screen does not read
// are kept as they came (`...rest`), for screens that pass records on.

import { flag, id, list, num, record, text, type Rec } from '@/contract/read';

export interface CouponRecord {
  id: string | number;
  name: string;
  /** Amount off, decimal text. */
  price: string;
  /** Lowest order amount at which it applies, decimal text. */
  limit: string;
  /** Days of validity after receipt; 0 for no end. */
  validity: number;
  /** Held by the user already. */
  state: boolean;
  canget: boolean;
  startdate: string;
  enddate: string;
  /** The sheet's own mark: chosen for the order. */
  choice: boolean;
}

export function readCoupon(raw: Rec): CouponRecord {
  return {
    ...raw,
    id: id(raw.id),
    name: text(raw.name),
    price: text(raw.price, '0'),
    limit: text(raw.limit, '0'),
    validity: num(raw.validity),
    state: flag(raw.state),
    canget: flag(raw.canget),
    startdate: text(raw.startdate),
    enddate: text(raw.enddate),
    choice: false,
  };
}

export const readCoupons = (value: unknown): CouponRecord[] => list(value, readCoupon);

// ---------- home ----------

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

export const readReceived = (value: unknown): { id: string | number } => ({ id: id(record(value).id) });

// ---------- others ----------

export const readSharePic = (value: unknown): { share_pic: string } => ({ share_pic: text(record(value).share_pic) });

export const readArticle = (value: unknown): { title: string; content: string } => {
  const raw = record(value);
  return { title: text(raw.title), content: text(raw.content) };
};
