/*
 * Holds the global settings as one JSON value per name, hands them to the client in one object,
 * and serves the customer-service page. The seed writes the defaults through writeConfig, and the
 * console command reads and changes the same table, so a change shows in the next getLogin answer.
 * Values aren't cached here: each read goes to the database. It also carries the migrations for
 * the order serials.
 */
import type { Db } from '../db.ts';
import catalogue from '../seed/catalogue.json' with { type: 'json' };
import { serialsTable } from '../lib/ids.ts';
import { base as rows } from '../../src/contract/base.ts';
import { serve } from './serve.ts';
import type { Area } from './types.ts';

// The global configuration the client fetches at every launch. Stored as one JSON record per
// key so the seller console can change a value without a code change.
const defaults: Record<string, unknown> = {
  jifen_bieming: '积分',
  is_ios_examine: 1,
  kefu: { url: '', image: catalogue.pictures.kefu },
  index_layer: { media: catalogue.pictures.overlay },
  vornuser: {
    is_force_bind_mobile: 1,
    login: [12, 2, 15],
    login_logo: catalogue.pictures.login_logo,
    fenxiang_bg: catalogue.pictures.share_bg,
    fenxiang_qrcode_logo: catalogue.pictures.qrcode_logo,
    is_country: 1,
    country_array: [
      { country_code: '86', name: '中国大陆' },
      { country_code: '852', name: '中国香港' },
      { country_code: '853', name: '中国澳门' },
      { country_code: '886', name: '中国台湾' },
    ],
  },
  shop: { name: 'Qirava 潮玩盲盒', slogan: '潮玩手办 · 随心开盒' },
};

/**
 * Each row becomes a property under its name. The values must be valid JSON, since one bad row
 * would make the whole read throw; writeConfig keeps to this by storing through JSON.stringify.
 */
export async function readConfig(db: Db): Promise<Record<string, unknown>> {
  const config: Record<string, unknown> = {};
  for (const row of (await db.all('SELECT name, value FROM base_config ORDER BY name')) as { name: string; value: string }[]) {
    config[row.name] = JSON.parse(row.value);
  }
  return config;
}

/**
 * Inserts the name or replaces its value. Nothing is merged, so changing one field of a record
 * means writing the whole record.
 */
export async function writeConfig(db: Db, name: string, value: unknown): Promise<void> {
  await db.run(
    'INSERT INTO base_config (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = excluded.value',
    name,
    JSON.stringify(value),
  );
}

/**
 * Shared by the raw route and the url that getLogin fills in, so the two can't drift apart.
 */
export const kefuPath = '/api/vornbase/kefu';

const kefuPage = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>在线客服</title>
<style>body{margin:0;font-family:system-ui,sans-serif;background:#f6f3ff;color:#333}
.card{margin:16px;padding:20px;border-radius:12px;background:#fff;box-shadow:0 2px 8px rgba(80,60,160,.08)}
h1{font-size:18px;margin:0 0 12px;color:#6a4cff}p{margin:8px 0;line-height:1.6;font-size:14px}</style></head>
<body><div class="card"><h1>Qirava 在线客服</h1>
<p>服务时间：每天 9:00 – 21:00</p><p>客服电话：400-000-0000（演示号码）</p><p>客服邮箱：service@qirava.example</p>
<p>订单、发货、回收与售后问题，请在留言时附上订单号，我们会尽快为您处理。</p></div></body></html>`;

/**
 * In base-003, setval carries the old counter over. With n = 41 the sequence counts 41 as used and
 * hands out 42 next; with n = 0 it is set to 1 as not yet used, so the first serial is 1. GREATEST
 * is needed because a sequence's default minimum is 1.
 */
export const base: Area = {
  name: 'base',
  migrations: [
    { id: 'base-001', sql: 'CREATE TABLE base_config (name TEXT PRIMARY KEY, value TEXT NOT NULL)' },
    { id: 'base-002', sql: serialsTable },
    // on PostgreSQL a sequence hands out the serials: no transaction waits on another's counter
    {
      id: 'base-003',
      sql: '',
      postgres: "CREATE SEQUENCE order_serial; SELECT setval('order_serial', GREATEST(n, 1), n > 0) FROM serials WHERE name = 'order'",
    },
  ],
  // Goes through writeConfig, so a stored value under one of these names would be overwritten by
  // its default.
  async seed(db) {
    for (const [name, value] of Object.entries(defaults)) await writeConfig(db, name, value);
  },
  operations: serve(rows, {
    getLogin: {
      async run(req) {
        const config = await readConfig(req.db);
        // The fallback keeps a missing or null kefu from breaking the read of url. A url set from
        // the console is left alone, and the filled one goes into the answer without being saved.
        const kefu = (config.kefu ?? {}) as Record<string, unknown>;
        // The customer-service page lives on this service; its address depends on where it is reached.
        if (!kefu.url) config.kefu = { ...kefu, url: req.baseUrl + kefuPath };
        return config;
      },
    },
  }),
  raw: [
    {
      method: 'GET',
      path: kefuPath,
      // opened by a web view, which sends no sign
      unsigned: true,
      // A new Response for each request, because a body can be read once.
      run: () => new Response(kefuPage, { headers: { 'content-type': 'text/html; charset=utf-8' } }),
    },
  ],
  console: {
    config: {
      help: 'config [名称 [JSON值]]  查看或修改全局配置（如 config jifen_bieming \'"金币"\'）',
      async run(db, args) {
        const [name, value] = args;
        if (!name) return JSON.stringify(await readConfig(db), null, 2);
        // The Map looks among stored names alone: a name such as toString gives null and not a
        // member inherited from Object. null also stands for an unknown name.
        if (value === undefined) return JSON.stringify(new Map(Object.entries(await readConfig(db))).get(name) ?? null, null, 2);
        let parsed: unknown;
        try {
          // The argument is taken as JSON where it parses, so 1 is stored as a number and "1" in
          // quotes as text.
          parsed = JSON.parse(value);
        } catch {
          // Other input is kept as plain text, so the quotes around a simple word may be left out.
          parsed = value;
        }
        await writeConfig(db, name, parsed);
        return `已更新 ${name}`;
      },
    },
  },
};
