// The wallet: balance and points logs, payout accounts and withdrawals.
import { shortDate } from './dates';
import { operation, type Id } from './operation';
import { done, entries, id, isRecord, list, num, record, text, type Rec } from './read';

/**
 * One row of the money or points log in the form both log readers share, whichever field the
 * amount came from.
 */
export interface LogEntry {
  memo: string;
  /** Signed amount as received ("-10.00", "5"). */
  amount: string;
  /** Short date of the entry. */
  createtime: string;
  /** 0 on an expense or deduction; undefined otherwise. */
  add?: 0;
}

/**
 * Builds a row for either log. `field` names the property that holds the amount, since money rows
 * carry it in `money` and points rows in `score`; the rest is read alike, so a change here reaches
 * both logs.
 */
function logEntry(r: Rec, field: 'money' | 'score'): LogEntry {
  const amount = text(r[field]);
  // An empty time text is turned into undefined, so `shortDate` is handed a missing value instead
  // of ''.
  const entry: LogEntry = { memo: text(r.memo), amount, createtime: shortDate(text(r.createtime) || undefined) };
  // The sign is judged on the text, not on a parsed number: "-10.00" sets `add` to 0, while "5"
  // leaves the property off entirely. Trimming affects only this test; `amount` keeps its spaces.
  if (amount.trim().startsWith('-')) entry.add = 0;
  return entry;
}

/** The page's records: a page object's `data`, or a bare list sent in its place. */
function pageRows(value: unknown): Rec[] {
  // Only an object that has a `data` key is unwrapped. A bare array has no such key and goes on as
  // it is.
  const page = isRecord(value) && 'data' in value ? value.data : value;
  // Elements that are not records are dropped, so the row mappers can read fields without checks,
  // and the result may hold fewer rows than the page's `total` says.
  return entries(page).filter(isRecord);
}

export interface MoneyLogPage {
  list: LogEntry[];
  info: { money: string; status_created: string; status_successed: string };
}

/**
 * The totals sit beside `list` in the answer and are gathered under `info` here; a missing one
 * reads as '0'. The page's own counters, such as `last_page`, are not passed on.
 */
export function readMoneyLog(value: unknown): MoneyLogPage {
  const r = record(value);
  return {
    list: pageRows(r.list).map((e) => logEntry(e, 'money')),
    info: { money: text(r.money, '0'), status_created: text(r.status_created, '0'), status_successed: text(r.status_successed, '0') },
  };
}

export function readScoreLog(value: unknown): { list: LogEntry[]; score: number } {
  const r = record(value);
  return { list: pageRows(r.list).map((e) => logEntry(e, 'score')), score: num(r.score) };
}

export interface PayAccount {
  id: string | number;
  bankCode: string;
  bankName: string;
  cardCode: string;
  username: string;
  mobile: string;
  country_code: string;
}

/**
 * Used both for the account list and for the account inside a withdrawal's start, so the two stay
 * alike. A missing country code becomes '86'.
 */
export function readPayAccount(value: unknown): PayAccount {
  const r = record(value);
  return {
    id: id(r.id),
    bankCode: text(r.bankCode),
    bankName: text(r.bankName),
    cardCode: text(r.cardCode),
    username: text(r.username),
    mobile: text(r.mobile),
    country_code: text(r.country_code, '86'),
  };
}

export function readPayAccounts(value: unknown): PayAccount[] {
  return list(value, readPayAccount);
}

export interface WithdrawStart {
  bank: PayAccount | null;
  money: string;
  servicefee: number;
}

export function readWithdrawStart(value: unknown): WithdrawStart {
  const r = record(value);
  // An account counts as present only if it has a bank code or a card number. A record with both
  // empty, such as { id: 0, bankCode: '', cardCode: '' }, gives null, so callers need to test only
  // for null and not look into the fields.
  const bank = isRecord(r.bank) && (text(r.bank.bankCode) || text(r.bank.cardCode)) ? readPayAccount(r.bank) : null;
  return { bank, money: text(r.money, '0'), servicefee: num(r.servicefee) };
}

export function readWithdrawn(value: unknown): { money: string; id: string | number } {
  const r = record(value);
  return { money: text(r.money, '0'), id: id(r.id) };
}

export interface WithdrawalEntry {
  id: string | number;
  type: string;
  createtime: string;
}

/**
 * Here the whole answer is the page, so `value` goes to `pageRows` directly, whereas the two logs
 * pass their `list`. The amount and status of each row are left out of the result.
 */
export function readWithdrawLog(value: unknown): WithdrawalEntry[] {
  return pageRows(value).map((r) => ({ id: id(r.id), type: text(r.type), createtime: shortDate(text(r.createtime) || undefined) }));
}

export interface WithdrawalDetail {
  money: string;
  type: string;
  handingfee: string;
}

/**
 * Keeps three fields of the answer; status, reason and time are not carried over. Unlike the
 * withdrawal's start, a missing `money` gets no '0' here.
 */
export function readWithdrawDetail(value: unknown): WithdrawalDetail {
  const r = record(value);
  return { money: text(r.money), type: text(r.type), handingfee: text(r.handingfee) };
}

/** A page of a log as the service sends it. */
interface PageWire<T> {
  total: number;
  per_page: number;
  current_page: number;
  last_page: number;
  data: T[];
}

/** A payout account as the service sends it. */
export interface PayAccountWire {
  id: number;
  bankCode: string;
  bankName: string;
  cardCode: string;
  username: string;
  mobile: string;
  country_code: string;
}

/** The add-account form. */
export interface PayAccountForm {
  bankCode: string;
  cardCode: string;
  username: string;
  mobile: string;
  country_code?: string;
}

/** 1 from the balance to an account, 2 commission into the balance. */
type WithdrawKind = number | string;

/**
 * In each entry the type arguments describe the request and the answer as sent, while `read`
 * decides what is built from that answer. The two may differ in shape: `moneylog` is sent with its
 * totals at the top level, and `readMoneyLog` moves them under `info`.
 */
export const wallet = {
  scorelog: operation<
    { page?: number },
    { list: PageWire<{ id: number; memo: string; score: string; createtime: number }>; score: number }
  >()({ path: '/api/vornuser/scorelog', read: readScoreLog }),
  moneylog: operation<
    { page?: number; type?: number },
    {
      list: PageWire<{ id: number; memo: string; money: string; createtime: number }>;
      money: string;
      status_created: string;
      status_successed: string;
    }
  >()({ path: '/api/vornuser/moneylog', read: readMoneyLog }),
  addPayAccount: operation<PayAccountForm, { id: number }>()({ path: '/api/vornuser/addPayAccount', read: done }),
  getPayAccount: operation<Record<string, never>, PayAccountWire[]>()({
    path: '/api/vornuser/getPayAccount',
    shape: 'none',
    read: readPayAccounts,
  }),
  delPayAccount: operation<{ ids: Id }, null>()({ path: '/api/vornuser/delPayAccount', read: done }),
  initialWithdraw: operation<{ type: WithdrawKind }, { bank: PayAccountWire | null; money: string; servicefee: number }>()({
    path: '/api/vornuser/initialWithdraw',
    read: readWithdrawStart,
  }),
  withdraw: operation<{ money: number | string; account_id: Id; type: WithdrawKind }, { money: string; id: number }>()({
    path: '/api/vornuser/withdraw',
    read: readWithdrawn,
  }),
  withdrawdetail: operation<
    { id: Id },
    {
      id: number;
      money: string;
      type: string;
      handingfee: string;
      status: 'created' | 'successed' | 'rejected';
      status_text: string;
      reason: string;
      createtime: number;
    }
  >()({ path: '/api/vornuser/withdrawdetail', read: readWithdrawDetail }),
  withdrawlog: operation<
    { status: 'created' | 'successed'; page?: number },
    PageWire<{ id: number; type: string; money: string; status: string; createtime: number }>
  >()({ path: '/api/vornuser/withdrawlog', read: readWithdrawLog }),
};
