import type { Db } from '../db.ts';
import { refuse } from '../http/envelope.ts';

/** Where users' commission is kept: the distribution area registers its own book. */
export interface CommissionBook {
  /** Cents of commission the user may take out now. */
  available(db: Db, userId: number): Promise<number>;
  /** Takes `cents` out inside the caller's transaction; refuses when there is not enough. */
  take(db: Db, userId: number, cents: number, memo: string, now: number): Promise<void>;
}

// Until distribution is in place nobody has earned any.
let book: CommissionBook = {
  available: async () => 0,
  take: async () => refuse('可提现佣金不足'),
};

export function registerCommissionBook(next: CommissionBook): void {
  book = next;
}

export function commissionBook(): CommissionBook {
  return book;
}
