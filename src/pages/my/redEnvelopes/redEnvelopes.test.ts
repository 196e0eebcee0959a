/*
 * Checks the balance and points screens, and one paging rule they share with the withdrawal list.
 * The service is imitated by replies set per path, and the tests compare the form fields sent with
 * the rows, figures and flags shown afterwards. Each test gets a new harness with a signed-in user
 * whose stored avatar the balance screen displays.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '@/testing/harness';
import redEnvelopes from './redEnvelopes';
import myCurrency from '../myCurrency/myCurrency';
import withdrawals from '../withdrawdetailList/withdrawdetailList';

const LOG = '/api/vornuser/moneylog';
const SCORES = '/api/vornuser/scorelog';
const WITHDRAWALS = '/api/vornuser/withdrawlog';
/**
 * Builds one page of the money log. The rows share a creation time, and the three figures sit
 * beside the list, as the screen reads them together.
 */
const answer = (rows: { memo: string; money: string }[], money = '12.00') => ({
  list: { data: rows.map((r) => ({ ...r, createtime: 1780000000 })) },
  money,
  status_created: '3.00',
  status_successed: '4.00',
});

let h: Harness;
beforeEach(() => {
  h = createHarness({ storage: { token: 'tk', userInfo: { avatar: '/uploads/me.png' } } });
});

describe('balance screen', () => {
  it('pages the log, keeps the figures of the last page with records and stops at an empty page', async () => {
    const page = redEnvelopes(h.ctx);
    page.onLoad?.();
    expect(page.data.userimg).toBe('/uploads/me.png');
    // The first request is already waiting when this reply is set, and the flush still delivers
    // it.
    h.reply(
      LOG,
      answer([
        { memo: '提现', money: '-10.00' },
        { memo: '回收', money: '10.00' },
      ]),
    );
    await h.flush();
    expect(h.sent(LOG)).toEqual({ page: '1', type: '0' });
    // The expense carries `add` 0 and the income has it undefined, while both amounts keep the
    // text the service sent.
    expect(page.data.list.map((e) => [e.amount, e.add])).toEqual([
      ['-10.00', 0],
      ['10.00', undefined],
    ]);
    expect(page.data.info).toEqual({ money: '12.00', status_created: '3.00', status_successed: '4.00' });
    // An empty page with different figures: 99 must not replace the 12.00 that came with the last
    // rows.
    h.reply(LOG, { list: { data: [] }, money: '99', status_created: '9', status_successed: '9' });
    page.onReachBottom?.();
    await h.flush();
    expect(h.sent(LOG)).toEqual({ page: '2', type: '0' });
    expect([page.data.reachBottom, page.data.nolist, page.data.info.money]).toEqual([false, false, '12.00']);
    page.onReachBottom?.();
    expect(h.sentAll(LOG)).toHaveLength(2);
  });

  it('filters by chip with the service codes, shows the empty view and ignores the chosen chip', async () => {
    const page = redEnvelopes(h.ctx);
    h.reply(LOG, answer([{ memo: '回收', money: '10.00' }]));
    page.onLoad?.();
    await h.flush();
    // Chip 0 is chosen from the start, so this sends no second request.
    page.choose(0);
    expect(h.sentAll(LOG)).toHaveLength(1);
    h.reply(LOG, { list: { data: [] } });
    page.choose(1);
    await h.flush();
    // Chip 1 is expense, which the service knows as type 2; chip 2 further down is sent as type 1.
    // Changing the filter also returns to page 1.
    expect(h.sent(LOG)).toEqual({ page: '1', type: '2' });
    // The new filter has no rows, so the notice shows, yet the balance from the earlier filter
    // stays.
    expect([page.data.nolist, page.data.list, page.data.info.money]).toEqual([true, [], '12.00']);
    page.choose(2);
    expect(h.sent(LOG)).toEqual({ page: '1', type: '1' });
  });

  it('opens the withdrawal screens from its figures', () => {
    const page = redEnvelopes(h.ctx);
    page.openWithdraw();
    page.openInProgress();
    page.openWithdrawn();
    expect(h.nav.opened).toEqual([
      '/pages/plugin/withdraw/withdraw?type=1',
      '/pages/my/withdrawdetailList/withdrawdetailList?type=2',
      '/pages/my/withdrawdetailList/withdrawdetailList?type=3',
    ]);
  });
});

describe('points screen', () => {
  it('titles itself with the alias on every show and signs the amounts', async () => {
    // The alias is stored before the screen shows, as the title is made from it at that moment.
    h.platform.storage.set('jifen_bieming', '星币');
    const page = myCurrency(h.ctx);
    page.onLoad?.();
    page.onShow?.();
    h.reply(SCORES, {
      list: {
        data: [
          { memo: '签到', score: '5' },
          { memo: '抵扣', score: '-5' },
        ],
      },
      score: 30,
    });
    await h.flush();
    expect(h.frame.title).toBe('我的星币');
    expect([page.data.score, page.data.list.map(page.scoreText)]).toEqual([30, ['+5', '-5']]);
    h.platform.storage.remove('jifen_bieming');
    // With the alias gone, showing the screen again leaves only the fixed part of the title.
    page.onShow?.();
    expect(h.frame.title).toBe('我的');
    h.reply(SCORES, { list: { data: [] }, score: 0 });
    page.onReachBottom?.();
    await h.flush();
    // The score log is asked by page alone, without a type. Its empty page ends the paging and
    // leaves the score at 30 although the answer said 0.
    expect([h.sent(SCORES), page.data.reachBottom, page.data.score]).toEqual([{ page: '2' }, false, 30]);
  });
});

describe('the wallet logs', () => {
  // Each screen is built inside a function because `h` is only assigned before each test, after
  // this table has been evaluated.
  it.each([
    ['balance', LOG, () => redEnvelopes(h.ctx)],
    ['points', SCORES, () => myCurrency(h.ctx)],
    ['withdrawals', WITHDRAWALS, () => withdrawals(h.ctx)],
  ])('%s: a second reach of the bottom while a page is on its way asks nothing more', async (_name, path, open) => {
    const page = open();
    // One row carries both `money` and `score`, so the same reply serves all three logs.
    h.reply(path, { list: { data: [{ memo: '签到', money: '1.00', score: '1', createtime: 1780000000 }] } });
    page.onLoad?.({});
    await h.flush();
    // With the reply removed, page 2 stays unanswered, and the second reach meets a request still
    // on its way.
    h.platform.http.off(path);
    page.onReachBottom?.();
    page.onReachBottom?.();
    await h.flush();
    expect(h.sentAll(path).map((f) => f.page)).toEqual(['1', '2']);
  });
});
