// Refunds of goods lines: the refund list, the application and its edit, a refund's detail and
// history, the return shipment, and the requests that close or escalate it.

import { optionsText } from './goodsOrder';
import { operation, type Id } from './operation';
import { done, id, isRecord, list, num, record, text, texts, type Rec } from './read';

// ---- as the service sends them

/** What each refund state is called, on the service's answers and the app's screens alike. */
export const refundStateTexts: Record<number, string> = {
  0: '等待卖家同意',
  1: '等待买家退货',
  2: '卖家拒绝退款',
  3: '平台介入',
  4: '退款完成',
  5: '退款关闭',
  6: '等待卖家收取退货',
};

export interface RefundListEntryWire {
  id: number;
  state: number;
  order: { order_no: string };
  type_text: string;
  goods: { image: string; title: string; difference: string };
  price: string;
}

export interface RefundPageWire {
  data: RefundListEntryWire[];
  total: number;
  current_page: number;
  last_page: number;
}

/** The whole refund: the detail and the edit read the same answer. */
export interface RefundWire {
  id: number;
  state: number;
  order_id: number;
  order_no: string;
  expressType: number;
  type: number;
  reason: number;
  price: string;
  images: string[];
  refund_content: string;
  type_text: string;
  reason_text: string;
  expressType_text: string;
  createtime: number;
  agreetime: number;
  returntime: number;
  createtime_text: string;
  rejecttime_text: string;
  completetime_text: string;
  closingtime_text: string;
  refuse_content: string;
  config: { autoagree: number; returntime: number; receivingtime: number };
  shopConfig: { returnName: string; returnPhoneNum: string; returnAddr: string };
  kuaidi: { name: string; code: string }[];
  express_name: string;
  express_code: string;
  express_no: string;
  goods: {
    id: number;
    image: string;
    title: string;
    difference: string;
    price: string;
    number: number;
    freight_price: string;
    actual_payment: string;
  };
  goods_number: number;
  freight_type: number;
}

export interface RefundLogWire {
  id: number;
  avatar: string;
  name: string;
  createtime_text: string;
  content: string;
}

// ---- the list

export interface RefundEntry {
  id: Id;
  /** 0..6; -1 when the answer has none. */
  state: number;
  order: { order_no: string };
  type_text: string;
  goods: { image: string; title: string; difference: string };
  /** The refund amount, decimal text. */
  price: string;
}

export interface RefundPage {
  data: RefundEntry[];
  total: number;
  /** Absent when the answer does not say (a bare list is the only page). */
  current_page?: number;
  /** Absent when the answer does not say: the page is the last one. */
  last_page?: number;
}

export function readRefundEntry(raw: Rec): RefundEntry {
  const goods = record(raw.goods);
  return {
    id: id(raw.id),
    state: num(raw.state, -1),
    order: { order_no: text(record(raw.order).order_no) },
    type_text: text(raw.type_text),
    goods: { image: text(goods.image), title: text(goods.title), difference: optionsText(goods.difference) },
    price: text(raw.price, '0'),
  };
}

/** `refundList`: one page and where it stands, as far as the answer says. */
export function readRefundPage(value: unknown): RefundPage {
  if (!isRecord(value)) {
    const rows = list(value, readRefundEntry);
    return { data: rows, total: rows.length };
  }
  const rows = list(value.data, readRefundEntry);
  const page: RefundPage = { data: rows, total: num(value.total, rows.length) };
  const current = figure(value.current_page);
  const last = figure(value.last_page);
  if (current !== undefined) page.current_page = current;
  if (last !== undefined) page.last_page = last;
  return page;
}

/** A page figure, or none when the answer gives no number. */
function figure(value: unknown): number | undefined {
  const n = num(value, NaN);
  return Number.isNaN(n) ? undefined : n;
}

// ---- the form's choices, as the service counts them

export const expressTypeNames = ['未收到货', '已收到货'] as const;
export const typeNames = ['我要退款(无需退货)', '退货退款'] as const;
export const reasonNames = ['不喜欢', '空包裹', '一直未送达', '颜色/尺码不符', '质量问题', '少件漏发', '假冒品牌'] as const;

/** A choice as its position, -1 for none (also for a value outside the list). */
export function choiceOf(value: unknown, names: readonly string[]): number {
  const at = num(value, -1);
  return Number.isInteger(at) && at >= 0 && at < names.length ? at : -1;
}

// ---- one refund

export interface Courier {
  name: string;
  /** What `toExpress` is sent as `express_name`. */
  code: string;
}

export interface RefundGoods {
  image: string;
  title: string;
  difference: string;
  price: string;
  number: number;
  freight_price: string;
}

/** `getRefundInfo`: what the detail shows and what the edit starts from. */
export interface RefundInfo {
  id: Id;
  /** 0..6; -1 when the answer has none. */
  state: number;
  /** Seconds since the epoch, 0 while not yet. */
  createtime: number;
  agreetime: number;
  /** When the buyer entered the return shipment. */
  returntime: number;
  /** Periods in days. */
  config: { autoagree: number; returntime: number; receivingtime: number };
  rejecttime_text: string;
  completetime_text: string;
  closingtime_text: string;
  /** Where the return goes. */
  shopConfig: { returnName: string; returnPhoneNum: string; returnAddr: string };
  kuaidi: Courier[];
  express_name: string;
  express_no: string;
  refuse_content: string;
  price: string;
  goods: RefundGoods;
  type_text: string;
  reason_text: string;
  expressType_text: string;
  createtime_text: string;
  /** The header line; worked out by the screen on every show. */
  statetime: string;
  /** The form's choices: -1 when none or unknown. */
  expressType: number;
  type: number;
  reason: number;
  images: string[];
  refund_content: string;
  goods_number: number;
  freight_type: number;
}

function readCourier(raw: Rec): Courier {
  const code = text(raw.code);
  return { name: text(raw.name) || code, code };
}

export function readRefundInfo(value: unknown): RefundInfo {
  const raw = record(value);
  const config = record(raw.config);
  const shop = record(raw.shopConfig);
  const goods = record(raw.goods);
  return {
    id: id(raw.id),
    state: num(raw.state, -1),
    createtime: num(raw.createtime),
    agreetime: num(raw.agreetime),
    returntime: num(raw.returntime),
    config: { autoagree: num(config.autoagree), returntime: num(config.returntime), receivingtime: num(config.receivingtime) },
    rejecttime_text: text(raw.rejecttime_text),
    completetime_text: text(raw.completetime_text),
    closingtime_text: text(raw.closingtime_text),
    shopConfig: { returnName: text(shop.returnName), returnPhoneNum: text(shop.returnPhoneNum), returnAddr: text(shop.returnAddr) },
    // a courier without a code could be shown but never sent
    kuaidi: list(raw.kuaidi, readCourier).filter((courier) => courier.code !== ''),
    express_name: text(raw.express_name),
    express_no: text(raw.express_no),
    refuse_content: text(raw.refuse_content),
    price: text(raw.price, '0.00'),
    goods: {
      image: text(goods.image),
      title: text(goods.title),
      difference: optionsText(goods.difference),
      price: text(goods.price, '0'),
      number: num(goods.number, 1),
      freight_price: text(goods.freight_price, '0'),
    },
    type_text: text(raw.type_text),
    reason_text: text(raw.reason_text),
    expressType_text: text(raw.expressType_text),
    createtime_text: text(raw.createtime_text),
    statetime: '',
    expressType: choiceOf(raw.expressType, expressTypeNames),
    type: choiceOf(raw.type, typeNames),
    reason: choiceOf(raw.reason, reasonNames),
    images: texts(raw.images),
    refund_content: text(raw.refund_content),
    goods_number: num(raw.goods_number),
    freight_type: num(raw.freight_type),
  };
}

export interface RefundLogEntry {
  id: Id;
  avatar: string;
  name: string;
  createtime_text: string;
  content: string;
}

/** `getRefundLog`: a plain list, oldest first (a list under `data` is taken too). */
export function readRefundLog(value: unknown): RefundLogEntry[] {
  const rows = isRecord(value) && 'data' in value ? value.data : value;
  return list(rows, (raw) => ({
    id: id(raw.id),
    avatar: text(raw.avatar),
    name: text(raw.name),
    createtime_text: text(raw.createtime_text),
    content: text(raw.content),
  }));
}

// ---- what the forms send

/** The application and the edit: choices by position, the amount as decimal text. */
export interface RefundFormFields {
  expressType: number;
  type: number;
  reason: number;
  images?: string[];
  refund_content?: string;
}

export interface RefundApplication extends RefundFormFields {
  order_id: Id;
  /** The goods line's id. */
  goods: Id;
  /** 'goods'; absent reads as goods. */
  order_type?: string;
  money: string;
}

export interface RefundEdit extends RefundFormFields {
  id: Id;
  price: string;
}

type RefundId = { id: Id };

export const refund = {
  refundList: operation<{ page?: number }, RefundPageWire>()({ path: '/api/vorngoods/Refund/refundList', read: readRefundPage }),
  addApply: operation<RefundApplication, { id: number }>()({ path: '/api/vorngoods/Refund/addApply', read: done }),
  getRefundInfo: operation<RefundId, RefundWire>()({ path: '/api/vorngoods/Refund/getRefundInfo', read: readRefundInfo }),
  closeRefund: operation<RefundId, null>()({ path: '/api/vorngoods/Refund/closeRefund', read: done }),
  editRefund: operation<RefundEdit, null>()({ path: '/api/vorngoods/Refund/editRefund', read: done }),
  getRefundLog: operation<RefundId, RefundLogWire[]>()({ path: '/api/vorngoods/Refund/getRefundLog', read: readRefundLog }),
  /** Answers the refund's id; '' when the answer names none. */
  toExpress: operation<RefundId & { express_no: string; express_name: string }, number>()({
    path: '/api/vorngoods/Refund/toExpress',
    read: id,
  }),
  arbitrationRefund: operation<RefundId, null>()({ path: '/api/vorngoods/Refund/arbitrationRefund', read: done }),
};
