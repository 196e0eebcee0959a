import { createCipheriv, createDecipheriv, createHash, createHmac, randomBytes } from 'node:crypto';
import type { Db } from '../db.ts';
import { refuse } from '../http/envelope.ts';
import { int } from '../http/fields.ts';
import { clientSeedRefusal, drawMessage, isClientSeed, pickPrize, type DrawEntry } from '../../src/domain/fairDraw.ts';
import { unpaidCloseSec } from './box.ts';
import { fair as rows, type FairReceiptWire, type FairSeedsWire, type PoolEntryWire } from '../../src/contract/fair.ts';
import { serve } from './serve.ts';
import type { Area, ServiceSettings } from './types.ts';

// A buyer holds one current server seed (revealed_at NULL) and the seeds they rotated away. The
// secret stays encrypted until it is revealed; then it is public and kept in plain hex.
// An order binds the seed and client seed it will draw with when it is made; at opening each prize
// takes the next nonce of that seed, and the order keeps the pool as it was.
const migration = `
CREATE TABLE fair_seeds (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id),
  sealed TEXT NOT NULL,
  commitment TEXT NOT NULL UNIQUE,
  next_nonce INTEGER NOT NULL DEFAULT 0,
  server_seed TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  revealed_at INTEGER NOT NULL DEFAULT 0
);
CREATE UNIQUE INDEX fair_seeds_current ON fair_seeds (user_id) WHERE revealed_at = 0;
CREATE INDEX fair_seeds_user ON fair_seeds (user_id, id);
CREATE TABLE fair_clients (
  user_id INTEGER PRIMARY KEY REFERENCES users (id),
  client_seed TEXT NOT NULL,
  updated_at INTEGER NOT NULL
);
ALTER TABLE box_orders ADD COLUMN fair_seed_id INTEGER NOT NULL DEFAULT 0;
ALTER TABLE box_orders ADD COLUMN client_seed TEXT NOT NULL DEFAULT '';
ALTER TABLE box_orders ADD COLUMN pool_drawn TEXT NOT NULL DEFAULT '';
ALTER TABLE box_items ADD COLUMN pool_id INTEGER NOT NULL DEFAULT 0;
ALTER TABLE box_items ADD COLUMN nonce INTEGER;
`;

interface SeedRow {
  id: number;
  user_id: number;
  sealed: string;
  commitment: string;
  next_nonce: number;
  server_seed: string;
  created_at: number;
  revealed_at: number | null;
}

const sealKey = (settings: Pick<ServiceSettings, 'seedKey'>) => createHash('sha256').update(settings.seedKey).digest();
// the sealed secret belongs to one buyer's one commitment: moved to another row it does not open
const sealContext = (userId: number, commitment: string) => Buffer.from(`${userId}:${commitment}`);

function seal(settings: Pick<ServiceSettings, 'seedKey'>, userId: number, commitment: string, seed: Buffer): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealKey(settings), iv);
  cipher.setAAD(sealContext(userId, commitment));
  const body = Buffer.concat([cipher.update(seed), cipher.final()]);
  return [iv, cipher.getAuthTag(), body].map((b) => b.toString('base64')).join('.');
}

function unseal(settings: Pick<ServiceSettings, 'seedKey'>, row: SeedRow): Buffer {
  const [iv, tag, body] = row.sealed.split('.').map((part) => Buffer.from(part, 'base64'));
  const decipher = createDecipheriv('aes-256-gcm', sealKey(settings), iv);
  decipher.setAAD(sealContext(row.user_id, row.commitment));
  decipher.setAuthTag(tag);
  return Buffer.concat([decipher.update(body), decipher.final()]);
}

export const commitmentOf = (seed: Uint8Array): string => createHash('sha256').update(seed).digest('hex');

/** The HMAC of one draw, with node:crypto. */
export function drawHmac(seed: Uint8Array, clientSeed: string, nonce: number): Uint8Array {
  return new Uint8Array(createHmac('sha256', seed).update(drawMessage(clientSeed, nonce)).digest());
}

/** The prize one nonce draws from a pool. */
export function fairPick<T extends DrawEntry>(pool: readonly T[], seed: Uint8Array, clientSeed: string, nonce: number): T | undefined {
  return pickPrize(pool, drawHmac(seed, clientSeed, nonce));
}

async function currentSeedRow(db: Db, userId: number): Promise<SeedRow | undefined> {
  return (await db.get('SELECT * FROM fair_seeds WHERE user_id = ? AND revealed_at IS NULL', userId)) as SeedRow | undefined;
}

/** The buyer's current seed, committed the first time one is needed. */
export async function currentSeed(db: Db, settings: Pick<ServiceSettings, 'seedKey'>, userId: number, now: number): Promise<SeedRow> {
  const held = await currentSeedRow(db, userId);
  if (held) return held;
  const seed = randomBytes(32);
  const commitment = commitmentOf(seed);
  await db.run(
    'INSERT INTO fair_seeds (user_id, sealed, commitment, created_at) VALUES (?, ?, ?, ?)',
    userId,
    seal(settings, userId, commitment, seed),
    commitment,
    now,
  );
  return (await currentSeedRow(db, userId))!;
}

async function clientSeedOf(db: Db, userId: number): Promise<string> {
  const row = (await db.get('SELECT client_seed FROM fair_clients WHERE user_id = ?', userId)) as { client_seed: string } | undefined;
  return row?.client_seed ?? '';
}

async function putClientSeed(db: Db, userId: number, clientSeed: string, now: number): Promise<void> {
  await db.run(
    `INSERT INTO fair_clients (user_id, client_seed, updated_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET client_seed = excluded.client_seed, updated_at = excluded.updated_at`,
    userId,
    clientSeed,
    now,
  );
}

/** What an order made now draws with; a buyer whose app never set a client seed gets a random one. */
export async function bindingNow(
  db: Db,
  settings: Pick<ServiceSettings, 'seedKey'>,
  userId: number,
  now: number,
): Promise<{ seedId: number; clientSeed: string }> {
  const seed = await currentSeed(db, settings, userId, now);
  let clientSeed = await clientSeedOf(db, userId);
  if (!clientSeed) {
    clientSeed = randomBytes(16).toString('hex');
    await putClientSeed(db, userId, clientSeed, now);
  }
  return { seedId: seed.id, clientSeed };
}

export interface FairOrder {
  id: number;
  user_id: number;
  fair_seed_id: number | null;
  client_seed: string;
}

/**
 * Draws the prizes of an order being opened, inside the caller's transaction: `count` nonces in a
 * row of the order's seed, and the pool as it stands (stored on the order). Every paid prize is
 * drawn here and nowhere else.
 */
export async function drawPaidPrizes<T extends { pool_id: number; title: string; weight: number }>(
  db: Db,
  settings: Pick<ServiceSettings, 'seedKey'>,
  order: FairOrder,
  pool: readonly T[],
  count: number,
  now: number,
): Promise<{ prize: T; nonce: number }[]> {
  // an order made before orders were bound draws with what the buyer holds now
  let { fair_seed_id: seedId, client_seed: clientSeed } = order;
  if (!seedId || !clientSeed) {
    ({ seedId, clientSeed } = await bindingNow(db, settings, order.user_id, now));
    await db.run('UPDATE box_orders SET fair_seed_id = ?, client_seed = ? WHERE id = ?', seedId, clientSeed, order.id);
  }
  const seed = (await db.get('SELECT * FROM fair_seeds WHERE id = ? AND user_id = ?', seedId, order.user_id)) as SeedRow | undefined;
  // rotation waits for every unopened order, so a bound seed is never public before its draw
  if (!seed || seed.revealed_at) refuse('抽取种子已公布，请联系客服');
  const entries = pool.map((p) => ({ id: p.pool_id, weight: p.weight, row: p }));
  const first = seed.next_nonce;
  const moved = await db.run(
    'UPDATE fair_seeds SET next_nonce = next_nonce + ? WHERE id = ? AND next_nonce = ? AND revealed_at IS NULL',
    count,
    seed.id,
    first,
  );
  if (moved.changes !== 1) refuse('请稍后重试');
  const secret = unseal(settings, seed);
  const drawn = Array.from({ length: count }, (_, i) => {
    const hit = fairPick(entries, secret, clientSeed, first + i);
    if (!hit) refuse('该盲盒暂无可抽商品');
    return { prize: hit.row, nonce: first + i };
  });
  const kept: PoolEntryWire[] = [...pool]
    .sort((a, b) => a.pool_id - b.pool_id)
    .map((p) => ({ id: p.pool_id, title: p.title, weight: p.weight }));
  await db.run('UPDATE box_orders SET pool_drawn = ? WHERE id = ?', JSON.stringify(kept), order.id);
  return drawn;
}

/** Unpaid orders past their time can no longer be paid, so they hold nothing up, closed by the job or not yet. */
async function openOrders(db: Db, userId: number, closeBefore: number): Promise<{ unpaid: number; unopened: number }> {
  const row = (await db.get(
    'SELECT COUNT(CASE WHEN state = 0 AND created_at > ? THEN 1 END) AS unpaid, COUNT(CASE WHEN state = 1 THEN 1 END) AS unopened FROM box_orders WHERE user_id = ? AND state IN (0, 1)',
    closeBefore,
    userId,
  )) as { unpaid: number; unopened: number };
  return row;
}

async function seedsAnswer(db: Db, settings: Pick<ServiceSettings, 'seedKey'>, userId: number, now: number): Promise<FairSeedsWire> {
  const seed = await currentSeed(db, settings, userId, now);
  const revealed = (await db.all(
    'SELECT * FROM fair_seeds WHERE user_id = ? AND revealed_at IS NOT NULL ORDER BY id DESC',
    userId,
  )) as SeedRow[];
  return {
    commitment: seed.commitment,
    client_seed: await clientSeedOf(db, userId),
    nonce: seed.next_nonce,
    created_at: seed.created_at,
    revealed: revealed.map((r) => ({
      commitment: r.commitment,
      server_seed: r.server_seed,
      draws: r.next_nonce,
      created_at: r.created_at,
      revealed_at: r.revealed_at ?? 0,
    })),
  };
}

export const unpaidRefusal = '有未支付的订单，暂不能更改种子';
export const unopenedRefusal = '请先开启已支付的盲盒';

export const fair: Area = {
  name: 'fair',
  migrations: [{ id: 'fair-001', sql: migration }],
  operations: serve(rows, {
    fairSeeds: {
      auth: true,
      async run(req) {
        const now = req.now();
        return await req.db.transaction(async () => seedsAnswer(req.db, req.settings, req.user.id, now));
      },
    },

    setClientSeed: {
      auth: true,
      async run(req) {
        const now = req.now();
        // read as sent: a seed trimmed or cleaned here would not be the one the buyer wrote down
        const sent = req.fields.client_seed;
        const clientSeed = typeof sent === 'string' ? sent : '';
        if (!isClientSeed(clientSeed)) refuse(clientSeedRefusal);
        return await req.db.transaction(async () => {
          if ((await openOrders(req.db, req.user.id, now - (await unpaidCloseSec(req.db)))).unpaid > 0) refuse(unpaidRefusal);
          await putClientSeed(req.db, req.user.id, clientSeed, now);
          return seedsAnswer(req.db, req.settings, req.user.id, now);
        });
      },
    },

    rotateSeed: {
      auth: true,
      async run(req) {
        const now = req.now();
        const userId = req.user.id;
        return await req.db.transaction(async () => {
          const open = await openOrders(req.db, userId, now - (await unpaidCloseSec(req.db)));
          if (open.unpaid > 0 || open.unopened > 0) refuse(unopenedRefusal);
          const seed = await currentSeed(req.db, req.settings, userId, now);
          const secret = unseal(req.settings, seed).toString('hex');
          const revealed = await req.db.run(
            "UPDATE fair_seeds SET server_seed = ?, sealed = '', revealed_at = ? WHERE id = ? AND revealed_at IS NULL",
            secret,
            now,
            seed.id,
          );
          if (revealed.changes !== 1) refuse('请稍后重试');
          return seedsAnswer(req.db, req.settings, userId, now);
        });
      },
    },

    fairReceipt: {
      auth: true,
      async run(req): Promise<FairReceiptWire> {
        const row = (await req.db.get(
          `SELECT i.id, i.title, i.image, i.created_at, i.pool_id, i.nonce, o.order_no, o.client_seed, o.pool_drawn,
                      s.commitment, s.server_seed
               FROM box_items i JOIN box_orders o ON o.id = i.order_id JOIN fair_seeds s ON s.id = o.fair_seed_id AND s.user_id = o.user_id
               WHERE i.id = ? AND i.user_id = ? AND o.user_id = ? AND i.nonce IS NOT NULL`,
          int(req.fields, 'id'),
          req.user.id,
          req.user.id,
        )) as
          | {
              id: number;
              title: string;
              image: string;
              created_at: number;
              pool_id: number | null;
              nonce: number;
              order_no: string;
              client_seed: string;
              pool_drawn: string;
              commitment: string;
              server_seed: string;
            }
          | undefined;
        // another buyer's item reads exactly like one that does not exist
        if (!row) refuse('不存在');
        return {
          id: row.id,
          title: row.title,
          image: row.image,
          order_no: row.order_no,
          created_at: row.created_at,
          commitment: row.commitment,
          client_seed: row.client_seed,
          nonce: row.nonce,
          pool: JSON.parse(row.pool_drawn) as PoolEntryWire[],
          prize_id: row.pool_id ?? 0,
          server_seed: row.server_seed,
        };
      },
    },
  }),
  console: {
    'fair-seed': {
      help: 'fair-seed <手机号>  显示买家当前种子的承诺值与已抽次数（不显示种子本身）',
      async run(db, args) {
        const user = (await db.get('SELECT id FROM users WHERE mobile = ?', String(args[0] ?? ''))) as { id: number } | undefined;
        if (!user) return '用法: fair-seed <手机号>（用户不存在）';
        const seed = await currentSeedRow(db, user.id);
        const revealed = (
          (await db.get('SELECT COUNT(*) AS n FROM fair_seeds WHERE user_id = ? AND revealed_at IS NOT NULL', user.id)) as { n: number }
        ).n;
        if (!seed) return `尚未生成种子（已公布 ${revealed} 个）`;
        return `承诺值 ${seed.commitment}\n已抽 ${seed.next_nonce} 次\n客户端种子 ${(await clientSeedOf(db, user.id)) || '-'}\n已公布 ${revealed} 个`;
      },
    },
  },
};
