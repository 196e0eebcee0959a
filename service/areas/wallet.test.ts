/*
 * Tests payout accounts, withdrawals of balance and commission, and the logs against a test
 * service. start signs in two users and sets the first one's balance. Requests then go through
 * service.call where the code and message of a refusal matter, or through service.ask, which reads
 * the answer by its contract row. Seller commands are run straight from wallet.console, and
 * balances are read from the database to confirm what the answers say. The commission book is
 * registered globally, so the case that replaces it relies on afterEach to put it back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registerCommissionBook, commissionBook, type CommissionBook } from '../lib/commission.ts';
import { createTestService, type TestService } from '../testing.ts';
import { wallet } from './wallet.ts';
import { wallet as rows } from '../../src/contract/wallet.ts';

let service: TestService;
let restoreBook: CommissionBook | undefined;
afterEach(async () => {
  await service?.close();
  // Only a case that saved a book needs this; clearing the variable keeps later cases from
  // registering it again.
  if (restoreBook) registerCommissionBook(restoreBook);
  restoreBook = undefined;
});

/**
 * Passes all the form checks as it stands, so a case can override single fields and meet just the
 * refusal it is after.
 */
const alipay = {
  bankCode: 'ALIPAY',
  bankName: '支付宝账户',
  cardCode: 'pay@qirava.cn',
  username: '林小满',
  mobile: '13912345678',
  country_code: '86',
};

async function start(balanceCents = 10000): Promise<{ alice: string; bob: string; aliceId: number }> {
  service = await createTestService();
  const alice = await service.login();
  const bob = await service.login('demo2');
  // The cases rely on login() without a name signing in the user with this number; the id is
  // needed for direct database access.
  const aliceId = ((await service.db.get("SELECT id FROM users WHERE mobile = '13800000000'")) as { id: number }).id;
  // The balance is in cents, so the default 10000 reads as 100.00 in the answers.
  await service.db.run('UPDATE users SET money_cents = ? WHERE id = ?', balanceCents, aliceId);
  // a balance set by hand has no history
  await service.db.run('DELETE FROM money_log WHERE user_id = ?', aliceId);
  return { alice, bob, aliceId };
}

async function addAccount(token: string, fields: Record<string, string> = {}): Promise<number> {
  const answer = await service.call('/api/vornuser/addPayAccount', { ...alipay, ...fields }, token);
  // Checked before the id is read, so a refused account fails here with its message and not later
  // with a missing id.
  expect(answer.msg).toBe('');
  return (answer.data as { id: number }).id;
}

// what the wallet screens read, through the app's own readers
const accounts = (token: string) => service.ask(rows.getPayAccount, {}, token);
const moneyLog = (token: string, type: number) => service.ask(rows.moneylog, { page: 1, type }, token);
const withdrawn = (token: string, status: 'created' | 'successed') => service.ask(rows.withdrawlog, { status, page: 1 }, token);

/**
 * Passes no settings, so a command that needs them falls back to loadSettings.
 */
const run = (name: string, ...args: string[]) => wallet.console![name].run(service.db, args);
const balance = async (id: number) =>
  ((await service.db.get('SELECT money_cents FROM users WHERE id = ?', id)) as { money_cents: number }).money_cents;

describe('payout accounts', () => {
  it('repeats the form checks in order, with the form messages', async () => {
    const { alice } = await start();
    // Where several fields are wrong, the message of the first failing check is expected: the
    // first row has four empty fields and gets the bank message. '123456' has 6 characters, one
    // too few for a wallet account, and '622202123456789' has 15, one too few for a bank card.
    const cases: [Record<string, string>, string][] = [
      [{ bankCode: '', cardCode: '', username: '', mobile: '' }, '请选择银行卡'],
      [{ bankCode: 'NOPE' }, '请选择银行卡'],
      [{ cardCode: '', username: '' }, '请选择账号'],
      [{ cardCode: '123456' }, '账户不能小于7位'],
      [{ bankCode: 'ICBC', cardCode: '622202123456789' }, '账户不能小于16位'],
      [{ username: '' }, '请填写真实姓名'],
      [{ mobile: '16912345678' }, '请填写正确手机号'],
      [{ mobile: '1391234567' }, '请填写正确手机号'],
      [{ mobile: '1,912345678' }, '请填写正确手机号'],
    ];
    for (const [fields, msg] of cases) {
      const answer = await service.call('/api/vornuser/addPayAccount', { ...alipay, ...fields }, alice);
      // The fields are part of the compared value so that a failure shows which case it was.
      expect([fields, answer.code, answer.msg]).toEqual([fields, 0, msg]);
    }
    // Confirms that none of the refused requests stored an account.
    expect(await accounts(alice)).toEqual([]);
  });

  it('lists own accounts only, names the kind itself and deletes only own accounts', async () => {
    const { alice, bob } = await start();
    // Seven characters is the shortest wallet account that passes. The bankName sent here is
    // ignored, and the list below shows the server's own name for ALIPAY.
    const id = await addAccount(alice, { cardCode: '1234567', bankName: '随便写' });
    await addAccount(bob, { cardCode: '9999999' });
    expect(await accounts(alice)).toEqual([
      {
        id,
        bankCode: 'ALIPAY',
        bankName: '支付宝账户',
        cardCode: '1234567',
        username: '林小满',
        mobile: '13912345678',
        country_code: '86',
      },
    ]);
    // Bob gets the message for a missing account, and the account survives his request, since
    // Alice can still delete it on the next line.
    expect(await service.call('/api/vornuser/delPayAccount', { ids: id }, bob)).toMatchObject({ code: 0, msg: '提现账户不存在' });
    expect((await service.call('/api/vornuser/delPayAccount', { ids: id }, alice)).code).toBe(1);
    expect(await accounts(alice)).toEqual([]);
  });
});

describe('balance withdrawal', () => {
  it('takes the amount at once with the fee of the configured rate, and shows in the logs and figures', async () => {
    const { alice, aliceId } = await start(10000);
    const account = await addAccount(alice, { cardCode: '138 0013 8000' });
    const init = await service.ask(rows.initialWithdraw, { type: 1 }, alice);
    // The fee rate is in thousandths, so 10 means 1 %. The account just added is the one proposed.
    expect(init).toMatchObject({ money: '100.00', servicefee: 10, bank: { id: account } });
    const { id, money } = await service.ask(rows.withdraw, { money: 33.35, account_id: account, type: 1 }, alice);
    // 100.00 - 33.35 = 66.65: the balance falls by the amount alone, and the fee is only recorded
    // with the withdrawal.
    expect(money).toBe('66.65');
    expect(await balance(aliceId)).toBe(6665);
    // 3335 × 1 % = 33.35 cents, rounded to 33
    expect(await service.ask(rows.withdrawdetail, { id }, alice)).toEqual({
      money: '33.35',
      type: '支付宝账户(尾号8000)',
      handingfee: '0.33',
    });
    const log = await moneyLog(alice, 2);
    expect(log.list.map((r) => [r.memo, r.amount, r.add])).toEqual([['余额提现', '-33.35', 0]]);
    // The amount has left the balance but counts as created until the seller completes it.
    expect(log.info).toEqual({ money: '66.65', status_created: '33.35', status_successed: '0.00' });
    expect((await moneyLog(alice, 1)).list).toEqual([]);
    const listed = async (status: 'created' | 'successed') => (await withdrawn(alice, status)).map((r) => r.id);
    expect(await listed('created')).toEqual([id]);
    expect((await withdrawn(alice, 'created')).map((r) => r.type)).toEqual(['提现33.35元 · 支付宝账户(尾号8000)']);

    expect(await run('withdraw-complete', String(id))).toBe(`提现 ${id} 已到账`);
    expect(await listed('created')).toEqual([]);
    expect(await listed('successed')).toEqual([id]);
    // Completion is final. A late rejection must not refund anything, which the unchanged balance
    // at the end confirms.
    expect(await run('withdraw-reject', String(id), '重复')).toBe(`提现 ${id} 已到账，不能再处理`);
    const after = (await moneyLog(alice, 0)).info;
    expect([after.status_created, after.status_successed]).toEqual(['0.00', '33.35']);
    expect(await balance(aliceId)).toBe(6665);
  });

  it('refuses more than the balance, bad amounts and another user’s account, sending nothing', async () => {
    const { alice, bob, aliceId } = await start(5000);
    const own = await addAccount(alice);
    const bobs = await addAccount(bob, { cardCode: '7777777' });
    // With 50.00 in the balance, 50.01 is one cent too much. '-5' and '1.234' fail the amount
    // pattern, while 0 passes it and is refused as not positive. An account of another user and an
    // id that matches none get the same message.
    const cases: [Record<string, string | number>, string][] = [
      [{ money: 50.01, account_id: own }, '提现金额不能超过 50 元'],
      [{ money: 0, account_id: own }, '请填写正确金额'],
      [{ money: '-5', account_id: own }, '请填写正确金额'],
      [{ money: '1.234', account_id: own }, '请填写正确金额'],
      [{ money: 10, account_id: bobs }, '提现账户不存在'],
      [{ money: 10, account_id: 0 }, '提现账户不存在'],
    ];
    for (const [fields, msg] of cases) {
      const answer = await service.call('/api/vornuser/withdraw', { type: 1, ...fields }, alice);
      expect([fields, answer.msg]).toEqual([fields, msg]);
    }
    expect(await balance(aliceId)).toBe(5000);
    // Withdrawing exactly the whole balance is allowed, so the limit is inclusive.
    expect((await service.call('/api/vornuser/withdraw', { type: 1, money: 50, account_id: own }, alice)).code).toBe(1);
    expect(await balance(aliceId)).toBe(0);
  });

  it('lets at most one of two concurrent withdrawals that together exceed the balance pass', async () => {
    const { alice, aliceId } = await start(10000);
    const account = await addAccount(alice);
    // Each request for 60 fits into 100 alone, but both together do not. Either may win, so the
    // codes are sorted before they are compared.
    const answers = await Promise.all([
      service.call('/api/vornuser/withdraw', { type: 1, money: 60, account_id: account }, alice),
      service.call('/api/vornuser/withdraw', { type: 1, money: 60, account_id: account }, alice),
    ]);
    expect(answers.map((a) => a.code).sort()).toEqual([0, 1]);
    expect(await balance(aliceId)).toBe(4000);
    // The refused request must leave no row behind, just as the balance shows one debit: 10000 -
    // 6000 = 4000.
    expect(((await service.db.get('SELECT COUNT(*) AS n FROM withdrawals')) as { n: number }).n).toBe(1);
  });

  it('a rejected withdrawal gives the money back, logged with the reason', async () => {
    const { alice, aliceId } = await start(10000);
    const account = await addAccount(alice);
    const { id } = await service.ask(rows.withdraw, { type: 1, money: 20, account_id: account }, alice);
    // Without a reason the command answers with its usage and changes nothing, so the same
    // withdrawal can be rejected on the next line.
    expect(await run('withdraw-reject', String(id))).toContain('用法');
    // The words of the reason come as separate arguments and are joined by a space, as the memo
    // below shows.
    expect(await run('withdraw-reject', String(id), '账户', '有误')).toContain('已驳回');
    expect(await balance(aliceId)).toBe(10000);
    expect((await moneyLog(alice, 1)).list[0]).toMatchObject({ memo: '提现驳回退回：账户 有误', amount: '20.00' });
    expect(await run('withdrawals', 'rejected')).toContain('已驳回（账户 有误）');
    expect(await run('withdraw-complete', String(id))).toBe(`提现 ${id} 已驳回，不能再处理`);
    // A second rejection has to be refused, or the amount would be given back twice.
    expect(await run('withdraw-reject', String(id), '重复')).toBe(`提现 ${id} 已驳回，不能再处理`);
  });

  it('a withdrawal of someone else is not shown', async () => {
    const { alice, bob } = await start();
    const { id } = await service.ask(rows.withdraw, { type: 1, money: 1, account_id: await addAccount(alice) }, alice);
    // The answer is the one for an unknown id, so Bob cannot tell that the record exists.
    expect(await service.call('/api/vornuser/withdrawdetail', { id }, bob)).toMatchObject({ code: 0, msg: '提现记录不存在' });
  });
});

describe('commission withdrawal', () => {
  it('moves commission into the balance at once, inside one transaction', async () => {
    const { alice, aliceId } = await start(1000);
    // Saved before the replacement is registered, since afterwards the earlier book could no
    // longer be fetched.
    restoreBook = commissionBook();
    const held = new Map<number, number>([[aliceId, 2500]]);
    // Holds cents per user in a map, which a database rollback does not reach; take therefore
    // throws before it changes anything.
    registerCommissionBook({
      available: async (_db, userId) => held.get(userId) ?? 0,
      take: async (_db, userId, cents) => {
        const left = (held.get(userId) ?? 0) - cents;
        if (left < 0) throw new Error('not enough');
        held.set(userId, left);
      },
    });
    // Commission goes to the balance and not to a payout account, so there is neither a bank nor a
    // fee; 2500 cents read as 25.00.
    expect(await service.ask(rows.initialWithdraw, { type: 2 }, alice)).toEqual({
      bank: null,
      money: '25.00',
      servicefee: 0,
    });
    // 2500 - 1000 leaves 1500 cents, shown as 15.00. The id is 0 because no withdrawals row is
    // written for commission.
    expect(await service.ask(rows.withdraw, { type: 2, money: 10, account_id: 0 }, alice)).toEqual({ money: '15.00', id: 0 });
    expect(await balance(aliceId)).toBe(2000);
    // Only 15.00 is left, so take throws before the balance is credited and both sides stay as
    // they were.
    const too = await service.call('/api/vornuser/withdraw', { type: 2, money: 20, account_id: 0 }, alice);
    expect(too.code).toBe(0);
    expect([await balance(aliceId), held.get(aliceId)]).toEqual([2000, 1500]);
  });

  it('refuses while nobody has earned any', async () => {
    const { alice, aliceId } = await start(1000);
    // No replacement is registered here, so the book already in place answers, which depends on
    // the previous case having restored it.
    expect(await service.call('/api/vornuser/withdraw', { type: 2, money: 1, account_id: 0 }, alice)).toMatchObject({
      code: 0,
      msg: '可提现佣金不足',
    });
    expect(await balance(aliceId)).toBe(1000);
  });
});

describe('points log', () => {
  it('pages the log with signed amounts and the total', async () => {
    const { alice, aliceId } = await start();
    await service.db.run('UPDATE users SET score = 7 WHERE id = ?', aliceId);
    // The second row gets the higher id and is listed first. Its after value is 5 while users
    // holds 7, so the total of 7 below proves that it comes from users and not from the log.
    await service.db.run(
      "INSERT INTO score_log (user_id, change, before, after, memo, created_at) VALUES (?, 5, 2, 7, '签到', 100), (?, -2, 7, 5, '抵扣', 200)",
      aliceId,
      aliceId,
    );
    const answer = await service.ask(rows.scorelog, { page: 1 }, alice);
    expect(answer.score).toBe(7);
    expect(answer.list.slice(0, 2).map((r) => [r.memo, r.amount, r.add])).toEqual([
      ['抵扣', '-2', 0],
      ['签到', '5', undefined],
    ]);
    // A page past the end gives an empty list and not an error.
    expect((await service.ask(rows.scorelog, { page: 99 }, alice)).list).toEqual([]);
  });
});
