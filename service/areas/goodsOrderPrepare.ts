// The settlement: a list of SKUs and quantities turned into one group per shop, with prices,
// freight and stock as they stand, and the order token that binds what was prepared.
import type { Db } from '../db.ts';
import { refuse } from '../http/envelope.ts';
import { randomHex } from '../lib/ids.ts';
import { fromCents } from '../lib/money.ts';
import { hashToken } from './box.ts';
import { differenceOf, findGoods, freightCents, type SkuRow } from './goodsData.ts';
import type { OrderLine } from './goodsOrderData.ts';

export const formatMessage = '结算数据格式不正确';
export const staleMessage = '订单信息已失效，请重新结算';
export const goneMessage = '商品不存在或已下架';
/** Entries of one settlement list; more is not a list a person made. */
export const maxEntries = 50;
/** At most this many pieces of one SKU, as in the cart. */
export const maxNumber = 999;
/** An order token is good for 30 minutes. */
export const tokenLifeSec = 30 * 60;

/** Names the line a settlement cannot take: its goods and options, and what is left. */
export function shortMessage(title: string, difference: readonly string[], stock: number): string {
  const name = [title, ...difference].filter(Boolean).join(' ');
  return stock > 0 ? `「${name}」库存不足，仅剩${stock}件` : `「${name}」已售罄`;
}

export interface Entry {
  goodsId: number;
  skuId: number;
  number: number;
}

export interface PreparedLine extends OrderLine {
  stock: number;
  categoryId: number;
}

export interface Group {
  shopId: number;
  shopName: string;
  lines: PreparedLine[];
  goodsCents: number;
  freightCents: number;
}

/** A whole number sent as a number or as digits; undefined for anything else. */
export function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
  if (typeof value === 'string' && /^\d{1,12}$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function parseJson(textValue: string): unknown {
  try {
    return JSON.parse(textValue) as unknown;
  } catch {
    return refuse(formatMessage);
  }
}

/** The settlement list as sent: 1 to 50 records of goods, SKU and quantity; one SKU twice is one line. */
export function parseEntries(textValue: string): Entry[] {
  const list = parseJson(textValue);
  if (!Array.isArray(list) || list.length < 1 || list.length > maxEntries) refuse(formatMessage);
  const bySku = new Map<number, Entry>();
  for (const item of list) {
    if (!isRecord(item)) refuse(formatMessage);
    const goodsId = wholeNumber(item.goods_id);
    const skuId = item.sku_id === undefined || item.sku_id === '' ? 0 : wholeNumber(item.sku_id);
    if (goodsId === undefined || skuId === undefined) refuse(formatMessage);
    const number = wholeNumber(item.number);
    if (number === undefined || number < 1 || number > maxNumber) refuse('数量不正确');
    const held = bySku.get(skuId);
    if (held && skuId > 0) {
      if (held.goodsId !== goodsId) refuse('请选择规格');
      held.number += number;
      if (held.number > maxNumber) refuse('数量不正确');
    } else bySku.set(skuId > 0 ? skuId : -bySku.size - 1, { goodsId, skuId, number });
  }
  return [...bySku.values()];
}

/** The lines of a settlement list grouped by shop in the order they came, or the first refusal. */
export async function prepareGroups(db: Db, entries: readonly Entry[]): Promise<Group[]> {
  const skuOf = db.prepare('SELECT * FROM goods_skus WHERE id = ? AND goods_id = ? AND state = 1');
  const shopOf = db.prepare('SELECT name FROM shops WHERE id = ?');
  const groups = new Map<number, Group>();
  for (const entry of entries) {
    const goods = await findGoods(db, entry.goodsId);
    if (!goods) refuse(goneMessage);
    const sku = entry.skuId > 0 ? ((await skuOf.get(entry.skuId, goods.id)) as SkuRow | undefined) : undefined;
    if (!sku) refuse('请选择规格');
    if (entry.number > sku.stock) refuse(shortMessage(goods.title, differenceOf(sku), sku.stock));
    let group = groups.get(goods.shop_id);
    if (!group) {
      const shop = (await shopOf.get(goods.shop_id)) as { name: string } | undefined;
      group = { shopId: goods.shop_id, shopName: shop?.name ?? '', lines: [], goodsCents: 0, freightCents: 0 };
      groups.set(goods.shop_id, group);
    }
    group.lines.push({
      goodsId: goods.id,
      skuId: sku.id,
      title: goods.title,
      image: sku.thumbnail || goods.image,
      difference: differenceOf(sku),
      priceCents: sku.price_cents,
      number: entry.number,
      stock: sku.stock,
      categoryId: goods.category_id ?? 0,
    });
    group.goodsCents += sku.price_cents * entry.number;
  }
  for (const group of groups.values()) group.freightCents = await freightCents(db, group.shopId, group.goodsCents);
  return [...groups.values()];
}

/** A group as the settlement screen reads it; a shop's freight rule is known by the shop's id. */
export function groupRecord(g: Group) {
  return {
    shop_id: g.shopId,
    shop_name: g.shopName,
    order_price: fromCents(g.goodsCents + g.freightCents),
    goods_price: fromCents(g.goodsCents),
    freight_price: fromCents(g.freightCents),
    freight_price_bak: '0.00',
    products: g.lines.map((l) => ({
      id: l.goodsId,
      image: l.image,
      title: l.title,
      number: l.number,
      sku: { id: l.skuId, price: fromCents(l.priceCents), difference: l.difference, stock: l.stock },
      freight: { id: g.shopId },
      shop_category_id: 0,
      category_id: l.categoryId,
    })),
  };
}

/** What a token remembers of each line it prepared. */
export interface TokenLine {
  goods_id: number;
  sku_id: number;
  number: number;
  price_cents: number;
}

export interface TokenRow {
  token_hash: string;
  user_id: number;
  shop_id: number;
  lines: string;
  freight_cents: number;
  score: number;
  created_at: number;
  used_at: number | null;
}

/** Issues the order token for the first group; spent and stale tokens are cleared on the way. */
export async function issueToken(db: Db, userId: number, group: Group, score: number, now: number): Promise<string> {
  const token = randomHex(16);
  const lines: TokenLine[] = group.lines.map((l) => ({
    goods_id: l.goodsId,
    sku_id: l.skuId,
    number: l.number,
    price_cents: l.priceCents,
  }));
  await db.transaction(async () => {
    await db.run(
      'DELETE FROM goods_order_tokens WHERE created_at <= ? OR (user_id = ? AND used_at IS NOT NULL)',
      now - tokenLifeSec,
      userId,
    );
    await db.run(
      'INSERT INTO goods_order_tokens (token_hash, user_id, shop_id, lines, freight_cents, score, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      hashToken(token),
      userId,
      group.shopId,
      JSON.stringify(lines),
      group.freightCents,
      score,
      now,
    );
  });
  return token;
}

/** The user's own unused token while it is good, or a refusal. */
export async function liveToken(db: Db, userId: number, token: string, now: number): Promise<TokenRow> {
  const row = token
    ? ((await db.get('SELECT * FROM goods_order_tokens WHERE token_hash = ? AND user_id = ?', hashToken(token), userId)) as
        TokenRow | undefined)
    : undefined;
  if (!row || row.used_at !== null || row.created_at <= now - tokenLifeSec) refuse(staleMessage);
  return row;
}

/** Spends a token inside the order's transaction; a second use refuses. */
export async function spendToken(db: Db, row: TokenRow, now: number): Promise<void> {
  const spent = await db.run('UPDATE goods_order_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL', now, row.token_hash);
  if (spent.changes !== 1) refuse(staleMessage);
}
