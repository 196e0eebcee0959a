/*
 * Drives the balance and points functions against a service made afresh for each wallet test, then
 * checks the text form of money. The overlap test adds a made-up area whose one operation reads
 * the balance, waits and debits, so that two requests can both act on the same old figure; the
 * other wallet tests call the functions directly on the service's database. User 1 starts with
 * 88800 cents and 2000 points, which the expected figures build on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { areas } from '../areas/index.ts';
import type { Area } from '../areas/types.ts';
import { int } from '../http/fields.ts';
import { createTestService, type TestService } from '../testing.ts';
import { fromCents, toCents } from './money.ts';
import { addScore, creditMoney, debitMoney } from './wallet.ts';

let service: TestService;
afterEach(() => service?.close());

const money = async (id = 1) =>
  ((await service.db.get('SELECT money_cents FROM users WHERE id = ?', id)) as { money_cents: number }).money_cents;

// A paying operation that reads the balance, yields, then debits: the shape of a real checkout.
const shop: Area = {
  name: 'shop-probe',
  migrations: [],
  operations: {
    '/api/vornprobe/buy': {
      auth: true,
      async run(req) {
        const cents = int(req.fields, 'cents');
        // This read is outside the transaction, so the figure may be stale by the time the debit
        // runs; only the guard in debitMoney settles the race.
        const seen = await money(req.user!.id);
        await new Promise((resolve) => setTimeout(resolve, 5));
        if (seen < cents) return { skipped: true };
        return { after: await req.db.transaction(async () => debitMoney(req.db, req.user!.id, cents, '购买')) };
      },
    },
  },
};

describe('wallet', () => {
  it('never lets two overlapping debits take the balance below zero', async () => {
    service = await createTestService({ areas: [...areas, shop] });
    const token = await service.login();
    const answers = await Promise.all([60000, 60000].map((cents) => service.call('/api/vornprobe/buy', { cents }, token)));
    // the other checkout either saw the balance already taken or was refused by the guarded debit
    expect(answers.filter((a) => a.code === 1 && (a.data as { after?: string }).after !== undefined)).toHaveLength(1);
    expect(answers.filter((a) => a.code === 0).every((a) => a.msg === '余额不足')).toBe(true);
    // 88800 - 60000 leaves 28800, too little for a second 60000.
    expect(await money()).toBe(28800);
    const log = await service.db.all('SELECT change_cents, before_cents, after_cents, memo FROM money_log WHERE user_id = 1');
    expect(log).toEqual([
      { change_cents: 88800, before_cents: 0, after_cents: 88800, memo: '初始余额' },
      { change_cents: -60000, before_cents: 88800, after_cents: 28800, memo: '购买' },
    ]);
    // two debits racing outside any request: the guarded update lets one through
    const debits = await Promise.allSettled([1, 2].map(() => debitMoney(service.db, 1, 20000, '购买')));
    // Sorted because either debit may win; 28800 covers one 20000 but not two.
    expect(debits.map((d) => d.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(await money()).toBe(8800);
  });

  it('rolls a debit back with the transaction that refused later', async () => {
    service = await createTestService();
    const { db } = service;
    const lines = async () => await db.get('SELECT COUNT(*) AS n FROM money_log');
    const before = await lines();
    await expect(
      db.transaction(async () => {
        await debitMoney(db, 1, 100, '购买');
        // User 1 has 2000 points, so taking 5000 throws after the debit has already written its
        // balance and log line; both must go.
        await addScore(db, 1, -5000, '抵扣');
      }),
    ).rejects.toThrow('积分不足');
    expect(await money()).toBe(88800);
    expect(await lines()).toEqual(before);
  });

  it('credits, takes points and logs before and after', async () => {
    service = await createTestService();
    const { db } = service;
    expect(await creditMoney(db, 2, 1250, '回收', 100)).toBe(1250);
    // Taking exactly what is there is allowed and ends at 0; one point more, on the next line, is
    // refused.
    expect(await addScore(db, 1, -2000, '抵扣', 100)).toBe(0);
    await expect(addScore(db, 1, -1, '抵扣')).rejects.toThrow('积分不足');
    await expect(debitMoney(db, 2, 1251, '购买')).rejects.toThrow('余额不足');
    await expect(debitMoney(db, 2, -5, '购买')).rejects.toThrow('金额格式不正确');
    expect(await db.all('SELECT change, before, after FROM score_log')).toEqual([
      { change: 2000, before: 0, after: 2000 },
      { change: -2000, before: 2000, after: 0 },
    ]);
  });
});

describe('money text', () => {
  it.each([
    ['0', 0],
    ['9.9', 990],
    ['12.50', 1250],
    ['888.00', 88800],
  ])('reads %s as %i cents and back', (text, cents) => {
    expect(toCents(text)).toBe(cents);
    // Compared as cents, since the text need not come back the same: '9.9' returns as '9.90'.
    expect(toCents(fromCents(cents))).toBe(cents);
  });

  // Number() would take some of these, '1e3' as 1000 and '0x10' as 16, so the parser has to be
  // stricter than that.
  it.each(['-1', '1.234', '1e3', '', ' ', '0x10', '1,5'])('refuses %j', (text) => {
    expect(() => toCents(text)).toThrow('金额格式不正确');
  });

  it('writes cents with two places', () => {
    expect([5, 100, 123456, -250].map(fromCents)).toEqual(['0.05', '1.00', '1234.56', '-2.50']);
  });
});
