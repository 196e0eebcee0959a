/*
 * Changes a user's money and points and writes one log row for each change that succeeds. Each
 * operation validates the amount, reads the user first so that an unknown id gets its own refusal,
 * updates the balance in SQL, then reads it again for the log and the return value. No function
 * here opens a transaction, so the balance and its log row stand or fall together only when the
 * caller wraps the call in one.
 */
import type Database from 'better-sqlite3';
import { refuse } from '../http/envelope.ts';

// Every change runs inside the caller's transaction; the guarded UPDATE keeps a balance from
// going below zero even when two debits race.

function nowSec(): number {
  return Math.floor(Date.now() / 1000);
}

function moneyOf(db: Database.Database, userId: number): number {
  const row = db.prepare('SELECT money_cents FROM users WHERE id = ?').get(userId) as { money_cents: number } | undefined;
  if (!row) refuse('用户不存在');
  return row.money_cents;
}

function scoreOf(db: Database.Database, userId: number): number {
  const row = db.prepare('SELECT score FROM users WHERE id = ?').get(userId) as { score: number } | undefined;
  if (!row) refuse('用户不存在');
  return row.score;
}

/**
 * The earlier balance is worked out from the later one: a debit of 60000 that leaves 28800 logs
 * 28800 - (-60000) = 88800 as before.
 */
function logMoney(db: Database.Database, userId: number, change: number, after: number, memo: string, time: number): void {
  db.prepare('INSERT INTO money_log (user_id, change_cents, before_cents, after_cents, memo, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    userId,
    change,
    after - change,
    after,
    memo,
    time,
  );
}

export function debitMoney(db: Database.Database, userId: number, cents: number, memo: string, time = nowSec()): number {
  // Zero passes and still writes a log row; a negative amount must not, as it would turn a debit
  // into a credit.
  if (!Number.isInteger(cents) || cents < 0) refuse('金额格式不正确');
  moneyOf(db, userId);
  // The user is known to exist here, so zero changed rows means the balance was too small.
  const changed = db.prepare('UPDATE users SET money_cents = money_cents - ? WHERE id = ? AND money_cents >= ?').run(cents, userId, cents);
  if (changed.changes !== 1) refuse('余额不足');
  const after = moneyOf(db, userId);
  logMoney(db, userId, -cents, after, memo, time);
  return after;
}

export function creditMoney(db: Database.Database, userId: number, cents: number, memo: string, time = nowSec()): number {
  if (!Number.isInteger(cents) || cents < 0) refuse('金额格式不正确');
  moneyOf(db, userId);
  db.prepare('UPDATE users SET money_cents = money_cents + ? WHERE id = ?').run(cents, userId);
  const after = moneyOf(db, userId);
  logMoney(db, userId, cents, after, memo, time);
  return after;
}

/** Adds (delta > 0) or takes (delta < 0) points; taking more than there is refuses "积分不足". */
export function addScore(db: Database.Database, userId: number, delta: number, memo: string, time = nowSec()): number {
  if (!Number.isInteger(delta)) refuse('积分格式不正确');
  scoreOf(db, userId);
  // One guard serves both signs: 2000 points with delta -2000 gives 0 and passes, while -2001
  // gives -1 and changes no row.
  const changed = db.prepare('UPDATE users SET score = score + ? WHERE id = ? AND score + ? >= 0').run(delta, userId, delta);
  if (changed.changes !== 1) refuse('积分不足');
  const after = scoreOf(db, userId);
  db.prepare('INSERT INTO score_log (user_id, change, before, after, memo, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    userId,
    delta,
    after - delta,
    after,
    memo,
    time,
  );
  return after;
}
