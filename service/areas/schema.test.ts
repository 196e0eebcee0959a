/*
 * Checks how the schema area's migrations carry a filled database from 0 meaning none to NULL,
 * with references and state checks enforced afterwards. Each test builds a service from the areas
 * without the schema area, fills it through oldRows with rows in the old form, and then calls
 * migrate with the full list of areas. The first test compares the tables with what went in, row
 * by row, and then tries statements the new tables must refuse. The second breaks one row
 * beforehand and expects the migration to fail and leave the old data as it was. The order
 * matters: the broken and zero values can be written only while the old tables are in place.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { migrate } from '../db.ts';
import { createTestService, type TestService } from '../testing.ts';
import { areas } from './index.ts';
import { schema } from './schema.ts';

let service: TestService;
// each test builds a whole schema, slow on a busy PostgreSQL
const slow = 30_000;
// Closes the service of the test that just ran, so the next one starts from its own database. The
// optional call covers a first test whose service was never created.
afterEach(async () => await service?.close());

// The database as it stood before: every other area migrated, nothing seeded (today's seeds write NULLs).
const older = areas.filter((a) => a !== schema).map((a) => ({ ...a, seed: undefined }));

/** The indexes and triggers of the database (a rebuilt table must get all of its own back). */
async function guards(s: TestService): Promise<string[]> {
  // The engines keep their catalogues in different places, so each has its own query. In SQLite
  // the sql column is NULL for indexes it makes by itself for PRIMARY KEY and UNIQUE; leaving
  // those out keeps their generated names, which may change with a rebuilt table, out of the
  // comparison. The PostgreSQL query lists indexes, not triggers.
  const rows =
    s.db.engine === 'postgres'
      ? await s.db.all<{ name: string }>('SELECT indexname AS name FROM pg_indexes WHERE schemaname = current_schema()')
      : await s.db.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type IN ('index', 'trigger') AND sql IS NOT NULL");
  return rows.map((r) => r.name).sort();
}

/** Rows as the service wrote them while 0 meant none. */
async function oldRows(s: TestService): Promise<void> {
  const db = s.db;
  // Ids are written out because later rows and the assertions name them. Some rows point at
  // nothing: user 3 has inviter 999, push client gone has user 999, and box 3 and goods 3 have
  // category 9, while just category 1 exists in either category table. The older tables accept
  // these, and the migration has to settle them. Goods 1 gives no state and so takes the column's
  // default, which the on-sale count relies on later.
  await db.exec(`
    INSERT INTO users (id, username, invitation_code, parent_id, created_at, deleted_at) VALUES
      (1, 'inviter', 'I1', 0, 10, 0), (2, 'invited', 'I2', 1, 10, 0), (3, 'stray', 'I3', 999, 10, 50);
    INSERT INTO tokens (token_hash, user_id, created_at, expires_at) VALUES ('t2', 2, 10, 99);
    INSERT INTO coupons (id, name, price_cents, created_at) VALUES (1, 'c', 100, 10);
    INSERT INTO boxes (id, title, price_cents, created_at) VALUES (1, 'b', 990, 10);
    INSERT INTO fair_seeds (id, user_id, sealed, commitment, created_at, revealed_at) VALUES
      (6, 2, '', 'c6', 5, 9), (7, 2, 's', 'c7', 10, 0);
    INSERT INTO push_clients (cid, user_id, updated_at) VALUES ('anonymous', 0, 10), ('mine', 2, 10), ('gone', 999, 10);
    INSERT INTO shops (id, name) VALUES (1, 'shop');
    INSERT INTO box_goods (id, title, value_cents) VALUES (1, 'prize', 100);
    INSERT INTO goods (id, shop_id, title, price_cents, created_at) VALUES (1, 1, 'g', 250, 10);
    INSERT INTO goods_skus (id, goods_id, sku_key, difference, price_cents) VALUES (1, 1, '', '[]', 250);
    INSERT INTO goods_categories (id, name) VALUES (1, 'figures');
    INSERT INTO box_categories (id, name) VALUES (1, 'animals');
    INSERT INTO boxes (id, title, price_cents, category_id, created_at) VALUES (2, 'b2', 990, 1, 10), (3, 'b3', 990, 9, 10);
    INSERT INTO box_comments (id, box_id, nickname, goods_name, created_at) VALUES (1, 0, 'n', 'everywhere', 10), (2, 2, 'n', 'b2 only', 10);
    INSERT INTO goods (id, shop_id, category_id, title, price_cents, state, created_at) VALUES
      (2, 1, 1, '星空兔摆件', 300, 1, 10), (3, 1, 9, '月光猫挂件', 300, 0, 10);
    INSERT INTO page_banners (id, media, state) VALUES (1, 'b.png', 0);
    INSERT INTO me_entries (id, title, state) VALUES (1, 'entry', 1);
    INSERT INTO decor_pages (id, name, page, items, state, updated_at) VALUES (1, 'home', '{}', '[]', 1, 10);
  `);
  // No id is given here, so the database hands them out in call order: 100001, 100002, 100003. The
  // orders inserted below name 100001 and 100002, so swapping these calls would change which
  // coupon an order refers to.
  const held = (used: string) =>
    `INSERT INTO user_coupons (user_id, coupon_id, name, price_cents, limit_cents, scope, received_at, order_type, order_id, used_at)
       VALUES ${used}`;
  // the first is booked on box order 2, the second is free; a third was handed out and is gone
  await db.run(held("(2, 1, 'c', 100, 0, 'all', 10, 'box', 2, 30)"));
  await db.run(held("(1, 1, 'c', 100, 0, 'all', 10, '', 0, 0)"));
  await db.run(held("(3, 1, 'c', 100, 0, 'all', 10, '', 0, 0)"));
  // Removes the row with the highest id, 100003. The table's largest id is then 100002 while its
  // counter stands one further, a gap the id check near the end of the first test depends on.
  await db.run('DELETE FROM user_coupons WHERE user_id = 3');
  await db.exec(`
    INSERT INTO box_orders (id, order_no, user_id, box_id, number, price_cents, gross_cents, coupon_id, amount_cents, token_hash, state,
        paid_at, opened_at, created_at, fair_seed_id) VALUES
      (1, 'B1', 2, 1, 1, 990, 990, 0, 990, 'h', 0, 0, 0, 20, 0),
      (2, 'B2', 2, 1, 1, 990, 990, 100001, 890, 'h', 2, 30, 40, 20, 7),
      (3, 'B3', 2, 1, 1, 990, 990, 555, 990, 'h', 1, 30, 0, 20, 888);
    INSERT INTO goods_orders (id, order_no, user_id, shop_id, goods_cents, freight_cents, coupon_id, amount_cents, token_hash, address_id,
        name, mobile, province, address, created_at, paid_at, shipped_at, taken_at, dealt_at, closed_at, deleted_at, updated_at) VALUES
      (1, 'G1', 2, 1, 500, 0, 0, 500, 'h', 0, 'n', 'm', 'p', 'a', 20, 0, 0, 0, 0, 0, 0, 20),
      (2, 'G2', 2, 1, 500, 0, 100002, 400, 'h', 5, 'n', 'm', 'p', 'a', 20, 21, 22, 23, 23, 0, 24, 24);
    INSERT INTO box_deliveries (id, order_no, user_id, state, address_id, created_at, updated_at, shipped_at, received_at) VALUES
      (1, 'D1', 2, 2, 0, 20, 20, 0, 0), (2, 'D2', 2, 6, 5, 20, 20, 30, 40);
    INSERT INTO box_items (id, user_id, order_id, box_id, goods_id, title, value_cents, recovery_cents, state, created_at, updated_at, delivery_id)
      VALUES (1, 2, 2, 1, 1, 'prize', 100, 80, 1, 40, 40, 0), (2, 2, 2, 1, 1, 'prize', 100, 80, 2, 40, 40, 2);
    INSERT INTO goods_order_lines (id, order_id, goods_id, sku_id, title, price_cents, number, refund_status, refund_id) VALUES
      (1, 2, 1, 1, 'g', 250, 1, 0, 0), (2, 2, 1, 1, 'g', 250, 1, 3, 1);
    INSERT INTO refunds (id, user_id, order_id, line_id, state, express_type, type, reason, price_cents, created_at, state_at, updated_at)
      VALUES (1, 2, 2, 2, 4, 0, 0, 1, 250, 25, 25, 25);
    UPDATE refunds SET agreed_at = 26, completed_at = 27 WHERE id = 1;
    UPDATE box_items SET pool_id = 3 WHERE id = 2;
    INSERT INTO commission_log (id, user_id, type, cents, title, order_kind, order_id, buyer_id, paid_cents, refund_id, created_at) VALUES
      (1, 1, 1, 89, 'earned', 'box', 2, 2, 890, 0, 30),
      (2, 1, 3, 20, 'taken back', 'goods', 2, 999, 250, 1, 31),
      (3, 1, 2, 50, 'withdrawn', '', 0, 0, 0, 0, 32);
    INSERT INTO pay_requests (id, out_trade_no, user_id, order_type, order_id, provider, amount_cents, state, created_at, notified_at) VALUES
      (1, 'P1', 2, 'box', 1, 'wechat', 990, 0, 20, 0), (2, 'P2', 2, 'box', 2, 'wechat', 890, 1, 20, 31);
    INSERT INTO member_orders (id, user_id, order_no, plan, days, amount_cents, created_at, paid_at) VALUES (1, 2, 'M1', 'month', 30, 1000, 20, 0);
    INSERT INTO sms_codes (id, mobile, event, salt, code_hash, created_at, expires_at) VALUES (1, '13800000009', 'login', 's', 'h', 20, 320);
    INSERT INTO pay_accounts (id, user_id, bank_code, bank_name, card_code, username, mobile, created_at, deleted_at) VALUES
      (1, 2, 'b', 'bank', '6222', 'u', 'm', 20, 0), (2, 2, 'b', 'bank', '6223', 'u', 'm', 20, 30);
    INSERT INTO withdrawals (id, user_id, account_id, method, amount_cents, status, created_at, handled_at) VALUES
      (1, 2, 2, 'bank', 100, 'created', 21, 0), (2, 2, 2, 'bank', 100, 'successed', 21, 29);
    INSERT INTO goods_order_tokens (token_hash, user_id, shop_id, lines, freight_cents, score, created_at, used_at) VALUES
      ('fresh', 2, 1, '[]', 0, 0, 20, 0), ('spent', 2, 1, '[]', 0, 0, 20, 22);
    INSERT INTO provider_refunds (id, pay_request_id, refund_id, out_trade_no, user_id, order_type, order_id, provider, amount_cents, reason, created_at)
      VALUES (1, 1, 0, 'P1', 2, 'box', 1, 'wechat', 990, 'void', 32), (2, 2, 1, 'P2', 2, 'goods', 2, 'wechat', 250, 'refund', 33);
  `);
}

describe('carrying a database over to NULL for none, references and state checks', () => {
  it(
    'turns the 0s into NULL, keeps every row and id, and refuses what does not fit afterwards',
    async () => {
      // Without the schema area the tables still have their old form, which is what lets oldRows
      // write zeros and dangling ids.
      service = await createTestService({ areas: older });
      await oldRows(service);
      const db = service.db;
      // Taken before the migration, since afterwards there would be no telling which index or
      // trigger had been lost.
      const before = await guards(service);
      // The result lists the migrations that were applied. It has to equal the schema area's own
      // list, in order, which also shows that those of the other areas count as done and are not
      // run again.
      expect(await migrate(db, areas, { now: 100, settings: service.settings })).toEqual(schema.migrations.map((m) => m.id));
      // The old names must all be there, while new ones are allowed, so the migration may add
      // indexes but not drop any for good.
      expect(await guards(service)).toEqual(expect.arrayContaining(before));

      // User 1 had parent_id 0 and user 3 had 999; both end as NULL, while user 2 keeps inviter 1.
      // The deletion time 50 of user 3 is a real value and stays.
      expect(await db.all('SELECT id, parent_id, deleted_at FROM users ORDER BY id')).toEqual([
        { id: 1, parent_id: null, deleted_at: null },
        { id: 2, parent_id: 1, deleted_at: null },
        // an inviter that does not exist is no inviter
        { id: 3, parent_id: null, deleted_at: 50 },
      ]);
      // This row hangs on user 2. If replacing the users table set off a cascading delete, the
      // token would be gone here.
      expect(await db.all('SELECT user_id FROM tokens')).toEqual([{ user_id: 2 }]);
      // Coupon 100001 keeps its booking on box order 2. For the free coupon order_id and used_at
      // go from 0 to NULL, but order_type is text and stays as it was.
      expect(await db.all('SELECT id, order_type, order_id, used_at FROM user_coupons ORDER BY id')).toEqual([
        { id: 100001, order_type: 'box', order_id: 2, used_at: 30 },
        { id: 100002, order_type: '', order_id: null, used_at: null },
      ]);
      // Order 3 shows that a dangling reference costs the order nothing else: coupon 555 and seed
      // 888 become NULL, while paid_at 30 and state 1 stay. State 0 of order 1 is a real state, so
      // it must not turn into NULL along with the zeros beside it.
      expect(await db.all('SELECT id, coupon_id, paid_at, opened_at, fair_seed_id, state FROM box_orders ORDER BY id')).toEqual([
        { id: 1, coupon_id: null, paid_at: null, opened_at: null, fair_seed_id: null, state: 0 },
        { id: 2, coupon_id: 100001, paid_at: 30, opened_at: 40, fair_seed_id: 7, state: 2 },
        { id: 3, coupon_id: null, paid_at: 30, opened_at: null, fair_seed_id: null, state: 1 },
      ]);
      expect(await db.all('SELECT id, order_id, state, delivery_id FROM box_items ORDER BY id')).toEqual([
        { id: 1, order_id: 2, state: 1, delivery_id: null },
        { id: 2, order_id: 2, state: 2, delivery_id: 2 },
      ]);
      expect(await db.all('SELECT id, refund_status, refund_id FROM goods_order_lines ORDER BY id')).toEqual([
        { id: 1, refund_status: 0, refund_id: null },
        { id: 2, refund_status: 3, refund_id: 1 },
      ]);
      // The old row was never given returned_at, rejected_at or closed_at, so it held the column
      // defaults; these must read as none too, next to the real times 26 and 27.
      expect(await db.all('SELECT id, line_id, state, agreed_at, returned_at, rejected_at, completed_at, closed_at FROM refunds')).toEqual([
        { id: 1, line_id: 2, state: 4, agreed_at: 26, returned_at: null, rejected_at: null, completed_at: 27, closed_at: null },
      ]);
      // Pool 3 is kept although oldRows adds no such pool, so pool_id is not cleared the way a
      // missing coupon or category is.
      expect(await db.all('SELECT id, pool_id FROM box_items ORDER BY id')).toEqual([
        { id: 1, pool_id: null },
        { id: 2, pool_id: 3 },
      ]);
      // The withdrawal in row 3 belongs to no order, so order, buyer and refund all become NULL.
      // Row 2 loses just its unknown buyer 999 and keeps order 2 and refund 1.
      expect(await db.all('SELECT id, type, order_id, buyer_id, refund_id FROM commission_log ORDER BY id')).toEqual([
        { id: 1, type: 1, order_id: 2, buyer_id: 2, refund_id: null },
        // a buyer that does not exist is no buyer
        { id: 2, type: 3, order_id: 2, buyer_id: null, refund_id: 1 },
        { id: 3, type: 2, order_id: null, buyer_id: null, refund_id: null },
      ]);
      // Row 1 is money handed back without an order refund, so its refund_id 0 becomes NULL. The
      // rule of one hand-back per request has to tell such rows from those with a refund, as the
      // inserts further down show.
      expect(await db.all('SELECT id, pay_request_id, refund_id FROM provider_refunds ORDER BY id')).toEqual([
        { id: 1, pay_request_id: 1, refund_id: null },
        { id: 2, pay_request_id: 2, refund_id: 1 },
      ]);
      // State 0 of goods 3 means off sale and is kept as 0, while the category 9 beside it is
      // cleared. Just the columns where 0 stood for none may change.
      expect(await db.all('SELECT id, category_id, state FROM goods ORDER BY id')).toEqual([
        { id: 1, category_id: null, state: 1 },
        { id: 2, category_id: 1, state: 1 },
        // a category that does not exist is no category
        { id: 3, category_id: null, state: 0 },
      ]);
      // Box 2 keeps category 1, which is looked up in box_categories and not in goods_categories.
      // Category 9 of box 3 is in neither and becomes NULL.
      expect(await db.all('SELECT id, category_id FROM boxes ORDER BY id')).toEqual([
        { id: 1, category_id: null },
        { id: 2, category_id: 1 },
        { id: 3, category_id: null },
      ]);
      // a comment shown under every box names none
      expect(await db.all('SELECT id, box_id FROM box_comments ORDER BY id')).toEqual([
        { id: 1, box_id: null },
        { id: 2, box_id: 2 },
      ]);
      // the title search and the on-sale count follow the rebuilt goods as before
      const onSale = async () => (await db.get<{ n: number }>('SELECT n FROM goods_on_sale'))?.n;
      // Goods 1 and 2 are on sale and goods 3 is not, so the count starts at 2.
      expect(await onSale()).toBe(2);
      // Without a state the new goods are on sale by default, which takes the count from 2 to 3.
      await db.run("INSERT INTO goods (id, shop_id, title, price_cents, created_at) VALUES (4, 1, '晨雾鹿手办', 300, 40)");
      // Putting goods 3 on sale makes it 4. The title is not touched, so goods 3 must still be
      // found by it below.
      await db.run('UPDATE goods SET state = 1 WHERE id = 3');
      // Changes state and title in one statement, so both the count, back to 3, and the title
      // index have to follow a single update.
      await db.run("UPDATE goods SET state = 0, title = '晚霞兔摆件' WHERE id = 2");
      // Goods 4 were on sale, so deleting them has to lower the count as well as remove their
      // title.
      await db.run('DELETE FROM goods WHERE id = 4');
      // The steps run 2, 3, 4, 3, 2. Had just the insert been missed the count would be 1, and had
      // just the delete been missed it would be 3.
      expect(await onSale()).toBe(2);
      // goods_titles is queried with MATCH, SQLite's full-text syntax, which PostgreSQL does not
      // understand.
      if (db.engine === 'sqlite') {
        // The double quotes make the term one phrase for the full-text search. The rowid of an
        // entry is the id of its goods, so the results can be compared with goods ids directly.
        const found = async (term: string) =>
          (await db.all<{ id: number }>('SELECT rowid AS id FROM goods_titles WHERE goods_titles MATCH ? ORDER BY rowid', `"${term}"`)).map(
            (r) => r.id,
          );
        // Goods 3 were written before the migration, so their title must have stayed searchable
        // across it.
        expect(await found('月光猫')).toEqual([3]);
        // The title of the deleted goods 4 must not linger in the index.
        expect(await found('晨雾鹿')).toEqual([]);
        expect(await found('晚霞兔')).toEqual([2]);
        // The former title of goods 2. An update that added the new title without removing the old
        // one would still find 2 here.
        expect(await found('星空兔')).toEqual([]);
      }
      // a request whose money went back for no order may still hand back an order refund
      await db.run(
        "INSERT INTO provider_refunds (pay_request_id, refund_id, out_trade_no, user_id, order_type, order_id, provider, amount_cents, reason, created_at) VALUES (1, 2, 'P1', 2, 'goods', 2, 'wechat', 10, 'refund', 34)",
      );
      // Request 1 is still open: its state stays 0 and just notified_at becomes NULL. The
      // one-open-request check further down needs this row to count as open.
      expect(await db.all('SELECT id, state, notified_at FROM pay_requests ORDER BY id')).toEqual([
        { id: 1, state: 0, notified_at: null },
        { id: 2, state: 1, notified_at: 31 },
      ]);
      expect(await db.all('SELECT id, state, paid_at FROM member_orders')).toEqual([{ id: 1, state: 0, paid_at: null }]);
      expect(await db.all('SELECT id, deleted_at FROM pay_accounts ORDER BY id')).toEqual([
        { id: 1, deleted_at: null },
        { id: 2, deleted_at: 30 },
      ]);
      // Both withdrawals name account 2, which carries a deletion time but still has its row, so
      // the reference holds and must not be cleared.
      expect(await db.all('SELECT id, account_id, handled_at FROM withdrawals ORDER BY id')).toEqual([
        { id: 1, account_id: 2, handled_at: null },
        { id: 2, account_id: 2, handled_at: 29 },
      ]);
      expect(await db.all('SELECT token_hash, used_at FROM goods_order_tokens ORDER BY token_hash')).toEqual([
        { token_hash: 'fresh', used_at: null },
        { token_hash: 'spent', used_at: 22 },
      ]);
      // Seed 7 had revealed_at 0 and is the current seed of user 2. Now NULL marks that, so a
      // uniqueness rule still looking for 0 would no longer see it; the refused insert below tests
      // this.
      expect(await db.all('SELECT id, revealed_at FROM fair_seeds ORDER BY id')).toEqual([
        { id: 6, revealed_at: 9 },
        { id: 7, revealed_at: null },
      ]);
      // A push client without a known user is kept with no user rather than dropped, whether it
      // held 0 or the missing user 999.
      expect(await db.all('SELECT cid, user_id FROM push_clients ORDER BY cid')).toEqual([
        { cid: 'anonymous', user_id: null },
        { cid: 'gone', user_id: null },
        { cid: 'mine', user_id: 2 },
      ]);
      // still one current seed per buyer
      await expect(db.run("INSERT INTO fair_seeds (user_id, sealed, commitment, created_at) VALUES (2, 's', 'c8', 11)")).rejects.toThrow();
      // still one open payment request per order
      await expect(
        db.run(
          "INSERT INTO pay_requests (out_trade_no, user_id, order_type, order_id, provider, amount_cents, created_at) VALUES ('P3', 2, 'box', 1, 'alipay', 990, 30)",
        ),
      ).rejects.toThrow();
      // Address 5 stays on order 2 although oldRows adds no such address, so address_id is not
      // held to an existing row here. Order 1 has 0 in each of the listed reference and time
      // columns and gets NULL in all of them; the amounts must not move.
      expect(
        await db.all(
          'SELECT id, coupon_id, address_id, paid_at, shipped_at, taken_at, dealt_at, closed_at, deleted_at, amount_cents FROM goods_orders ORDER BY id',
        ),
      ).toEqual([
        {
          id: 1,
          coupon_id: null,
          address_id: null,
          paid_at: null,
          shipped_at: null,
          taken_at: null,
          dealt_at: null,
          closed_at: null,
          deleted_at: null,
          amount_cents: 500,
        },
        {
          id: 2,
          coupon_id: 100002,
          address_id: 5,
          paid_at: 21,
          shipped_at: 22,
          taken_at: 23,
          dealt_at: 23,
          closed_at: null,
          deleted_at: 24,
          amount_cents: 400,
        },
      ]);
      expect(await db.all('SELECT id, state, address_id, shipped_at, received_at FROM box_deliveries ORDER BY id')).toEqual([
        { id: 1, state: 2, address_id: null, shipped_at: null, received_at: null },
        { id: 2, state: 6, address_id: 5, shipped_at: 30, received_at: 40 },
      ]);

      // ids go on where they stopped, past the coupon that was handed out and removed
      const next = await db.insert(
        "INSERT INTO user_coupons (user_id, coupon_id, name, price_cents, limit_cents, scope, received_at) VALUES (3, 1, 'c', 100, 0, 'all', 10)",
      );
      // Ids 100001 to 100003 were handed out and the last was deleted. A counter restarted from
      // the largest remaining id would give 100003 a second time, to a different coupon.
      expect(Number(next)).toBe(100004);
      // Counted before the refusals, to compare afterwards.
      const orders = await db.get('SELECT COUNT(*) AS n FROM box_orders');

      // Pairs of a reason and a statement that must fail. Each statement should be wrong in one
      // respect alone, so its other values name rows that exist. An UPDATE has to match a row,
      // because one that matches none succeeds and checks nothing. 424242 serves as an id that no
      // row has. Unique indexes let NULLs repeat by default in both engines, so commission rows
      // naming no order or refund need a rule of their own. A second hand-back for request 1
      // without a refund must fail, although one with a refund was accepted above.
      const refused: [string, string][] = [
        ['an unknown state', 'UPDATE box_orders SET state = 4 WHERE id = 1'],
        ['an unknown order state', 'UPDATE goods_orders SET state = 4 WHERE id = 1'],
        ['an unknown delivery state', 'UPDATE box_deliveries SET state = 5 WHERE id = 1'],
        ['an unknown coupon state', 'UPDATE user_coupons SET state = 3 WHERE id = 100002'],
        ['a coupon booked on an unknown kind of order', "UPDATE user_coupons SET order_type = 'gift' WHERE id = 100002"],
        ['a coupon nobody holds', 'UPDATE box_orders SET coupon_id = 424242 WHERE id = 1'],
        ['a coupon nobody holds on a goods order', 'UPDATE goods_orders SET coupon_id = 424242 WHERE id = 1'],
        ['a seed that does not exist', 'UPDATE box_orders SET fair_seed_id = 424242 WHERE id = 1'],
        ['an inviter that does not exist', 'UPDATE users SET parent_id = 424242 WHERE id = 1'],
        ['a shop that does not exist', 'UPDATE goods_orders SET shop_id = 424242 WHERE id = 1'],
        ['an unknown prize state', 'UPDATE box_items SET state = 3 WHERE id = 1'],
        ['a prize shipped in a delivery that does not exist', 'UPDATE box_items SET delivery_id = 424242 WHERE id = 1'],
        ['a prize that does not exist', 'UPDATE box_items SET goods_id = 424242 WHERE id = 1'],
        ['an unknown refund state', 'UPDATE refunds SET state = 9 WHERE id = 1'],
        ['an unknown line refund status', 'UPDATE goods_order_lines SET refund_status = 7 WHERE id = 1'],
        ['a refund that does not exist', 'UPDATE goods_order_lines SET refund_id = 424242 WHERE id = 1'],
        ['a sku that does not exist', 'UPDATE goods_order_lines SET sku_id = 424242 WHERE id = 1'],
        [
          'a tracking event of a delivery that does not exist',
          "INSERT INTO box_delivery_events (delivery_id, text, at) VALUES (424242, 't', 1)",
        ],
        ['an upload of a user that does not exist', "INSERT INTO uploads (user_id, path, bytes, created_at) VALUES (424242, 'p', 1, 1)"],
        [
          'a withdrawal to an account that does not exist',
          "INSERT INTO withdrawals (user_id, account_id, method, amount_cents, created_at) VALUES (2, 424242, 'bank', 100, 1)",
        ],
        [
          'a cart line of a shop that does not exist',
          'INSERT INTO cart_lines (user_id, goods_id, sku_id, shop_id, number, created_at, updated_at) VALUES (2, 1, 1, 424242, 1, 1, 1)',
        ],
        ['an unknown payment state', 'UPDATE pay_requests SET state = 4'],
        ['an unknown membership order state', 'UPDATE member_orders SET state = 2'],
        ['an unknown code state', 'UPDATE sms_codes SET state = 3'],
        ['a box neither on nor off sale', 'UPDATE boxes SET state = 2 WHERE id = 1'],
        ['a coupon neither on nor off', 'UPDATE coupons SET state = 2 WHERE id = 1'],
        ['a shop neither open nor closed', 'UPDATE shops SET state = 2 WHERE id = 1'],
        ['a sku neither on nor off sale', 'UPDATE goods_skus SET state = 2 WHERE id = 1'],
        ['a push id of a user that does not exist', "UPDATE push_clients SET user_id = 424242 WHERE cid = 'mine'"],
        ['0 where NULL means none', 'UPDATE box_orders SET coupon_id = 0 WHERE id = 1'],
        [
          'a second commission on one order',
          "INSERT INTO commission_log (user_id, type, cents, title, order_kind, order_id, buyer_id, created_at) VALUES (1, 1, 89, 'again', 'box', 2, 2, 40)",
        ],
        [
          'a commission naming no order, which the one-per-order index would not see',
          "INSERT INTO commission_log (user_id, type, cents, title, order_kind, created_at) VALUES (1, 1, 89, 'none', 'box', 40)",
        ],
        [
          'a second take-back of one refund',
          "INSERT INTO commission_log (user_id, type, cents, title, order_kind, order_id, refund_id, created_at) VALUES (1, 3, 5, 'again', 'goods', 2, 1, 40)",
        ],
        [
          'a take-back naming no refund',
          "INSERT INTO commission_log (user_id, type, cents, title, order_kind, order_id, created_at) VALUES (1, 3, 5, 'none', 'goods', 2, 40)",
        ],
        ['a commission of a buyer that does not exist', 'UPDATE commission_log SET buyer_id = 424242 WHERE id = 1'],
        [
          'a second hand-back of money no order took',
          "INSERT INTO provider_refunds (pay_request_id, out_trade_no, user_id, order_type, order_id, provider, amount_cents, reason, created_at) VALUES (1, 'P1', 2, 'box', 1, 'wechat', 990, 'again', 40)",
        ],
        [
          'a second hand-back of one order refund',
          "INSERT INTO provider_refunds (pay_request_id, refund_id, out_trade_no, user_id, order_type, order_id, provider, amount_cents, reason, created_at) VALUES (2, 1, 'P2', 2, 'goods', 2, 'wechat', 250, 'again', 40)",
        ],
        ['a hand-back to a user that does not exist', 'UPDATE provider_refunds SET user_id = 424242 WHERE id = 1'],
        ['goods neither on nor off sale', 'UPDATE goods SET state = 2 WHERE id = 3'],
        ['a box of a category that does not exist', 'UPDATE boxes SET category_id = 424242 WHERE id = 1'],
        ['a comment under a box that does not exist', 'UPDATE box_comments SET box_id = 424242 WHERE id = 2'],
        ['goods of a category that does not exist', 'UPDATE goods SET category_id = 424242 WHERE id = 3'],
        ['a banner neither shown nor hidden', 'UPDATE page_banners SET state = 2'],
        ['a me-tab entry neither shown nor hidden', 'UPDATE me_entries SET state = 2'],
        ['a decorated page neither shown nor hidden', 'UPDATE decor_pages SET state = 2'],
        ['a payment of an unknown kind of order', "UPDATE pay_requests SET order_type = 'gift' WHERE id = 1"],
        ['an unknown kind of refund', 'UPDATE refunds SET type = 2'],
        ['an unknown goods-received answer', 'UPDATE refunds SET express_type = 2'],
        [
          'a box order of a user that does not exist',
          "INSERT INTO box_orders (order_no, user_id, box_id, number, price_cents, gross_cents, amount_cents, token_hash, created_at) VALUES ('B9', 424242, 1, 1, 990, 990, 990, 'h', 1)",
        ],
      ];
      // The statements run one after another, and the reason is passed to expect so that a failure
      // names its case. Any error counts as a refusal, so a statement added to the list has to be
      // valid SQL with existing columns.
      for (const [why, statement] of refused) await expect(db.run(statement), why).rejects.toThrow();
      // The refused insert of a box order for an unknown user must have left no row behind.
      expect(await db.get('SELECT COUNT(*) AS n FROM box_orders')).toEqual(orders);
      // Order 1 was the target of several refused updates, among them state 4 and coupon 0, and
      // has to hold its migrated values still.
      expect(await db.get('SELECT coupon_id, state FROM box_orders WHERE id = 1')).toEqual({ coupon_id: null, state: 0 });
    },
    slow,
  );

  it(
    'refuses a migration that would leave a row naming a row that is gone',
    async () => {
      // The same starting point as in the first test, where this data migrates without an error,
      // so the failure below comes from the one row changed next.
      service = await createTestService({ areas: older });
      await oldRows(service);
      // a shop removed under its orders: nothing to turn it into, so the migration stops whole
      await service.db.run('UPDATE goods_orders SET shop_id = 9 WHERE id = 1');
      // Just shop 1 exists, so order 1 now names a missing shop 9. Unlike a missing coupon or
      // inviter, this is not turned into NULL; the migration has to reject instead of dropping or
      // altering the order.
      await expect(migrate(service.db, areas, { now: 100, settings: service.settings })).rejects.toThrow();
      // A failed migration must not be recorded as done, or a later run would skip it and leave
      // the tables in their old form.
      expect(await service.db.all('SELECT id FROM migrations WHERE id = ?', 'schema-001')).toEqual([]);
      // User 1 still has the old 0 and not NULL, so no part of the conversion stayed behind, not
      // even in a table that had nothing wrong with it.
      expect(await service.db.get('SELECT parent_id FROM users WHERE id = 1')).toEqual({ parent_id: 0 });
    },
    slow,
  );
});
