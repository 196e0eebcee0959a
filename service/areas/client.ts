import { text } from '../http/fields.ts';
import type { Area } from './types.ts';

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
  operations: {
    '/api/vornpage/getclintinfo': {
      run(req) {
        const cid = text(req.fields, 'cid', { max: 128 });
        // A device without a push service has nothing to register.
        if (!cid) return null;
        req.db
          .prepare(
            `INSERT INTO push_clients (cid, user_id, brand, model, platform, system, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)
             ON CONFLICT (cid) DO UPDATE SET user_id = CASE WHEN excluded.user_id > 0 THEN excluded.user_id ELSE push_clients.user_id END,
               brand = excluded.brand, model = excluded.model, platform = excluded.platform, system = excluded.system, updated_at = excluded.updated_at`,
          )
          .run(
            cid,
            req.user?.id ?? 0,
            text(req.fields, 'brand', { max: 64 }),
            text(req.fields, 'model', { max: 64 }),
            text(req.fields, 'platform', { max: 16 }).toLowerCase(),
            text(req.fields, 'system', { max: 64 }),
            req.now(),
          );
        return null;
      },
    },
  },
};
