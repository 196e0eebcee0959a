/*
 * Checks what a buyer reads on a refund's detail: the time left, the record and history read from
 * loose answers, and the texts of each state. Times are offsets from one fixed second, which is
 * also passed in as the present, so no result hangs on the real clock. The state cases hand plain
 * objects straight to the display functions, without the reader.
 */
import { describe, expect, it } from 'vitest';
import { remainingText } from '@/domain/countdown';
import { readRefundInfo, readRefundLog } from '@/contract/refund';
import { refundCountdown, refundHeaderLine, refundNotes, refundStateExplanation, refundStateTitle } from './refundDetail';

const now = 1_800_000_000;
const day = 86400;

describe('remaining time', () => {
  // Left-over seconds are dropped: 359 s gives 5 minutes. The first two rows would catch rounding
  // of the fraction, as one second less turns 30分 into 29分.
  it.each([
    ['days form, hours and minutes may be 0', day + 30 * 60, '还剩1天0小时30分'],
    ['hours form', 2 * 3600, '还剩2小时0分'],
    ['minutes form', 5 * 60 + 59, '还剩5分'],
    ['under a minute', 40, ''],
    ['past', -3 * 3600, ''],
  ])('%s', (_, left, expected) => {
    // now carries a fraction: it is cut to the second, not rounded
    expect(remainingText(now + left, now + 0.99)).toBe(expected);
  });

  it('writes a tail after the minutes', () => {
    expect(remainingText(now + 90, now, '自动关闭')).toBe('还剩1分自动关闭');
  });
});

describe('refund record', () => {
  it('reads a strange answer without failing: numbers as text, lists as records, missing parts', () => {
    // Two of the four couriers survive: one without a name takes its code as name, while one
    // without a code and one that is no record are dropped.
    const refund = readRefundInfo({
      id: '31',
      state: '1',
      agreetime: String(now),
      config: { returntime: '7' },
      kuaidi: { 0: { name: '顺丰速运', code: 'shunfeng' }, 1: { code: 'ems' }, 2: { name: '无编码' }, 3: 'x' },
      goods: { title: '潮玩', difference: ['红色', 'M'] },
      price: 12.5,
    });
    expect(refund).toMatchObject({
      id: '31',
      state: 1,
      agreetime: now,
      config: { autoagree: 0, returntime: 7, receivingtime: 0 },
      kuaidi: [
        { name: '顺丰速运', code: 'shunfeng' },
        { name: 'ems', code: 'ems' },
      ],
      goods: { image: '', title: '潮玩', difference: '红色 M' },
      price: '12.5',
      shopConfig: { returnName: '', returnPhoneNum: '', returnAddr: '' },
      statetime: '',
    });
    // State 0 is a real state, so a missing one reads as -1, which has no texts.
    expect(readRefundInfo(null)).toMatchObject({ id: '', state: -1, kuaidi: [], price: '0.00' });
  });

  it('reads the history as a plain list, a record of entries or a list under data', () => {
    const entry = { id: 1, avatar: '/a.png', name: '卖家', createtime_text: '2027-01-15 10:00:00', content: '同意退款' };
    expect(readRefundLog([entry, 'noise'])).toEqual([entry]);
    expect(readRefundLog({ 0: entry })).toEqual([entry]);
    expect(readRefundLog({ data: [entry] })).toEqual([entry]);
    expect(readRefundLog(null)).toEqual([]);
  });
});

describe('refund states', () => {
  // The two returntime fields differ: in config it is a number of days, counted from agreetime in
  // state 1; on the refund it is the moment from which state 6 counts receivingtime days.
  const base = {
    config: { autoagree: 2, returntime: 7, receivingtime: 7 },
    createtime: now - day - 23 * 3600 + 30 * 60, // 1 h 30 min of the two days left
    agreetime: now - 6 * day, // one day left
    returntime: now - 7 * day + 59, // under a minute left
    rejecttime_text: '2027-01-15 10:00:00',
    completetime_text: '2027-01-16 10:00:00',
    closingtime_text: '2027-01-17 10:00:00',
  };

  // State 6 has an empty header because only 59 seconds of its seven days are left.
  it.each([
    [0, '等待卖家同意', '您已成功发起退款，等待卖家同意', '还剩1小时30分', 2],
    [1, '等待买家退货', '您发起的退款卖家已同意，请退货', '还剩1天0小时0分', 2],
    [2, '卖家拒绝退款', '您可以修改退货申请再次发起', '2027-01-15 10:00:00', 0],
    [3, '平台介入', '您已申请平台介入，请等待平台对此判定', '等待平台处理', 2],
    [4, '退款完成', '', '2027-01-16 10:00:00', 0],
    [5, '退款关闭', '您已关闭本次退款申请', '2027-01-17 10:00:00', 0],
    [6, '等待卖家收取退货', '如果商家确认收到货物，并核查没有问题，将退款给您', '', 2],
    [-1, '', '', '', 0],
  ])('state %i: %s, explanation %s, header %s, %i notes', (state, title, explanation, header, notes) => {
    expect(refundStateTitle(state)).toBe(title);
    expect(refundStateExplanation(state)).toBe(explanation);
    expect(refundHeaderLine({ ...base, state }, now)).toBe(header);
    expect(refundNotes(state)).toHaveLength(notes);
  });

  it('counts each period from its own start', () => {
    // the same times, a countdown only in the state whose period they start
    const times = { ...base, createtime: now, agreetime: now, returntime: now };
    expect([0, 1, 6].map((state) => refundCountdown({ ...times, state }, now))).toEqual([
      '还剩2天0小时0分',
      '还剩7天0小时0分',
      '还剩7天0小时0分',
    ]);
    // Without its own start, state 6 stays empty and must not borrow createtime or agreetime, both
    // set to now here.
    expect(refundCountdown({ ...times, state: 6, returntime: 0 }, now)).toBe('');
  });
});
