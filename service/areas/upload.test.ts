import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { Hono } from 'hono';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestService, type TestService } from '../testing.ts';
import { mountFiles } from '../http/files.ts';

let service: TestService;
afterEach(() => service?.close());

// The smallest valid PNG: one transparent pixel.
const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

async function upload(bytes: Buffer, name: string, type: string, token: string, picType?: string) {
  const form = new FormData();
  form.append('avatar', new Blob([new Uint8Array(bytes)], { type }), name);
  if (picType) form.append('pic_type', picType);
  const response = await service.callRaw('/api/vornupload/upload', {
    method: 'POST',
    headers: { sign: service.sign(), token },
    body: form,
  });
  return (await response.json()) as { code: number; msg: string; data: { url?: string[] } | null };
}

describe('picture upload', () => {
  it('stores a PNG under a day folder with a name of its own and answers its address', async () => {
    service = createTestService({ startSec: Date.UTC(2026, 11, 23, 8) / 1000 });
    const token = await service.login();
    const answer = await upload(png, '../../evil.php', 'image/png', token, '1');
    expect(answer.code).toBe(1);
    const [url] = answer.data!.url!;
    expect(url).toMatch(/^\/uploads\/20261223\/[0-9a-f]{32}\.png$/);
    const file = join(service.dataDir, url);
    expect(readFileSync(file)).toEqual(png);

    // …and the service hands it out again
    const files = new Hono();
    mountFiles(files, {
      dataDir: service.dataDir,
      distDir: join(service.dataDir, 'no-dist'),
      seedUploadsDir: join(service.dataDir, 'none'),
    });
    const served = await files.request(url);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(png);
  });

  it.each([
    ['a script named as a picture', Buffer.from('<?php system($_GET["c"]); ?>'), 'shell.png', 'image/png'],
    [
      'an SVG (can carry script)',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      'a.svg',
      'image/svg+xml',
    ],
    ['an empty file', Buffer.alloc(0), 'a.png', 'image/png'],
    ['a truncated PNG header', png.subarray(0, 6), 'a.png', 'image/png'],
    ['a picture over 5 MB', Buffer.concat([png, Buffer.alloc(5 * 1024 * 1024)]), 'big.png', 'image/png'],
  ])('refuses %s', async (_name, bytes, name, type) => {
    service = createTestService();
    const token = await service.login();
    expect(await upload(bytes, name, type, token)).toEqual({ code: 0, msg: '非法图片文件', data: null });
    expect(existsSync(join(service.dataDir, 'uploads'))).toBe(false);
  });

  it('accepts JPEG, GIF and WebP by their first bytes', async () => {
    service = createTestService();
    const token = await service.login();
    const samples: [string, Buffer][] = [
      ['jpg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46])],
      ['gif', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')],
      ['webp', Buffer.concat([Buffer.from('RIFF'), Buffer.from([4, 0, 0, 0]), Buffer.from('WEBPVP8 ')])],
    ];
    for (const [ext, bytes] of samples) {
      const answer = await upload(bytes, 'x.bin', 'application/octet-stream', token);
      expect(answer.data?.url?.[0]).toMatch(new RegExp(`\\.${ext}$`));
    }
  });

  it('needs a signed-in user', async () => {
    service = createTestService();
    expect((await upload(png, 'a.png', 'image/png', '')).code).toBe(401);
  });
});
