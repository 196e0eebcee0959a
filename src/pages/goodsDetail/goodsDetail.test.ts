/*
 * Exercises the goods screen from opening to purchase. Most tests open goods 3 with two options
 * and three SKUs, choose values by option and value index, then confirm the sheet as add to cart
 * (type 0) or buy now (type 1). They check what is sent, stored, opened and toasted, and that a
 * step which cannot go ahead changes nothing. The last group covers an answer requested before the
 * screen exists.
 */
import { describe, expect, it } from 'vitest';
import { askEarly, earlyFor } from '@/app/early';
import { createHarness, type Harness } from '@/testing/harness';
import goodsDetail, { skuKey } from './goodsDetail';

const DETAIL = '/api/vorngoods/goods/goods';
const CHANGE = '/api/vorngoods/cart/changeCart';
const signedIn = { token: 'tk1', userInfo: { id: 1, mobile: '13800000000' } };

// colour first in the options, size first in the SKUs' values: keys must not care
const answer = {
  goods: {
    id: 3,
    title: '毛绒公仔',
    image: '/uploads/g3.png',
    images: ['/uploads/g3a.png', '/uploads/g3b.png'],
    price: '69.00',
    zs_stock: 30,
    sales: 4,
    shop_id: 2,
    spu: [
      { name: '颜色', item: [{ name: '红' }, { name: '蓝' }] },
      { name: '尺寸', item: [{ name: 'S' }, { name: 'L' }] },
    ],
    sku: [
      { id: 31, difference: ['S', '红'], price: '69.00', market_price: '89.00', stock: 3, thumbnail: '/uploads/s31.png' },
      { id: 32, difference: ['L', '红'], price: '99.00', market_price: '119.00', stock: 2, thumbnail: '/uploads/s32.png' },
      { id: 33, difference: ['S', '蓝'], price: '69.00', market_price: '89.00', stock: 5, thumbnail: '/uploads/s33.png' },
    ],
  },
  blindboxlist: [],
};

/**
 * onLoad sends the request at once; the reply still reaches it because it is registered before
 * flush lets the request settle.
 */
async function open(h: Harness, data: unknown = answer) {
  const page = goodsDetail(h.ctx);
  page.onLoad?.({ id: '3' });
  h.reply(DETAIL, data);
  await h.flush();
  return page;
}

describe('goods detail', () => {
  it('keys SKUs whatever order their values come in', () => {
    // Both orders sort to the same joined key. A key that kept the order would match none of the
    // SKUs here, since they list size before colour.
    expect(skuKey(['红', 'S'])).toBe(skuKey(['S', '红']));
  });

  it('picks a SKU only once every option is chosen; a missing combination keeps the earlier SKU', async () => {
    const h = createHarness({ storage: signedIn });
    const page = await open(h);
    // Until a SKU is picked the goods' own figures stand in, with zs_stock as the stock and no id.
    // That missing id is what confirm looks for.
    expect(page.data.selectshop).toEqual({ price: '69.00', stock: 30, sales: 4, thumbnail: '/uploads/g3.png' });
    // With only 红 chosen the size slot is still an empty string, so the key fits no SKU.
    page.choose(0, 0);
    expect(page.data.selectshop.id).toBeUndefined();
    page.openSheet(0);
    page.confirm();
    expect(h.platform.feedback.toastTexts()).toEqual(['请选择规格']);
    expect(h.sent(CHANGE)).toBeUndefined();

    page.choose(1, 1);
    expect(page.data.selectshop).toMatchObject({ id: 32, price: '99.00', stock: 2 });
    expect(page.chosenText()).toBe('红 L');
    page.choose(0, 1); // 蓝 + L has no SKU
    // The marks follow the tap although no SKU matches, so the highlighted options and the SKU in
    // force can differ.
    expect(page.data.subIndex).toEqual([1, 1]);
    expect(page.data.selectshop.id).toBe(32);
    // the strip's prices stay with the first SKU
    expect(page.firstSku()).toMatchObject({ price: '69.00', market_price: '89.00' });
  });

  it('counts up to the stock, then stops; a SKU with less stock afterwards makes "+" ask for a option', async () => {
    const h = createHarness({ storage: signedIn });
    const page = await open(h);
    page.choose(0, 0);
    page.choose(1, 0); // stock 3
    const counts = [];
    for (let i = 0; i < 4; i++) {
      page.plus();
      counts.push(page.data.num);
    }
    // From 1 the count rises to 2 and 3. At 3 it equals the stock, and the further taps neither
    // add nor show a toast.
    expect(counts).toEqual([2, 3, 3, 3]);
    // Changing the SKU does not lower the count, so 3 now exceeds the stock of 2 and "+" takes the
    // toast branch.
    page.choose(1, 1); // stock 2, num stays 3
    page.plus();
    expect(page.data.num).toBe(3);
    expect(h.platform.feedback.toastTexts()).toEqual(['请选择规格']);
    page.minus();
    page.minus();
    page.minus();
    // Three taps take 3 to 2 to 1, and the last has no effect because the count never drops below
    // 1.
    expect(page.data.num).toBe(1);
  });

  it('adds to the cart with the chosen SKU and closes the sheet; a refusal leaves it open', async () => {
    const h = createHarness({ storage: signedIn });
    const page = await open(h);
    // Size is chosen before colour here, which shows that the order of the taps does not matter
    // either.
    page.choose(1, 0);
    page.choose(0, 1); // 蓝 S
    page.openSheet(0);
    h.replyError(CHANGE, 0, '库存不足');
    page.confirm();
    await h.flush();
    expect(page.data.showModal).toBe(true);
    h.reply(CHANGE, null);
    page.confirm();
    await h.flush();
    // The page passes sku_id, number and shop_id as numbers, yet they are expected as strings in
    // what is sent. The refused attempt before it left the choice intact for this retry.
    expect(h.sent(CHANGE)).toEqual({ sku_id: '33', goods_id: '3', type: 'add', number: '1', shop_id: '2' });
    expect(page.data.showModal).toBe(false);
    expect(h.platform.feedback.toastTexts()).toContain('添加成功');
  });

  it('buys now by storing a one-line settlement list and opening settlement', async () => {
    const h = createHarness({ storage: signedIn });
    const page = await open(h);
    page.choose(0, 0);
    page.choose(1, 0);
    page.plus();
    page.openSheet(1);
    page.confirm();
    // Nothing is sent for buy now: settlement reads this list from storage. The goods id is the
    // string from the page's query, while the SKU id keeps its number.
    expect(h.platform.storage.get('goodslist')).toEqual([{ goods_id: '3', sku_id: 31, number: 2 }]);
    expect(h.nav.opened).toEqual(['/pages/settlement/settlement']);
  });

  it('signed out, both actions open the login screen and nothing is sent or stored', async () => {
    const h = createHarness();
    const page = await open(h);
    page.choose(0, 0);
    page.choose(1, 0);
    // A SKU is already chosen, so it is the sign-in gate that stops both actions; confirm asks it
    // before looking at the SKU.
    for (const type of [0, 1] as const) {
      page.openSheet(type);
      page.confirm();
    }
    expect(h.nav.opened).toEqual(['/pages/plugin/login/login', '/pages/plugin/login/login']);
    expect(h.sent(CHANGE)).toBeUndefined();
    // The storage answers an empty string for a key that was not written.
    expect(h.platform.storage.get('goodslist')).toBe('');
  });

  it('a strange answer leaves the placeholder: no pictures, no options, actions ask for a option', async () => {
    const h = createHarness({ storage: signedIn });
    // An array for the goods and a string for the boxes must still be read into a complete record,
    // since firstSku takes the first SKU without a check.
    const page = await open(h, { goods: [], blindboxlist: 'x' });
    expect(page.data.goods.images).toEqual([]);
    expect(page.data.goods.spu).toEqual([]);
    expect(page.firstSku().price).toBe('');
    expect(page.data.goodslist).toEqual([]);
    page.openSheet(1);
    page.confirm();
    expect(h.platform.feedback.toastTexts()).toEqual(['请选择规格']);
  });
});

describe('a start on this goods', () => {
  it('shows the answer asked for at start instead of asking again; another goods asks for itself', async () => {
    const h = createHarness();
    h.reply(DETAIL, answer);
    // The early request is filed under the page name and goods id, and must be made before onLoad,
    // which looks for it there.
    askEarly(earlyFor('goodsDetail', '3'), () => h.api.goodsDetail({ id: '3' }));
    const page = goodsDetail(h.ctx);
    page.onLoad?.({ id: '3' });
    await h.flush();
    expect(h.sentAll(DETAIL)).toEqual([{ id: '3' }]);
    expect(page.data.goods.title).toBe('毛绒公仔');

    // The id is the same, but the early answer was handed out once and is gone, so this screen
    // sends its own request.
    const other = goodsDetail(h.ctx);
    other.onLoad?.({ id: '3' });
    await h.flush();
    expect(h.sentAll(DETAIL)).toHaveLength(2);
  });
});
