// Readers of the me tab's and the profile's answers.
import type { UserRecord } from '@/store/user';
import { list, num, record, text, type Rec } from '@/contract/read';

/** An entry of the me tab's grid, or its share banner (no title). */
export interface MeEntry {
  media: string;
  url: string;
  title: string;
}

export interface BoxOrderCounts {
  open: number;
  unopen: number;
  delive: number;
  receiving: number;
  recovery: number;
}

export interface OrderCounts {
  whole: number;
  pay: number;
  delive: number;
  receiving: number;
  customer: number;
}

export interface MeStatistics {
  /** Figures as the service writes them ("848.40"); a missing one reads "0". */
  score: string;
  money: string;
  invite_num: string;
  coupon: number;
  box_order: BoxOrderCounts;
  order: OrderCounts;
}

export interface MyAnswer {
  statistics: MeStatistics;
  icons: MeEntry[];
  userpage_share: MeEntry;
  is_check: number;
}

export function readEntry(raw: Rec): MeEntry {
  return { media: text(raw.media), url: text(raw.url), title: text(raw.title) };
}

function counts<K extends string>(value: unknown, names: readonly K[]): Record<K, number> {
  const raw = record(value);
  return Object.fromEntries(names.map((name) => [name, num(raw[name])])) as Record<K, number>;
}

export function readStatistics(value: unknown): MeStatistics {
  const raw = record(value);
  return {
    score: text(raw.score, '0') || '0',
    money: text(raw.money, '0') || '0',
    invite_num: text(raw.invite_num, '0') || '0',
    coupon: num(raw.coupon),
    box_order: counts(raw.box_order, ['open', 'unopen', 'delive', 'receiving', 'recovery'] as const),
    order: counts(raw.order, ['whole', 'pay', 'delive', 'receiving', 'customer'] as const),
  };
}

export function readMy(value: unknown): MyAnswer {
  const raw = record(value);
  return {
    statistics: readStatistics(raw.statistics),
    icons: list(raw.icons, readEntry),
    userpage_share: readEntry(record(raw.userpage_share)),
    is_check: num(raw.is_check),
  };
}

/** The user record of an answer: the fields the screens show as text and number, the rest as sent. */
export function readUserRecord(value: unknown): UserRecord {
  const raw = record(value);
  return {
    ...raw,
    ...(raw.id === undefined ? {} : { id: typeof raw.id === 'number' ? raw.id : text(raw.id) }),
    nickname: text(raw.nickname),
    avatar: text(raw.avatar),
    gender: num(raw.gender),
    money: text(raw.money, '0') || '0',
    mobile: text(raw.mobile),
  };
}

/** `getUser` and `edituserinfo` answer `{ userinfo }`. */
export function readUserAnswer(value: unknown): { userinfo: UserRecord } {
  return { userinfo: readUserRecord(record(value).userinfo) };
}
