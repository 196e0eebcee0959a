import type { Db } from '../db.ts';
import { hashPassword } from '../lib/passwords.ts';
import { addScore, creditMoney } from '../lib/wallet.ts';

export interface DemoUser {
  username: string;
  password: string;
  mobile: string;
  nickname: string;
  avatar: string;
  gender: number;
  moneyCents: number;
  score: number;
  invitationCode: string;
}

/** Log memos of what an account starts with (seeded, or given by the console's new-buyer). */
export const openingMoneyMemo = '初始余额';
export const openingScoreMemo = '开户赠送';

// Demo accounts; their passwords are printed in the README.
export const demoUsers: DemoUser[] = [
  {
    username: '13800000000',
    password: 'qirava123',
    mobile: '13800000000',
    nickname: '盲盒玩家小七',
    avatar: '/uploads/demo/avatar/a1.png',
    gender: 1,
    moneyCents: 88800,
    score: 2000,
    invitationCode: 'QV7XQ2',
  },
  {
    username: 'demo2',
    password: 'qirava123',
    mobile: '',
    nickname: '快乐小熊',
    avatar: '/uploads/demo/avatar/a2.png',
    gender: 2,
    moneyCents: 0,
    score: 0,
    invitationCode: 'QV8BEA',
  },
];

export async function seedUsers(db: Db, nowSec: number): Promise<void> {
  const insert = db.prepare(
    `INSERT INTO users (username, mobile, password_hash, nickname, avatar, gender, money_cents, score, invitation_code, parent_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 0, 0, ?, NULL, ?)`,
  );
  for (const u of demoUsers) {
    const id = Number(
      await insert.insert(u.username, u.mobile, hashPassword(u.password), u.nickname, u.avatar, u.gender, u.invitationCode, nowSec),
    );
    // through the wallet, so the logs add up to what the account holds
    if (u.moneyCents > 0) await creditMoney(db, id, u.moneyCents, openingMoneyMemo, nowSec);
    if (u.score > 0) await addScore(db, id, u.score, openingScoreMemo, nowSec);
  }
}
