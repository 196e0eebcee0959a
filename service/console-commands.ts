import { findUserByAccount } from './areas/user.ts';
import type { ConsoleCommand } from './areas/types.ts';
import { fromCents, toCents } from './lib/money.ts';
import { addScore, creditMoney, debitMoney } from './lib/wallet.ts';

export const coreCommands: Record<string, ConsoleCommand> = {
  users: {
    help: 'users  列出用户（编号、账号、手机号、昵称、余额、积分）',
    run(db) {
      const rows = db.prepare('SELECT id, username, mobile, nickname, money_cents, score FROM users ORDER BY id').all() as {
        id: number;
        username: string;
        mobile: string;
        nickname: string;
        money_cents: number;
        score: number;
      }[];
      if (rows.length === 0) return '暂无用户';
      return rows
        .map((u) => `${u.id}\t${u.username}\t${u.mobile || '-'}\t${u.nickname}\t余额 ${fromCents(u.money_cents)}\t积分 ${u.score}`)
        .join('\n');
    },
  },
  credit: {
    help: 'credit <用户编号|账号|手机号> <金额>  给用户加余额（负数为扣减）',
    run(db, args) {
      const [account, amount] = args;
      if (!account || !amount) return '用法: credit <用户> <金额>，如 credit 13800000000 100';
      const found = findUserByAccount(db, account);
      if (!found) return `找不到用户: ${account}`;
      const negative = amount.startsWith('-');
      const cents = toCents(negative ? amount.slice(1) : amount);
      const after = db.transaction(() =>
        negative ? debitMoney(db, found.id, cents, '后台扣减') : creditMoney(db, found.id, cents, '后台充值'),
      )();
      return `${found.nickname}（${found.username}）余额已${negative ? '扣减' : '增加'} ${fromCents(cents)}，现为 ${fromCents(after)}`;
    },
  },
  points: {
    help: 'points <用户编号|账号|手机号> <积分>  给用户加积分（负数为扣减）',
    run(db, args) {
      const [account, amount] = args;
      if (!account || !amount || !/^-?\d{1,9}$/.test(amount)) return '用法: points <用户> <积分>，如 points 13800000000 500';
      const found = findUserByAccount(db, account);
      if (!found) return `找不到用户: ${account}`;
      const after = db.transaction(() => addScore(db, found.id, Number(amount), '后台调整'))();
      return `${found.nickname}（${found.username}）积分已调整 ${amount}，现为 ${after}`;
    },
  },
};
