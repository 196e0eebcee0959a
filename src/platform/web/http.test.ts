/*
 * Runs the web HTTP port against a real Node server on the loopback address, so statuses, headers,
 * multipart bodies and aborts pass through an actual connection. Each describe block puts its
 * handlers into a shared route table while the tests are being collected, and the server looks a
 * path up only when a request arrives, so routes need not exist before it starts. Routes are not
 * removed between blocks: the download tests reuse the silent one registered with the request
 * tests.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createWebHttp } from './http';

type Handler = (req: IncomingMessage, res: ServerResponse, body: Buffer) => void;

let server: Server;
let base = '';
const routes = new Map<string, Handler>();

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // req.url holds just the path and query, so URL needs some base to parse it; the host is
      // never used.
      const handler = routes.get(new URL(req.url ?? '/', 'http://x').pathname);
      if (handler) handler(req, res, Buffer.concat(chunks));
      else res.writeHead(404).end();
    });
  });
  // Port 0 lets the system pick a free port. The address is known only once listening has begun,
  // so base is filled in after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  // A connection to the silent route may still be open, and close() alone leaves active
  // connections running.
  server.closeAllConnections();
  server.close();
});

const http = createWebHttp();
const form = { 'content-type': 'application/x-www-form-urlencoded', token: 'tk', sign: 's' };

describe('web http request', () => {
  routes.set('/echo', (req, res, body) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify({ code: 1, data: { body: body.toString(), token: req.headers.token } }));
  });
  routes.set('/text', (_req, res) => res.writeHead(200).end('<html>oops</html>'));
  routes.set('/empty', (_req, res) => res.writeHead(500).end());
  // Never answers, so only the client's own deadline can end a call to it.
  routes.set('/silent', () => undefined);

  it('posts the form body as given and parses a JSON answer', async () => {
    // The brackets must come back still percent-encoded, which shows the body is not encoded a
    // second time or decoded on its way.
    const answer = await http.request({ url: `${base}/echo`, method: 'POST', body: 'a=1&b%5B%5D=2', headers: form, timeoutMs: 5000 });
    expect(answer).toEqual({ status: 200, data: { code: 1, data: { body: 'a=1&b%5B%5D=2', token: 'tk' } } });
  });

  // A 500 is an answer, not a rejection, and an empty body gives an empty string instead of a
  // parse error.
  it.each([
    ['/text', 200, '<html>oops</html>'],
    ['/empty', 500, ''],
  ])('hands %s over as text with its status', async (path, status, data) => {
    expect(await http.request({ url: base + path, method: 'GET', headers: {}, timeoutMs: 5000 })).toEqual({ status, data });
  });

  it('rejects with request:fail on a time-out and on a refused connection', async () => {
    await expect(http.request({ url: `${base}/silent`, method: 'POST', body: '', headers: form, timeoutMs: 100 })).rejects.toEqual({
      errMsg: 'request:fail timeout',
    });
    // The text after the prefix depends on the error that was caught, so only the prefix is
    // checked.
    const refused = http.request({ url: 'http://127.0.0.1:1/', method: 'GET', headers: {}, timeoutMs: 5000 });
    await expect(refused).rejects.toMatchObject({ errMsg: expect.stringMatching(/^request:fail /) });
  });
});

describe('web http upload', () => {
  let seen: { contentType: string; token: string; fields: Record<string, string>; file?: { size: number; type: string } } | undefined;
  routes.set('/upload', (req, res, body) => {
    // Request does the multipart parsing; it needs the received content type because the boundary
    // between the parts is named there.
    void new Request('http://x/', {
      method: 'POST',
      headers: { 'content-type': req.headers['content-type'] ?? '' },
      body: new Uint8Array(body),
    })
      .formData()
      .then((data) => {
        const fields: Record<string, string> = {};
        let file: { size: number; type: string } | undefined;
        data.forEach((value, name) => {
          if (typeof value === 'string') fields[name] = value;
          else file = { size: value.size, type: value.type };
        });
        // Stored before the answer is sent, so the test can read it as soon as its upload
        // resolves.
        seen = { contentType: req.headers['content-type'] ?? '', token: String(req.headers.token), fields, file };
        res.writeHead(200).end('{"code":1,"data":{"url":["/uploads/a.png"]}}');
      });
  });

  it('sends the file under its field name with the form fields and the browser-made boundary', async () => {
    const pixel = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';
    const answer = await http.upload({
      url: `${base}/upload`,
      filePath: pixel,
      name: 'avatar',
      formData: { pic_type: '2' },
      headers: form,
      timeoutMs: 5000,
    });
    expect(answer).toEqual({ status: 200, text: '{"code":1,"data":{"url":["/uploads/a.png"]}}' });
    // The headers passed in name the urlencoded type. This match shows it was replaced, as the
    // server could not split the parts without the boundary.
    expect(seen?.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen?.token).toBe('tk');
    expect(seen?.fields).toEqual({ pic_type: '2' });
    expect(seen?.file).toEqual({ size: 68, type: 'image/png' });
  });

  it('rejects when the file cannot be read', async () => {
    const upload = http.upload({
      url: `${base}/upload`,
      filePath: 'blob:nowhere',
      name: 'avatar',
      formData: {},
      headers: {},
      timeoutMs: 5000,
    });
    await expect(upload).rejects.toEqual({ errMsg: 'uploadFile:fail file not found' });
  });
});

describe('web http download', () => {
  routes.set('/package', (_req, res) => {
    // The announced length is what percentages are worked out from: four writes of 100 out of 400
    // give 25, 50, 75 and 100. The pause between them keeps the writes from arriving as one.
    res.writeHead(200, { 'content-length': '400', 'content-type': 'application/json' });
    let sent = 0;
    const next = () => {
      res.write('x'.repeat(100));
      sent += 1;
      if (sent === 4) res.end();
      else setTimeout(next, 20);
    };
    next();
  });

  it('reports whole percentages, 100 last, and gives an object URL of the file', async () => {
    const task = http.download(`${base}/package`, 5000);
    const seen: number[] = [];
    task.onProgress((p) => seen.push(p));
    const result = await task.done;
    expect(seen).toEqual([25, 50, 75, 100]);
    expect(result.status).toBe(200);
    expect(result.tempFilePath).toMatch(/^blob:/);
  });

  it('delivers other statuses and rejects when no response came', async () => {
    expect((await http.download(`${base}/missing`, 5000).done).status).toBe(404);
    await expect(http.download(`${base}/silent`, 100).done).rejects.toEqual({ errMsg: 'downloadFile:fail timeout' });
  });
});
