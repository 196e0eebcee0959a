/*
 * Runs console commands in-process through runCommand against a fresh test service, then checks
 * their effect from outside: by signing in, calling the service and counting rows in its database.
 * The buyer tests read the JSON line that new-buyer prints and use it as a script would. Refusals
 * are checked twice, by the message given and by the tables being unchanged.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { NewBuyerLine } from './console-commands.ts';
import { runCommand } from './console.ts';
import { createTestService, type TestService } from './testing.ts';

/**
 * Each test assigns its own service and the hook closes it afterwards; the optional call covers a
 * first test that fails before the assignment.
 */
let service: TestService;
afterEach(() => service?.close());

async function newBuyer(...args: string[]): Promise<NewBuyerLine> {
  // Trimming first keeps a trailing newline from making the last element an empty string, which
  // JSON.parse would reject.
  const lines = (await runCommand(service.db, ['new-buyer', ...args])).trim().split('\n');
  return JSON.parse(lines[lines.length - 1]) as NewBuyerLine;
}

describe('new-buyer', () => {
  it('creates a buyer with a bound phone who signs in and sees exactly the given balance and points', async () => {
    service = await createTestService();
    const buyer = await newBuyer('250.5', '3000');
    // The argument 250.5 comes back as 250.50 because the command prints the parsed cents, not the
    // text it was given.
    expect(buyer).toMatchObject({ password: 'qirava123', money: '250.50', score: 3000 });
    expect(buyer.mobile).toMatch(/^1\d{10}$/);
    expect(buyer.username).toBe(buyer.mobile);

    const token = await service.login(buyer.mobile, buyer.password);
    const answer = await service.call('/api/vornuser/getuser', {}, token);
    expect(answer.data).toMatchObject({
      userinfo: { id: buyer.id, mobile: buyer.mobile, nickname: buyer.nickname, money: '250.50', score: 3000 },
    });
    // holds nothing yet: no coupon announced, nothing in the cabinet's way
    expect((await service.call('/api/vorncoupon/coupon/getMyList', {}, token)).data).toEqual({ data: [] });
  });

  it('gives every buyer an account of its own and leaves the demo accounts alone', async () => {
    service = await createTestService();
    const before = await runCommand(service.db, ['users']);
    // a hand-made account on the number the next buyer would get
    await service.db.run("INSERT INTO users (username, mobile, invitation_code, created_at) VALUES ('17000000004', '', 'HANDMD', 0)");
    // The awaits inside the array run one after another, so each buyer is chosen with the previous
    // one already stored. The three calls cover the defaults, explicit zeros and given figures.
    const buyers = [await newBuyer(), await newBuyer('0', '0'), await newBuyer('99', '1')];
    expect(new Set(buyers.map((b) => b.mobile)).size).toBe(3);
    expect(buyers.map((b) => b.mobile)).not.toContain('17000000004');
    expect(buyers[0]).toMatchObject({ money: '1000.00', score: 0 });
    expect(buyers[1]).toMatchObject({ money: '0.00', score: 0 });
    const users = await runCommand(service.db, ['users']);
    // A listing line carries balance and points, so finding each old line again shows that those
    // figures did not move either.
    for (const line of before.split('\n')) expect(users).toContain(line);
    const codes = (await service.db.all('SELECT invitation_code FROM users')) as { invitation_code: string }[];
    expect(new Set(codes.map((c) => c.invitation_code)).size).toBe(codes.length);
  });

  it.each([
    [['-5'], '金额格式不正确'],
    [['12.345'], '金额格式不正确'],
    [['10', '-1'], '用法'],
    [['10', '1.5'], '用法'],
  ])('refuses new-buyer %j', async (args, message) => {
    service = await createTestService();
    const count = async () => ((await service.db.get('SELECT COUNT(*) AS n FROM users')) as { n: number }).n;
    const users = await count();
    let said = '';
    // A bad amount arrives as an error thrown while parsing, a bad score as returned usage text;
    // both end up in one variable so the same assertion serves them.
    try {
      said = await runCommand(service.db, ['new-buyer', ...args]);
    } catch (error) {
      said = (error as Error).message;
    }
    expect(said).toContain(message);
    expect(await count()).toBe(users);
  });
});

describe('settings named like object members', () => {
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])(
    'config and signin know no setting %s and store nothing',
    async (key) => {
      service = await createTestService();
      const rows = async () => await service.db.get('SELECT COUNT(*) AS n FROM settings');
      const before = await rows();
      expect(await runCommand(service.db, ['config', key])).toBe('null');
      expect(await runCommand(service.db, ['signin', key])).toBe(`未知设置 ${key}`);
      // With a value this would be a write, so the row count below matters most for this call.
      expect(await runCommand(service.db, ['signin', key, '5'])).toBe(`未知设置 ${key}`);
      expect(await rows()).toEqual(before);
    },
  );
});
