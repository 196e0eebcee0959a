import type { Db } from '../db.ts';
import { text } from '../http/fields.ts';
import { client as rows } from '../../src/contract/client.ts';
import { serve } from './serve.ts';
import type { Area } from './types.ts';

/** Push rows one user may hold; a new one beyond this replaces that user's stalest row. */
export const maxPushClientsPerUser = 20;

export interface PushDevice {
  brand: string;
  model: string;
  platform: string;
  system: string;
}

/**
 * A client id belongs to whoever first registers it signed in (a row left by an anonymous device
 * waits for that). Anyone else's registration, and any anonymous one of a known id, changes nothing,
 * so a push id cannot be re-pointed or its device details rewritten. `device` null only claims.
 */
export async function registerPushClient(db: Db, cid: string, userId: number, device: PushDevice | null, now: number): Promise<void> {
  await db.transaction(async () => {
    const row = (await db.get('SELECT user_id FROM push_clients WHERE cid = ?', cid)) as { user_id: number | null } | undefined;
    const refused = row ? userId === 0 || (row.user_id !== null && row.user_id !== userId) : !device;
    if (refused) return;
    if (userId !== 0 && row?.user_id !== userId) await makeRoomFor(db, userId);
    if (device) {
      await db.run(
        `INSERT INTO push_clients (cid, user_id, brand, model, platform, system, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(cid) DO UPDATE SET user_id = excluded.user_id, brand = excluded.brand, model = excluded.model,
           platform = excluded.platform, system = excluded.system, updated_at = excluded.updated_at`,
        cid,
        userId || null,
        device.brand,
        device.model,
        device.platform,
        device.system,
        now,
      );
    } else {
      await db.run('UPDATE push_clients SET user_id = ?, updated_at = ? WHERE cid = ?', userId, now, cid);
    }
  });
}

// Ids change with every reinstall, so the newest device is the one worth keeping; the oldest goes.
async function makeRoomFor(db: Db, userId: number): Promise<void> {
  await db.run(
    `DELETE FROM push_clients WHERE user_id = ? AND cid NOT IN (
       SELECT cid FROM push_clients WHERE user_id = ? ORDER BY updated_at DESC, cid DESC LIMIT ?
     )`,
    userId,
    userId,
    maxPushClientsPerUser - 1,
  );
}

// Push client ids per device, so the shop can address a user's devices later.
export const client: Area = {
  name: 'client',
  migrations: [
    {
      id: 'client-001',
      sql: `CREATE TABLE push_clients (
        cid TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL DEFAULT 0,
        brand TEXT NOT NULL DEFAULT '',
        model TEXT NOT NULL DEFAULT '',
        platform TEXT NOT NULL DEFAULT '',
        system TEXT NOT NULL DEFAULT '',
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX push_clients_user ON push_clients (user_id);`,
    },
  ],
  operations: serve(rows, {
    getclintinfo: {
      async run(req) {
        const cid = text(req.fields, 'cid', { max: 128 });
        // A device without a push service has nothing to register.
        if (!cid) return null;
        await registerPushClient(
          req.db,
          cid,
          req.user?.id ?? 0,
          {
            brand: text(req.fields, 'brand', { max: 64 }),
            model: text(req.fields, 'model', { max: 64 }),
            platform: text(req.fields, 'platform', { max: 16 }).toLowerCase(),
            system: text(req.fields, 'system', { max: 64 }),
          },
          req.now(),
        );
        return null;
      },
    },
  }),
};
