/*
 * Drives the two sign-in operations against a test service created anew for each test, with its
 * clock set to noon China time and one user logged in. The `info` and `sign` helpers go through
 * the contract's readers and give the screen's view of the data, while `service.call` gives the
 * raw answer with its `code` and `msg`, which the refusal checks need. Tests move the service
 * clock to reach later days, and check the score log straight in the database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runCommand } from '../console.ts';
import { signin as rows } from '../../src/contract/signin.ts';
import { createTestService, type TestService } from '../testing.ts';
import { alreadySigned, chinaDay } from './signin.ts';

const index = '/api/vornsignin/index';
const dosign = '/api/vornsignin/dosign';

// 2026-03-10 12:00 in China
const noon = Date.UTC(2026, 2, 10, 4) / 1000;
/**
 * In seconds, the unit of the service clock.
 */
const day = 86400;

let service: TestService;
let token: string;

beforeEach(async () => {
  service = await createTestService({ startSec: noon });
  token = await service.login();
});
afterEach(() => service.close());

// as the sign-in screen asks, read by the app's own readers
const info = () => service.ask(rows.signinIndex, {}, token);
const sign = () => service.ask(rows.dosign, {}, token);

/**
 * The memo filter matches the prefix that `dosign` writes, so score changes from other sources
 * would not disturb the counts.
 */
const scoreLog = async () =>
  (await service.db.all("SELECT change, after FROM score_log WHERE memo LIKE '每日签到%' ORDER BY id")) as {
    change: number;
    after: number;
  }[];

describe('sign-in record', () => {
  it('carries every field the screen reads, with the seven rewards', async () => {
    const first = await info();
    // The service sends `is_signin` as 0 or 1; the boolean seen here comes from the row's reader.
    expect(first).toMatchObject({ successions: 0, is_signin: false });
    expect(typeof first.score).toBe('number');
    expect(first.signinscore).toEqual({ s1: '5', s2: '10', s3: '15', s4: '20', s5: '25', s6: '30', s7: '50' });
    expect(first.msg).toContain('5积分');
    expect(first.rule_msg).not.toBe('');
  });

  it('asks for a signed-in user', async () => {
    expect((await service.call(index)).code).toBe(401);
    expect((await service.call(dosign)).code).toBe(401);
  });
});

describe('signing in', () => {
  it('gives the day reward once, logs it, and refuses a second sign-in the same day', async () => {
    const before = (await info()).score;
    const done = await sign();
    expect(done.score).toBe(5);
    expect(done.msg).toBe('签到成功，获得5积分');
    // what the screen says from now on is tomorrow's reward, as the index says it after a reload
    expect((done as { next_msg?: string }).next_msg).toBe('已连续签到1天，明天签到可领取10积分');
    expect(await info()).toMatchObject({ score: before + 5, successions: 1, is_signin: true, msg: '已连续签到1天，明天签到可领取10积分' });

    // 13:00 on the same China day, so today's row is found and the streak cannot grow.
    service.clock.advance(3600);
    const again = await service.call(dosign, {}, token);
    expect(again.code).toBe(0);
    expect(again.msg).toBe(alreadySigned);
    expect((await info()).score).toBe(before + 5);
    expect(await scoreLog()).toEqual([{ change: 5, after: before + 5 }]);
  });

  it('lets only one of two simultaneous sign-ins through', async () => {
    // Neither call is awaited before the other starts. Sorting the codes makes the check
    // independent of which one wins: 1 is the accepted sign-in, 0 the refused one.
    const answers = await Promise.all([service.call(dosign, {}, token), service.call(dosign, {}, token)]);
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1]);
    expect(await scoreLog()).toHaveLength(1);
  });

  it('counts days in a row on the China calendar and starts over after a missed day', async () => {
    const rewards: number[] = [];
    for (let n = 0; n < 9; n += 1) {
      rewards.push((await sign()).score);
      // Moving on after each sign-in leaves the clock on the tenth day, with nine days signed and
      // the tenth still open.
      service.clock.advance(day);
    }
    // past the seventh day the seventh's reward goes on
    expect(rewards).toEqual([5, 10, 15, 20, 25, 30, 50, 50, 50]);
    expect(await info()).toMatchObject({ successions: 9, is_signin: false });

    service.clock.advance(day); // a day missed
    // This is day eleven, and day ten has no row, so the streak reads 0 although nine earlier rows
    // remain.
    expect((await info()).successions).toBe(0);
    expect((await sign()).score).toBe(5);
    expect((await info()).successions).toBe(1);
  });

  it('starts a new day at midnight China time, not UTC', async () => {
    const lateEvening = Date.UTC(2026, 2, 10, 15, 59) / 1000; // 23:59 in China
    service.clock.set(lateEvening);
    await sign();
    service.clock.set(lateEvening + 120); // 00:01 the next China day, still the 10th in UTC
    expect(chinaDay(service.clock.now())).toBe('2026-03-11');
    // The 1 is yesterday's streak, which a sign-in now would continue; that is why the next reward
    // is 10 and not 5.
    expect(await info()).toMatchObject({ is_signin: false, successions: 1 });
    expect((await sign()).score).toBe(10);
  });

  it('reads rewards the seller changed and the shop alias', async () => {
    await runCommand(service.db, ['signin', 's1', '8']);
    await runCommand(service.db, ['config', 'jifen_bieming', '"金币"']);
    expect(await runCommand(service.db, ['signin', 's2', '-3'])).toBe('奖励须为非负整数');
    // Still the new value of `s1`, with no restart: settings are read from the database on every
    // request.
    expect((await info()).signinscore.s1).toBe('8');
    expect(await sign()).toMatchObject({ score: 8, msg: '签到成功，获得8金币' });
  });
});
