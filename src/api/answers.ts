// The answer types of the operations the screens read, each with its reader. A reader takes
// whatever arrived and gives the type: missing fields get their empty value, lists sent as
// records become lists, numbers sent as text become numbers. Fields a screen does not read
// are kept as they came (`...rest`), for screens that pass records on.

import { flag, id, list, num, record, text, texts, type Rec } from '@/contract/read';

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

// ---------- box detail and purchase ----------

export interface PrizeRecord {
  image: string;
  title: string;
  price: string;
  goods_id: string | number;
  /** The published chance of drawing it ("12.5%"); "" when the service sends none. */
  probability: string;
  /** The hidden (rare) prize of the pool. */
  is_hidden: boolean;
  /** Probability label, set by the screen in the check display mode. */
  gailv?: string;
}

export interface BoxGoods {
  id: string | number;
  title: string;
  image: string;
  price: string;
  shop_id: string | number;
  category_id: string | number;
  goodslist: PrizeRecord[];
}

export interface BarrageUser {
  avatar: string;
  nickname: string;
  goods_name: string;
}

export interface ScoreConfig {
  /** Points worth one yuan. */
  deduction_score: number;
  /** Highest share of the gross price that points may pay. */
  deduction_proportion: number;
}

export interface BoxDetail {
  is_check: 0 | 1;
  goods: BoxGoods;
  box_content: string;
  /** Balance, decimal text ("" when not sent). */
  money: string;
  score: number;
  score_config: ScoreConfig;
  userlist: BarrageUser[];
  /** Enabled payment methods in order. */
  paytype: string[];
}

/** A share as sent ("12.5%", "12.5" or 12.5) written as "12.5%"; anything else "". */
function percent(value: unknown): string {
  const figure = text(value).trim().replace(/\s*%$/, '');
  return /^\d+(\.\d+)?$/.test(figure) ? `${figure}%` : '';
}

const readPrize = (raw: Rec): PrizeRecord => ({
  ...raw,
  image: text(raw.image),
  title: text(raw.title),
  price: text(raw.price),
  goods_id: id(raw.goods_id),
  probability: percent(raw.probability),
  is_hidden: flag(raw.is_hidden),
});

export function readBoxGoods(value: unknown): BoxGoods {
  const raw = record(value);
  return {
    ...raw,
    id: id(raw.id),
    title: text(raw.title),
    image: text(raw.image),
    price: text(raw.price),
    shop_id: id(raw.shop_id),
    category_id: id(raw.category_id),
    goodslist: list(raw.goodslist, readPrize),
  };
}

export function readBoxDetail(value: unknown): BoxDetail {
  const raw = record(value);
  const config = record(raw.score_config);
  return {
    is_check: num(raw.is_check) === 1 ? 1 : 0,
    goods: readBoxGoods(raw.goods),
    box_content: text(raw.box_content),
    money: text(raw.money),
    score: num(raw.score),
    score_config: { deduction_score: num(config.deduction_score), deduction_proportion: num(config.deduction_proportion) },
    userlist: list(raw.userlist, (u) => ({ ...u, avatar: text(u.avatar), nickname: text(u.nickname), goods_name: text(u.goods_name) })),
    paytype: texts(record(raw.paytype).app_pay),
  };
}

export interface OrderAnswer {
  order_id: string | number;
  /** The order's payment token. */
  token: string;
  /** The coupon the order holds, when the service received an offered one for the buyer. */
  coupon_id: string | number;
}

export function readOrderAnswer(value: unknown): OrderAnswer {
  const raw = record(value);
  return { order_id: id(record(raw.pay).order_id), token: text(raw.token), coupon_id: id(raw.coupon_id) };
}

export const readReceived = (value: unknown): { id: string | number } => ({ id: id(record(value).id) });

export interface OpenedPrize {
  image: string;
  title: string;
  /** The prize's value, decimal text. */
  price: string;
  /** The box's hidden prize. */
  is_hidden: boolean;
}

export interface OpenedBox {
  prizelist: OpenedPrize[];
}

export const readOpenedBox = (value: unknown): OpenedBox => ({
  prizelist: list(record(value).prizelist, (p) => ({
    ...p,
    image: text(p.image),
    title: text(p.title),
    price: text(p.price),
    is_hidden: flag(p.is_hidden),
  })),
});

// ---------- others ----------

export const readSharePic = (value: unknown): { share_pic: string } => ({ share_pic: text(record(value).share_pic) });

export const readArticle = (value: unknown): { title: string; content: string } => {
  const raw = record(value);
  return { title: text(raw.title), content: text(raw.content) };
};
