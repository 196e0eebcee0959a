import { operation, type UntypedParams } from './operation';
import { asIs, flag, id, list, num, record, text, texts, type Rec } from './read';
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

export function readGoodsBoxes(value: unknown): GoodsBoxes {
  const raw = record(value);
  const goods = record(raw.goods);
  return {
    goods: { image: text(goods.image), title: text(goods.title), price: text(goods.price) },
    boxes: list(record(raw.list).data, (box) => ({
      id: id(box.id),
      image: text(box.image),
      title: text(box.title),
      goods_num: num(box.goods_num),
      price: text(box.price),
    })).filter((box) => box.id !== ''),
  };
}

export const box = {
  boxList: operation<UntypedParams>()({ path: '/api/vornblindbox/box/boxlist', read: asIs }),
  boxDeatil: operation<UntypedParams>()({ path: '/api/vornblindbox/box/goods', read: readBoxDetail }),
  goodsboxs: operation<UntypedParams>()({ path: '/api/vornblindbox/box/goodsbox', read: readGoodsBoxes }),
  addOrderbox: operation<UntypedParams>()({ path: '/api/vornblindbox/box/addOrder', read: readOrderAnswer }),
  openbox: operation<UntypedParams>()({ path: '/api/vornblindbox/box/openbox', loading: false, read: readOpenedBox }),
  openboxtest: operation<UntypedParams>()({ path: '/api/vornblindbox/box/openboxtest', loading: false, read: readOpenedBox }),
};
