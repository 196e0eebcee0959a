/*
 * Runs the provably fair draw of blind boxes against a test service and checks that buyers can
 * verify what they were given. Most tests walk an order through the same chain: made unpaid, paid
 * from the balance, opened for prizes, then looked up as receipts, with rotation bringing out the
 * server seed that the draws are recomputed from. That order matters, because rotation is refused
 * while an order is unpaid or unopened. The service and the buyer's session token are shared
 * variables, set again before each test, and the helpers fall back to that token. The remaining
 * tests cover fixed vectors, draw frequencies, refusals and parallel calls.
 */
import { createHash, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runCommand } from '../console.ts';
import { fair as rows, type FairReceipt } from '../../src/contract/fair.ts';
import { drawMessage, pickPrize, serverSeedBytes, toHex } from '../../src/domain/fairDraw.ts';
import { createTestService, type TestService } from '../testing.ts';
import { boxPool, publishedOdds } from './box.ts';
import { fairPick, unopenedRefusal, unpaidRefusal } from './fair.ts';

let service: TestService;
let token: string;

// Many tests expect nonces to count from 0 and the list of revealed seeds to start empty, so they
// need a new service each time and must not lean on what an earlier test did.
beforeEach(async () => {
  service = await createTestService();
  token = await service.login();
});
afterEach(() => service.close());

const addOrder = '/api/vornblindbox/box/addOrder';
const openbox = '/api/vornblindbox/box/openbox';
const openboxtest = '/api/vornblindbox/box/openboxtest';
const setClient = rows.setClientSeed.path;
const rotate = rows.rotateSeed.path;
const receiptPath = rows.fairReceipt.path;
// Box 6 costs 9.90 and the demo buyer holds 888.00.
const cheapBox = 6;

/**
 * The default for `as` is evaluated at each call, so it picks up the token of the current test.
 * The order's own token is returned next to its id because the payment request has to send it; it
 * is separate from the session token in `as`.
 */
async function unpaid(number = 5, as = token): Promise<{ id: number; token: string }> {
  const made = await service.call(addOrder, { id: cheapBox, number, coupon_id: '', is_deduction: 0 }, as);
  expect(made).toMatchObject({ code: 1 });
  const data = made.data as { pay: { order_id: number }; token: string };
  return { id: data.pay.order_id, token: data.token };
}

/**
 * Hands back the order id rather than the payment answer, so that the call can be nested straight
 * inside `open`.
 */
async function pay(o: { id: number; token: string }, as = token): Promise<number> {
  const paid = await service.call(
    '/api/vornpay/pay/payment',
    { method: 'balance', order_id: o.id, order_type: 'box', token: o.token, type: 'balance' },
    as,
  );
  expect(paid).toMatchObject({ code: 1 });
  return o.id;
}

type Prize = { id: number; goods_id: number; title: string; nonce: number };

async function open(orderId: number, as = token): Promise<Prize[]> {
  const opened = await service.call(openbox, { order_id: orderId }, as);
  expect(opened).toMatchObject({ code: 1 });
  return (opened.data as { prizelist: Prize[] }).prizelist;
}

/**
 * `as` has to reach all three steps: leaving it out of one would run that step as the default
 * buyer, on an order belonging to someone else.
 */
const bought = async (number = 5, as = token) => open(await pay(await unpaid(number, as), as), as);

// what a buyer's browser does with a receipt once the seed is out: Web Crypto, not the service's code
async function recompute(r: FairReceipt, seedHex: string): Promise<{ commitment: string; prizeId: number | undefined }> {
  const seed = serverSeedBytes(seedHex)!;
  // The server seed is the HMAC key, while the client seed and nonce make up the message. Only the
  // hashing is independent of node:crypto here; `drawMessage` and `pickPrize` are the same
  // functions the service draws with. The commitment is the SHA-256 of the raw seed bytes, not of
  // their hex text.
  const key = await crypto.subtle.importKey('raw', seed, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  const h = new Uint8Array(await crypto.subtle.sign('HMAC', key, drawMessage(r.clientSeed, r.nonce)));
  return { commitment: toHex(new Uint8Array(await crypto.subtle.digest('SHA-256', seed))), prizeId: pickPrize(r.pool, h)?.id };
}

/**
 * `ask` gives the contract's decoded answer, with names such as `clientSeed`, whereas `call` gives
 * the raw envelope with `code` and `msg`. That is why the refusal tests use `call`.
 */
const seeds = (as = token) => service.ask(rows.fairSeeds, {}, as);
const receipt = (id: number, as = token) => service.ask(rows.fairReceipt, { id }, as);

describe('the scheme as the service draws it', () => {
  // the README's worked example: nonce 0 of the fixed vectors of the draw module
  const example = {
    seed: 'a3f2c5201c684841528e0a03f5ea651796476d8aa6c28ffb3ea4b5181fa165af',
    commitment: '73ce53f619d8b4b28c25755dba325430f7fc3f0ef05d71df2bc42ccdb3557670',
    clientSeed: 'qirava-7f3a',
    hmac: '6f0903b8534eb55e3239c0b996c790cec7e5c6f512f7c8aed1dbb7d1f947abec',
    x: '122084507800398',
  };
  const pool = [
    { id: 3, weight: 1 },
    { id: 7, weight: 5 },
    { id: 12, weight: 14 },
  ];

  it('gives the fixed vectors, which the README works through', () => {
    const seed = serverSeedBytes(example.seed)!;
    expect(createHash('sha256').update(seed).digest('hex')).toBe(example.commitment);
    // The weights add up to 20, so entry 12 holds 14 of 20 shares, entry 7 holds 5 and entry 3
    // holds 1. Entry 3 not turning up in five draws is part of the fixed result.
    expect([0, 1, 2, 3, 4].map((n) => fairPick(pool, seed, example.clientSeed, n)?.id)).toEqual([12, 12, 7, 7, 12]);
    const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
    // Each figure must appear literally in the README, so changing the example means changing both
    // places. `hmac` and `x` are checked only this way; nothing here computes them.
    for (const figure of Object.values(example)) expect(readme).toContain(figure);
    expect(readme).toContain('QIRAVA_SEED_KEY');
  });

  it('agrees with the published odds over 100,000 paid draws of seeded boxes', async () => {
    // every prize's count stays within 5 standard deviations of n × its published share, plus what
    // rounding the share to a hundredth of a percent may move it
    const n = 100_000;
    // Turns a published string into whole hundredths of a percent: "12.34%" becomes 1234, and
    // dividing by 10,000 below gives the share 0.1234.
    const hundredths = (o: string) => Math.round(Number(o.replace('%', '')) * 100);
    for (const id of [1, 6]) {
      const pool = await boxPool(service.db, id);
      const entries = pool.map((p) => ({ id: p.pool_id, weight: p.weight }));
      const odds = publishedOdds(pool.map((p) => p.weight)).map((o) => hundredths(o) / 10_000);
      // The seed differs on each run, so the counts do too, and the check needs a tolerance rather
      // than exact figures. Draws go straight to `fairPick`, the function `drawPaidPrizes` also
      // uses, without making 100,000 orders.
      const seed = randomBytes(32);
      const counts = new Map(pool.map((p) => [p.pool_id, 0]));
      for (let nonce = 0; nonce < n; nonce++) {
        const drawn = fairPick(entries, seed, 'odds-check', nonce)!.id;
        counts.set(drawn, counts.get(drawn)! + 1);
      }
      pool.forEach((p, i) => {
        const expected = n * odds[i];
        // For a share of 0.05, 5,000 hits are expected, one standard deviation is about 69, and
        // the limit is about 345 + 10 = 355 hits either way.
        const tolerance = 5 * Math.sqrt(n * odds[i] * (1 - odds[i])) + n * 0.0001;
        expect(Math.abs(counts.get(p.pool_id)! - expected), `${p.title}: ${counts.get(p.pool_id)} of ${n}`).toBeLessThan(tolerance);
      });
    }
  });
});

describe('a buyer checking their draws', () => {
  it('commits before the draw, reveals on rotation, and every receipt recomputes to the stored prize', async () => {
    const before = await seeds();
    expect(before).toMatchObject({ clientSeed: '', nonce: 0, revealed: [] });
    expect(before.commitment).toMatch(/^[0-9a-f]{64}$/);
    // the commitment stays put until rotation
    expect((await seeds()).commitment).toBe(before.commitment);
    expect((await service.ask(rows.setClientSeed, { client_seed: 'my~seed!42' }, token)).clientSeed).toBe('my~seed!42');

    // Collects answers received before rotation, so that they can be searched for the secret once
    // rotation has made it known.
    const answers: unknown[] = [];
    // The two purchases are awaited one after the other, which is what makes the nonces run 0 to 4
    // and then 5 in array order. The receipts keep that order too, so index `i` below doubles as
    // the expected nonce.
    const prizes = [...(await bought(5)), ...(await bought(1))];
    answers.push(prizes);
    expect(prizes.map((p) => p.nonce)).toEqual([0, 1, 2, 3, 4, 5]);
    const receipts = await Promise.all(prizes.map((p) => receipt(p.id)));
    answers.push(receipts, await seeds());
    for (const [i, r] of receipts.entries()) {
      expect(r).toMatchObject({
        commitment: before.commitment,
        clientSeed: 'my~seed!42',
        nonce: i,
        serverSeed: '',
        title: prizes[i].title,
      });
      // `sort` works in place, so a second copy of the ids is sorted and compared with the order
      // as received.
      expect(r.pool.map((e) => e.id)).toEqual([...r.pool.map((e) => e.id)].sort((a, b) => a - b));
      expect(r.pool.find((e) => e.id === r.prizeId)?.title).toBe(prizes[i].title);
    }

    const after = await service.ask(rows.rotateSeed, {}, token);
    const [revealed] = after.revealed;
    // `draws` is the retired seed's next nonce: five prizes plus one make 6.
    expect(revealed).toMatchObject({ commitment: before.commitment, draws: 6 });
    expect(after.commitment).not.toBe(before.commitment);
    expect(after.nonce).toBe(0);
    // the secret was nowhere before it was revealed, not even in the database in the clear
    expect(JSON.stringify(answers)).not.toContain(revealed.serverSeed);
    for (const r of receipts) {
      const again = await receipt(r.id as number);
      expect(again.serverSeed).toBe(revealed.serverSeed);
      expect(await recompute(again, again.serverSeed)).toEqual({ commitment: again.commitment, prizeId: again.prizeId });
    }
    // the next draw takes nonce 0 of the new seed
    const [next] = await bought(1);
    expect(next.nonce).toBe(0);
    expect((await receipt(next.id)).commitment).toBe(after.commitment);
  });

  it('keeps the secret sealed at rest until it is revealed', async () => {
    await bought(1);
    // Ordering by id puts the seed used for the purchase first, even after rotation has added a
    // newer row. The query relies on the default login being user 1.
    const sealed = async () => await service.db.all('SELECT sealed, server_seed FROM fair_seeds WHERE user_id = 1 ORDER BY id');
    const held = JSON.stringify(await sealed());
    const { revealed } = await service.ask(rows.rotateSeed, {}, token);
    expect(held).not.toContain(revealed[0].serverSeed);
    // `seal` writes its parts in base64, so a seed stored there unencrypted would not show up in
    // the hex search above. Both spellings have to be looked for.
    expect(held).not.toContain(Buffer.from(revealed[0].serverSeed, 'hex').toString('base64'));
    expect((await sealed())[0]).toEqual({ sealed: '', server_seed: revealed[0].serverSeed });
  });

  it('draws with the client seed the order was made with, even if it is changed after paying', async () => {
    await service.ask(rows.setClientSeed, { client_seed: 'before' }, token);
    const orderId = await pay(await unpaid(1));
    // This change is accepted because only unpaid orders block it. The order is already paid, so
    // it must keep "before", the value recorded on it.
    await service.ask(rows.setClientSeed, { client_seed: 'after' }, token);
    const [prize] = await open(orderId);
    const { revealed } = await service.ask(rows.rotateSeed, {}, token);
    const r = await receipt(prize.id);
    expect(r.clientSeed).toBe('before');
    expect((await recompute(r, revealed[0].serverSeed)).prizeId).toBe(r.prizeId);
  });

  it('keeps the pool as it was drawn, so a later change of weights does not spoil the receipt', async () => {
    const prizes = await bought(5);
    const drawnPool = (await receipt(prizes[0].id)).pool;
    // Multiplying alone would leave the odds as they were; adding 3 shifts them. Weights 1 and 5
    // become 10 and 38, so the ratio moves from 1:5 to 1:3.8, and recomputing from the live table
    // could pick another prize.
    await service.db.run('UPDATE box_pool SET weight = weight * 7 + 3 WHERE box_id = ?', cheapBox);
    const { revealed } = await service.ask(rows.rotateSeed, {}, token);
    for (const p of prizes) {
      const r = await receipt(p.id);
      expect(r.pool).toEqual(drawnPool);
      expect((await recompute(r, revealed[0].serverSeed)).prizeId).toBe(r.prizeId);
    }
  });

  it('gives a buyer whose app never set a client seed a random one at the first order', async () => {
    await unpaid(1);
    // The fallback is 16 random bytes written as hex, hence 32 characters. The order is not even
    // paid yet, so the seed has to be settled when the order is made.
    expect((await seeds()).clientSeed).toMatch(/^[0-9a-f]{32}$/);
  });

  it('binds an order made before orders were bound when it is opened', async () => {
    const orderId = await pay(await unpaid(5));
    await service.db.run("UPDATE box_orders SET fair_seed_id = NULL, client_seed = '' WHERE id = ?", orderId);
    const prizes = await open(orderId);
    const { revealed } = await service.ask(rows.rotateSeed, {}, token);
    for (const p of prizes) {
      const r = await receipt(p.id);
      expect((await recompute(r, revealed[0].serverSeed)).prizeId).toBe(r.prizeId);
    }
  });

  it('leaves trial draws out: no nonce is spent and none is named', async () => {
    const orderId = await pay(await unpaid(5));
    const trial = await service.call(openboxtest, { order_id: orderId }, token);
    expect((trial.data as { prizelist: Prize[] }).prizelist.every((p) => p.nonce === undefined)).toBe(true);
    expect((await seeds()).nonce).toBe(0);
    // The trial leaves the order unopened: the real opening still succeeds afterwards and starts
    // at nonce 0.
    expect((await open(orderId)).map((p) => p.nonce)).toEqual([0, 1, 2, 3, 4]);
  });

  it('prints the commitment and draws count for the seller, never the secret', async () => {
    await bought(5);
    const { commitment } = await seeds();
    const out = await runCommand(service.db, ['fair-seed', '13800000000']);
    expect(out).toContain(commitment);
    expect(out).toContain('已抽 5 次');
    // Rotating comes after the command has run, merely to learn the secret that its earlier output
    // must not contain.
    const { revealed } = await service.ask(rows.rotateSeed, {}, token);
    expect(out).not.toContain(revealed[0].serverSeed);
    // A number that matches no user gets the usage text back as ordinary output.
    expect(await runCommand(service.db, ['fair-seed', '19900000000'])).toContain('用法');
  });
});

describe('refusals', () => {
  // The 65 characters are one over the limit. ' padded' and 'tab\t' would pass if the service
  // trimmed its input, so they pin down that the seed is judged exactly as sent.
  it.each(['', 'x'.repeat(65), 'with space', ' padded', '种子', 'tab\t'])('of the client seed %j', async (bad) => {
    expect(await service.call(setClient, { client_seed: bad }, token)).toMatchObject({ code: 0, msg: '种子须为1-64位可见字符' });
  });

  it('of a new client seed while an order is unpaid, until it is paid, cancelled or has timed out', async () => {
    const first = await unpaid(1);
    const before = await seeds();
    expect(await service.call(setClient, { client_seed: 'changed' }, token)).toMatchObject({ code: 0, msg: unpaidRefusal });
    expect((await seeds()).clientSeed).toBe(before.clientSeed);
    await pay(first);
    expect(await service.call(setClient, { client_seed: 'changed' }, token)).toMatchObject({ code: 1 });

    await unpaid(1);
    // Moves the test clock 1,860 seconds on. `openOrders` compares creation times itself, so an
    // order past its time stops blocking whether or not a job has closed it.
    service.clock.advance(31 * 60);
    expect(await service.call(setClient, { client_seed: 'later' }, token)).toMatchObject({ code: 1 });
  });

  it('of rotation while an order is unpaid or paid and unopened, so no draw uses a revealed seed', async () => {
    const o = await unpaid(5);
    expect(await service.call(rotate, {}, token)).toMatchObject({ code: 0, msg: unopenedRefusal });
    await pay(o);
    expect(await service.call(rotate, {}, token)).toMatchObject({ code: 0, msg: unopenedRefusal });
    // Neither refused attempt may have revealed a seed along the way.
    expect((await seeds()).revealed).toEqual([]);
    await open(o.id);
    expect(await service.call(rotate, {}, token)).toMatchObject({ code: 1 });
  });

  it("of another buyer's receipt, exactly as of one that does not exist", async () => {
    const [mine] = await bought(1);
    const other = await service.login('demo2');
    // The receipt query filters by buyer as well as by item id, so a foreign id, an unused one and
    // 0 all find no row and meet the same refusal.
    for (const id of [mine.id, 999_999, 0]) {
      expect(await service.call(receiptPath, { id }, other)).toMatchObject({ code: 0, msg: '不存在' });
    }
    // and another buyer's orders hold up neither my client seed nor my rotation
    await service.db.run("UPDATE users SET money_cents = 100000 WHERE username = 'demo2'");
    // Left paid but unopened on purpose: it must block the other buyer's rotation below, but not
    // the first buyer's.
    await pay(await unpaid(5, other), other);
    expect(await service.call(setClient, { client_seed: 'mine' }, token)).toMatchObject({ code: 1 });
    expect(await service.call(rotate, {}, token)).toMatchObject({ code: 1 });
    expect(await service.call(rotate, {}, other)).toMatchObject({ code: 0, msg: unopenedRefusal });
    expect(await service.call('/api/vornblindbox/box/openbox', { order_id: mine.id }, other)).toMatchObject({ code: 0 });
  });

  it('of every fair operation without a sign-in', async () => {
    // One body carries the fields of all four operations, so the missing sign-in is the only thing
    // that differs from a normal request.
    for (const path of [rows.fairSeeds.path, setClient, rotate, receiptPath]) {
      expect(await service.call(path, { client_seed: 'x', id: 1 })).toMatchObject({ code: 401 });
    }
  });
});

describe('twice and in parallel', () => {
  it('two openings of one order give one set of prizes with consecutive nonces', async () => {
    const orderId = await pay(await unpaid(5));
    const answers = await Promise.all([1, 2].map(() => service.call(openbox, { order_id: orderId }, token)));
    // Which of the two calls wins is not fixed, so the codes are sorted before comparing.
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1]);
    const items = await service.db.all('SELECT nonce FROM box_items WHERE order_id = ? ORDER BY id', orderId);
    expect(items).toEqual([0, 1, 2, 3, 4].map((nonce) => ({ nonce })));
    // The refused opening must spend nothing: the counter stands at 5, not 10.
    expect((await seeds()).nonce).toBe(5);
  });

  it('two orders opened at once never share a nonce', async () => {
    // Both orders are paid beforehand so that only the openings overlap. Ten different nonces
    // without a gap mean each order took its own run, such as 0 to 4 and 5 to 9; either order may
    // come first, hence the numeric sort.
    const ids = [await pay(await unpaid(5)), await pay(await unpaid(5))];
    const opened = await Promise.all(ids.map((id) => open(id)));
    expect(
      opened
        .flat()
        .map((p) => p.nonce)
        .sort((a, b) => a - b),
    ).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it('two rotations at once reveal each seed once, and each reveals what it committed', async () => {
    await bought(5);
    const first = (await seeds()).commitment;
    const answers = await Promise.all([1, 2].map(() => service.call(rotate, {}, token)));
    // Both rotations succeed, unlike the double opening: the second one retires the seed that the
    // first has just put in place, which has no draws.
    expect(answers.map((a) => a.code)).toEqual([1, 1]);
    const { revealed, commitment } = await seeds();
    expect(revealed).toHaveLength(2);
    // Revealed seeds are listed newest first, so the seed that made the five draws is at index 1.
    expect(revealed[1]).toMatchObject({ commitment: first, draws: 5 });
    // Two revealed commitments and the current one must be three different values, so neither
    // rotation may reuse a seed.
    expect(new Set([commitment, ...revealed.map((r) => r.commitment)]).size).toBe(3);
    for (const r of revealed) {
      expect(createHash('sha256').update(serverSeedBytes(r.serverSeed)!).digest('hex')).toBe(r.commitment);
    }
  });
});
