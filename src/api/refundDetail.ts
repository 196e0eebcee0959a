// A refund as its detail and history screens read it, and what each refund state shows there:
// title, explanation, header line (a countdown while a period runs) and notes.

import { afterDays, remainingText } from './countdown';
import { entries, id, isRecord, list, num, record, text, type Rec } from '@/contract/read';

export interface Courier {
  name: string;
  /** What `toExpress` is sent as `express_name`. */
  code: string;
}

export interface RefundGoods {
  image: string;
  title: string;
  difference: string;
}

/** `getRefundInfo`, the fields the detail screen reads. */
export interface RefundInfo {
  id: string | number;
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
}

export interface RefundLogEntry {
  id: string | number;
  avatar: string;
  name: string;
  createtime_text: string;
  content: string;
}

/** Options may come as a list of values; shown as one text. */
function optionsText(value: unknown): string {
  if (Array.isArray(value) || isRecord(value)) {
    return entries(value)
      .map((part) => text(part))
      .filter(Boolean)
      .join(' ');
  }
  return text(value);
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
    goods: { image: text(goods.image), title: text(goods.title), difference: optionsText(goods.difference) },
    type_text: text(raw.type_text),
    reason_text: text(raw.reason_text),
    expressType_text: text(raw.expressType_text),
    createtime_text: text(raw.createtime_text),
    statetime: '',
  };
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

/** `toExpress` answers the refund's id; anything else keeps the one the screen has. */
export function readExpressAnswer(value: unknown, current: string | number): string | number {
  const answer = id(value);
  return answer === '' ? current : answer;
}

// ---- states

const titles: Record<number, string> = {
  0: '等待卖家同意',
  1: '等待买家退货',
  2: '卖家拒绝退款',
  3: '平台介入',
  4: '退款完成',
  5: '退款关闭',
  6: '等待卖家收取退货',
};

const explanations: Record<number, string> = {
  0: '您已成功发起退款，等待卖家同意',
  1: '您发起的退款卖家已同意，请退货',
  2: '您可以修改退货申请再次发起',
  3: '您已申请平台介入，请等待平台对此判定',
  5: '您已关闭本次退款申请',
  6: '如果商家确认收到货物，并核查没有问题，将退款给您',
};

const notes: Record<number, readonly string[]> = {
  0: ['卖家同意或超时未处理，系统将自动确认', '如果退款被拒绝，您可以修改申请重新发起'],
  1: ['请勿使用平邮或到付，以免商家无法收到退货', '请填写真实快递信息，如超时则关闭退款'],
  3: ['客服正在审核退款详情及退款历史记录', '大概1-3个工作日做出答复，请耐心等待'],
  6: ['如果退款被拒绝，您可以修改申请重新发起', '卖家超时未处理，系统将自动确认'],
};

/** The detail's title of a state; none for an unknown one. */
export function refundStateTitle(state: number): string {
  return titles[state] ?? '';
}

/** The explanation under the header; none in state 4 and for unknown states. */
export function refundStateExplanation(state: number): string {
  return explanations[state] ?? '';
}

/** The state's two notes, or none. */
export function refundNotes(state: number): readonly string[] {
  return notes[state] ?? [];
}

type Timed = Pick<RefundInfo, 'state' | 'config' | 'createtime' | 'agreetime' | 'returntime'>;

/** The countdown of states 0, 1 and 6 at `nowSeconds`; empty once under a minute is left. */
export function refundCountdown(refund: Timed, nowSeconds: number): string {
  switch (refund.state) {
    case 0:
      return remainingText(afterDays(refund.createtime, refund.config.autoagree), nowSeconds);
    case 1:
      return remainingText(afterDays(refund.agreetime, refund.config.returntime), nowSeconds);
    case 6:
      return remainingText(afterDays(refund.returntime, refund.config.receivingtime), nowSeconds);
    default:
      return '';
  }
}

/** The line under the title: a countdown, a time or a fixed text. */
export function refundHeaderLine(
  refund: Timed & Pick<RefundInfo, 'rejecttime_text' | 'completetime_text' | 'closingtime_text'>,
  nowSeconds: number,
): string {
  switch (refund.state) {
    case 2:
      return refund.rejecttime_text;
    case 3:
      return '等待平台处理';
    case 4:
      return refund.completetime_text;
    case 5:
      return refund.closingtime_text;
    default:
      return refundCountdown(refund, nowSeconds);
  }
}
