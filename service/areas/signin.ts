/*
 * Serves the daily sign-in: one operation reports the streak, the rewards and the user's score,
 * the other records today's sign-in and pays its reward. Both first ask `standing`, which looks up
 * today's row and then yesterday's. Every row stores the length of the streak it reached, so
 * continuing one takes a single lookup and no count over past days. Rewards and texts come from
 * stored settings laid over the defaults, which the console command can change while the service
 * runs.
 */
import type { Db } from '../db.ts';
import { areaSettings, movedSettings, setSetting } from '../lib/settings.ts';
import { refuse } from '../http/envelope.ts';
import { addScore } from '../lib/wallet.ts';
import { readConfig } from './base.ts';
import { signin as rows } from '../../src/contract/signin.ts';
import { serve } from './serve.ts';
import type { Area } from './types.ts';

// Days are China calendar days, like every other date of the shop. The primary key of
// `signins` is what keeps a user to one sign-in a day, whichever device or tap gets there first.

export const days = ['s1', 's2', 's3', 's4', 's5', 's6', 's7'] as const;
export const alreadySigned = '今天已经签到过了，明天再来吧';

/**
 * The keys are also the full list of names the console command accepts. Values are text, as in the
 * settings store; `rewardOf` turns rewards into numbers.
 */
const defaults: Record<string, string> = {
  s1: '5',
  s2: '10',
  s3: '15',
  s4: '20',
  s5: '25',
  s6: '30',
  s7: '50',
  rule_msg:
    '1. 每天可签到一次，签到即可领取当天奖励。\n2. 连续签到天数越多，奖励越多；第7天以后每天按第7天的奖励发放。\n3. 中断一天后，连续天数从第1天重新开始。',
};

/** China calendar day of a moment, e.g. 2026-12-23. */
export function chinaDay(sec: number): string {
  // Shifts the moment by eight hours and reads the result as UTC, so the server's own time zone
  // has no say. 16:01 UTC on 10 March becomes 00:01 on the 11th and gives 2026-03-11.
  return new Date((sec + 8 * 3600) * 1000).toISOString().slice(0, 10);
}

async function settings(db: Db): Promise<Record<string, string>> {
  // Stored values win; a name without a stored value keeps its default.
  return { ...defaults, ...(await areaSettings(db, 'signin')) };
}

/** The reward of the nth day in a row; days past the seventh keep the seventh's. */
function rewardOf(config: Record<string, string>, successions: number): number {
  // Day 3 picks index 2, `s3`; day 9 is capped to 7 and picks `s7`; a 0 is raised to 1 and picks
  // `s1`.
  const day = days[Math.min(Math.max(successions, 1), 7) - 1];
  const value = Number(config[day]);
  // Text that is no positive whole number counts as no reward instead of failing the sign-in.
  return Number.isInteger(value) && value > 0 ? value : 0;
}

async function signedOn(db: Db, userId: number, day: string): Promise<number | undefined> {
  const row = (await db.get('SELECT successions FROM signins WHERE user_id = ? AND day = ?', userId, day)) as
    { successions: number } | undefined;
  // Undefined means no sign-in on that day, which callers must keep apart from a stored number.
  return row?.successions;
}

/** Today's row, or the streak that a sign-in today would continue (0 after a missed day). */
async function standing(db: Db, userId: number, now: number): Promise<{ signed: boolean; successions: number }> {
  const today = await signedOn(db, userId, chinaDay(now));
  if (today !== undefined) return { signed: true, successions: today };
  // Going back 86400 seconds lands on the previous China day at any hour, since `chinaDay` uses a
  // fixed offset. With 4 stored yesterday, this gives 4 and not yet 5.
  return { signed: false, successions: (await signedOn(db, userId, chinaDay(now - 86400))) ?? 0 };
}

/** Under "已签到": the streak so far and what signing in tomorrow gives. */
function signedMsg(config: Record<string, string>, successions: number, name: string): string {
  // The streak passed in already includes today, so 1 announces the second day's reward, 10 by
  // default. A reward of 0 gets a plain reminder without an amount.
  const tomorrow = rewardOf(config, successions + 1);
  return `已连续签到${successions}天，${tomorrow > 0 ? `明天签到可领取${tomorrow}${name}` : '明天记得再来签到'}`;
}

async function alias(db: Db): Promise<string> {
  const name = (await readConfig(db)).jifen_bieming;
  // A missing, empty or non-text alias falls back to the default word for points.
  return typeof name === 'string' && name ? name : '积分';
}

export const signin: Area = {
  name: 'signin',
  migrations: [
    { id: 'signin-001', sql: 'CREATE TABLE signin_settings (name TEXT PRIMARY KEY, value TEXT NOT NULL)' },
    {
      id: 'signin-002',
      sql: `CREATE TABLE signins (
        user_id INTEGER NOT NULL REFERENCES users (id),
        day TEXT NOT NULL,
        successions INTEGER NOT NULL,
        score INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, day)
      )`,
    },
    { id: 'signin-003', sql: movedSettings('signin', 'signin_settings') },
  ],
  async seed(db) {
    for (const [name, value] of Object.entries(defaults)) await setSetting(db, 'signin', name, value);
  },
  operations: serve(rows, {
    signinIndex: {
      auth: true,
      // Only reads. Before today's sign-in `successions` is yesterday's streak, so the message
      // offers the reward for one day more; afterwards it speaks of tomorrow.
      async run(req) {
        const user = req.user;
        const config = await settings(req.db);
        const { signed, successions } = await standing(req.db, user.id, req.now());
        const score = ((await req.db.get('SELECT score FROM users WHERE id = ?', user.id)) as { score: number }).score;
        const name = await alias(req.db);
        return {
          score,
          successions,
          signinscore: Object.fromEntries(days.map((day) => [day, config[day] ?? ''])),
          is_signin: signed ? 1 : 0,
          msg: signed ? signedMsg(config, successions, name) : `今日签到可领取${rewardOf(config, successions + 1)}${name}`,
          rule_msg: config.rule_msg ?? '',
        };
      },
    },
    dosign: {
      auth: true,
      async run(req) {
        const user = req.user;
        // Read once, so the day looked up and the day stored are the same even if midnight passes
        // in between.
        const now = req.now();
        const config = await settings(req.db);
        // The sign-in row and the score belong together: if adding the score fails, the day must
        // not stay marked as signed without its reward.
        return await req.db.transaction(async () => {
          const { signed, successions: before } = await standing(req.db, user.id, now);
          if (signed) refuse(alreadySigned);
          const successions = before + 1;
          const score = rewardOf(config, successions);
          const made = await req.db.run(
            'INSERT INTO signins (user_id, day, successions, score, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
            user.id,
            chinaDay(now),
            successions,
            score,
            now,
          );
          // The insert turns a duplicate day into zero changes instead of an error. Stopping here,
          // before `addScore`, keeps a simultaneous second sign-in from being paid as well.
          if (made.changes !== 1) refuse(alreadySigned);
          // With a reward of 0 the day still counts towards the streak, but no score change is
          // made.
          if (score > 0) await addScore(req.db, user.id, score, `每日签到（连续${successions}天）`, now);
          const name = await alias(req.db);
          return { score, successions, msg: `签到成功，获得${score}${name}`, next_msg: signedMsg(config, successions, name) };
        });
      },
    },
  }),
  console: {
    signin: {
      help: 'signin [名称 值]  查看或修改签到设置（s1…s7 每天奖励，rule_msg 签到说明）',
      // No name lists every setting, a name alone shows its value, and a name with a value stores
      // it.
      async run(db, args) {
        const [name, value] = args;
        if (!name) return JSON.stringify(await settings(db), null, 2);
        // Looks at own keys only, so an inherited name such as `toString` is unknown too.
        if (!Object.hasOwn(defaults, name)) return `未知设置 ${name}`;
        if (value === undefined) return (await settings(db))[name];
        // Digits only: `-3`, `1.5` and an empty value are turned down, while `rule_msg` takes free
        // text.
        if (name !== 'rule_msg' && !/^\d+$/.test(value)) return '奖励须为非负整数';
        await setSetting(db, 'signin', name, value);
        return `已更新 ${name}`;
      },
    },
  },
};
