/*
 * Runs the cart page against a harness and checks that ticks, quantities and the running total
 * stay in step. open() loads three lines by default, priced 0.1, 0.2 and 12.5 with quantity 2, and
 * the expected totals are worked out from them. Ticks and quantity changes live in the page alone,
 * so they reach the service or the next screen only through remove() and settle(), and a new show
 * replaces them with the loaded list.
 */
import { describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '@/testing/harness';
import cart from './cart';

const LIST = '/api/vorngoods/cart/getList';
const CHANGE = '/api/vorngoods/cart/changeCart';

const line = (id: number, price: string, number = 1) => ({
  id,
  goods_id: id * 10,
  image: `/uploads/c${id}.png`,
  title: `商品${id}`,
  number,
  sku: { id: id * 100, price, difference: ['红', 'S'] },
});

async function open(h: Harness, lines: unknown = [line(1, '0.1'), line(2, '0.2'), line(3, '12.5', 2)]) {
  const page = cart(h.ctx);
  h.reply(LIST, lines);
  page.onShow?.();
  await h.flush();
  return page;
}

describe('cart', () => {
  it('keeps the total exact in decimals as lines are ticked, counted up and down', async () => {
    const h = createHarness({ storage: { token: 't' } });
    const page = await open(h);
    const [a, b, c] = page.data.list;
    page.tick(a);
    page.tick(b);
    // In binary floating point 0.1 + 0.2 is 0.30000000000000004, which is why these two prices
    // were paired.
    expect(page.data.total_price).toBe('0.30');
    page.plus(c); // unticked: total unchanged
    expect(c.number).toBe(3);
    expect(page.data.total_price).toBe('0.30');
    page.tick(c);
    // Line c was counted up to 3 before its tick, so 0.30 + 3 × 12.5 gives 37.80. All three lines
    // are now ticked, which also turns select all on.
    expect(page.data.total_price).toBe('37.80');
    expect(page.data.select_all).toBe(true);
    page.minus(a); // at 1: nothing
    expect(a.number).toBe(1);
    page.minus(c);
    expect(page.data.total_price).toBe('25.30');
    page.tick(a);
    expect(page.data.select_all).toBe(false);
    // Unticking a takes its 0.10 off 25.30 and ends select all.
    expect(page.data.total_price).toBe('25.20');
  });

  it('select all ticks every line and sums them; a second tap clears', async () => {
    const h = createHarness({ storage: { token: 't' } });
    const page = await open(h);
    page.tickAll();
    expect(page.data.list.map((l) => l.check)).toEqual([1, 1, 1]);
    expect(page.data.total_price).toBe('25.30');
    page.tickAll();
    expect(page.data.list.map((l) => l.check)).toEqual([0, 0, 0]);
    expect(page.data.total_price).toBe('0.00');
  });

  it.each([
    ['select all', (p: ReturnType<typeof cart>) => p.tickAll()],
    ['every line one by one', (p: ReturnType<typeof cart>) => p.data.list.forEach((l) => p.tick(l))],
  ])('deleting with %s ticked empties the cart', async (_name, tickAll) => {
    const h = createHarness({ storage: { token: 't' } });
    const page = await open(h);
    // Both ways of ticking must lead to the same request: the last single tick finds every line
    // checked and sets select all itself.
    tickAll(page);
    h.reply(CHANGE, null);
    page.remove();
    await h.flush();
    // With everything ticked no ids are sent, just the type that empties the cart.
    expect(h.sent(CHANGE)).toEqual({ type: 'empty' });
    expect(page.data.list).toEqual([]);
    expect(h.platform.feedback.toastTexts()).toEqual(['购物车清空']);
  });

  it('deletes the ticked lines at once, even when the service refuses; nothing ticked sends nothing', async () => {
    const h = createHarness({ storage: { token: 't' } });
    const page = await open(h);
    // With nothing ticked, both calls return before any request, storage write or navigation.
    page.remove();
    page.settle();
    expect(h.sentAll(CHANGE)).toEqual([]);
    expect(h.nav.opened).toEqual([]);
    page.tick(page.data.list[0]);
    page.tick(page.data.list[2]);
    h.replyError(CHANGE, 0, '商品不在购物车中');
    page.remove();
    await h.flush();
    expect(h.sent(CHANGE)).toEqual({ id: '1,3', type: 'del' });
    // The lines leave the screen without waiting for the answer, and the refusal does not put them
    // back; the next show does that by loading the list again.
    expect(page.data.list.map((l) => l.id)).toEqual([2]);
    expect(page.data.total_price).toBe('0.00');
    expect(h.platform.feedback.toastTexts()).not.toContain('删除成功');
  });

  it('settles the ticked lines with the quantities shown here; the next show drops ticks and changes', async () => {
    const h = createHarness({ storage: { token: 't' } });
    const page = await open(h);
    const [a, , c] = page.data.list;
    page.tick(c);
    page.plus(c);
    page.tick(a);
    page.settle();
    // Lines come in list order, not in the order of ticking (c was ticked first), and c carries
    // the quantity 3 set on this screen.
    expect(h.platform.storage.get('goodslist')).toEqual([
      { goods_id: 10, sku_id: 100, number: 1 },
      { goods_id: 30, sku_id: 300, number: 3 },
    ]);
    // The comma between the ids is URL-encoded as %2C.
    expect(h.nav.opened).toEqual(['/pages/settlement/settlement?id=1%2C3']);
    expect(page.data.total_price).toBe('0.00');

    h.reply(LIST, [line(1, '0.1'), line(3, '12.5', 2)]);
    page.onShow?.();
    await h.flush();
    expect(page.data.list.map((l) => [l.check, l.number])).toEqual([
      [0, 1],
      [0, 2],
    ]);
  });

  it('reads a strange answer without breaking: a record for a list, numbers as text', async () => {
    const h = createHarness({ storage: { token: 't' } });
    const page = await open(h, { 0: { ...line(1, '2.5'), number: '2' }, 1: 'x' });
    expect(page.data.list).toHaveLength(1);
    page.tickAll();
    // The quantity '2' sent as text is read as a number, so 2.5 × 2 gives 5.00; the entry that is
    // no record was dropped.
    expect(page.data.total_price).toBe('5.00');
  });
});
