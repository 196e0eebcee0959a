import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { refuse } from '../http/envelope.ts';
import { int } from '../http/fields.ts';
import { randomHex } from '../lib/ids.ts';
import { reencodePicture } from '../lib/pictures.ts';
import { upload as rows } from '../../src/contract/upload.ts';
import { serve } from './serve.ts';
import type { Area, SignedInBase } from './types.ts';

export const maxPictureBytes = 5 * 1024 * 1024;
export const badPicture = '非法图片文件';
/** Uploads one user may make per China calendar day. */
export const maxUploadsPerDay = 100;
export const uploadCapReached = '今日上传次数已达上限，请明天再试';

function dayFolder(nowSec: number): string {
  const d = new Date(nowSec * 1000);
  return `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`;
}

/** Start of the China calendar day (UTC+8) holding the moment, in seconds. */
function chinaDayStart(sec: number): number {
  const offset = 8 * 3600;
  return Math.floor((sec + offset) / 86400) * 86400 - offset;
}

async function refuseOverCap(req: SignedInBase): Promise<void> {
  const since = chinaDayStart(req.now());
  const { count } = (await req.db.get(
    'SELECT COUNT(*) AS count FROM uploads WHERE user_id = ? AND created_at >= ?',
    req.user.id,
    since,
  )) as { count: number };
  if (count >= maxUploadsPerDay) refuse(uploadCapReached);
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
    { id: 'upload-002', sql: 'CREATE INDEX uploads_user_day ON uploads (user_id, created_at)' },
  ],
  operations: serve(rows, {
    uploadFile: {
      auth: true,
      // decoding a picture takes a while: the database is not held for it, and the file is written
      // before the transaction that counts and records it, which may be run again
      atomic: false,
      async run(req) {
        await refuseOverCap(req);
        const file = req.file('avatar');
        if (!file || file.bytes.length === 0 || file.bytes.length > maxPictureBytes) refuse(badPicture);
        // Only our own encoding of the decoded pixels is stored, never the bytes as sent.
        const picture = await reencodePicture(file.bytes);
        if (!picture) refuse(badPicture);
        // The stored name is ours alone: nothing of the sender's file name reaches the path.
        const folder = dayFolder(req.now());
        const name = `${randomHex(16)}.${picture.kind}`;
        const stored = join(req.dataDir, 'uploads', folder, name);
        mkdirSync(join(req.dataDir, 'uploads', folder), { recursive: true });
        writeFileSync(stored, picture.bytes);
        const path = `/uploads/${folder}/${name}`;
        try {
          // Uploads of the same user may have been decoding meanwhile: the count and the new row
          // go in one transaction, so they cannot be split.
          await req.db.transaction(async () => {
            await refuseOverCap(req);
            await req.db.run(
              'INSERT INTO uploads (user_id, path, pic_type, bytes, created_at) VALUES (?, ?, ?, ?, ?)',
              req.user.id,
              path,
              int(req.fields, 'pic_type', 0),
              picture.bytes.length,
              req.now(),
            );
          });
        } catch (error) {
          rmSync(stored, { force: true });
          throw error;
        }
        return { url: [path], fullurl: [req.baseUrl + path] };
      },
    },
  }),
};
