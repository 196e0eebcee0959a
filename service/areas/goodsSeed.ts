// Seeds the demo mall from service/seed/mall.ts.
import type { Db } from '../db.ts';
import { toCents } from '../lib/money.ts';
import { mallCategories, mallGoods, mallPicture, mallShops, type MallGoods } from '../seed/mall.ts';
import { addGoods } from './goodsData.ts';

/** "大号+20" → ["大号", 2000]; "插电款-10" → ["插电款", -1000]. */
function valueAndExtra(text: string): [string, number] {
  // The pattern is anchored at the end, so only a sign and number closing the text count as a
  // surcharge; a value named "2024-10" would be split into "2024" and -1000.
  const m = /^(.*?)([+-])(\d+(?:\.\d{1,2})?)$/.exec(text);
  if (!m) return [text, 0];
  return [m[1], (m[2] === '-' ? -1 : 1) * toCents(m[3])];
}

/**
 * Builds every choice of one value per list. Starting from a single empty combination means a
 * goods without specs still gets one SKU. The last list varies fastest: [A, B] and [1, 2] give A1,
 * A2, B1, B2, and that order sets the index k used for the stock.
 */
function combinations(lists: [string, number][][]): [string, number][][] {
  return lists.reduce<[string, number][][]>((acc, values) => acc.flatMap((combo) => values.map((v) => [...combo, v])), [[]]);
}

function description(g: MallGoods, specs: [string, string[]][], shop: string): string {
  const rows = specs.map(([name, values]) => `<li>${name}：${values.join(' / ')}</li>`).join('');
  return [
    `<p><strong>${g.title}</strong></p>`,
    `<p>${g.intro}</p>`,
    `<ul>${rows}<li>发货：${shop}</li></ul>`,
    g.prize ? `<p>本商品也是盲盒奖品「${g.prize}」，在盲盒中抽到可直接存入盒柜。</p>` : '',
    '<p>商品图片仅供参考，具体以实物为准。</p>',
  ].join('');
}

export async function seedMall(db: Db, now: number): Promise<void> {
  const addShop = db.prepare('INSERT INTO shops (id, name) VALUES (?, ?)');
  const addFreight = db.prepare('INSERT INTO shop_freight (shop_id, freight_cents, free_over_cents) VALUES (?, ?, ?)');
  for (const s of mallShops) {
    await addShop.run(s.id, s.name);
    await addFreight.run(s.id, toCents(s.freight), toCents(s.freeOver));
  }
  const addCategory = db.prepare('INSERT INTO goods_categories (id, name, weigh) VALUES (?, ?, ?)');
  // The weights fall by one down the list: 100, 99, 98.
  for (const [i, c] of mallCategories.entries()) await addCategory.run(c.id, c.name, 100 - i);

  const prizeByTitle = db.prepare('SELECT id, image FROM box_goods WHERE title = ? ORDER BY id');
  for (const g of mallGoods) {
    const shop = mallShops.find((s) => s.id === g.shop);
    if (!shop) throw new Error(`goods ${g.no}: no shop ${g.shop}`);
    // The parsed form keeps the surcharges for pricing; specs below keeps the bare names.
    const parsed = g.specs.map(([name, values]) => [name, values.map(valueAndExtra)] as const);
    const specs = parsed.map(([name, values]): [string, string[]] => [name, values.map(([v]) => v)]);
    // One title may match several box goods: all their ids are linked, but only the lowest id
    // lends its picture.
    const prizes = g.prize ? ((await prizeByTitle.all(g.prize)) as { id: number; image: string }[]) : [];
    if (g.prize && prizes.length === 0) throw new Error(`goods ${g.no}: no box prize ${g.prize}`);
    const image = mallPicture(g.no);
    const base = toCents(g.price);
    const market = toCents(g.market);
    const skus = combinations(parsed.map(([, values]) => values)).map((combo, k) => {
      // Surcharges add up across specs and go onto both prices, so 2000 and -1000 raise each by
      // 1000.
      const extra = combo.reduce((sum, [, cents]) => sum + cents, 0);
      // a few pieces of everything, one SKU sold out now and then; the cats' single figure has exactly 3
      const stock = g.no === 16 ? 3 : g.no === 19 && k === 7 ? 0 : ((g.no * 7 + k * 5) % 23) + 2;
      // The general stock formula gives 2 to 24 pieces: goods 1 has 9 of its first SKU (7 % 23 +
      // 2) and 14 of its second (12 % 23 + 2).
      return { values: combo.map(([v]) => v), priceCents: base + extra, marketCents: market + extra, stock };
    });
    // A higher goods number means a lower weight and an earlier time: goods 3 gets 97 and now -
    // 5400.
    await addGoods(db, {
      shopId: g.shop,
      categoryId: g.category,
      title: g.title,
      image,
      // the prize's own picture shows the same figure as drawn for the boxes
      images: [image, ...prizes.slice(0, 1).map((p) => p.image)],
      content: description(g, specs, shop.name),
      sales: ((g.no * 37) % 480) + 12,
      recommend: g.recommend,
      weigh: 100 - g.no,
      specs,
      skus,
      prizeIds: prizes.map((p) => p.id),
      now: now - g.no * 1800,
    });
  }
}
