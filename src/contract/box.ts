import { operation, type Id } from './operation';
import { flag, id, isRecord, list, num, record, text, texts, type Rec } from './read';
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
  /** What recycling it pays, decimal text as sent ("" when not sent). */
  recovery_price: string;
  /** Probability label, set by the screen in the check display mode. */
  odds?: string;
}

export interface BoxGoods {
  id: string | number;
  title: string;
  image: string;
  price: string;
  shop_id: string | number;
  category_id: string | number;
  /** The pool (`goodslist` on the wire). */
  prizes: PrizeRecord[];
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
  /** The comment strip's entries (`userlist`). */
  barrage: BarrageUser[];
  /** Enabled payment methods in order (`app_pay` of `paytype`). */
  payMethods: string[];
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
  recovery_price: text(raw.recovery_price),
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
    prizes: list(raw.goodslist, readPrize),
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
    barrage: list(raw.userlist, (u) => ({ ...u, avatar: text(u.avatar), nickname: text(u.nickname), goods_name: text(u.goods_name) })),
    payMethods: texts(record(raw.paytype).app_pay),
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

export interface OpenedPrize {
  /** The cabinet item the prize went to ('' for a trial). */
  id: Id;
  /** The nonce it was drawn with; −1 for a trial. */
  nonce: number;
  image: string;
  title: string;
  /** The prize's value, decimal text. */
  price: string;
  /** The box's hidden prize. */
  is_hidden: boolean;
}

export interface OpenedBox {
  /** The prizes drawn (`prizelist`). */
  prizes: OpenedPrize[];
}

export const readOpenedBox = (value: unknown): OpenedBox => ({
  prizes: list(record(value).prizelist, (p) => ({
    ...p,
    id: id(p.id),
    nonce: num(p.nonce, -1),
    image: text(p.image),
    title: text(p.title),
    price: text(p.price),
    is_hidden: flag(p.is_hidden),
  })),
});

export interface ListedGoods {
  image: string;
  title: string;
  price: string;
}

export interface GoodsBox {
  id: string | number;
  image: string;
  title: string;
  /** Number of different goods in the box. */
  goods_num: number;
  price: string;
}

export interface GoodsBoxes {
  goods: ListedGoods;
  boxes: GoodsBox[];
}

const readGoodsBox = (box: Rec): GoodsBox => ({
  id: id(box.id),
  image: text(box.image),
  title: text(box.title),
  goods_num: num(box.goods_num),
  price: text(box.price),
});

export function readGoodsBoxes(value: unknown): GoodsBoxes {
  const raw = record(value);
  const goods = record(raw.goods);
  return {
    goods: { image: text(goods.image), title: text(goods.title), price: text(goods.price) },
    boxes: list(record(raw.list).data, readGoodsBox).filter((box) => box.id !== ''),
  };
}

// ---------- what the service sends ----------

/** A prize of a box's pool as the service sends it. */
export interface PrizeWire {
  /** The cabinet item's id (0 for a trial draw and on the box screen). */
  id: number;
  goods_id: number;
  image: string;
  title: string;
  price: string;
  recovery_price: string;
  /** 1 for the pool's hidden (rare) prize. */
  is_hidden: number;
  /** A paid opening's prize: the nonce it was drawn with (its receipt tells the rest). */
  nonce?: number;
}

export interface ScoreConfigWire {
  deduction_score: number;
  deduction_proportion: number;
}

export interface BoxDetailWire {
  is_check: 0 | 1;
  goods: {
    id: number;
    title: string;
    image: string;
    price: string;
    shop_id: number;
    category_id: number;
    /** The dearest prize's value. */
    max_price: string;
    /** The share of the draw's price recycling pays, in percent. */
    recovery_rate: number;
    goodslist: (PrizeWire & { probability: string })[];
  };
  box_content: string;
  money: string;
  score: number;
  score_config: ScoreConfigWire;
  userlist: { avatar: string; nickname: string; goods_name: string }[];
  /** Enabled payment methods in order. */
  paytype: { app_pay: string[] };
}

/** A box as the lists show it. */
export interface BoxCardWire {
  id: number;
  title: string;
  image: string;
  price: string;
  max_price: string;
  category_id: number;
  shop_id: number;
  /** Number of different prizes in the pool. */
  goods_num: number;
}

export interface GoodsBoxesWire {
  goods: { id: number; title: string; image: string; price: string };
  list: { data: BoxCardWire[] };
}

export interface OrderWire {
  pay: { order_id: number; order_no: string; price: string };
  token: string;
  order_id: number;
  order_no: string;
  total_price: string;
  coupon_price: string;
  score_price: string;
  score_used: number;
  price: string;
  score_config: ScoreConfigWire;
  /** The coupon the order holds; '' for none. */
  coupon_id: number | '';
}

export interface OpenedWire {
  prizelist: PrizeWire[];
  order_id: number;
  order_no: string;
}

/** `boxList`: the boxes of a page under `data` (a bare list is taken too). */
export function readBoxList(value: unknown): GoodsBox[] {
  return list(isRecord(value) ? value.data : value, readGoodsBox).filter((box) => box.id !== '');
}

/** A box to open: the order's id. */
type DrawParams = { order_id: Id };

export const box = {
  boxList: operation<{ page?: number }, { data: BoxCardWire[] }>()({ path: '/api/vornblindbox/box/boxlist', read: readBoxList }),
  boxDeatil: operation<{ id: Id }, BoxDetailWire>()({ path: '/api/vornblindbox/box/goods', read: readBoxDetail }),
  goodsboxs: operation<{ goods_id: Id; page?: number }, GoodsBoxesWire>()({ path: '/api/vornblindbox/box/goodsbox', read: readGoodsBoxes }),
  /** `number` 1 or 5; `is_deduction` 1 pays with points; an empty `coupon_id` takes no coupon. */
  addOrderbox: operation<{ id: Id; number: number; coupon_id?: Id; is_deduction?: number }, OrderWire>()({
    path: '/api/vornblindbox/box/addOrder',
    read: readOrderAnswer,
  }),
  openbox: operation<DrawParams, OpenedWire>()({ path: '/api/vornblindbox/box/openbox', loading: false, read: readOpenedBox }),
  /** A trial draw: nothing is stored or spent. */
  openboxtest: operation<DrawParams, OpenedWire>()({ path: '/api/vornblindbox/box/openboxtest', loading: false, read: readOpenedBox }),
};
