/*
 * Holds the seller console's built-in commands for listing users, changing balance or points, and
 * creating a ready-to-use buyer. Each run gets the database and the remaining arguments and gives
 * back the text to print; wrong usage and unknown users are answered as text, while errors from
 * the helpers pass through to the caller. Changes to money and points go through the wallet
 * helpers inside a transaction.
 */
import type { Db } from './db.ts';
import { findUserByAccount } from './areas/user.ts';
import type { ConsoleCommand } from './areas/types.ts';
import { randomCode } from './lib/ids.ts';
import { fromCents, toCents } from './lib/money.ts';
import { hashPassword } from './lib/passwords.ts';
import { addScore, creditMoney, debitMoney } from './lib/wallet.ts';
import { openingMoneyMemo, openingScoreMemo } from './seed/users.ts';

export const newBuyerPassword = 'qirava123';

/** A phone number no account uses yet: 170 followed by the next user number. */
async function freePhone(db: Db): Promise<string> {
  // Both columns are searched because an account may hold the number as its username while its
  // mobile is empty.
  const taken = db.prepare("SELECT 1 FROM users WHERE username = ? OR (mobile = ? AND mobile <> '')");
  // MAX over an empty table gives one row holding null, so the first number tried is then 1.
  const last = (await db.get('SELECT MAX(id) AS seq FROM users')) as { seq: number | null } | undefined;
  for (let n = (last?.seq ?? 0) + 1; ; n++) {
    // With a highest id of 3 the first try is 17000000004; if that is taken, n moves on to
    // 17000000005. Padding to eight digits keeps the result at eleven for n up to 99999999.
    const phone = `170${String(n).padStart(8, '0')}`;
    if (!(await taken.get(phone, phone))) return phone;
  }
}

/**
 * Draws codes until one is unused. The answer holds only while no one else can insert, so call it
 * inside the transaction that stores the code.
 */
async function freeInvitationCode(db: Db): Promise<string> {
  const taken = db.prepare('SELECT 1 FROM users WHERE invitation_code = ?');
  for (;;) {
    const code = randomCode(6);
    if (!(await taken.get(code))) return code;
  }
}

/** The last line `new-buyer` prints, as JSON: what a script needs to sign the buyer in. */
export interface NewBuyerLine {
  id: number;
  username: string;
  mobile: string;
  nickname: string;
  password: string;
  /** Balance as decimal text, e.g. "1000.00". */
  money: string;
  score: number;
}

/**
 * Keys are the words typed on the command line. An area that registers one of them again makes
 * allCommands throw.
 */
export const coreCommands: Record<string, ConsoleCommand> = {
  users: {
    help: 'users  列出用户（编号、账号、手机号、昵称、余额、积分）',
    async run(db) {
      const rows = (await db.all('SELECT id, username, mobile, nickname, money_cents, score FROM users ORDER BY id')) as {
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
    async run(db, args) {
      const [account, amount] = args;
      if (!account || !amount) return '用法: credit <用户> <金额>，如 credit 13800000000 100';
      const found = await findUserByAccount(db, account);
      if (!found) return `找不到用户: ${account}`;
      // The sign is taken off before parsing, as toCents does not accept it, and picks the
      // direction instead: -12.5 becomes a debit of 1250 cents.
      const negative = amount.startsWith('-');
      const cents = toCents(negative ? amount.slice(1) : amount);
      const after = await db.transaction(async () =>
        negative ? await debitMoney(db, found.id, cents, '后台扣减') : await creditMoney(db, found.id, cents, '后台充值'),
      );
      return `${found.nickname}（${found.username}）余额已${negative ? '扣减' : '增加'} ${fromCents(cents)}，现为 ${fromCents(after)}`;
    },
  },
  'new-buyer': {
    help: `new-buyer [余额] [积分]  新建一个已绑定手机号的买家（密码 ${newBuyerPassword}，默认余额 1000、积分 0），末行输出 JSON`,
    async run(db, args) {
      const [money = '1000', score = '0'] = args;
      // Parsed before the transaction opens, so a malformed amount throws with nothing written.
      const cents = toCents(money);
      // One to nine digits and no sign, so -1 and 1.5 get the usage text and Number() below yields
      // an exact integer.
      if (!/^\d{1,9}$/.test(score)) return '用法: new-buyer [余额] [积分]，如 new-buyer 500 3000';
      // Whole seconds, taken once so that the account row and both wallet calls carry the same
      // time.
      const now = Math.floor(Date.now() / 1000);
      // Hashed ahead of the transaction, so the write lock is not held during that work.
      const passwordHash = hashPassword(newBuyerPassword);
      // Immediate, so two consoles started at once never pick the same number.
      const buyer = await db.transaction(async () => {
        const phone = await freePhone(db);
        const nickname = `新买家${phone.slice(-4)}`;
        // Balance and points start at 0 in the row; the wallet calls below add the figures, and
        // putting them here too would count them twice.
        const result = await db.insert(
          `INSERT INTO users (username, mobile, password_hash, nickname, avatar, gender, money_cents, score, invitation_code, parent_id, created_at)
               VALUES (?, ?, ?, ?, ?, 0, 0, 0, ?, NULL, ?)`,
          phone,
          phone,
          passwordHash,
          nickname,
          '/uploads/demo/avatar/a3.png',
          await freeInvitationCode(db),
          now,
        );
        const id = Number(result);
        // through the wallet, so the starting figures show in the logs like any other change
        if (cents > 0) await creditMoney(db, id, cents, openingMoneyMemo, now);
        // A score of 0 makes no wallet call, just as an amount of 0 makes none above.
        if (Number(score) > 0) await addScore(db, id, Number(score), openingScoreMemo, now);
        return { id, username: phone, mobile: phone, nickname };
      });
      const line: NewBuyerLine = { ...buyer, password: newBuyerPassword, money: fromCents(cents), score: Number(score) };
      return `已新建买家 ${buyer.nickname}（${buyer.mobile}），密码 ${newBuyerPassword}\n${JSON.stringify(line)}`;
    },
  },
  points: {
    help: 'points <用户编号|账号|手机号> <积分>  给用户加积分（负数为扣减）',
    async run(db, args) {
      const [account, amount] = args;
      // A sign is allowed here, and -500 goes to addScore as a negative number instead of choosing
      // another helper as credit does. The text 0 is a non-empty string, so it passes.
      if (!account || !amount || !/^-?\d{1,9}$/.test(amount)) return '用法: points <用户> <积分>，如 points 13800000000 500';
      const found = await findUserByAccount(db, account);
      if (!found) return `找不到用户: ${account}`;
      const after = await db.transaction(async () => addScore(db, found.id, Number(amount), '后台调整'));
      return `${found.nickname}（${found.username}）积分已调整 ${amount}，现为 ${after}`;
    },
  },
};
