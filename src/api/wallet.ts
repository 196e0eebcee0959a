// Readers and rules of the wallet screens: balance and points logs, withdrawals, payout accounts.
import { shortDate } from './dates';
import { withdrawFeeCents } from '@/domain/moneyRules';
import { entries, id, isRecord, list, num, record, text, type Rec } from '@/contract/read';

export interface LogEntry {
  memo: string;
  /** Signed amount as received ("-10.00", "5"). */
  amount: string;
  /** Short date of the entry. */
  createtime: string;
  /** 0 on an expense or deduction; undefined otherwise. */
  add?: 0;
}

function logEntry(r: Rec, field: 'money' | 'score'): LogEntry {
  const amount = text(r[field]);
  const entry: LogEntry = { memo: text(r.memo), amount, createtime: shortDate(text(r.createtime) || undefined) };
  if (amount.trim().startsWith('-')) entry.add = 0;
  return entry;
}

/** The page's records: a page object's `data`, or a bare list sent in its place. */
function pageRows(value: unknown): Rec[] {
  const page = isRecord(value) && 'data' in value ? value.data : value;
  return entries(page).filter(isRecord);
}

export interface MoneyLogPage {
  list: LogEntry[];
  info: { money: string; status_created: string; status_successed: string };
}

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

/** Points shown at the right of a row: a deduction as received, anything else with "+". */
export function scoreText(entry: LogEntry): string {
  return entry.add === 0 ? entry.amount : `+${entry.amount}`;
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

export const walletNames = ['支付宝账户', '微信账户'];
export const isWalletName = (bankName: string): boolean => walletNames.includes(bankName);

export const bankLogo = (bankCode: string): string => `/static/images/pluginImg/bank/${bankCode}.png`;

/** "尾号 4444 储蓄卡": the last four characters without white space, then the kind. */
export function accountTail(account: PayAccount): string {
  const last4 = account.cardCode.replace(/\s+/g, '').slice(-4);
  return `尾号 ${last4} ${isWalletName(account.bankName) ? '' : '储蓄卡'}`;
}

/** The number line of an account card. */
export function maskedCardCode(bankName: string, cardCode: string): string {
  if (!isWalletName(bankName)) return `************${cardCode.slice(-4)}`;
  const chars = [...cardCode];
  if (chars.length <= 7) return chars.slice(0, 3).join('') + chars.slice(3).slice(-4).join('');
  return chars.slice(0, 3).join('') + '*'.repeat(chars.length - 7) + chars.slice(-4).join('');
}

/** The add-account checks in order; the first failing one's message, or '' when all pass. */
export function accountFormError(form: { bankCode: string; cardCode: string; username: string; mobile: string }): string {
  if (!form.bankCode) return '请选择银行卡';
  if (!form.cardCode) return '请选择账号';
  if (form.bankCode === 'ALIPAY' || form.bankCode === 'WECHAT') {
    if ([...form.cardCode].length < 7) return '账户不能小于7位';
  } else if ([...form.cardCode].length < 16) {
    return '账户不能小于16位';
  }
  if (!form.username) return '请填写真实姓名';
  if (!/^1[345789]\d{9}$/.test(form.mobile)) return '请填写正确手机号';
  return '';
}

export interface WithdrawStart {
  bank: PayAccount | null;
  money: string;
  servicefee: number;
}

export function readWithdrawStart(value: unknown): WithdrawStart {
  const r = record(value);
  const bank = isRecord(r.bank) && (text(r.bank.bankCode) || text(r.bank.cardCode)) ? readPayAccount(r.bank) : null;
  return { bank, money: text(r.money, '0'), servicefee: num(r.servicefee) };
}

export function readWithdrawn(value: unknown): { money: string; id: string | number } {
  const r = record(value);
  return { money: text(r.money, '0'), id: id(r.id) };
}

/** The leading number of a text ("12.5元" → 12.5), NaN when it has none. */
export function leadingNumber(value: unknown): number {
  return Number.parseFloat(text(value).trim());
}

/** Fee of a typed amount in yuan as a plain number (0.2), 0 when it cannot be computed. */
export function withdrawFee(amount: unknown, servicefee: number): number {
  const value = leadingNumber(amount);
  if (!(value > 0)) return 0;
  return withdrawFeeCents(Math.round(value * 100), servicefee) / 100;
}

export interface WithdrawalEntry {
  id: string | number;
  type: string;
  createtime: string;
}

export function readWithdrawLog(value: unknown): WithdrawalEntry[] {
  return pageRows(value).map((r) => ({ id: id(r.id), type: text(r.type), createtime: shortDate(text(r.createtime) || undefined) }));
}

export interface WithdrawalDetail {
  money: string;
  type: string;
  handingfee: string;
}

export function readWithdrawDetail(value: unknown): WithdrawalDetail {
  const r = record(value);
  return { money: text(r.money), type: text(r.type), handingfee: text(r.handingfee) };
}
