// Timed state changes: what falls due by the clock (unpaid orders closing, shipped orders received,
// refunds agreed, closed or completed after their periods) is written here, never by a read.
// Every instance runs it; each change is a transaction of its own, and its guarded UPDATE makes a
// second attempt (another instance, a racing action) a no-op. On PostgreSQL a row another instance
// holds is skipped (FOR UPDATE SKIP LOCKED); SQLite's one connection runs one change at a time.
import type { Db } from './db.ts';
import { unpaidCloseSec } from './areas/box.ts';
import { dueOrderWhere, sweepOrders } from './areas/goodsOrderData.ts';
import { dueRefundWhere, sweepRefunds } from './areas/refundData.ts';

// rows read per round trip; a backlog after a stop is worked through page by page
const pageSize = 200;

/** The ids of the rows of `table` due at `now`, a page at a time after `after`. */
async function* dueIds(db: Db, table: string, due: { where: string; params: number[] }): AsyncGenerator<number> {
  for (let after = 0; ;) {
    const page = await db.all<{ id: number }>(
      `SELECT id FROM ${table} WHERE ${due.where} AND id > ? ORDER BY id LIMIT ?`,
      ...due.params,
      after,
      pageSize,
    );
    for (const row of page) yield row.id;
    if (page.length < pageSize) return;
    after = page[page.length - 1].id;
  }
}

/** Unpaid box orders past their time close; nothing else hangs on them. */
async function closeBoxOrders(db: Db, now: number): Promise<void> {
  const before = now - (await unpaidCloseSec(db));
  const take =
    db.engine === 'postgres'
      ? 'SELECT id FROM box_orders WHERE state = 0 AND created_at <= ? LIMIT ? FOR UPDATE SKIP LOCKED'
      : 'SELECT id FROM box_orders WHERE state = 0 AND created_at <= ? LIMIT ?';
  for (;;) {
    const closed = await db.transaction(
      async () => (await db.run(`UPDATE box_orders SET state = 3 WHERE state = 0 AND id IN (${take})`, before, pageSize)).changes,
    );
    if (closed < pageSize) return;
  }
}

/** Applies every timed change due at `now`. */
export async function runJobs(db: Db, now: number): Promise<void> {
  await closeBoxOrders(db, now);
  for await (const id of dueIds(db, 'goods_orders', dueOrderWhere(now)))
    await db.transaction(() => sweepOrders(db, now, { orderId: id, skipLocked: true }));
  for await (const id of dueIds(db, 'refunds', dueRefundWhere(now)))
    await db.transaction(() => sweepRefunds(db, now, { refundId: id, skipLocked: true }));
}

/**
 * Runs the job now and then every `intervalSec` until stopped; a round still running when the
 * next is due is not doubled. Errors go to `log` and the next round tries again.
 */
export function startJobs(run: () => Promise<void>, intervalSec: number, log: (error: unknown) => void): { stop(): Promise<void> } {
  let running: Promise<void> | undefined;
  const round = () => {
    running ??= run()
      .catch(log)
      .finally(() => {
        running = undefined;
      });
  };
  round();
  const timer = setInterval(round, intervalSec * 1000);
  // a service that is stopping is not held up by its next round
  timer.unref();
  return {
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}
