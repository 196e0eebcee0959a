// Demo shop content: box catalogue, home layout, coupons and the comment strip.
import type { Db } from '../db.ts';
import { toCents } from '../lib/money.ts';
import { readCatalogue, type CatalogueBox } from './catalogue.ts';

/** Draw weight of an ordinary prize: the dearer the goods, the rarer the draw. */
export function prizeWeight(valueCents: number): number {
  // Goods worth 5000 cents weigh 2000, goods worth 20000 weigh 500. The floor of 1 keeps very dear
  // goods drawable where rounding would give 0. The value must be above zero, as dividing by zero
  // gives Infinity.
  return Math.max(1, Math.round(10_000_000 / valueCents));
}

/** Hidden prizes come up in about one draw of 125 (0.8 %). */
export function hiddenWeight(ordinaryWeights: number[]): number {
  const sum = ordinaryWeights.reduce((a, b) => a + b, 0);
  // 8 to 992 makes 8 in 1000 of the whole pool, hidden prize included: ordinary weights of 9920 in
  // sum give 80, and 80 of 10000 is 0.8 %.
  return Math.max(1, Math.round((sum * 8) / 992));
}

// Recycling pays a share of the box price for ordinary prizes and of the value for hidden ones,
// so that what a draw returns on recycling stays below what it cost.
export function recoveryCents(boxPriceCents: number, valueCents: number, hidden: boolean): number {
  // An ordinary prize ignores its own value: from a box of 1000 cents each pays 600. A hidden one
  // worth 10000 pays 4000. Floor drops part cents, so 599.4 becomes 599.
  return hidden ? Math.floor(valueCents * 0.4) : Math.floor(boxPriceCents * 0.6);
}

function boxContent(box: CatalogueBox): string {
  const names = box.goods.map(([name]) => name).join('、');
  return [
    `<p><strong>${box.title}</strong>共 ${box.goods.length} 款常规款，另有隐藏款「${box.hidden[0]}」等你来抽。</p>`,
    `<p>常规款：${names}。</p>`,
    '<p>每次抽取随机获得其中一款，抽中的商品存入盒柜，可申请发货或按回收价回收为余额。</p>',
    '<p>商品图片仅供参考，具体以实物为准。</p>',
  ].join('');
}

const nicknames = [
  '小鹿乱撞',
  '橘子汽水',
  '追风少年',
  '奶茶三分糖',
  '星星眨眼',
  '柚子不甜',
  '晚风拂面',
  '可乐加冰',
  '团子酱',
  '阿狸今天不加班',
  '一只胖头鱼',
  '芒果布丁',
];

function maskNickname(name: string): string {
  // Spreading splits by code point, so a character stored as a surrogate pair is not cut in half.
  const chars = [...name];
  return chars.length <= 2 ? `${chars[0]}*` : `${chars[0]}**${chars[chars.length - 1]}`;
}

export async function seedBoxes(db: Db, now: number): Promise<void> {
  const catalogue = readCatalogue();
  const pics = catalogue.pictures;
  const addCategory = db.prepare('INSERT INTO box_categories (id, name, weigh) VALUES (?, ?, ?)');
  for (const [i, c] of catalogue.categories.entries()) await addCategory.run(c.id, c.name, 100 - i);

  const addBox = db.prepare(
    'INSERT INTO boxes (id, title, image, price_cents, category_id, shop_id, content, recommend, weigh, state, created_at) VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?, 1, ?)',
  );
  const addGoods = db.prepare('INSERT INTO box_goods (title, image, value_cents) VALUES (?, ?, ?)');
  const addPool = db.prepare('INSERT INTO box_pool (box_id, goods_id, weight, hidden, recovery_cents, sort) VALUES (?, ?, ?, ?, ?, ?)');
  const addComment = db.prepare('INSERT INTO box_comments (box_id, nickname, avatar, goods_name, created_at) VALUES (?, ?, ?, ?, ?)');

  for (const box of catalogue.boxes) {
    const price = toCents(box.price);
    // Box 3 gets recommend 1, weigh 97 and a creation time three hours back; from number 7 on,
    // recommend is 0.
    await addBox.run(
      box.no,
      box.title,
      pics.box.replace('{no}', String(box.no)),
      price,
      box.category,
      boxContent(box),
      box.no <= 6 ? 1 : 0,
      100 - box.no,
      now - box.no * 3600,
    );
    // Pictures are numbered here, in catalogue order from 1, before the sort below, so that each
    // prize keeps its own picture.
    const ordinary = box.goods.map(([title, value], i) => ({
      title,
      value: toCents(value),
      image: pics.goods.replace('{no}', String(box.no)).replace('{n}', String(i + 1)),
    }));
    const weights = ordinary.map((g) => prizeWeight(g.value));
    const hidden = { title: box.hidden[0], value: toCents(box.hidden[1]), image: pics.hidden.replace('{no}', String(box.no)) };
    // The pool lists the rarest first: the hidden prize, then the dearer ordinary ones.
    const hiddenId = Number(await addGoods.insert(hidden.title, hidden.image, hidden.value));
    // The hidden weight needs all the ordinary weights, so those are worked out first. This prize
    // takes sort 0 and the ordinary ones start at 1.
    await addPool.run(box.no, hiddenId, hiddenWeight(weights), 1, recoveryCents(price, hidden.value, true), 0);
    // Weights are joined by index before sorting, and map() makes a new array, so ordinary keeps
    // its catalogue order for the comments below.
    const byValue = ordinary.map((g, i) => ({ ...g, weight: weights[i] })).sort((a, b) => b.value - a.value);
    for (const [i, g] of byValue.entries()) {
      const id = await addGoods.insert(g.title, g.image, g.value);
      await addPool.run(box.no, id, g.weight, 0, recoveryCents(price, g.value, false), i + 1);
    }

    for (let i = 0; i < 8; i++) {
      // Box 1 starts at index 5 and wraps from 11 to 0. Eight steps through twelve names give no
      // name twice for one box.
      const nick = nicknames[(box.no * 5 + i) % nicknames.length];
      // The sixth comment names the hidden prize. The others step by three through the ordinary
      // ones, wrapping round, which needs at least one of them.
      const prize = i === 5 ? hidden.title : ordinary[(box.no + i * 3) % ordinary.length].title;
      await addComment.run(
        box.no,
        maskNickname(nick),
        pics.avatars[(box.no + i) % pics.avatars.length],
        `抽中了 ${prize}`,
        now - (i + 1) * 600,
      );
    }
  }
}

export async function seedBanners(db: Db): Promise<void> {
  const pics = readCatalogue().pictures;
  const add = db.prepare('INSERT INTO page_banners (type, title, media, url, weigh) VALUES (?, ?, ?, ?, ?)');
  const bannerLinks = [
    '/pages/SpeakBlindBox/SpeakBlindBox?id=1',
    '/pages/index/getCoupons/getCoupons',
    '/pages/SpeakBlindBox/SpeakBlindBox?id=5',
  ];
  const bannerTitles = ['星河小熊 新品上架', '领券中心 满减好礼', '国风锦鲤 好运连连'];
  // Titles and links are matched to pictures by position; a picture beyond the third gets empty
  // ones.
  for (const [i, media] of pics.banners.entries()) {
    await add.run('banner', bannerTitles[i] ?? '', media, bannerLinks[i] ?? '', 100 - i);
    await add.run('goods_index_banner', bannerTitles[i] ?? '', media, bannerLinks[i] ?? '', 100 - i);
  }
  const adTitles = ['新人福利', '每日签到', '邀请有礼', '我的优惠券'];
  const adLinks = ['/pages/index/getCoupons/getCoupons', '/pages/signIn/signIn', '/pages/invite/invite', '/pages/my/myCoupon/myCoupon'];
  for (const [i, media] of pics.ads.entries()) await add.run('index_min_ad', adTitles[i] ?? '', media, adLinks[i] ?? '', 100 - i);
}

const day = 86_400;

export async function seedCoupons(db: Db, now: number): Promise<void> {
  const add = db.prepare(
    'INSERT INTO coupons (name, price_cents, limit_cents, validity, scope, box_id, total, start_at, end_at, state, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)',
  );
  const start = now - 7 * day;
  const end = now + 90 * day;
  // The new id is kept because the demo buyer's holdings need it below; only this coupon and the
  // next are handed out.
  const newcomer = Number(await add.insert('新人专享券', 300, 0, 30, 'all', 0, 0, start, end, now));
  const small = Number(await add.insert('满30减5元券', 500, 3000, 7, 'all', 0, 0, start, end, now));
  await add.run('满99减15元券', 1500, 9900, 15, 'all', 0, 0, start, end, now);
  await add.run('喵星日记专享券', 200, 1980, 0, 'box', 6, 500, start, end, now);
  await add.run('商城满50减8元券', 800, 5000, 10, 'goods', 0, 0, start, end, now);

  // The demo buyer already holds two coupons (seen before, so no popup on first start).
  const demo = (await db.get("SELECT id FROM users WHERE mobile = '13800000000'")) as { id: number } | undefined;
  // Without the demo buyer the coupons stay and only the holdings are skipped, so users have to be
  // seeded first.
  if (!demo) return;
  const hold = db.prepare(
    `INSERT INTO user_coupons (user_id, coupon_id, name, price_cents, limit_cents, scope, box_id, received_at, expires_at, shown)
     SELECT ?, id, name, price_cents, limit_cents, scope, box_id, ?, CASE validity WHEN 0 THEN 0 ELSE ? + validity * 86400 END, 1 FROM coupons WHERE id = ?`,
  );
  const received = now - day;
  for (const id of [small, newcomer]) {
    // received goes in twice, as received_at and as the start of the validity: the 7-day coupon,
    // received a day ago, expires six days from now.
    await hold.run(demo.id, received, received, id);
    // Keeps the coupon's count in step with the row just added to user_coupons.
    await db.run('UPDATE coupons SET received = received + 1 WHERE id = ?', id);
  }
}
