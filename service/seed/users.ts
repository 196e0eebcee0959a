/*
 * Fills the users table with the demo accounts. Plain passwords stay in the account list and are
 * hashed as each row is inserted, so only the hash reaches the database. The rows share one
 * creation time and a parent_id of 0. The order and coupon seeders find the buyer by mobile
 * 13800000000 and do nothing for a missing buyer, so accounts have to be inserted before they run.
 */
import type Database from 'better-sqlite3';
import { hashPassword } from '../lib/passwords.ts';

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

export function seedUsers(db: Database.Database, nowSec: number): void {
  const insert = db.prepare(
    `INSERT INTO users (username, mobile, password_hash, nickname, avatar, gender, money_cents, score, invitation_code, parent_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
  );
  for (const u of demoUsers) {
    insert.run(
      u.username,
      u.mobile,
      hashPassword(u.password),
      u.nickname,
      u.avatar,
      u.gender,
      u.moneyCents,
      u.score,
      u.invitationCode,
      nowSec,
    );
  }
}
