// Readers of the payment screen's and the box goods list's answers.

import { id, list, num, record, text } from '@/contract/read';

/** The methods `getPay` offers, read by key: an entry named after the method equal to its name. */
export interface PayMethodsByKey {
  balance: boolean;
  wechat: boolean;
  alipay: boolean;
}

export interface PayInfo {
  /** Amount to pay, decimal text ("" when not sent). */
  price: string;
  /** The user's balance, decimal text. */
  user_money: string;
  /** The order's payment token. */
  token: string;
  pay_type: PayMethodsByKey;
}

export const noPayMethods = (): PayMethodsByKey => ({ balance: false, wechat: false, alipay: false });

export function readPayMethods(value: unknown): PayMethodsByKey {
  const raw = record(value);
  return { balance: text(raw.balance) === 'balance', wechat: text(raw.wechat) === 'wechat', alipay: text(raw.alipay) === 'alipay' };
}

export function readPayInfo(value: unknown): PayInfo {
  const raw = record(value);
  return {
    price: text(raw.price),
    user_money: text(raw.user_money),
    token: text(raw.token),
    pay_type: readPayMethods(record(raw.paytype).app_pay),
  };
}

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
