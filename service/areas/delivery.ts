/*
 * Takes cabinet items from pick-up to receipt. Buyer operations preview chosen items, turn them
 * into a delivery order inside a transaction, list and show orders, and confirm receipt; console
 * commands list orders, ship one and add tracking lines. Both sides work on the same
 * box_deliveries row, and each state change is an UPDATE guarded by the state it leaves, so
 * repeating a step changes nothing. Items point to their order through box_items.delivery_id, from
 * which the goods lines are built at every read. Shipping and receipt also write a
 * box_delivery_events row once their guarded update has succeeded.
 */
import type { Db } from '../db.ts';
import { refuse } from '../http/envelope.ts';
import { int, text } from '../http/fields.ts';
import { serialNumber } from '../lib/ids.ts';
import { fromCents } from '../lib/money.ts';
import { addressCopy, findAddress, formattedAddress } from './address.ts';
import { repeatedItem } from './cabinet.ts';
import { delivery as rows, type DeliveryLineWire } from '../../src/contract/delivery.ts';
import { serve } from './serve.ts';
import type { Area, ConsoleCommand, SignedInBase } from './types.ts';

// Shipping of cabinet items: a pick-up turns state-1 items into one delivery order (state 2), the
// seller ships it (3, with a waybill number) and the buyer confirms receipt (6). The delivery
// orders table belongs to the address area; the columns added here are this area's own.
const migration = `
ALTER TABLE box_items ADD COLUMN delivery_id INTEGER NOT NULL DEFAULT 0;
CREATE INDEX box_items_delivery ON box_items (delivery_id);
ALTER TABLE box_deliveries ADD COLUMN express_company TEXT NOT NULL DEFAULT '';
ALTER TABLE box_deliveries ADD COLUMN shipped_at INTEGER NOT NULL DEFAULT 0;
ALTER TABLE box_deliveries ADD COLUMN received_at INTEGER NOT NULL DEFAULT 0;
`;

// Tracking lines of a delivery order: the seller's shipment, what the seller adds after it and the
// buyer's receipt. Orders shipped or received before the table existed get their lines from the
// times they carry.
const eventsMigration = `
CREATE TABLE box_delivery_events (
  id INTEGER PRIMARY KEY,
  delivery_id INTEGER NOT NULL,
  text TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX box_delivery_events_delivery ON box_delivery_events (delivery_id, at);
INSERT INTO box_delivery_events (delivery_id, text, at)
  SELECT id, '【' || express_company || '】快递员已揽收，运单号：' || express_no, shipped_at FROM box_deliveries WHERE shipped_at > 0;
INSERT INTO box_delivery_events (delivery_id, text, at)
  SELECT id, '您的快件已签收，感谢您在Qirava购物，欢迎再次光临', received_at FROM box_deliveries WHERE received_at > 0;
`;

/**
 * The SQL further down writes these numbers as literals, so a value changed only here would no
 * longer match what the updates store and test.
 */
export const deliveryStates = { awaitingShipment: 2, shipped: 3, received: 6 } as const;
/**
 * The keys also serve as the list of accepted states: the order list and the `deliveries` command
 * reject a state that has no text here, NaN included.
 */
const stateTexts: Record<number, string> = { 2: '待发货', 3: '待收货', 6: '已收货' };

const pageSize = 10;
/** More than a cabinet page could select; a longer list is not a pick-up a person made. */
const maxItems = 200;
const remarkMax = 100;
const defaultCompany = '申通快递';

/**
 * Used alike for a malformed id, an item of another user and one that has left state 1, so the
 * reply does not tell these cases apart.
 */
export const unavailable = '所选物品不存在或已提货';
const noItems = '请选择要提货的物品';
const noAddress = '请选择收货地址';
const orderNotFound = '订单不存在';
/**
 * Limits only what a seller types in `track`; the generated shipment and receipt lines are not
 * measured against it.
 */
const eventMax = 60;

/**
 * Not stored as an event: getLogisticsbox adds this line on reading, with the order's created_at
 * as its time.
 */
export const placedText = '您的订单已提交，仓库正在配货';
/**
 * Same wording as the backfill in eventsMigration. Events keep their text as written, so an edit
 * here affects new receipts only.
 */
export const receivedText = '您的快件已签收，感谢您在Qirava购物，欢迎再次光临';
export const shippedText = (company: string, expressNo: string) => `【${company}】快递员已揽收，运单号：${expressNo}`;
/**
 * Wording for the tracking screen, where state 3 reads 运输中 instead of the 待收货 of the order list.
 */
const trackStates: Record<number, string> = { 2: '待发货', 3: '运输中', 6: '已签收' };

/**
 * `at` is in Unix seconds and may lie in the past, because `track` accepts earlier times. Readers
 * sort by `at`, then id, not by insertion alone.
 */
async function addEvent(db: Db, deliveryId: number, text: string, at: number): Promise<void> {
  await db.run('INSERT INTO box_delivery_events (delivery_id, text, at) VALUES (?, ?, ?)', deliveryId, text, at);
}

/** A shop time as the seller types it (2026-12-25 09:05, seconds optional) in seconds; NaN if it is none. */
export function parseShopTime(value: string): number {
  // Month, day and hour may have one digit, minutes and seconds need two; a space or a T separates
  // date and time.
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(value.trim());
  if (!m) return NaN;
  // The seconds group is undefined when left out and becomes 0 here.
  const [y, mo, d, h, mi, se] = m.slice(1).map((part) => Number(part ?? 0));
  // The typed fields are first treated as if they were UTC, so the check below compares like with
  // like whatever the server's own time zone is.
  const ms = Date.UTC(y, mo - 1, d, h, mi, se);
  const back = new Date(ms);
  // 2026-02-30 rolls over into March: refuse it rather than move it
  if (back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d || h > 23 || se > 59) return NaN;
  // Now the shop's offset comes off: 2026-12-25 09:05 typed in the shop is 01:05 UTC. This is the
  // inverse of shopTime.
  return ms / 1000 - 8 * 3600;
}

interface ItemRow {
  id: number;
  delivery_id: number | null;
  goods_id: number;
  title: string;
  image: string;
  value_cents: number;
}

/**
 * The recipient's details sit on the order row, filled from addressCopy at pick-up, so the order
 * does not look up the address again. Times are Unix seconds; shipped_at and received_at stay 0
 * until that step happens.
 */
interface DeliveryRow {
  id: number;
  order_no: string;
  user_id: number;
  state: number;
  name: string;
  mobile: string;
  province: string;
  city: string;
  district: string;
  address: string;
  express_no: string;
  express_company: string;
  user_remark: string;
  created_at: number;
  shipped_at: number | null;
  received_at: number | null;
}

/**
 * The item ids as sent: comma-joined text or a list; each a positive whole number. A pick-up
 * (`once`) refuses an id named twice; the goods preview just lists each item once.
 */
function itemIds(fields: { readonly ids?: string | string[]; readonly 'ids[]'?: string | string[] }, once = false): number[] {
  // `ids` wins when both spellings are sent, even if it is empty.
  const raw = fields.ids ?? fields['ids[]'];
  // List entries are split on commas as well, so ['3,4', '5'] gives 3, 4 and 5.
  const parts = (Array.isArray(raw) ? raw : [raw ?? '']).flatMap((part) => part.split(','));
  // Holds numbers, not text, so '7' and '07' count as the same item.
  const ids = new Set<number>();
  for (const part of parts) {
    const value = part.trim();
    // Skips the gaps left by stray commas; input with nothing else in it ends at the noItems
    // refusal below.
    if (value === '') continue;
    // Fifteen digits stay below 2^53, so Number() is exact. '0' passes the pattern and is caught
    // by the second test.
    if (!/^\d{1,15}$/.test(value) || Number(value) <= 0) refuse(unavailable);
    if (once && ids.has(Number(value))) refuse(repeatedItem);
    ids.add(Number(value));
  }
  if (ids.size === 0) refuse(noItems);
  // Counts distinct ids, after the set has merged repeats.
  if (ids.size > maxItems) refuse(`一次最多提货${maxItems}件`);
  return [...ids];
}

/**
 * marks(3) gives '?,?,?'. Only placeholders enter the SQL text while the ids are bound as values.
 * Callers pass a count of at least 1, which itemIds ensures.
 */
const marks = (n: number) => Array.from({ length: n }, () => '?').join(',');

/** The user's items among `ids` that are still in the cabinet; refuses unless every id is one. */
async function cabinetItems(db: Db, userId: number, ids: number[]): Promise<ItemRow[]> {
  // Owner and state are part of the query, so a foreign or already picked-up item simply yields no
  // row. Rows come back in id order, not in the order asked.
  const rows = (await db.all(
    `SELECT id, delivery_id, goods_id, title, image, value_cents FROM box_items
       WHERE user_id = ? AND state = 1 AND id IN (${marks(ids.length)}) ORDER BY id`,
    userId,
    ...ids,
  )) as ItemRow[];
  // Comparing counts works only because itemIds returns distinct ids: IN yields a row once, so [5,
  // 5] would find one row for two ids.
  if (rows.length !== ids.length) refuse(unavailable);
  return rows;
}

/** Display time in the shop's time zone (UTC+8), e.g. 2026-12-25 09:05:03. */
export function shopTime(sec: number | null): string {
  // Both null and 0, the stored value for a step that has not happened, give an empty text.
  if (!sec) return '';
  // Moves the instant 8 hours ahead and then reads it with the UTC getters, so the server's time
  // zone plays no part: 01:05:03 UTC shows as 09:05:03.
  const d = new Date((sec + 8 * 3600) * 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/** Goods lines of a delivery: one line per prize, with how many of it. */
async function goodsLines(db: Db, deliveryId: number): Promise<DeliveryLineWire[]> {
  // Items 11 and 14 of one prize and 12 of another give two lines: id 11 with number 2, and id 12
  // with number 1. The engines name the joining aggregate differently, but both return
  // comma-separated ids.
  const rows = (await db.all(
    `SELECT MIN(id) AS id, goods_id, title, image, COUNT(*) AS number, ${db.engine === 'postgres' ? "string_agg(id::text, ',')" : 'GROUP_CONCAT(id)'} AS ids FROM box_items
       WHERE delivery_id = ? GROUP BY goods_id, title, image ORDER BY MIN(id)`,
    deliveryId,
  )) as { id: number; goods_id: number; title: string; image: string; number: number; ids: string }[];
  // The ids are sorted here as numbers because the aggregate is given no order of its own.
  return rows.map((r) => ({
    id: r.id,
    goods_id: r.goods_id,
    image: r.image,
    title: r.title,
    difference: '',
    number: r.number,
    // each item has the receipt of its own draw
    item_ids: r.ids
      .split(',')
      .map(Number)
      .sort((x, y) => x - y),
  }));
}

/**
 * Gate for the buyer's detail, tracking and receipt operations. Another user's order gets the same
 * refusal as one that does not exist.
 */
async function ownDelivery(req: SignedInBase, id: number): Promise<DeliveryRow> {
  const row = (await req.db.get('SELECT * FROM box_deliveries WHERE id = ? AND user_id = ?', id, req.user.id)) as DeliveryRow | undefined;
  if (!row) refuse(orderNotFound);
  return row;
}

/** The delivery order a seller names by its id or its order number. */
async function deliveryByRef(db: Db, ref: string): Promise<DeliveryRow | undefined> {
  // The order number is tried first, so a ref made of digits that matches one is never taken for
  // an id.
  const byNo = (await db.get('SELECT * FROM box_deliveries WHERE order_no = ?', ref)) as DeliveryRow | undefined;
  if (byNo) return byNo;
  // Only a ref of up to ten digits falls through to the lookup by id.
  if (!/^\d{1,10}$/.test(ref)) return undefined;
  return (await db.get('SELECT * FROM box_deliveries WHERE id = ?', Number(ref))) as DeliveryRow | undefined;
}

/**
 * Commands see the orders of all users. Bad input is answered with a returned text, not with
 * refuse.
 */
const consoleCommands: Record<string, ConsoleCommand> = {
  deliveries: {
    help: 'deliveries [2|3|6] [条数]  列出提货单（编号、订单号、时间、用户、收货人、件数、状态、快递单号）；默认只列待发货',
    async run(db, args) {
      // No argument means 2; text that is not a number becomes NaN and fails the lookup on the
      // next line.
      const state = Number(args[0] ?? deliveryStates.awaitingShipment);
      if (!stateTexts[state]) return '状态只能是 2（待发货）、3（待收货）或 6（已收货）';
      // A missing, zero or non-numeric count becomes 20, -5 becomes 1 and 500 becomes 200.
      const count = Math.min(200, Math.max(1, Number(args[1]) || 20));
      const rows = (await db.all(
        `SELECT d.id, d.order_no, d.created_at, d.name, d.state, d.express_no, u.nickname,
             (SELECT COUNT(*) FROM box_items i WHERE i.delivery_id = d.id) AS items
           FROM box_deliveries d JOIN users u ON u.id = d.user_id WHERE d.state = ? ORDER BY d.id DESC LIMIT ?`,
        state,
        count,
      )) as (Pick<DeliveryRow, 'id' | 'order_no' | 'created_at' | 'name' | 'state' | 'express_no'> & {
        nickname: string;
        items: number;
      })[];
      if (rows.length === 0) return `暂无${stateTexts[state]}的提货单`;
      return rows
        .map((r) =>
          [r.id, r.order_no, shopTime(r.created_at), r.nickname, r.name, `${r.items}件`, stateTexts[r.state], r.express_no || '-'].join(
            '\t',
          ),
        )
        .join('\n');
    },
  },
  ship: {
    help: `ship <提货单编号|订单号> <快递单号> [快递公司]  发货：待发货 → 待收货（快递公司默认${defaultCompany}）`,
    async run(db, args) {
      // The default company applies only when the argument is absent; one given as blank stays ''
      // and is refused below.
      const [ref = '', expressNo = '', company = defaultCompany] = args.map((a) => a.trim());
      if (!ref || !expressNo) return '用法: ship <提货单编号|订单号> <快递单号> [快递公司]';
      if (!/^[A-Za-z0-9-]{4,40}$/.test(expressNo)) return '快递单号只能是 4 到 40 位字母、数字或连字符';
      // Spreading the string counts code points, so a rare character stored as two UTF-16 units
      // still counts as one.
      if (company === '' || [...company].length > 20) return '快递公司名称应为 1 到 20 个字';
      const row = await deliveryByRef(db, ref);
      if (!row) return `找不到提货单: ${ref}`;
      // The same second goes into shipped_at and the shipment event, so `track` can use shipped_at
      // as the earliest time for later lines.
      const now = Math.floor(Date.now() / 1000);
      // the state guard in the update keeps a second ship of the same order from rewriting the waybill
      const changed = await db.run(
        `UPDATE box_deliveries SET state = 3, express_no = ?, express_company = ?, shipped_at = ?, updated_at = ?
           WHERE id = ? AND state = 2`,
        expressNo,
        company,
        now,
        now,
        row.id,
      );
      // Returning here keeps a refused shipment from adding a tracking line. The state in the
      // message is the one read before the update.
      if (changed.changes === 0) return `提货单 ${row.order_no} 不是待发货状态（${stateTexts[row.state] ?? row.state}），未修改`;
      await addEvent(db, row.id, shippedText(company, expressNo), now);
      return `已发货 ${row.order_no}：${company} ${expressNo}`;
    },
  },
  track: {
    help: 'track <提货单编号|订单号> <物流信息> [时间，如 2026-12-25 09:05]  为已发货的提货单添加一条物流跟踪（默认当前时间）',
    async run(db, args) {
      // Everything after the second argument is the time, so a date and an hour split into two
      // arguments are joined again below.
      const [ref = '', text = '', ...timeParts] = args.map((a) => a.trim());
      if (!ref || !text) return '用法: track <提货单编号|订单号> <物流信息> [时间]';
      if ([...text].length > eventMax) return `物流信息最多${eventMax}个字`;
      const row = await deliveryByRef(db, ref);
      if (!row) return `找不到提货单: ${ref}`;
      if (row.state !== deliveryStates.shipped) return `提货单 ${row.order_no} 不在运输中（${stateTexts[row.state] ?? row.state}），未添加`;
      const now = Math.floor(Date.now() / 1000);
      const at = timeParts.length ? parseShopTime(timeParts.join(' ')) : now;
      if (Number.isNaN(at)) return '时间格式应为 2026-12-25 09:05 或 2026-12-25 09:05:30';
      // Both ends are allowed, with a minute of leeway ahead. Seconds left out count as 0: for a
      // parcel shipped at 09:05:30, a typed 09:05 lies before shipment and is refused.
      if (at < (row.shipped_at ?? 0) || at > now + 60) return `时间应在发货时间（${shopTime(row.shipped_at)}）与现在之间`;
      await addEvent(db, row.id, text, at);
      return `已添加 ${row.order_no}：${shopTime(at)} ${text}`;
    },
  },
};

/**
 * The migrations depend on their order: the backfill in delivery-002 reads the shipped_at and
 * received_at columns that delivery-001 adds.
 */
export const delivery: Area = {
  name: 'delivery',
  migrations: [
    { id: 'delivery-001', sql: migration },
    { id: 'delivery-002', sql: eventsMigration },
  ],
  operations: serve(rows, {
    getdeliver: {
      auth: true,
      // Changes nothing and reserves nothing, so `deliver` checks the same items again.
      async run(req) {
        const items = await cabinetItems(req.db, req.user.id, itemIds(req.fields));
        return {
          number: items.length,
          goodslist: items.map((i) => ({
            id: i.id,
            goods_id: i.goods_id,
            image: i.image,
            title: i.title,
            price: fromCents(i.value_cents),
          })),
        };
      },
    },

    deliver: {
      auth: true,
      async run(req) {
        const user = req.user;
        // `true` makes a repeated id a refusal, where the preview would merge it.
        const ids = itemIds(req.fields, true);
        const addressId = int(req.fields, 'address_id');
        if (addressId <= 0) refuse(noAddress);
        const a = await findAddress(req.db, user.id, addressId);
        if (!a) refuse('地址不存在');
        const remark = text(req.fields, 'user_remark', { max: remarkMax, label: '发货备注' });
        const now = req.now();
        // The order row and the item updates stand or fall together: a refusal in here leaves
        // neither an order without items nor items without an order.
        return await req.db.transaction(async () => {
          // Called only for its refusal, before an order number is drawn; the rows it returns are
          // not needed.
          await cabinetItems(req.db, user.id, ids);
          const orderNo = await serialNumber(req.db, now);
          // Columns, marks and values come from one copy and must stay in step, since the INSERT
          // matches them by position.
          const copy = addressCopy(a);
          const made = await req.db.insert(
            `INSERT INTO box_deliveries (order_no, user_id, state, ${copy.columns}, user_remark, created_at, updated_at)
               VALUES (?, ?, 2, ${copy.marks}, ?, ?, ?)`,
            orderNo,
            user.id,
            ...copy.values,
            remark,
            now,
            now,
          );
          const deliveryId = Number(made);
          // State and owner are tested again because another pick-up may have taken an item since
          // the check above.
          const moved = await req.db.run(
            `UPDATE box_items SET state = 2, delivery_id = ?, updated_at = ?
               WHERE user_id = ? AND state = 1 AND id IN (${marks(ids.length)})`,
            deliveryId,
            now,
            user.id,
            ...ids,
          );
          // the guarded update is the last word: fewer rows than asked undoes the whole pick-up
          if (moved.changes !== ids.length) refuse(unavailable);
          return { id: deliveryId, order_no: orderNo };
        });
      },
    },

    getOrderListbox: {
      reads: true,
      auth: true,
      async run(req) {
        const state = int(req.fields, 'state');
        if (!stateTexts[state]) refuse('订单状态不正确');
        // Pages start at 1 and anything lower becomes 1; page 3 skips 20 orders. A page past the
        // end gives an empty list.
        const page = Math.max(1, int(req.fields, 'page', 1));
        const rows = (await req.db.all(
          'SELECT * FROM box_deliveries WHERE user_id = ? AND state = ? ORDER BY id DESC LIMIT ? OFFSET ?',
          req.user.id,
          state,
          pageSize,
          (page - 1) * pageSize,
        )) as DeliveryRow[];
        // Runs one goods query per order, at most ten a page; Promise.all keeps the newest-first
        // order of the rows.
        return {
          current_page: page,
          per_page: pageSize,
          data: await Promise.all(
            rows.map(async (r) => ({
              id: r.id,
              order_no: r.order_no,
              state: r.state,
              state_text: stateTexts[r.state],
              express_no: r.express_no,
              createtime_text: shopTime(r.created_at),
              goods: await goodsLines(req.db, r.id),
            })),
          ),
        };
      },
    },

    getOrderInfobox: {
      auth: true,
      async run(req) {
        const r = await ownDelivery(req, int(req.fields, 'id'));
        return {
          id: r.id,
          order_no: r.order_no,
          state: r.state,
          address: { name: r.name, mobile: r.mobile, address: formattedAddress(r) },
          goods: await goodsLines(req.db, r.id),
          express_no: r.express_no,
          express_company: r.express_company,
          user_remark: r.user_remark,
          createtime_text: shopTime(r.created_at),
          shiptime_text: shopTime(r.shipped_at),
          receivetime_text: shopTime(r.received_at),
        };
      },
    },

    getLogisticsbox: {
      auth: true,
      async run(req) {
        const r = await ownDelivery(req, int(req.fields, 'id'));
        // Newest first; the id settles events of the same second, so the one added later comes out
        // on top.
        const events = (await req.db.all(
          'SELECT text, at FROM box_delivery_events WHERE delivery_id = ? ORDER BY at DESC, id DESC',
          r.id,
        )) as { text: string; at: number }[];
        const goods = await goodsLines(req.db, r.id);
        // The placed line goes last because the list runs from newest to oldest and the order was
        // created before it was shipped.
        return {
          id: r.id,
          order_no: r.order_no,
          state: r.state,
          state_text: trackStates[r.state] ?? stateTexts[r.state] ?? '',
          express_company: r.express_company,
          express_no: r.express_no,
          image: goods[0]?.image ?? '',
          trace: [...events, { text: placedText, at: r.created_at }].map((e) => ({ text: e.text, time: shopTime(e.at) })),
        };
      },
    },

    confirmOrderbox: {
      auth: true,
      async run(req) {
        // Ownership is settled here, as the update below tests only id and state.
        const r = await ownDelivery(req, int(req.fields, 'id'));
        const now = req.now();
        // Only state 3 can move to 6, so a second confirmation changes no row, keeps the first
        // received_at and adds no second receipt line.
        const changed = await req.db.run(
          'UPDATE box_deliveries SET state = 6, received_at = ?, updated_at = ? WHERE id = ? AND state = 3',
          now,
          now,
          r.id,
        );
        // The state read above picks the wording: 6 means already confirmed, otherwise the order
        // counts as not yet shipped.
        if (changed.changes === 0) refuse(r.state === deliveryStates.received ? '订单已确认收货' : '订单尚未发货，无法确认收货');
        await addEvent(req.db, r.id, receivedText, now);
        return null;
      },
    },
  }),
  console: consoleCommands,
};
