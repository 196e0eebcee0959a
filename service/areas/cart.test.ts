/*
 * Exercises the cart calls through the service: adding with its stock limit and refusals,
 * deleting, emptying, and the need to be signed in. twoSpecGoods looks up a goods item in the test
 * data, add sends it to the cart and list reads the cart back, so the tests judge by the stored
 * lines as well as by the answer's code. Each test gets its own service and counts on its carts
 * starting empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cart as rows } from '../../src/contract/cart.ts';
import { createTestService, type TestService } from '../testing.ts';

let service: TestService;
beforeEach(async () => {
  service = await createTestService();
});
afterEach(() => service.close());

const paths = { list: '/api/vorngoods/cart/getList', change: '/api/vorngoods/cart/changeCart', detail: '/api/vorngoods/goods/goods' };

/** A goods item of two options with a SKU of at least `stock` pieces. */
async function twoSpecGoods(
  stock = 2,
): Promise<{ goodsId: number; shopId: number; sku: { id: number; stock: number; difference: string } }> {
  // Ordering by stock takes the smallest SKU that is big enough, and the id settles ties, so the
  // choice does not depend on row order. Requiring two specs gives `difference` two values, which
  // the test on value order needs.
  const row = (await service.db.get(
    `SELECT s.id, s.stock, s.difference, g.id AS goods_id, g.shop_id FROM goods_skus s JOIN goods g ON g.id = s.goods_id
       WHERE (SELECT COUNT(*) FROM goods_specs p WHERE p.goods_id = g.id) = 2 AND s.stock >= ? ORDER BY s.stock, s.id LIMIT 1`,
    stock,
  )) as { id: number; stock: number; difference: string; goods_id: number; shop_id: number };
  // `difference` stays the stored JSON text; tests parse it when they need the values.
  return { goodsId: row.goods_id, shopId: row.shop_id, sku: { id: row.id, stock: row.stock, difference: row.difference } };
}

const add = (token: string, fields: Record<string, string | number>) => service.call(paths.change, { type: 'add', ...fields }, token);
// the cart as the cart screen reads it
const list = (token: string) => service.ask(rows.getCartList, { page: 1 }, token);

describe('cart', () => {
  it('adds a SKU, merges a second add into the same line, and refuses more than the stock', async () => {
    const token = await service.login();
    // With a stock of 3 the adds are 1 and then 2, so a line of 3 can only come from summing them;
    // replacing the quantity or counting the adds would give 2.
    const { goodsId, shopId, sku } = await twoSpecGoods(3);
    const base = { sku_id: sku.id, goods_id: goodsId, shop_id: shopId };
    expect(await add(token, { ...base, number: 1 })).toMatchObject({ code: 1 });
    expect(await add(token, { ...base, number: sku.stock - 1 })).toMatchObject({ code: 1 });
    const lines = await list(token);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({
      goods_id: goodsId,
      number: sku.stock,
      sku: { id: sku.id, price: expect.stringMatching(/^\d+\.\d\d$/) },
    });
    expect(lines[0].sku.difference).toEqual(JSON.parse(sku.difference));
    // one more piece than the stock, whether in one add or on top of the line
    expect(await add(token, { ...base, number: 1 })).toMatchObject({ code: 0, msg: '库存不足' });
    expect((await list(token))[0].number).toBe(sku.stock);
  });

  // The cases are functions because this table is built before any service exists; the goods are
  // looked up in the test and passed in.
  it.each([
    ['a SKU of another goods item', (g: Awaited<ReturnType<typeof twoSpecGoods>>) => ({ sku_id: g.sku.id, goods_id: g.goodsId + 1 })],
    ['no SKU', (g: Awaited<ReturnType<typeof twoSpecGoods>>) => ({ goods_id: g.goodsId })],
    ['a quantity of 0', (g: Awaited<ReturnType<typeof twoSpecGoods>>) => ({ sku_id: g.sku.id, goods_id: g.goodsId, number: 0 })],
    [
      'more than the stock at once',
      (g: Awaited<ReturnType<typeof twoSpecGoods>>) => ({ sku_id: g.sku.id, goods_id: g.goodsId, number: g.sku.stock + 1 }),
    ],
  ])('refuses %s and stores nothing', async (_name, fields) => {
    const token = await service.login();
    // `number: 1` comes first so that a case can override it, as those with 0 and with stock + 1
    // do.
    const answer = await add(token, { number: 1, ...fields(await twoSpecGoods()) });
    expect(answer.code).toBe(0);
    expect(await list(token)).toEqual([]);
  });

  it('finds the same SKU whatever order its values come in', async () => {
    const token = await service.login();
    const { goodsId, sku } = await twoSpecGoods();
    const values: string[] = JSON.parse(sku.difference);
    await add(token, { goods_id: goodsId, difference: values.join(','), number: 1 });
    // Copied before reversing, since reverse works in place. The default stock of at least 2
    // leaves room for this second piece.
    await add(token, { goods_id: goodsId, difference: [...values].reverse().join(','), number: 1 });
    const lines = await list(token);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ number: 2, sku: { id: sku.id } });
  });

  it('deletes only the user’s own lines and empties only the user’s cart', async () => {
    const alice = await service.login();
    const bob = await service.login('demo2');
    const { goodsId, shopId, sku } = await twoSpecGoods();
    await add(alice, { sku_id: sku.id, goods_id: goodsId, shop_id: shopId, number: 1 });
    await add(bob, { sku_id: sku.id, goods_id: goodsId, shop_id: shopId, number: 1 });
    const [bobLine] = await list(bob);

    // Alice naming Bob's line removes nothing
    expect(await service.call(paths.change, { type: 'del', id: String(bobLine.id) }, alice)).toMatchObject({ code: 0 });
    expect(await list(bob)).toHaveLength(1);

    const [aliceLine] = await list(alice);
    // Mixed ids still succeed: the own line goes, while the foreign id and the `x` are passed
    // over.
    expect(await service.call(paths.change, { type: 'del', id: `${aliceLine.id},${bobLine.id},x` }, alice)).toMatchObject({ code: 1 });
    expect(await list(alice)).toEqual([]);
    expect(await list(bob)).toHaveLength(1);

    // Refilled so that `empty` has a line to remove.
    await add(alice, { sku_id: sku.id, goods_id: goodsId, number: 1 });
    expect(await service.call(paths.change, { type: 'empty' }, alice)).toMatchObject({ code: 1 });
    expect(await list(alice)).toEqual([]);
    expect(await list(bob)).toHaveLength(1);
  });

  it('needs a signed-in user', async () => {
    // No token is passed; the refusal shows as 401 in the answer's `code`.
    expect((await service.call(paths.list, { page: 1 })).code).toBe(401);
    expect((await service.call(paths.change, { type: 'empty' })).code).toBe(401);
  });
});
