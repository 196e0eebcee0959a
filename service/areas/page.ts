import type { Db } from '../db.ts';
import { refuse } from '../http/envelope.ts';
import { text } from '../http/fields.ts';
import { seedBanners } from '../seed/shop.ts';
import { boxCards } from './box.ts';
import { page as rows } from '../../src/contract/page.ts';
import { serve } from './serve.ts';
import type { Area, RequestBase } from './types.ts';

const migration = `
CREATE TABLE page_banners (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type TEXT NOT NULL DEFAULT 'banner',
  title TEXT NOT NULL DEFAULT '',
  media TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  weigh INTEGER NOT NULL DEFAULT 0,
  state INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX page_banners_type ON page_banners (type, weigh);
`;

type Options = Record<string, unknown>;

/**
 * One block of a page layout: the group (`banner`, `recommend`, `goodslist`) and its kind
 * (`banner_type`, `recommend_type`, `goodslist_type`) choose the source. Areas that serve other
 * kinds (mall goods) add theirs with `addLayoutSource`.
 */
export type LayoutSource = (req: RequestBase, options: Options) => Promise<unknown>;

const sources = new Map<string, LayoutSource>();

export function addLayoutSource(group: string, kind: string, source: LayoutSource): void {
  sources.set(`${group}:${kind}`, source);
}

/** Caps of one layout request: blocks in all, and entries of one block. */
export const maxBlocks = 12;
export const maxPageSize = 50;

function limitOf(options: Options, fallback: number, max = maxPageSize): number {
  const n = Number(options.limit);
  return Number.isInteger(n) && n > 0 ? Math.min(n, max) : fallback;
}

async function banners(db: Db, type: string, limit: number) {
  return (await db.all(
    'SELECT id, title, media, url FROM page_banners WHERE type = ? AND state = 1 ORDER BY weigh DESC, id LIMIT ?',
    type,
    limit,
  )) as { id: number; title: string; media: string; url: string }[];
}

addLayoutSource('banner', '*', (req, options) =>
  banners(req.db, typeof options.banner_type === 'string' ? options.banner_type : 'banner', limitOf(options, 10)),
);
addLayoutSource('recommend', 'boxs', async (req, options) => (await boxCards(req.db, 'recommend = 1')).slice(0, limitOf(options, 10)));
addLayoutSource('goodslist', 'boxs', async (req, options) => (await boxCards(req.db)).slice(0, limitOf(options, maxPageSize)));

// Maps, and an answer without a prototype: group and block names are the sender's own words
const kindKey = new Map([
  ['banner', 'banner_type'],
  ['recommend', 'recommend_type'],
  ['goodslist', 'goodslist_type'],
]);
const defaultKind = new Map([
  ['recommend', 'boxs'],
  ['goodslist', 'boxs'],
]);

function isRecord(value: unknown): value is Options {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const page: Area = {
  name: 'page',
  migrations: [{ id: 'page-001', sql: migration }],
  async seed(db) {
    await seedBanners(db);
  },
  operations: serve(rows, {
    // Fills a layout request: each group holds blocks by answer name, each block its options.
    // A block of an unknown kind answers an empty list, so one bad block never spoils a page.
    common: {
      reads: true,
      async run(req) {
        const raw = text(req.fields, 'data', { max: 4000, label: '页面参数' });
        let layout: unknown;
        try {
          layout = JSON.parse(raw || '{}');
        } catch {
          refuse('页面参数格式不正确');
        }
        if (!isRecord(layout)) refuse('页面参数格式不正确');
        const answer: Record<string, unknown> = Object.create(null);
        const count = Object.values(layout).reduce<number>((n, blocks) => n + (isRecord(blocks) ? Object.keys(blocks).length : 0), 0);
        // each block is a query of its own: a small request must not ask for an unbounded page
        if (count > maxBlocks) refuse('页面参数过多');
        for (const [group, blocks] of Object.entries(layout)) {
          if (!isRecord(blocks)) continue;
          for (const [name, options] of Object.entries(blocks)) {
            const opts = isRecord(options) ? options : {};
            const kindField = kindKey.get(group);
            const kind = kindField && typeof opts[kindField] === 'string' ? (opts[kindField] as string) : (defaultKind.get(group) ?? '');
            const source = sources.get(`${group}:${kind}`) ?? sources.get(`${group}:*`);
            answer[name] = source ? await source(req, opts) : [];
          }
        }
        return answer;
      },
    },
  }),
};
