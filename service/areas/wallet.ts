/*
 * Handles payout accounts, the balance and points logs, withdrawals, and the seller commands that
 * settle them. A balance withdrawal is debited when requested and stored as 'created'; the seller
 * later marks it 'successed', or 'rejected', which credits the amount back. Commission moves
 * straight into the balance without a withdrawal row. Amounts are whole cents inside and become
 * text through fromCents in the answers. A balance change and the record that goes with it share
 * one db.transaction, so neither stands without the other.
 */
import type { Db } from '../db.ts';
import { withdrawFeeCents } from '../../src/domain/moneyRules.ts';
import { movedSettings } from '../lib/settings.ts';
import { refuse } from '../http/envelope.ts';
import { int, text } from '../http/fields.ts';
import { commissionBook } from '../lib/commission.ts';
import { fromCents, toCents } from '../lib/money.ts';
import { creditMoney, debitMoney } from '../lib/wallet.ts';
import { loadSettings, sandboxNotice } from '../settings.ts';
import type { ParamsOf } from '../../src/contract/operation.ts';
import { wallet as rows } from '../../src/contract/wallet.ts';
import { serve } from './serve.ts';
import type { Area, ConsoleCommand, SignedInBase, SignedInRequest, WireFields } from './types.ts';
import {
  accountKinds,
  accountRecord,
  accountsOf,
  ownAccount,
  methodText,
  servicefee,
  setServicefee,
  walletKinds,
  walletMigration,
  withdrawalSum,
  type WithdrawalRow,
} from './walletData.ts';

const pageSize = 10;

/** A signed-in request of one of the wallet's rows. */
type WalletRequest<K extends keyof typeof rows> = SignedInRequest<ParamsOf<(typeof rows)[K]>>;

/**
 * The page is held to 1 to 100000, so the offset cannot be negative; page 3 gives (3 - 1) * 10 =
 * 20.
 */
function pageOf(fields: WireFields<{ page?: number }>): { page: number; offset: number } {
  const page = Math.max(1, Math.min(100000, int(fields, 'page', 1)));
  return { page, offset: (page - 1) * pageSize };
}

/**
 * last_page is at least 1 even with no rows; 21 rows give ceil(21 / 10) = 3.
 */
function pageObject<T>(rows: T[], total: number, page: number) {
  return { total, per_page: pageSize, current_page: page, last_page: Math.max(1, Math.ceil(total / pageSize)), data: rows };
}

/**
 * Expects the user to exist; without a row, reading money_cents would throw.
 */
async function balanceCents(db: Db, userId: number): Promise<number> {
  return ((await db.get('SELECT money_cents FROM users WHERE id = ?', userId)) as { money_cents: number }).money_cents;
}

async function moneyLog(req: WalletRequest<'moneylog'>) {
  const user = req.user;
  const { page, offset } = pageOf(req.fields);
  // 1 income, 2 expense; anything else lists all
  const type = int(req.fields, 'type', 0);
  // Holds one of three fixed texts and no request value, which is why it may be put into the SQL
  // directly. The count and the list share it, so the total fits the filter.
  const where = type === 1 ? 'AND change_cents > 0' : type === 2 ? 'AND change_cents < 0' : '';
  const total = ((await req.db.get(`SELECT COUNT(*) AS n FROM money_log WHERE user_id = ? ${where}`, user.id)) as { n: number }).n;
  const rows = (await req.db.all(
    `SELECT id, change_cents, memo, created_at FROM money_log WHERE user_id = ? ${where} ORDER BY id DESC LIMIT ? OFFSET ?`,
    user.id,
    pageSize,
    offset,
  )) as { id: number; change_cents: number; memo: string; created_at: number }[];
  // The balance and the two sums cover the whole account, whatever page or type was asked for.
  return {
    list: pageObject(
      rows.map((r) => ({ id: r.id, memo: r.memo, money: fromCents(r.change_cents), createtime: r.created_at })),
      total,
      page,
    ),
    money: fromCents(await balanceCents(req.db, user.id)),
    status_created: fromCents(await withdrawalSum(req.db, user.id, 'created')),
    status_successed: fromCents(await withdrawalSum(req.db, user.id, 'successed')),
  };
}

async function scoreLog(req: WalletRequest<'scorelog'>) {
  const user = req.user;
  const { page, offset } = pageOf(req.fields);
  const total = ((await req.db.get('SELECT COUNT(*) AS n FROM score_log WHERE user_id = ?', user.id)) as { n: number }).n;
  const rows = (await req.db.all(
    'SELECT id, change, memo, created_at FROM score_log WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    user.id,
    pageSize,
    offset,
  )) as { id: number; change: number; memo: string; created_at: number }[];
  // Read from users and not added up from the log, so it does not depend on the page.
  const score = ((await req.db.get('SELECT score FROM users WHERE id = ?', user.id)) as { score: number }).score;
  // Points are whole numbers and bypass fromCents: a change of -2 goes out as '-2'.
  return {
    list: pageObject(
      rows.map((r) => ({ id: r.id, memo: r.memo, score: String(r.change), createtime: r.created_at })),
      total,
      page,
    ),
    score,
  };
}

/**
 * Eleven digits that start with 1, with 0, 1, 2 and 6 ruled out as the second.
 */
const mobilePattern = /^1[345789]\d{9}$/;

/** The add-account form's checks, in its order and with its messages. */
async function addAccount(req: WalletRequest<'addPayAccount'>) {
  const user = req.user;
  const f = req.fields;
  const bankCode = text(f, 'bankCode', { max: 16 }).toUpperCase();
  // refuse does not return. The checks below rely on that, since each value is used afterwards
  // without another test.
  if (!bankCode) refuse('请选择银行卡');
  // The stored name comes from this table and not from the request; an unknown code gives
  // undefined and the same refusal as an empty one.
  const bankName = accountKinds[bankCode];
  if (!bankName) refuse('请选择银行卡');
  const cardCode = text(f, 'cardCode', { max: 40, label: '账号' });
  if (!cardCode) refuse('请选择账号');
  // The minimum depends on the kind, 7 for wallets and 16 for the others. The spread counts code
  // points, so a character made of two UTF-16 units counts once.
  if (walletKinds.has(bankCode)) {
    if ([...cardCode].length < 7) refuse('账户不能小于7位');
  } else if ([...cardCode].length < 16) {
    refuse('账户不能小于16位');
  }
  const username = text(f, 'username', { max: 20, label: '姓名' });
  if (!username) refuse('请填写真实姓名');
  const mobile = text(f, 'mobile');
  if (!mobilePattern.test(mobile)) refuse('请填写正确手机号');
  // A leading plus is dropped and a missing code becomes 86, so '+86' and '86' are stored alike.
  const countryCode = text(f, 'country_code').replace(/^\+/, '') || '86';
  if (!/^\d{1,4}$/.test(countryCode)) refuse('区号不正确');
  const count = (
    (await req.db.get('SELECT COUNT(*) AS n FROM pay_accounts WHERE user_id = ? AND deleted_at IS NULL', user.id)) as { n: number }
  ).n;
  // Deleted accounts are not counted, so deleting one makes room for another.
  if (count >= 20) refuse('提现账户已达上限');
  const result = await req.db.insert(
    'INSERT INTO pay_accounts (user_id, bank_code, bank_name, card_code, username, mobile, country_code, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    user.id,
    bankCode,
    bankName,
    cardCode,
    username,
    mobile,
    countryCode,
    req.now(),
  );
  return { id: Number(result) };
}

async function delAccount(req: WalletRequest<'delPayAccount'>) {
  const user = req.user;
  // This has to come first: the update below goes by id alone and relies on ownAccount to refuse
  // an account of another user.
  const account = await ownAccount(req.db, user.id, int(req.fields, 'ids', 0));
  // The row is only marked, so the account_id in earlier withdrawals still points to something.
  await req.db.run('UPDATE pay_accounts SET deleted_at = ? WHERE id = ?', req.now(), account.id);
  return null;
}

/**
 * 1 withdraws from the balance and 2 from commission. A missing type becomes 0 and is refused like
 * any other value.
 */
function withdrawType(fields: WireFields<{ type: string }>): 1 | 2 {
  const type = int(fields, 'type', 0);
  if (type !== 1 && type !== 2) refuse('提现类型不正确');
  return type;
}

async function initialWithdraw(req: WalletRequest<'initialWithdraw'>) {
  const user = req.user;
  const type = withdrawType(req.fields);
  // Undefined for a user without accounts, who then gets null as the bank.
  const latest = (await accountsOf(req.db, user.id))[0];
  // The fee rate applies to balance withdrawals only; for commission it is reported as 0.
  return {
    bank: type === 1 && latest ? accountRecord(latest) : null,
    money: fromCents(type === 1 ? await balanceCents(req.db, user.id) : await commissionBook().available(req.db, user.id)),
    servicefee: type === 1 ? await servicefee(req.db) : 0,
  };
}

function amountCents(fields: WireFields<{ money: string }>): number {
  const raw = text(fields, 'money');
  // Allows at most two decimals, so an accepted amount is a whole number of cents: '33.35' gives
  // 3335. Signs, exponents and '1.234' stop here, while '0' and '0.00' pass and are caught by the
  // test on cents.
  if (!/^\d{1,10}(\.\d{1,2})?$/.test(raw)) refuse('请填写正确金额');
  const cents = toCents(raw);
  if (cents <= 0) refuse('请填写正确金额');
  return cents;
}

async function withdraw(req: WalletRequest<'withdraw'>) {
  const user = req.user;
  const type = withdrawType(req.fields);
  const cents = amountCents(req.fields);
  const now = req.now();
  const db = req.db;
  if (type === 2) {
    // take runs first and is expected to throw when the commission does not suffice, so the credit
    // is not reached. The book is handed db so that its writes can belong to this transaction.
    return await db.transaction(async () => {
      const book = commissionBook();
      await book.take(db, user.id, cents, '佣金提现至余额', now);
      await creditMoney(db, user.id, cents, '佣金提现至余额', now);
      return { money: fromCents(await book.available(db, user.id)), id: 0 };
    });
  }
  return await db.transaction(async () => {
    const account = await ownAccount(db, user.id, int(req.fields, 'account_id', 0));
    // Gives the user a message with the limit; the debit below is what holds against concurrent
    // requests. Number drops trailing zeros, so 5000 cents are shown as 50 and not 50.00.
    if (cents > (await balanceCents(db, user.id))) refuse(`提现金额不能超过 ${Number(fromCents(await balanceCents(db, user.id)))} 元`);
    // Worked out from the current rate and stored with the row, so a later change of the rate
    // leaves existing withdrawals alone. It is not added to the debit.
    const fee = withdrawFeeCents(cents, await servicefee(db));
    // the guarded debit refuses when a concurrent withdrawal took the money first
    const after = await debitMoney(db, user.id, cents, '余额提现', now);
    // The account's description is stored as text, so the record still names it after the account
    // is deleted.
    const result = await db.insert(
      'INSERT INTO withdrawals (user_id, account_id, method, amount_cents, fee_cents, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      user.id,
      account.id,
      methodText(account),
      cents,
      fee,
      now,
    );
    return { money: fromCents(after), id: Number(result) };
  });
}

/**
 * The user id is part of the query, so a record of someone else gives the same refusal as an
 * unknown id.
 */
async function ownWithdrawal(req: SignedInBase, id: number): Promise<WithdrawalRow> {
  const row = (await req.db.get('SELECT * FROM withdrawals WHERE id = ? AND user_id = ?', id, req.user.id)) as WithdrawalRow | undefined;
  if (!row) refuse('提现记录不存在');
  return row;
}

/**
 * Keyed by the status type, so a new status without a text here does not compile.
 */
const statusText: Record<WithdrawalRow['status'], string> = { created: '处理中', successed: '已到账', rejected: '已驳回' };

async function withdrawDetail(req: WalletRequest<'withdrawdetail'>) {
  const row = await ownWithdrawal(req, int(req.fields, 'id', 0));
  return {
    id: row.id,
    money: fromCents(row.amount_cents),
    type: row.method,
    handingfee: fromCents(row.fee_cents),
    status: row.status,
    status_text: statusText[row.status],
    reason: row.reason,
    createtime: row.created_at,
  };
}

async function withdrawLog(req: WalletRequest<'withdrawlog'>) {
  const user = req.user;
  const { page, offset } = pageOf(req.fields);
  // Any value other than 'created' lists the completed withdrawals; rejected ones do not appear in
  // this log.
  const status = text(req.fields, 'status') === 'created' ? 'created' : 'successed';
  const total = (
    (await req.db.get('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ? AND status = ?', user.id, status)) as { n: number }
  ).n;
  const rows = (await req.db.all(
    'SELECT * FROM withdrawals WHERE user_id = ? AND status = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    user.id,
    status,
    pageSize,
    offset,
  )) as WithdrawalRow[];
  // The page fields sit at the top level here, while the money and points logs nest them under
  // list.
  return {
    ...pageObject(
      // the list shows only this text: it names the amount, so one withdrawal tells from the next
      rows.map((r) => ({
        id: r.id,
        type: `提现${fromCents(r.amount_cents)}元 · ${r.method}`,
        money: fromCents(r.amount_cents),
        status: r.status,
        createtime: r.created_at,
      })),
      total,
      page,
    ),
  };
}

// Seller console: the shop pays withdrawals out by hand and marks them here.
async function findWithdrawal(db: Db, id: string | undefined): Promise<WithdrawalRow | string> {
  // A string result is a message for the console, so callers must test typeof before they use the
  // row.
  if (!id || !/^\d+$/.test(id)) return '用法: 提现编号须为数字';
  const row = (await db.get('SELECT * FROM withdrawals WHERE id = ?', Number(id))) as WithdrawalRow | undefined;
  if (!row) return `提现不存在: ${id}`;
  // Only a 'created' withdrawal is handed on. Both settling commands depend on this, since
  // rejecting twice would refund twice.
  if (row.status !== 'created') return `提现 ${id} ${statusText[row.status]}，不能再处理`;
  return row;
}

const consoleCommands: Record<string, ConsoleCommand> = {
  withdrawals: {
    help: 'withdrawals [状态 created|successed|rejected|all] [条数]  列出提现申请（默认 created 20 条）',
    async run(db, args, settings) {
      const [status = 'created', limit = '20'] = args;
      if (!['created', 'successed', 'rejected', 'all'].includes(status)) return '状态须为 created、successed、rejected 或 all';
      // Text that is no number and 0 both fall back to 20, then the value is held to 1 to 500:
      // 'abc' gives 20, '-3' gives 1 and '9999' gives 500.
      const n = Math.max(1, Math.min(500, Math.trunc(Number(limit)) || 20));
      // The bound values must follow the SQL: for 'all' the WHERE part is gone, and only the limit
      // is passed.
      const rows = (await db.all(
        `SELECT w.*, u.username FROM withdrawals w JOIN users u ON u.id = w.user_id ${status === 'all' ? '' : 'WHERE w.status = ?'} ORDER BY w.id DESC LIMIT ?`,
        ...(status === 'all' ? [n] : [status, n]),
      )) as (WithdrawalRow & { username: string })[];
      const lines = rows.map(
        (r) =>
          `${r.id}\t${r.username}\t${fromCents(r.amount_cents)}元\t服务费${fromCents(r.fee_cents)}元\t${r.method}\t${statusText[r.status]}${r.reason ? `（${r.reason}）` : ''}`,
      );
      if (lines.length === 0) lines.push('没有提现申请');
      // balances may hold sandbox payments, which took no money: nothing here is owed for real
      if ((settings ?? loadSettings()).sandbox) lines.unshift(`${sandboxNotice}：余额可能来自沙箱支付，请勿据此真实打款`);
      return lines.join('\n');
    },
  },
  'withdraw-complete': {
    help: 'withdraw-complete <编号>  提现已打款，标为已到账',
    async run(db, args) {
      return await db.transaction(async () => {
        const row = await findWithdrawal(db, args[0]);
        if (typeof row === 'string') return row;
        // Leaves the balance alone, because the amount was debited at the request. The status
        // condition is repeated so that a row already settled is not changed.
        await db.run(
          "UPDATE withdrawals SET status = 'successed', handled_at = ? WHERE id = ? AND status = 'created'",
          Math.floor(Date.now() / 1000),
          row.id,
        );
        return `提现 ${row.id} 已到账`;
      });
    },
  },
  'withdraw-reject': {
    help: 'withdraw-reject <编号> <理由>  驳回提现，金额退回余额',
    async run(db, args) {
      const [id, ...words] = args;
      // Everything after the id is the reason. It is required because it goes into the user's
      // money log as well as into the row.
      const reason = words.join(' ').trim();
      if (!reason) return '用法: withdraw-reject <编号> <理由>';
      return await db.transaction(async () => {
        const row = await findWithdrawal(db, id);
        if (typeof row === 'string') return row;
        const now = Math.floor(Date.now() / 1000);
        await db.run(
          "UPDATE withdrawals SET status = 'rejected', reason = ?, handled_at = ? WHERE id = ? AND status = 'created'",
          reason.slice(0, 100),
          now,
          row.id,
        );
        // Credits the full amount without subtracting the fee, since the debit took exactly this
        // amount. It shares the transaction with the status change, so a failed credit leaves the
        // withdrawal 'created'. The reason is cut to 100 characters, as in the row.
        await creditMoney(db, row.user_id, row.amount_cents, `提现驳回退回：${reason.slice(0, 100)}`, now);
        return `提现 ${row.id} 已驳回，${fromCents(row.amount_cents)} 元已退回余额`;
      });
    },
  },
  'withdraw-fee': {
    help: 'withdraw-fee <费率>  余额提现费率，单位千分之一（6 为 0.6%）',
    async run(db, args) {
      const value = Number(args[0]);
      // A missing argument becomes NaN and is refused here too. The unit is thousandths, so 6 is
      // reported as 0.6% and 1000 as 100%.
      if (!Number.isInteger(value) || value < 0 || value > 1000) return '费率须为 0 到 1000 的整数（千分之一）';
      await setServicefee(db, value);
      return `余额提现费率已设为 ${value / 10}%`;
    },
  },
};

/**
 * The handlers read req.user without a check of their own, so each operation here needs auth:
 * true.
 */
export const wallet: Area = {
  name: 'wallet',
  migrations: [
    { id: 'wallet-001', sql: walletMigration },
    { id: 'wallet-002', sql: movedSettings('wallet', 'wallet_settings') },
  ],
  async seed(db) {
    // In thousandths, so a freshly seeded shop starts with a fee of 1 %.
    await setServicefee(db, 10);
  },
  operations: serve(rows, {
    moneylog: { reads: true, auth: true, run: moneyLog },
    scorelog: { reads: true, auth: true, run: scoreLog },
    getPayAccount: { auth: true, run: async (req) => (await accountsOf(req.db, req.user.id)).map(accountRecord) },
    addPayAccount: { auth: true, run: addAccount },
    delPayAccount: { auth: true, run: delAccount },
    initialWithdraw: { auth: true, run: initialWithdraw },
    withdraw: { auth: true, run: withdraw },
    withdrawdetail: { auth: true, run: withdrawDetail },
    withdrawlog: { reads: true, auth: true, run: withdrawLog },
  }),
  console: consoleCommands,
};
