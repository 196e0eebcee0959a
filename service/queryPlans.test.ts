import type { Db, Value } from './db.ts';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { box } from '../src/contract/box.ts';
import { goods } from '../src/contract/goods.ts';
import { mallLayoutRequest } from '../src/contract/mall.ts';
import { page } from '../src/contract/page.ts';
import { createTestService, testDatabaseUrl, type TestService } from './testing.ts';

let service: TestService;
beforeEach(async () => {
  service = await createTestService();
});
afterEach(() => service.close());

/** The statements a request runs, each with its query plan for the values it ran with. */
async function plansOf(request: () => Promise<unknown>): Promise<{ sql: string; plan: string[] }[]> {
  const db: Db = service.db;
  const ran = new Map<string, Value[]>();
  const stop = db.observe((sql, params) => ran.set(sql, params));
  try {
    await request();
  } finally {
    stop();
  }
  const plans = [];
  for (const [sql, args] of ran) {
    if (!/^\s*(SELECT|UPDATE|DELETE|INSERT|WITH)/i.test(sql)) continue;
    plans.push({ sql, plan: (await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, ...args)).map((r) => r.detail) });
  }
  return plans;
}

const homeLayout = JSON.stringify({
  banner: { banner1: {}, index_min_ad1: { banner_type: 'index_min_ad', limit: 4 } },
  recommend: { recommend1: { recommend_type: 'boxs' } },
  goodslist: { goodslist1: {} },
});

// the tables that grow with the shop's trade and catalogue; the rest stay the size the shop keeps them
const growing = new Set([
  'goods',
  'goods_images',
  'goods_specs',
  'goods_spec_values',
  'goods_skus',
  'box_orders',
  'box_items',
  'users',
  'tokens',
]);
const sqlWords = new Set(['WHERE', 'ON', 'JOIN', 'CROSS', 'LEFT', 'INNER', 'ORDER', 'GROUP', 'LIMIT', 'SET', 'VALUES', 'USING']);

/** The tables a plan reads in full or reads after sorting, named as the statement names them. */
function faults(sql: string, plan: string[]): string[] {
  const tables = new Map<string, string>();
  for (const [, table, alias] of sql.matchAll(/\b(?:FROM|JOIN|UPDATE|INTO)\s+(\w+)(?:\s+(?:AS\s+)?(\w+))?/gi)) {
    tables.set(table, table);
    if (alias && !sqlWords.has(alias.toUpperCase())) tables.set(alias, table);
  }
  const read = plan.map((line) => /^(SCAN|SEARCH) (\w+)/.exec(line)).filter((m) => m !== null);
  const grown = read.filter(([, , name]) => growing.has(tables.get(name) ?? name));
  const out = grown.filter(([, how]) => how === 'SCAN').map(([line]) => `reads all of ${line}`);
  // the trigram index's matches are the only rows a search may sort
  const fromIndex = plan.some((line) => line.includes('VIRTUAL TABLE'));
  if (grown.length > 0 && !fromIndex && plan.some((line) => line.includes('TEMP B-TREE'))) out.push('sorts the rows it reads');
  return out;
}

const recentOrder = { id: 1, number: 1, coupon_id: '', is_deduction: 0 };

// SQLite's plans: the PostgreSQL run of the suite reads the same statements through its own planner
describe.runIf(!testDatabaseUrl)('on SQLite, what a request reads does not grow with the catalogue or the trade', () => {
  it.each([
    ['home layout', () => service.ask(page.common, { data: homeLayout })],
    ['mall page', () => service.ask(page.mallCommon, { data: mallLayoutRequest(3) })],
    ['box detail', () => service.ask(box.boxDeatil, { id: 12 })],
    ['box order', (token: string) => service.ask(box.addOrderbox, recentOrder, token)],
    ['search, short term', () => service.ask(goods.search, { keyword: '小熊', page: 2, price: '', type: '' })],
    ['search, short term by price', () => service.ask(goods.search, { keyword: '熊', page: 1, price: 'desc', type: 'goods' })],
    ['search, longer term by price', () => service.ask(goods.search, { keyword: '星河小熊', page: 1, price: 'asc', type: '' })],
    ['search, rare longer term', () => service.ask(goods.search, { keyword: '没有这种东西', page: 1, price: '', type: 'goods' })],
    ['a round of the timed job', () => service.runJobs()],
  ])('%s', async (_, request: (token: string) => Promise<unknown>) => {
    const token = await service.login();
    const plans = await plansOf(() => request(token));
    expect(plans.length).toBeGreaterThan(0);
    for (const { sql, plan } of plans) expect(faults(sql, plan), `${sql}\n${plan.join('\n')}`).toEqual([]);
  });
});
