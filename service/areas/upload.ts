import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { refuse } from '../http/envelope.ts';
import { int } from '../http/fields.ts';
import { randomHex } from '../lib/ids.ts';
import { pictureKind } from '../lib/pictures.ts';
import type { Area } from './types.ts';

export const maxPictureBytes = 5 * 1024 * 1024;
export const badPicture = '非法图片文件';

function dayFolder(nowSec: number): string {
  const d = new Date(nowSec * 1000);
  return `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`;
}

export const upload: Area = {
  name: 'upload',
  migrations: [
    {
      id: 'upload-001',
      sql: `CREATE TABLE uploads (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL,
        path TEXT NOT NULL,
        pic_type INTEGER NOT NULL DEFAULT 0,
        bytes INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      )`,
    },
  ],
  operations: {
    '/api/vornupload/upload': {
      auth: true,
      run(req) {
        const file = req.file('avatar');
        if (!file || file.bytes.length === 0 || file.bytes.length > maxPictureBytes) refuse(badPicture);
        const kind = pictureKind(file.bytes);
        if (!kind) refuse(badPicture);
        // The stored name is ours alone: nothing of the sender's file name reaches the path.
        const folder = dayFolder(req.now());
        const name = `${randomHex(16)}.${kind}`;
        mkdirSync(join(req.dataDir, 'uploads', folder), { recursive: true });
        writeFileSync(join(req.dataDir, 'uploads', folder, name), file.bytes);
        const path = `/uploads/${folder}/${name}`;
        req.db
          .prepare('INSERT INTO uploads (user_id, path, pic_type, bytes, created_at) VALUES (?, ?, ?, ?, ?)')
          .run(req.user!.id, path, int(req.fields, 'pic_type', 0), file.bytes.length, req.now());
        return { url: [path], fullurl: [req.baseUrl + path] };
      },
    },
  },
};
