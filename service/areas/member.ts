/*
 * Sells memberships: it creates orders, plugs them into the shared payment flow and reports the
 * running membership. An order starts unpaid with its own copy of price and days; the payment code
 * then reaches it through the object registered under 'member', whose settle step marks it paid
 * and extends the single memberships row of that user. Timeouts and expiry are never written back
 * as a state but worked out from stored times and the `now` passed in. All times are in seconds
 * and all amounts in cents.
 */
import type { Db } from '../db.ts';
import { refuse } from '../http/envelope.ts';
import { text } from '../http/fields.ts';
import { randomHex, serialNumber } from '../lib/ids.ts';
import { fromCents } from '../lib/money.ts';
import { debitMoney } from '../lib/wallet.ts';
import { hashToken } from './box.ts';
import { registerPayable, type Payable, type PayableOrder } from './pay.ts';
import { member as rows } from '../../src/contract/member.ts';
import { serve } from './serve.ts';
import type { Area } from './types.ts';

/** The plans on sale; the order keeps its own price and days, so a later change never alters it. */
export const memberPlans = {
  year: { name: '年度VIP', days: 365, cents: 38900 },
  month: { name: '月度VIP', days: 30, cents: 3900 },
} as const;
/**
 * Follows the keys of memberPlans, so a plan added there is accepted here without another edit.
 */
export type MemberPlan = keyof typeof memberPlans;

/** An unpaid membership order closes after this long. */
export const memberOrderOpenSec = 30 * 60;
const day = 86400;

/**
 * memberships is keyed by user, which gives each user at most one row and lets settle upsert on
 * it. Past purchases remain in member_orders only.
 */
const migration = `
CREATE TABLE member_orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id),
  order_no TEXT NOT NULL UNIQUE,
  plan TEXT NOT NULL,
  days INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL,
  state INTEGER NOT NULL DEFAULT 0,
  token_hash TEXT NOT NULL DEFAULT '',
  pay_type TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  paid_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX member_orders_user ON member_orders (user_id, state);
CREATE TABLE memberships (
  user_id INTEGER PRIMARY KEY REFERENCES users (id),
  plan TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
`;

interface MemberOrderRow {
  id: number;
  user_id: number;
  order_no: string;
  /**
   * The column is plain TEXT; the check in memberOrder before the insert is what makes this type
   * hold.
   */
  plan: MemberPlan;
  days: number;
  amount_cents: number;
  /** 0 unpaid, 1 paid. */
  state: number;
  token_hash: string;
  created_at: number;
}

/**
 * Looks up by id alone; the owner is not compared here, and find passes user_id on to its caller.
 */
async function orderRow(db: Db, orderId: number): Promise<MemberOrderRow | undefined> {
  return (await db.get('SELECT * FROM member_orders WHERE id = ?', orderId)) as MemberOrderRow | undefined;
}

/**
 * The paid state is tested first, so an old paid order reports as paid and not as timed out. The
 * limit is inclusive: an order created at 1000 is open at 2799 and closed at 2800, when 2800 -
 * 1800 reaches 1000.
 */
function closedMsg(row: MemberOrderRow, now: number): string | undefined {
  if (row.state !== 0) return '订单已支付';
  if (row.created_at <= now - memberOrderOpenSec) return '订单已超时关闭';
  return undefined;
}

/**
 * Like orderRow, but a missing, paid or timed-out order ends in a refusal, so callers get a row
 * that was payable at `now`.
 */
async function openRow(db: Db, orderId: number, now: number): Promise<MemberOrderRow> {
  const row = await orderRow(db, orderId);
  if (!row) refuse('订单不存在');
  const closed = closedMsg(row, now);
  if (closed) refuse(closed);
  return row;
}

/** The user's membership, when it still runs. */
async function activeMembership(db: Db, userId: number, now: number): Promise<{ plan: MemberPlan; expires_at: number } | undefined> {
  const row = (await db.get('SELECT plan, expires_at FROM memberships WHERE user_id = ?', userId)) as
    { plan: MemberPlan; expires_at: number } | undefined;
  // A membership that ends exactly at `now` is over. Its row stays in the table, so expiry needs
  // no cleanup job.
  return row && row.expires_at > now ? row : undefined;
}

/** A China calendar day, e.g. 2027-01-03. */
function chinaDate(sec: number): string {
  // Shifts the time by eight hours and then reads the UTC date, independent of the server's time
  // zone. 17:00 UTC on 2 January becomes 01:00 on the 3rd, so the result is the 3rd.
  return new Date((sec + 8 * 3600) * 1000).toISOString().slice(0, 10);
}

export const memberPayable: Payable = {
  // Reports a closed order through closedMsg instead of refusing, so the caller still gets its
  // details; only an unknown id gives undefined.
  async find(db, orderId, now): Promise<PayableOrder | undefined> {
    const row = await orderRow(db, orderId);
    if (!row) return undefined;
    return {
      id: row.id,
      user_id: row.user_id,
      order_no: row.order_no,
      amount_cents: row.amount_cents,
      state: row.state,
      token_hash: row.token_hash,
      subject: memberPlans[row.plan]?.name ?? '会员套餐',
      closedMsg: closedMsg(row, now),
    };
  },
  async check(db, orderId, now) {
    await openRow(db, orderId, now);
  },
  // Claims the order first, then takes the money, then extends the membership. No transaction is
  // opened here, so the caller's has to cover all three writes: a debit that is refused comes
  // after the state is already 1.
  async settle(db, orderId, payType, now) {
    const row = await openRow(db, orderId, now);
    // The `state = 0` condition makes this update the real guard against double payment. Of two
    // calls that both passed openRow, only one changes a row; the other sees 0 changes and is
    // refused before any debit.
    const changed = await db.run(
      'UPDATE member_orders SET state = 1, pay_type = ?, paid_at = ? WHERE id = ? AND state = 0',
      payType,
      now,
      row.id,
    );
    if (changed.changes !== 1) refuse('订单已支付');
    // Other pay types were paid outside the wallet, so only a balance payment is debited, and a
    // zero amount is skipped.
    if (payType === 'balance' && row.amount_cents > 0)
      await debitMoney(db, row.user_id, row.amount_cents, `购买${memberPlans[row.plan].name}`, now);
    // a renewal adds its days after the running membership, never over it
    const from = (await activeMembership(db, row.user_id, now))?.expires_at ?? now;
    // With 20 days left, a 30-day order ends 50 days from now; with a lapsed or absent membership
    // it ends 30 days from now. The plan becomes that of the newest order even while earlier days
    // are still running.
    await db.run(
      `INSERT INTO memberships (user_id, plan, expires_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET plan = excluded.plan, expires_at = excluded.expires_at`,
      row.user_id,
      row.plan,
      from + row.days * day,
    );
  },
  // An order holds one hash, so storing a new one replaces the token issued before it.
  async renewToken(db, orderId, tokenHash) {
    await db.run('UPDATE member_orders SET token_hash = ? WHERE id = ?', tokenHash, orderId);
  },
};

// Runs when the module loads. The name must equal the order_type that memberOrder returns, since
// clients send it back to pay.
registerPayable('member', memberPayable);

export const member: Area = {
  name: 'member',
  migrations: [{ id: 'member-001', sql: migration }],
  operations: serve(rows, {
    // The member screen's header: the buyer's own name and membership.
    memberInfo: {
      auth: true,
      async run(req) {
        const user = req.user;
        const running = await activeMembership(req.db, user.id, req.now());
        return {
          nickname: user.nickname,
          avatar: user.avatar,
          is_member: running ? 1 : 0,
          plan_name: running ? memberPlans[running.plan].name : '',
          expire_date: running ? chinaDate(running.expires_at) : '',
          plans: Object.entries(memberPlans).map(([plan, p]) => ({ plan, name: p.name, price: fromCents(p.cents), days: p.days })),
        };
      },
    },
    // A membership order the payment screen pays like any other order.
    memberOrder: {
      auth: true,
      async run(req) {
        const user = req.user;
        const now = req.now();
        // The cast proves nothing until the next check. Object.hasOwn also turns down inherited
        // names such as "constructor", which a plain lookup would find.
        const plan = text(req.fields, 'plan') as MemberPlan;
        if (!Object.hasOwn(memberPlans, plan)) refuse('请选择会员套餐');
        const chosen = memberPlans[plan];
        return await req.db.transaction(async () => {
          const orderNo = `VIP${await serialNumber(req.db, now)}`;
          // Days and price are copied from the plan now, and state falls to its default of 0. The
          // random token is hashed and then dropped, so nobody holds a matching one until
          // renewToken stores another.
          const made = await req.db.insert(
            'INSERT INTO member_orders (user_id, order_no, plan, days, amount_cents, token_hash, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
            user.id,
            orderNo,
            plan,
            chosen.days,
            chosen.cents,
            hashToken(randomHex(16)),
            now,
          );
          return {
            order_id: Number(made),
            order_no: orderNo,
            order_type: 'member' as const,
            price: fromCents(chosen.cents),
          };
        });
      },
    },
  }),
};
