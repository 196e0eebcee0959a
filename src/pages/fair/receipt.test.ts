/*
 * Checks the draw receipt at two levels. The first table feeds altered copies of one worked
 * receipt straight to verifyReceipt with the runtime's own Web Crypto, so the hashes are computed
 * and not mocked. The screen tests then go through the harness: a reply is queued, onLoad stores
 * the id, onShow loads, and the check state follows from what the receipt contains. The screen's
 * check goes on after the request has settled, so a revealed draw has to be waited for with
 * settled.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { readFairReceipt, type FairReceipt } from '@/contract/fair';
import { createHarness, type Harness } from '@/testing/harness';
import receipt, { chanceText, verifyReceipt } from './receipt';

const RECEIPT = '/api/vornblindbox/fair/receipt';
const ROTATE = '/api/vornblindbox/fair/rotate';

// Worked by hand once (see the draw scheme's own vectors): with this seed and client seed, nonce 2
// gives t = 4 of W = 20, which falls in id 7's band (running sums 1, 6, 20 over ids 3, 7, 12).
const serverSeed = 'a3f2c5201c684841528e0a03f5ea651796476d8aa6c28ffb3ea4b5181fa165af';
/**
 * SHA-256 of the 32 bytes that serverSeed spells in hex, not of its 64 characters. Changing either
 * constant alone makes the honest case fail.
 */
const commitment = '73ce53f619d8b4b28c25755dba325430f7fc3f0ef05d71df2bc42ccdb3557670';
const wire = {
  id: 41,
  title: '月影',
  image: '/uploads/moon.png',
  order_no: '20270103060000000001',
  created_at: 1_798_956_000,
  commitment,
  client_seed: 'qirava-7f3a',
  nonce: 2,
  pool: [
    { id: 12, title: '小熊', weight: 14 },
    { id: 3, title: '星河', weight: 1 },
    { id: 7, title: '月影', weight: 5 },
  ],
  prize_id: 7,
  server_seed: serverSeed,
};
/**
 * The table below alters this parsed form, so its changes use camelCase names such as prizeId,
 * while the screen tests alter wire.
 */
const honest: FairReceipt = readFairReceipt(wire);

describe('recomputing a revealed draw in the browser', () => {
  it.each([
    ['the honest receipt', {}, []],
    [
      'a seed that is not the committed one',
      { serverSeed: '0'.repeat(64) },
      // (this seed happens to draw the same prize: the commitment alone gives it away)
      [expect.stringMatching(new RegExp(`^服务端种子的SHA-256为 [0-9a-f]{64}，与承诺 ${commitment} 不符$`))],
    ],
    ['another prize than the draw gives', { prizeId: 12 }, ['重算抽中「月影」（编号 7），记录的是「小熊」（编号 12）']],
    ['another nonce than the prize was drawn with', { nonce: 0 }, ['重算抽中「小熊」（编号 12），记录的是「月影」（编号 7）']],
    [
      'a pool whose weights were changed afterwards',
      { pool: honest.pool.map((e) => (e.id === 3 ? { ...e, weight: 6 } : e)) },
      [expect.stringMatching(/^重算抽中「星河」/)],
    ],
    ['a seed in capitals', { serverSeed: serverSeed.toUpperCase() }, ['服务端种子不是64位十六进制字符']],
    [
      'a pool nothing can be drawn from',
      { pool: honest.pool.map((e) => ({ ...e, weight: 0 })) },
      ['奖池无法重算：权重须为正整数，编号不得重复'],
    ],
  ])('%s', async (_, change, problems) => {
    // Each case replaces one field of the honest receipt, so a reported problem can come only from
    // that field.
    const verdict = await verifyReceipt({ ...honest, ...change }, crypto.subtle);
    expect(verdict).toEqual(problems.length === 0 ? { passed: true } : { passed: false, problems });
  });

  it('publishes each chance as weight ÷ W', () => {
    expect([1, 5, 14].map((w) => chanceText(w, 20))).toEqual(['5.00%', '25.00%', '70.00%']);
    // 1 ÷ 3 is scaled to 3333.33, rounded to 3333 and divided by 100. A total of 0 gives an empty
    // text instead of a division by zero.
    expect(chanceText(1, 3)).toBe('33.33%');
    expect(chanceText(1, 0)).toBe('');
  });
});

describe('the receipt screen', () => {
  let h: Harness;
  beforeEach(() => {
    h = createHarness({ storage: { token: 'tk' } });
  });

  // The answer is queued before onShow because onShow sends the request, and onLoad comes first
  // because the request carries the id it stores.
  async function open(answer: unknown) {
    h.reply(RECEIPT, answer);
    const page = receipt(h.ctx);
    page.onLoad?.({ id: '41' });
    page.onShow?.();
    await h.flush();
    return page;
  }

  const settled = async (page: ReturnType<typeof receipt>) => {
    // Each turn yields a timer tick so pending Web Crypto promises can finish. The limit of 20
    // makes a stuck check fail its assertion instead of hanging the test.
    for (let i = 0; i < 20 && page.data.check.state === 'checking'; i++) await new Promise((r) => setTimeout(r, 0));
    return page.data.check;
  };

  it('a sealed draw waits for the seed; rotating reveals it and the draw checks out', async () => {
    const page = await open({ ...wire, server_seed: '' });
    expect(h.sent(RECEIPT)).toEqual({ id: '41' });
    expect(page.data.check).toEqual({ state: 'sealed' });
    // The wire lists the pool as 12, 3, 7; the screen sorts a copy by id, the order in which the
    // draw's running sums are taken.
    expect(page.pool().map((e) => [e.id, e.chance, e.drawn])).toEqual([
      [3, '5.00%', false],
      [7, '25.00%', true],
      [12, '70.00%', false],
    ]);

    // Both answers must be in place before rotate, which sends the rotation and then loads the
    // receipt again, this time with its seed.
    h.reply(RECEIPT, wire);
    h.reply(ROTATE, { commitment: 'b'.repeat(64), client_seed: 'qirava-7f3a', nonce: 0, revealed: [] });
    const rotating = page.rotate();
    expect(page.rotating.on).toBe(true);
    await h.flush();
    await rotating;
    expect(h.sentAll(ROTATE)).toHaveLength(1);
    expect(h.sentAll(RECEIPT)).toHaveLength(2);
    expect(await settled(page)).toEqual({ state: 'passed' });
    expect(h.platform.feedback.toastTexts()).toContain('种子已更换');
  });

  it('a seed rotated elsewhere meanwhile is checked on the return', async () => {
    const page = await open({ ...wire, server_seed: '' });
    h.reply(RECEIPT, wire);
    page.onShow?.();
    await h.flush();
    expect(await settled(page)).toEqual({ state: 'passed' });
  });

  it('shows in red what differs when the revealed draw does not recompute', async () => {
    const page = await open({ ...wire, prize_id: 12 });
    expect(await settled(page)).toEqual({ state: 'failed', problems: ['重算抽中「月影」（编号 7），记录的是「小熊」（编号 12）'] });
  });

  it('a refused rotation (a paid box still to open) leaves the draw sealed', async () => {
    const page = await open({ ...wire, server_seed: '' });
    // The rejected request skips both the toast and the reload, so the receipt count stays at the
    // one request made by open.
    h.replyError(ROTATE, 0, '请先开启已支付的盲盒');
    await page.rotate();
    await h.flush();
    expect(h.sentAll(RECEIPT)).toHaveLength(1);
    expect(page.data.check).toEqual({ state: 'sealed' });
    expect(page.rotating.on).toBe(false);
  });

  it("another buyer's item shows nothing", async () => {
    h.replyError(RECEIPT, 0, '不存在');
    const page = receipt(h.ctx);
    page.onLoad?.({ id: '99' });
    page.onShow?.();
    await h.flush();
    expect(page.data.loaded).toBe(false);
  });

  it('a prize drawn before draws were committed has no receipt to check', async () => {
    // The seed is empty here too, but the missing commitment is tested first, so the state is none
    // and not sealed.
    const page = await open({ ...wire, commitment: '', client_seed: '', server_seed: '', pool: [] });
    expect(page.data.check).toEqual({ state: 'none' });
  });
});
