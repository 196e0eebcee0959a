import type Database from 'better-sqlite3';
import { refuse } from '../http/envelope.ts';

/** Where users' commission is kept: the distribution area registers its own book. */
export interface CommissionBook {
  /** Cents of commission the user may take out now. */
  available(db: Database.Database, userId: number): number;
  /** Takes `cents` out inside the caller's transaction; refuses when there is not enough. */
  take(db: Database.Database, userId: number, cents: number, memo: string, now: number): void;
}

// Until distribution is in place nobody has earned any.
let book: CommissionBook = {
  available: () => 0,
  take: () => refuse('可提现佣金不足'),
};

export function registerCommissionBook(next: CommissionBook): void {
  book = next;
}

export function commissionBook(): CommissionBook {
  return book;
}
