// The me tab's figures and grid, the profile's edit and account deletion.
import { operation, type Id } from './operation';
import { done, list, num, record, text, type Rec } from './read';
import { readUserAnswer, type UserWire } from './user';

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

/** The figures as the service sends them (signed out: all zero). */
export interface StatisticsWire {
  score: number;
  money: string;
  invite_num: number;
  coupon: number;
  box_order: BoxOrderCounts;
  order: OrderCounts;
}

export interface MyWire {
  statistics: StatisticsWire;
  icons: { title: string; media: string; url: string }[];
  userpage_share: { media: string; url: string };
  is_check: 0 | 1;
}

/** A profile edit: only the fields sent change. */
export interface ProfileForm {
  nickname?: string;
  avatar?: string;
  gender?: number | string;
  /** The user's own id, where the screen names it. */
  user_id?: Id;
  id?: Id;
}

export const me = {
  getmy: operation<Record<string, never>, MyWire>()({ path: '/api/vornuser/my', shape: 'flag', read: readMy }),
  edituserinfo: operation<ProfileForm, { userinfo: UserWire }>()({ path: '/api/vornuser/edituserinfo', read: readUserAnswer }),
  zhuxiao: operation<{ user_id: Id }, null>()({ path: '/api/vornuser/zhuxiao', read: done }),
};
