/*
 * Checks the wallet's display texts, the withdrawal fee and the add-account form. Log pages and
 * most accounts pass through the contract readers first, so those cases cover reader and rule
 * together. The fee and form tables call their rules directly.
 */
import { describe, expect, it } from 'vitest';
import { accountFormError, accountTail, maskedCardCode, scoreText, withdrawFee } from './wallet';
import { readMoneyLog, readPayAccount } from '@/contract/wallet';

describe('wallet rules', () => {
  it('marks expenses and writes short dates, tolerating odd answers', () => {
    // Months count from 0, so 6 is July; the date is built in local time.
    const midnight = new Date(2026, 6, 1, 0, 0, 0).getTime() / 1000;
    const page = readMoneyLog({
      list: { data: { 0: { memo: '提现', money: '-10.00', createtime: String(midnight) }, 1: { memo: '回收', money: 10 } } },
      money: 5,
    });
    expect(page.list).toEqual([
      { memo: '提现', amount: '-10.00', createtime: '2026-7-1', add: 0 },
      { memo: '回收', amount: '10', createtime: '' },
    ]);
    expect(page.info).toEqual({ money: '5', status_created: '0', status_successed: '0' });
    expect(readMoneyLog(null).list).toEqual([]);
    // The sign follows add alone, not the amount: without add, '5' gains a plus; with add 0, '-5'
    // stays as received.
    expect([scoreText({ memo: '', amount: '5', createtime: '' }), scoreText({ memo: '', amount: '-5', createtime: '', add: 0 })]).toEqual([
      '+5',
      '-5',
    ]);
  });

  // The rate works per thousand and the fee rounds to the cent: 3333 cents at 6 give 19.998, so 20
  // cents; at 10, 49 cents give 0.49, so none, and 50 give 0.5, so one.
  it.each([
    [6, '33.33', 0.2],
    [0, '33.33', 0],
    [10, '', 0],
    [10, 'abc', 0],
    [10, '0.49', 0],
    [10, '0.5', 0.01],
    [6, '100', 0.6],
  ])('fee at rate %s of %s is %s', (rate, amount, fee) => {
    expect(withdrawFee(amount, rate)).toBe(fee);
  });

  it('shows the tail of an account and masks card numbers', () => {
    const bank = readPayAccount({ bankName: '中国工商银行', cardCode: '1111 2222 3333 4444' });
    expect(accountTail(bank)).toBe('尾号 4444 储蓄卡');
    expect(accountTail(readPayAccount({ bankName: '支付宝账户', cardCode: '13800138000' }))).toBe('尾号 8000 ');
    expect(maskedCardCode('支付宝账户', '13800138000')).toBe('138****8000');
    // Three leading and four trailing characters already cover all seven, leaving nothing to mask.
    expect(maskedCardCode('微信账户', 'abcdefg')).toBe('abcdefg');
    expect(maskedCardCode('招商银行', '6225880212345678')).toBe('************5678');
  });

  // Rows fill the form step by step, since only the first failing check answers: the 15-digit ICBC
  // row also lacks a name, yet its length is reported.
  it.each([
    [{}, '请选择银行卡'],
    [{ bankCode: 'ALIPAY' }, '请选择账号'],
    [{ bankCode: 'ALIPAY', cardCode: '123456' }, '账户不能小于7位'],
    [{ bankCode: 'ALIPAY', cardCode: '1234567' }, '请填写真实姓名'],
    [{ bankCode: 'ICBC', cardCode: '123456789012345' }, '账户不能小于16位'],
    [{ bankCode: 'ALIPAY', cardCode: '1234567', username: '林', mobile: '16912345678' }, '请填写正确手机号'],
    [{ bankCode: 'ALIPAY', cardCode: '1234567', username: '林', mobile: '1391234567' }, '请填写正确手机号'],
    [{ bankCode: 'ALIPAY', cardCode: '1234567', username: '林', mobile: '1,912345678' }, '请填写正确手机号'],
    [{ bankCode: 'ALIPAY', cardCode: '1234567', username: '林', mobile: '13912345678' }, ''],
    [{ bankCode: 'WECHAT', cardCode: '1234567', username: '林', mobile: '19912345678' }, ''],
  ])('account form %j answers %s', (form, message) => {
    expect(accountFormError({ bankCode: '', cardCode: '', username: '', mobile: '', ...form })).toBe(message);
  });
});
