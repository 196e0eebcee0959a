import type { Db } from '../db.ts';
import { getSetting, setSetting } from '../lib/settings.ts';
import { refuse } from '../http/envelope.ts';

// Payout accounts and withdrawals. A withdrawal keeps its own copy of where the money goes, so
// deleting an account later changes no record of what was paid to it.
export const walletMigration = `
CREATE TABLE wallet_settings (name TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE pay_accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id),
  bank_code TEXT NOT NULL,
  bank_name TEXT NOT NULL,
  card_code TEXT NOT NULL,
  username TEXT NOT NULL,
  mobile TEXT NOT NULL,
  country_code TEXT NOT NULL DEFAULT '86',
  created_at INTEGER NOT NULL,
  deleted_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX pay_accounts_user ON pay_accounts (user_id, deleted_at);
CREATE TABLE withdrawals (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id),
  account_id INTEGER NOT NULL,
  method TEXT NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  fee_cents INTEGER NOT NULL DEFAULT 0 CHECK (fee_cents >= 0),
  status TEXT NOT NULL DEFAULT 'created' CHECK (status IN ('created', 'successed', 'rejected')),
  reason TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  handled_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX withdrawals_user ON withdrawals (user_id, status, id);
`;

/** Fee rate in tenths of a percent (10 = 1 %) unless the seller sets another. */
export const defaultServicefee = 10;

export async function servicefee(db: Db): Promise<number> {
  const value = Number((await getSetting(db, 'wallet', 'servicefee')) ?? defaultServicefee);
  return Number.isInteger(value) && value >= 0 && value <= 1000 ? value : defaultServicefee;
}

export async function setServicefee(db: Db, value: number): Promise<void> {
  await setSetting(db, 'wallet', 'servicefee', String(value));
}

/** The kinds an account may be, with the name the service gives each. */
export const accountKinds: Record<string, string> = {
  ALIPAY: '支付宝账户',
  WECHAT: '微信账户',
  ABC: '中国农业银行',
  BOC: '中国银行',
  CCB: '中国建设银行',
  CEB: '中国光大银行',
  CIB: '兴业银行',
  CITIC: '中信银行',
  CMB: '招商银行',
  CMBC: '中国民生银行',
  COMM: '交通银行',
  GDB: '广发银行',
  ICBC: '中国工商银行',
  PAB: '平安银行',
  PSBC: '中国邮政储蓄银行',
  SPDB: '浦发银行',
};

export const walletKinds = new Set(['ALIPAY', 'WECHAT']);

export interface AccountRow {
  id: number;
  user_id: number;
  bank_code: string;
  bank_name: string;
  card_code: string;
  username: string;
  mobile: string;
  country_code: string;
}

export function accountRecord(row: AccountRow) {
  return {
    id: row.id,
    bankCode: row.bank_code,
    bankName: row.bank_name,
    cardCode: row.card_code,
    username: row.username,
    mobile: row.mobile,
    country_code: row.country_code,
  };
}

export async function accountsOf(db: Db, userId: number): Promise<AccountRow[]> {
  return (await db.all('SELECT * FROM pay_accounts WHERE user_id = ? AND deleted_at IS NULL ORDER BY id DESC', userId)) as AccountRow[];
}

/** The user's own live account, or a refusal (another user's id reads as missing). */
export async function ownAccount(db: Db, userId: number, id: number): Promise<AccountRow> {
  const row = (await db.get('SELECT * FROM pay_accounts WHERE id = ? AND user_id = ? AND deleted_at IS NULL', id, userId)) as
    AccountRow | undefined;
  if (!row) refuse('提现账户不存在');
  return row;
}

/** Last four characters of the number without white space. */
export function tail4(cardCode: string): string {
  return cardCode.replace(/\s+/g, '').slice(-4);
}

/** How a withdrawal is paid, as records and details name it: the kind and the masked number. */
export function methodText(row: AccountRow): string {
  return `${row.bank_name}(尾号${tail4(row.card_code)})`;
}

export interface WithdrawalRow {
  id: number;
  user_id: number;
  account_id: number;
  method: string;
  amount_cents: number;
  fee_cents: number;
  status: 'created' | 'successed' | 'rejected';
  reason: string;
  created_at: number;
  handled_at: number | null;
}

export async function withdrawalSum(db: Db, userId: number, status: WithdrawalRow['status']): Promise<number> {
  const row = (await db.get(
    'SELECT COALESCE(SUM(amount_cents), 0) AS n FROM withdrawals WHERE user_id = ? AND status = ?',
    userId,
    status,
  )) as {
    n: number;
  };
  return row.n;
}
