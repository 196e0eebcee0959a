/*
 * Moves a user's money and points and writes a log row for each move. The exported functions check
 * the amount, read the user so that an unknown one is refused as such, update the row, read the
 * new figure back and log it with the figure before. Balance and log row are separate statements,
 * so without a surrounding transaction a failure between them would leave a change unlogged.
 */
import type { Db } from '../db.ts';
import { refuse } from '../http/envelope.ts';

// Every change runs inside the caller's transaction; the guarded UPDATE keeps a balance from
// going below zero even when two debits race.

function nowSec(): number {
  return Math.floor(Date.now() / 1000);
}

async function moneyOf(db: Db, userId: number): Promise<number> {
  const row = (await db.get('SELECT money_cents FROM users WHERE id = ?', userId)) as { money_cents: number } | undefined;
  if (!row) refuse('用户不存在');
  return row.money_cents;
}

async function scoreOf(db: Db, userId: number): Promise<number> {
  const row = (await db.get('SELECT score FROM users WHERE id = ?', userId)) as { score: number } | undefined;
  if (!row) refuse('用户不存在');
  return row.score;
}

/**
 * The figure before is worked out rather than read: a debit of 60000 that ends at 28800 logs 28800
 * - (-60000) = 88800.
 */
async function logMoney(db: Db, userId: number, change: number, after: number, memo: string, time: number): Promise<void> {
  await db.run(
    'INSERT INTO money_log (user_id, change_cents, before_cents, after_cents, memo, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    userId,
    change,
    after - change,
    after,
    memo,
    time,
  );
}

export async function debitMoney(db: Db, userId: number, cents: number, memo: string, time = nowSec()): Promise<number> {
  if (!Number.isInteger(cents) || cents < 0) refuse('金额格式不正确');
  await moneyOf(db, userId);
  const changed = await db.run('UPDATE users SET money_cents = money_cents - ? WHERE id = ? AND money_cents >= ?', cents, userId, cents);
  // The user was found just above, so no changed row here means the balance is too small.
  if (changed.changes !== 1) refuse('余额不足');
  const after = await moneyOf(db, userId);
  await logMoney(db, userId, -cents, after, memo, time);
  return after;
}

export async function creditMoney(db: Db, userId: number, cents: number, memo: string, time = nowSec()): Promise<number> {
  // A negative credit must stop here, as the UPDATE below has no balance condition to hold it
  // back.
  if (!Number.isInteger(cents) || cents < 0) refuse('金额格式不正确');
  await moneyOf(db, userId);
  await db.run('UPDATE users SET money_cents = money_cents + ? WHERE id = ?', cents, userId);
  const after = await moneyOf(db, userId);
  await logMoney(db, userId, cents, after, memo, time);
  return after;
}

/** Adds (delta > 0) or takes (delta < 0) points; taking more than there is refuses "积分不足". */
export async function addScore(db: Db, userId: number, delta: number, memo: string, time = nowSec()): Promise<number> {
  // No sign check, since a negative delta is how points are taken.
  if (!Number.isInteger(delta)) refuse('积分格式不正确');
  await scoreOf(db, userId);
  const changed = await db.run('UPDATE users SET score = score + ? WHERE id = ? AND score + ? >= 0', delta, userId, delta);
  if (changed.changes !== 1) refuse('积分不足');
  const after = await scoreOf(db, userId);
  await db.run(
    'INSERT INTO score_log (user_id, change, before, after, memo, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    userId,
    delta,
    after - delta,
    after,
    memo,
    time,
  );
  return after;
}
