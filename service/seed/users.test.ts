import { afterEach, describe, expect, it } from 'vitest';
import { runCommand } from '../console.ts';
import { createTestService, type TestService } from '../testing.ts';
import { demoUsers } from './users.ts';

let service: TestService;
afterEach(() => service?.close());

interface Step {
  change: number;
  before: number;
  after: number;
}

/** Each account's log lines in order, and what they leave it with. */
async function ledgers(table: 'money_log' | 'score_log'): Promise<Map<number, Step[]>> {
  const sql =
    table === 'money_log'
      ? 'SELECT user_id, change_cents AS change, before_cents AS before, after_cents AS after FROM money_log ORDER BY id'
      : 'SELECT user_id, change, before, after FROM score_log ORDER BY id';
  const out = new Map<number, Step[]>();
  for (const { user_id, ...step } of (await service.db.all(sql)) as (Step & { user_id: number })[]) {
    out.set(user_id, [...(out.get(user_id) ?? []), step]);
  }
  return out;
}

async function expectLogsAddUp(): Promise<void> {
  const users = (await service.db.all('SELECT id, money_cents, score FROM users ORDER BY id')) as {
    id: number;
    money_cents: number;
    score: number;
  }[];
  const money = await ledgers('money_log');
  const points = await ledgers('score_log');
  for (const u of users) {
    for (const [what, steps, held] of [
      ['money', money.get(u.id) ?? [], u.money_cents],
      ['points', points.get(u.id) ?? [], u.score],
    ] as const) {
      let running = 0;
      for (const step of steps) {
        expect(step.before, `user ${u.id} ${what}`).toBe(running);
        expect(step.after, `user ${u.id} ${what}`).toBe(running + step.change);
        running = step.after;
      }
      expect(running, `user ${u.id} ${what}`).toBe(held);
    }
  }
}

describe('seeded money and points', () => {
  it('every account’s money log adds up to its balance and its points log to its points, after seeding and after new-buyer', async () => {
    service = await createTestService();
    expect(demoUsers.some((u) => u.moneyCents > 0 && u.score > 0)).toBe(true);
    await expectLogsAddUp();
    for (const args of [['250.5', '3000'], [], ['0', '0']]) await runCommand(service.db, ['new-buyer', ...args]);
    await runCommand(service.db, ['credit', '13800000000', '-8.80']);
    await runCommand(service.db, ['points', '13800000000', '25']);
    await expectLogsAddUp();
  });

  it('shows the demo buyer where its balance and points came from, on the screens’ own logs', async () => {
    service = await createTestService();
    const token = await service.login();
    const money = (await service.call('/api/vornuser/moneylog', { page: 1, type: 1 }, token)).data as {
      list: { data: unknown[] };
      money: string;
    };
    expect(money.money).toBe('888.00');
    expect(money.list.data).toEqual([{ id: expect.any(Number), memo: '初始余额', money: '888.00', createtime: service.clock.now() }]);
    const points = (await service.call('/api/vornuser/scorelog', { page: 1 }, token)).data as { list: { data: unknown[] }; score: number };
    expect(points.score).toBe(2000);
    expect(points.list.data).toEqual([{ id: expect.any(Number), memo: '开户赠送', score: '2000', createtime: service.clock.now() }]);
  });
});
