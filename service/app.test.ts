/*
 * Drives the service's HTTP layer from outside and checks the rules around an operation rather
 * than the operation itself: signs, tokens, the code/msg/data envelope, body limits, odd
 * characters, connection handling and compression. Most tests put their own service into one
 * shared variable, call it through a helper and compare the JSON; a hook closes it after the test.
 * Helpers and table rows read that variable when called, so the service must exist first. The
 * suite on oversized bodies instead runs a real Node server and talks to it over a raw socket.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { serve } from '@hono/node-server';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { createApp } from './app.ts';
import { areas } from './areas/index.ts';
import type { Area } from './areas/types.ts';
import { refuse } from './http/envelope.ts';
import { list, text } from './http/fields.ts';
import { makeSign } from './http/sign.ts';
import { createTestService, type TestService } from './testing.ts';

/**
 * Shared by the helpers below and closed after each test; a test that needs a service assigns a
 * new one before calling any helper. The `?.` covers a test that fails before the first
 * assignment.
 */
let service: TestService;
afterEach(() => service?.close());

// A small area of its own shows how any operation is wrapped, independent of the shop areas.
const probe: Area = {
  name: 'probe',
  migrations: [],
  operations: {
    '/api/vornprobe/echo': { run: (req) => ({ name: text(req.fields, 'name'), tags: list(req.fields, 'tags'), user: req.user?.id ?? 0 }) },
    '/api/vornprobe/mine': { auth: true, run: (req) => ({ id: req.user!.id }) },
    '/api/vornprobe/refuse': { run: () => refuse('库存不足') },
    '/api/vornprobe/crash': {
      // The message carries three kinds of detail (an engine code, a word, a source path) that the
      // crash test later searches for in the answer.
      run: () => {
        throw new Error('SQLITE_CORRUPT: secret detail at /srv/qirava/db.ts:42');
      },
    },
  },
};

/**
 * The shop's areas stay in place beside the probe, so a test can mix probe paths with real ones
 * such as login and upload. Errors are swallowed unless the caller passes its own log.
 */
async function withProbe(log: (e: unknown) => void = () => {}) {
  return await createTestService({ areas: [...areas, probe], log });
}

/**
 * Adds no sign of its own, so callers can leave it out or spoil it. `headers` is spread after the
 * default content type, which lets a test send JSON or multipart through the same helper.
 */
async function post(path: string, headers: Record<string, string>, body = '') {
  const response = await service.callRaw(path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body,
  });
  // Refusals travel inside the envelope, so even a bad sign or an oversized body must come back as
  // HTTP 200.
  expect(response.status).toBe(200);
  return response.json();
}

describe('sign header', () => {
  it.each([
    ['missing', undefined],
    ['malformed', 'not-a-sign'],
    ['wrong key', () => makeSign('xx0000000000000000', service.clock.now())],
    ['wrong digest', () => '0'.repeat(32) + String(service.clock.now())],
    ['more than 300 s old', () => service.sign(-301)],
    ['more than 300 s ahead', () => service.sign(301)],
  ])('refuses a %s sign', async (_name, make) => {
    // The service comes before `make()`: the table is built while tests are being collected, when
    // there is no service yet, so rows that need its clock or key are functions.
    service = await withProbe();
    const sign = typeof make === 'function' ? make() : make;
    const answer = await post('/api/vornprobe/echo', sign === undefined ? {} : { sign });
    expect(answer).toEqual({ code: 0, msg: '签名错误', data: null });
  });

  // The window includes both ends: 300 seconds off in either direction passes, while the 301 of
  // the table above is refused.
  it('accepts a sign at the edge of the window', async () => {
    service = await withProbe();
    for (const offset of [-300, 0, 300]) {
      const answer = await post('/api/vornprobe/echo', { sign: service.sign(offset) }, 'name=a');
      expect(answer.code).toBe(1);
    }
  });

  // The request has no sign header at all. The assertion just rules out the sign refusal; the
  // exact answer to this same form, `fail`, is checked in the compression suite.
  it('checks payment notifications by their own ticket, not the sign', async () => {
    service = await createTestService();
    const response = await service.callRaw('/api/vornpay/notify/sandbox', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'out_trade_no=1&total_amount=1.00&ticket=bad&trade_status=SUCCESS',
    });
    expect(await response.text()).not.toContain('签名错误');
  });
});

describe('envelope', () => {
  it('wraps an answer, reads lists and GET queries', async () => {
    service = await withProbe();
    // The spaces around the name are gone in the answer, and `user` is 0 because no token was
    // sent.
    expect(await service.call('/api/vornprobe/echo', { name: ' 小七 ', tags: ['a', 'b'] })).toEqual({
      code: 1,
      msg: '',
      data: { name: '小七', tags: ['a', 'b'], user: 0 },
    });
    // In a query the list is written `tags[]`, yet the operation reads it as `tags`, the same name
    // as in a posted form.
    const response = await service.callRaw('/api/vornprobe/echo?name=g&tags[]=x', { headers: { sign: service.sign() } });
    expect((await response.json()).data).toEqual({ name: 'g', tags: ['x'], user: 0 });
  });

  it('answers 401 for an operation that needs a user when the token is missing, unknown or expired', async () => {
    service = await withProbe();
    const expected = { code: 401, msg: '请先登录', data: null };
    expect(await service.call('/api/vornprobe/mine')).toEqual(expected);
    expect(await service.call('/api/vornprobe/mine', {}, 'f'.repeat(64))).toEqual(expected);
    expect(await service.call('/api/vornprobe/mine', {}, "' OR 1=1 --")).toEqual(expected);
    // The token must work once before the clock moves; otherwise the last refusal could come from
    // a bad token instead of its age. 31 days are 2,678,400 seconds on the service's clock.
    const token = await service.login();
    expect(await service.call('/api/vornprobe/mine', {}, token)).toEqual({ code: 1, msg: '', data: { id: 1 } });
    service.clock.advance(31 * 24 * 3600);
    expect(await service.call('/api/vornprobe/mine', {}, token)).toEqual(expected);
  });

  // Echo does not ask for a user, so a token is optional there, but a valid one still has to be
  // resolved: `demo2` gives 2 where a call without a token gives 0.
  it('resolves the user for open operations when a token is given', async () => {
    service = await withProbe();
    const token = await service.login('demo2');
    expect((await service.call('/api/vornprobe/echo', {}, token)).data).toMatchObject({ user: 2 });
  });

  it('turns a refusal into its message and an unknown path into a refusal', async () => {
    service = await withProbe();
    expect(await service.call('/api/vornprobe/refuse')).toEqual({ code: 0, msg: '库存不足', data: null });
    expect(await service.call('/api/vornnothing/here')).toEqual({ code: 0, msg: '接口不存在', data: null });
  });

  it('answers an unexpected error without any of its detail and logs it', async () => {
    const logged: unknown[] = [];
    service = await withProbe((e) => logged.push(e));
    const response = await service.callRaw('/api/vornprobe/crash', {
      method: 'POST',
      headers: { sign: service.sign(), 'content-type': 'application/x-www-form-urlencoded' },
      body: '',
    });
    // The body is read as text first, so the search for leaked detail covers the whole answer and
    // not just the parsed fields.
    expect(response.status).toBe(200);
    const body = await response.text();
    expect(JSON.parse(body)).toEqual({ code: 0, msg: '服务繁忙，请稍后再试', data: null });
    expect(body).not.toMatch(/SQLITE|secret|\.ts/);
    expect(logged).toHaveLength(1);
  });

  it('takes forms up to 64 KB, and only the upload up to 8 MB', async () => {
    service = await withProbe();
    const sign = { sign: service.sign() };
    // With `name=` the two bodies are 61,445 and 66,565 bytes, on either side of 64 KB (65,536).
    expect(await post('/api/vornprobe/echo', sign, 'name=' + 'x'.repeat(60 * 1024))).toMatchObject({ code: 1 });
    expect(await post('/api/vornprobe/echo', sign, 'name=' + 'x'.repeat(65 * 1024))).toEqual({ code: 0, msg: '请求内容过大', data: null });
    // the upload's own limit: a 7 MB body passes the size check and fails only as a picture
    const token = await service.login();
    const big = await post('/api/vornupload/upload', { ...sign, token }, 'avatar=' + 'x'.repeat(7 * 1024 * 1024));
    expect(big).toMatchObject({ code: 0 });
    expect(big.msg).not.toBe('请求内容过大');
    expect(await post('/api/vornupload/upload', { ...sign, token }, 'avatar=' + 'x'.repeat(9 * 1024 * 1024))).toMatchObject({
      msg: '请求内容过大',
    });
  });

  it.each([
    ['form', 'application/x-www-form-urlencoded', (n: number) => Array.from({ length: n }, (_, i) => `k${i}=1`).join('&')],
    ['JSON', 'application/json', (n: number) => JSON.stringify(Object.fromEntries(Array.from({ length: n }, (_, i) => [`k${i}`, 1])))],
    [
      'multipart',
      'multipart/form-data; boundary=qv',
      (n: number) =>
        Array.from({ length: n }, (_, i) => `--qv\r\nContent-Disposition: form-data; name="k${i}"\r\n\r\n1\r\n`).join('') + '--qv--\r\n',
    ],
  ])('refuses a %s body of more fields than any form has, before parsing it', async (_kind, type, body) => {
    service = await withProbe();
    const headers = { sign: service.sign(), 'content-type': type };
    // 500 fields is the last accepted count and 501 the first refused. Echo ignores the `k…`
    // names, so code 1 here means that the count passed.
    expect(await post('/api/vornprobe/echo', headers, body(500))).toMatchObject({ code: 1 });
    expect(await post('/api/vornprobe/echo', headers, body(501))).toEqual({ code: 0, msg: '请求参数过多', data: null });
    // the upload takes 8 MB, but not 8 MB of tiny fields
    const token = await service.login();
    // At roughly 58 bytes a field even the multipart form stays near 5.8 MB, below the upload's 8
    // MB, so total size alone would let it through. Either refusal is accepted here.
    expect(await post('/api/vornupload/upload', { ...headers, token }, body(100_000))).toMatchObject({
      msg: expect.stringMatching(/请求参数过多|请求内容过大/),
    });
  });

  it.each([
    ['NUL', 'a\u0000b'],
    ['a bell', 'a\u0007'],
    ['DEL', '\u007f'],
    ['a lone high surrogate', 'a\ud800b'],
    ['a lone low surrogate', '\udc00'],
  ])('refuses text with %s, in plain fields and in lists', async (_case, bad) => {
    service = await withProbe();
    const headers = { sign: service.sign(), 'content-type': 'application/json' };
    expect(await post('/api/vornprobe/echo', headers, JSON.stringify({ name: bad }))).toEqual({
      code: 0,
      msg: '内容含有非法字符',
      data: null,
    });
    expect(await post('/api/vornprobe/echo', headers, JSON.stringify({ tags: ['ok', bad] }))).toMatchObject({ msg: '内容含有非法字符' });
  });

  // The counterpart of the refusals above: line feed and tab are control characters too, and the
  // emoji is a surrogate pair, so a check that is too broad would fail here.
  it('keeps line breaks, tabs, emoji and Chinese text as sent', async () => {
    service = await withProbe();
    const name = '第一行\n第二行\t🎁';
    const answer = await post(
      '/api/vornprobe/echo',
      { sign: service.sign(), 'content-type': 'application/json' },
      JSON.stringify({ name }),
    );
    expect(answer).toMatchObject({ code: 1, data: { name } });
  });

  it('refuses a body that does not parse', async () => {
    service = await withProbe();
    const answer = await post('/api/vornprobe/echo', { sign: service.sign(), 'content-type': 'application/json' }, '{broken');
    expect(answer).toEqual({ code: 0, msg: '请求格式不正确', data: null });
  });
});

describe('a body over the limit on a kept-alive connection', () => {
  // Does nothing until `exchange` has a server to shut down, so the hook can run even when setup
  // fails early.
  let stop: () => Promise<void> = async () => {};
  afterEach(() => stop());

  /** Sends one request on a socket of the Node server; resolves with the first answer and the end of the connection. */
  async function exchange(head: (sign: string) => string, body: string[]) {
    const dataDir = mkdtempSync(join(tmpdir(), 'qirava-socket-'));
    const app = await createApp({ dataDir, log: () => {} });
    // plain HTTP/1.1, as the service's own entry point serves it
    const server = serve({ fetch: app.app.fetch, port: 0, hostname: '127.0.0.1' }) as Server;
    // Order matters: `server.close` waits for open connections, so those are cut first; the app
    // then closes before its data folder is deleted under it.
    stop = async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    };
    // Port 0 lets the system choose a free port, which is known only once the server listens.
    // Nothing may be awaited between `serve` and this line, or the event could pass unnoticed.
    await new Promise((resolve) => server.once('listening', resolve));
    const socket = connect((server.address() as AddressInfo).port, '127.0.0.1');
    // the rest of a refused body may meet a closed connection
    socket.on('error', () => {});
    // Both promises are set up before anything is written, so a quick answer or close is not
    // missed.
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    const answer = new Promise<{ headers: string; body: string }>((resolve) => {
      let bytes = Buffer.alloc(0);
      socket.on('data', (chunk: Buffer) => {
        // Data may arrive split anywhere, so it is gathered until the blank line ending the
        // headers is found and the declared number of body bytes has followed.
        bytes = Buffer.concat([bytes, chunk]);
        const end = bytes.indexOf('\r\n\r\n');
        if (end < 0) return;
        const headers = bytes.subarray(0, end).toString();
        // Lengths are counted in bytes and the body is cut before decoding, because its Chinese
        // text takes several bytes a character. Without a content length this becomes NaN, the
        // comparison below stays false and the test times out.
        const length = Number(/^content-length: *(\d+)$/im.exec(headers)?.[1]);
        if (bytes.length >= end + 4 + length) resolve({ headers, body: bytes.subarray(end + 4, end + 4 + length).toString() });
      });
    });
    // No clock is handed to this app, so the sign uses the real time in seconds and the key from
    // the app's own settings.
    socket.write(head(makeSign(app.settings.signKey, Math.floor(Date.now() / 1000))) + body.join(''));
    // `closed` is handed back inside an object, still pending; returned by itself, it would make
    // the async function wait for the close.
    return { ...(await answer), closed };
  }

  // 102,408 bytes, over the 64 KB limit. It is plain ASCII, so `form.length` is also right as a
  // Content-Length.
  const form = 'keyword=' + 'x'.repeat(100 * 1024);
  // Works in two steps: the framing header is known when the table is built, the sign only once
  // `exchange` has created the app.
  const request = (framing: string) => (sign: string) =>
    `POST /api/vorngoods/goods/search HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\nsign: ${sign}\r\n` +
    `Content-Type: application/x-www-form-urlencoded\r\n${framing}\r\n\r\n`;
  // Writes HTTP chunked framing: size in hex, data, then a zero chunk to finish. The form becomes
  // six chunks of 16,384 bytes (`4000`) and one of 4,104 (`1008`).
  const chunks = (text: string) =>
    [...text.matchAll(/[^]{1,16384}/g)].map(([c]) => `${c.length.toString(16)}\r\n${c}\r\n`).concat('0\r\n\r\n');

  it.each([
    ['a declared length', request(`Content-Length: ${form.length}`), [form]],
    ['chunks', request('Transfer-Encoding: chunked'), chunks(form)],
  ])('answers a form body sent in %s with the refusal, says the connection closes, and closes it', async (_framing, head, body) => {
    const { headers, body: text, closed } = await exchange(head, body);
    expect(headers).toMatch(/^HTTP\/1\.1 200 /);
    expect(JSON.parse(text)).toEqual({ code: 0, msg: '请求内容过大', data: null });
    expect(headers).toMatch(/^connection: close$/im);
    expect(headers).not.toMatch(/keep-alive/i);
    // Waits for the real close; a server that only announced it would leave this pending until the
    // test times out.
    await closed;
  });
});

describe('values and names that are also names of object members', () => {
  // A plain object answers to these names through its prototype, so a lookup like `kinds[value]`
  // finds something truthy for a kind nobody defined.
  const keys = ['__proto__', 'constructor', 'toString', 'hasOwnProperty'];
  // operations that look a sent value up among the kinds they know
  const lookups: [path: string, field: string, rest: Record<string, string>][] = [
    ['/api/vorngoods/goods/search', 'type', { page: '1', keyword: '手办', price: '' }],
    ['/api/vorngoods/goods/search', 'price', { page: '1', keyword: '手办', type: '' }],
    ['/api/vornuser/login', 'token_type', { account: '13800000000', password: 'qirava123' }],
    ['/api/vornuser/login', 'event', { token_type: '12', account: '13800000000', password: 'qirava123' }],
    ['/api/vornsms/sendSms', 'event', { mobile: '13912345678' }],
    ['/api/vornsms/sendSms', 'country_code', { mobile: '13912345678', event: 'register' }],
    ['/api/vornuser/addPayAccount', 'bankCode', { cardCode: '6222020200112233445', username: '林小满', mobile: '13912345678' }],
    ['/api/vorngoods/cart/changeCart', 'type', { goods_id: '1', number: '1' }],
    ['/api/vorncoupon/coupon/query', 'type', { price: '100', goods_id: '1' }],
    ['/api/vornpay/pay/payment', 'type', { order_id: '1', order_type: 'box' }],
    ['/api/vornpay/pay/payment', 'order_type', { order_id: '1', type: 'balance' }],
  ];

  it.each(lookups)('%s answers %s named after a member inside the envelope', async (path, field, rest) => {
    const logged: unknown[] = [];
    service = await createTestService({ log: (e) => logged.push(e) });
    const token = await service.login();
    for (const key of keys) {
      const response = await service.callRaw(path, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', sign: service.sign(), token },
        body: new URLSearchParams({ ...rest, [field]: key }).toString(),
      });
      expect(response.status, key).toBe(200);
      const answer = await response.json();
      // A row may succeed or be refused, as long as a refusal has a readable message. The next
      // check rules out the general error text, which would mean that the lookup threw.
      if (answer.code !== 1) expect(answer, key).toMatchObject({ code: 0, msg: expect.stringMatching(/\S/) });
      expect(answer.msg, key).not.toBe('服务繁忙，请稍后再试');
    }
    expect(logged).toEqual([]);
  });

  it('answers page blocks whose group, name or kind is a member name', async () => {
    const logged: unknown[] = [];
    service = await createTestService({ log: (e) => logged.push(e) });
    for (const key of keys) {
      // A computed key makes even `__proto__` an own property, so `JSON.stringify` includes it.
      // Written as a plain key it would set the prototype and vanish from the request.
      const layout = {
        [key]: { odd: {} },
        banner: { [key]: { banner_type: 'goods_index_banner' } },
        recommend: { hot: { recommend_type: key } },
      };
      const answer = await service.call('/api/vornpage/common', { data: JSON.stringify(layout) });
      expect(answer.code, key).toBe(1);
      const data = answer.data as Record<string, unknown[]>;
      // The answer is keyed by block name, not by group: `odd` comes from the unknown group, the
      // member name from `banner`, and `hot` from `recommend`.
      expect(Object.keys(data).sort(), key).toEqual([key, 'hot', 'odd'].sort());
      // Reads the own property alone. A plain `data[key]` would fall back to the inherited member
      // if the service had dropped the block.
      expect(Object.getOwnPropertyDescriptor(data, key)?.value, key).toEqual(
        expect.arrayContaining([expect.objectContaining({ media: expect.any(String) })]),
      );
      expect(data.hot, key).toEqual([]);
      expect(data.odd, key).toEqual([]);
    }
    expect(logged).toEqual([]);
  });
});

describe('compressed answers', () => {
  const echo = (name: string, acceptEncoding?: string) =>
    service.callRaw(`/api/vornprobe/echo?name=${name}`, {
      headers: { sign: service.sign(), ...(acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding }) },
    });
  const inflate = (bytes: Buffer, encoding: string | null) =>
    (encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes).toString();

  // Rows cover preference and weights: brotli wins a tie, gzip wins when brotli has the lower `q`,
  // and `q=0` forbids an encoding, leaving the answer uncompressed.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.1, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['identity', null],
    [undefined, null],
  ])('an answer above 1 KB for Accept-Encoding %j goes %s', async (acceptEncoding, encoding) => {
    service = await withProbe();
    // Three bytes a character in UTF-8 make about 3,000 bytes, above the 1 KB threshold, and the
    // repetition lets both encodings shrink it below 1,024.
    const name = '盲'.repeat(1000);
    const response = await echo(name, acceptEncoding);
    expect(response.headers.get('content-encoding')).toBe(encoding);
    // Expected on uncompressed answers too, since a cache must know that the same address can give
    // different bytes for another Accept-Encoding.
    expect(response.headers.get('vary')).toBe('Accept-Encoding');
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(response.headers.get('content-length')).toBe(String(bytes.length));
    if (encoding) expect(bytes.length).toBeLessThan(1024);
    expect(JSON.parse(inflate(bytes, encoding))).toEqual({ code: 1, msg: '', data: { name, tags: [], user: 0 } });
  });

  it('sends a small answer as it is', async () => {
    service = await withProbe();
    const response = await echo('小七', 'gzip, deflate, br');
    expect(response.headers.get('content-encoding')).toBeNull();
    expect((await response.json()).data).toMatchObject({ name: '小七' });
  });

  it('leaves payment notifications and uploads working for a client that takes compression', async () => {
    service = await createTestService();
    const notify = await service.callRaw('/api/vornpay/notify/sandbox', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'accept-encoding': 'br, gzip' },
      body: 'out_trade_no=1&total_amount=1.00&ticket=bad&trade_status=SUCCESS',
    });
    expect(notify.headers.get('content-encoding')).toBeNull();
    expect(await notify.text()).toBe('fail');

    const token = await service.login();
    const form = new FormData();
    // A real 4×2 picture, because the upload looks at the content and would refuse filler bytes.
    const png = await sharp({ create: { width: 4, height: 2, channels: 3, background: '#ff4f7b' } })
      .png()
      .toBuffer();
    form.append('avatar', new Blob([new Uint8Array(png)], { type: 'image/png' }), 'a.png');
    // No content type is set here: the request derives it from the FormData, including the
    // boundary that the service needs to split the parts.
    const upload = await service.callRaw('/api/vornupload/upload', {
      method: 'POST',
      headers: { sign: service.sign(), token, 'accept-encoding': 'br, gzip' },
      body: form,
    });
    expect(await upload.json()).toMatchObject({ code: 1 });
  });
});
