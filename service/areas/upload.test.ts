/*
 * Runs picture uploads against an in-process service and checks the answer, the files under its
 * data folder and the `uploads` rows together. Each test assigns its own service to the shared
 * `service` variable before calling the helpers that read it, and the hook closes it afterwards.
 * Good and hostile inputs are mostly derived from one small cached PNG. Tests that depend on the
 * day fix the service clock, because the folder name follows the UTC day while the upload cap
 * follows the China day.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';
import { Hono } from 'hono';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestService, type TestService } from '../testing.ts';
import { mountFiles } from '../http/files.ts';

let service: TestService;
afterEach(() => service?.close());

/**
 * Left unencoded so that each test picks the format. The sides differ, so a picture that was
 * turned shows up as 2 by 4 instead of 4 by 2.
 */
const picture = (width = 4, height = 2) => sharp({ create: { width, height, channels: 3, background: '#ff4f7b' } });
let png: Buffer;
/**
 * The same buffer is handed to every caller, so anyone who wants to change bytes must copy it
 * first.
 */
const pngOnce = async () => (png ??= await picture().png().toBuffer());

/** A small PNG whose header claims the given size (the pixel data stays that of a tiny one). */
async function pngClaiming(width: number, height: number): Promise<Buffer> {
  const bytes = Buffer.from(await pngOnce());
  // Width and height are the first two fields of a PNG's header chunk, whose data starts at byte
  // 16.
  bytes.writeUInt32BE(width, 16);
  bytes.writeUInt32BE(height, 20);
  // The chunk's checksum covers its type and data, bytes 12 to 28. Without a new one the file
  // would be broken in a second way, and the test would no longer be about the claimed size.
  bytes.writeUInt32BE(crc32(bytes.subarray(12, 29)), 29);
  return bytes;
}

/**
 * `name` and `type` are only the sender's claims and may contradict the bytes. An empty token
 * sends the request as nobody.
 */
async function upload(bytes: Buffer, token: string, name = 'a.png', type = 'image/png', picType?: string) {
  const form = new FormData();
  form.append('avatar', new Blob([new Uint8Array(bytes)], { type }), name);
  if (picType) form.append('pic_type', picType);
  // No content type is set by hand: it has to carry the boundary chosen when the form is
  // serialised.
  const response = await service.callRaw('/api/vornupload/upload', {
    method: 'POST',
    headers: { sign: service.sign(), token },
    body: form,
  });
  return (await response.json()) as { code: number; msg: string; data: { url?: string[]; fullurl?: string[] } | null };
}

function storedFiles(): string[] {
  const root = join(service.dataDir, 'uploads');
  // The handler makes this folder just before it writes a file, so before the first stored upload
  // there is nothing to read.
  if (!existsSync(root)) return [];
  return readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => entry.name);
}

describe('picture upload', () => {
  it('stores its own encoding of a PNG under a day folder and hands it out again', async () => {
    // Months count from 0, so 11 is December. 08:00 UTC is 16:00 in China, the same date in both.
    service = await createTestService({ startSec: Date.UTC(2026, 11, 23, 8) / 1000 });
    const token = await service.login();
    const sent = await pngOnce();
    const answer = await upload(sent, token, '../../evil.php', 'image/png', '1');
    expect(answer.code).toBe(1);
    const [url] = answer.data!.url!;
    expect(url).toMatch(/^\/uploads\/20261223\/[0-9a-f]{32}\.png$/);
    expect(answer.data!.fullurl).toEqual([`http://127.0.0.1:8787${url}`]);
    const stored = readFileSync(join(service.dataDir, url));
    const { data, info } = await sharp(stored).raw().toBuffer({ resolveWithObject: true });
    expect([info.format, info.width, info.height]).toEqual(['raw', 4, 2]);
    // PNG keeps pixels exactly, so #ff4f7b must come back as these three bytes even after
    // re-encoding.
    expect([...data.subarray(0, 3)]).toEqual([0xff, 0x4f, 0x7b]);
    // The recorded size is that of the stored encoding, not of the bytes sent.
    expect(await service.db.all('SELECT pic_type, bytes FROM uploads')).toEqual([{ pic_type: 1, bytes: stored.length }]);

    const files = new Hono();
    // The other two folders are paths that nothing here creates, so the picture can only come from
    // the data folder.
    mountFiles(files, {
      dataDir: service.dataDir,
      distDir: join(service.dataDir, 'no-dist'),
      seedUploadsDir: join(service.dataDir, 'none'),
    });
    const served = await files.request(url);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(stored);
  });

  it.each([
    ['a script named as a picture', () => Buffer.from('<?php system($_GET["c"]); ?>')],
    ['an SVG (can carry script)', () => Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['an empty file', () => Buffer.alloc(0)],
    ['a truncated PNG header', async () => (await pngOnce()).subarray(0, 6)],
    [
      'PNG magic followed by garbage',
      () => Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('x'.repeat(200))]),
    ],
    [
      'a JPEG header followed by script',
      () => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), Buffer.from('JFIF<script>alert(1)</script>')]),
    ],
    ['a GIF header followed by garbage', () => Buffer.from('GIF89a\x01\x00\x01\x00<?php echo 1; ?>', 'latin1')],
    [
      'a WebP header followed by garbage',
      () => Buffer.concat([Buffer.from('RIFF'), Buffer.from([64, 0, 0, 0]), Buffer.from('WEBPVP8 <script>x</script>')]),
    ],
    ['a PNG claiming 100 000 × 100 000 pixels', () => pngClaiming(100_000, 100_000)],
    ['a picture over 5 MB', async () => Buffer.concat([await pngOnce(), Buffer.alloc(5 * 1024 * 1024)])],
  ])('refuses %s and stores nothing', async (_name, bytes) => {
    service = await createTestService();
    const token = await service.login();
    expect(await upload(await bytes(), token)).toEqual({ code: 0, msg: '非法图片文件', data: null });
    // The folder is made only after a picture has been decoded, so a refusal leaves not even an
    // empty one.
    expect(existsSync(join(service.dataDir, 'uploads'))).toBe(false);
    expect(await service.db.get('SELECT COUNT(*) AS n FROM uploads')).toEqual({ n: 0 });
  });

  it('drops what rides along a real picture: appended script, EXIF and comments, and turns it upright', async () => {
    service = await createTestService();
    const token = await service.login();
    const photo = await picture(4, 2)
      .jpeg()
      .withMetadata({ orientation: 6, exif: { IFD0: { Copyright: 'owner-secret', ImageDescription: '<script>alert(1)</script>' } } })
      .toBuffer();
    // A PNG ends at its end chunk, so this still decodes as a picture with the script trailing
    // behind it.
    const polyglot = Buffer.concat([await pngOnce(), Buffer.from('<script>alert(2)</script>')]);
    for (const [bytes, ext, width, height] of [
      [photo, 'jpg', 2, 4],
      [polyglot, 'png', 4, 2],
    ] as const) {
      const answer = await upload(bytes, token);
      const [url] = answer.data!.url!;
      expect(url).toMatch(new RegExp(`\\.${ext}$`));
      const stored = readFileSync(join(service.dataDir, url));
      const meta = await sharp(stored).metadata();
      // Orientation 6 means a quarter turn: the 4 by 2 photo must be stored as 2 by 4 with the tag
      // gone, or viewers would turn it again.
      expect([meta.width, meta.height, meta.orientation, meta.exif, meta.comments]).toEqual([
        width,
        height,
        undefined,
        undefined,
        undefined,
      ]);
      // Latin-1 maps each byte to one character, so the search covers the whole binary file.
      expect(stored.toString('latin1')).not.toMatch(/script|owner-secret/);
    }
  });

  it('keeps JPEG, GIF and WebP as their own kind, animations with all their frames', async () => {
    service = await createTestService();
    const token = await service.login();
    const frame = (colour: string) =>
      sharp({ create: { width: 3, height: 3, channels: 4, background: colour } })
        .png()
        .toBuffer();
    const animatedGif = await sharp([await frame('#f00'), await frame('#00f')], { join: { animated: true } })
      .gif()
      .toBuffer();
    const samples: [string, Buffer, number][] = [
      ['jpg', await picture().jpeg().toBuffer(), 1],
      ['gif', animatedGif, 2],
      ['webp', await picture().webp().toBuffer(), 1],
    ];
    for (const [ext, bytes, pages] of samples) {
      // Name and type say nothing useful here, so the extension has to come from the bytes.
      const answer = await upload(bytes, token, 'x.bin', 'application/octet-stream');
      const [url] = answer.data!.url!;
      expect(url).toMatch(new RegExp(`\\.${ext}$`));
      const meta = await sharp(readFileSync(join(service.dataDir, url)), { animated: true }).metadata();
      // sharp calls the format jpeg where the file ends in jpg, and may leave `pages` unset for a
      // single frame.
      expect([meta.format, meta.pages ?? 1]).toEqual([ext === 'jpg' ? 'jpeg' : ext, pages]);
    }
  });

  it('takes 100 uploads per user and China calendar day, even when sent all at once', async () => {
    // 00:10 in China on 24 December, still the 23rd in UTC
    service = await createTestService({ startSec: Date.UTC(2026, 11, 23, 16, 10) / 1000 });
    const token = await service.login();
    const bytes = await pngOnce();
    // Requests in flight together can pass the first cap check before any row exists. The second
    // check, inside the transaction, is what holds the total at 100 and refuses 5.
    const answers = await Promise.all(Array.from({ length: 105 }, () => upload(bytes, token)));
    expect(answers.filter((a) => a.code === 1)).toHaveLength(100);
    expect(answers.filter((a) => a.code !== 1)).toEqual(Array(5).fill({ code: 0, msg: '今日上传次数已达上限，请明天再试', data: null }));
    // A file is written before its row is counted, so this also proves that refused uploads had
    // theirs removed.
    expect(storedFiles()).toHaveLength(100);

    // the user's cap is theirs alone
    expect((await upload(bytes, await service.login('demo2'))).code).toBe(1);

    // 23:59 in China: the same day (though a new UTC day has begun)
    service.clock.set(Date.UTC(2026, 11, 24, 15, 59) / 1000);
    expect((await upload(bytes, token)).msg).toBe('今日上传次数已达上限，请明天再试');
    // midnight in China: a new day
    service.clock.set(Date.UTC(2026, 11, 24, 16, 0) / 1000);
    // The day now starts at this very second, so the rows made from 16:10 UTC the day before no
    // longer count.
    expect((await upload(bytes, token)).code).toBe(1);
  });

  it('needs a signed-in user', async () => {
    service = await createTestService();
    expect((await upload(await pngOnce(), '')).code).toBe(401);
  });
});
