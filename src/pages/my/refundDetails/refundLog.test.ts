/*
 * Drives the refund history page through a fresh harness: one case loads three entries and checks
 * their order, picture address and initial, the other lets the request fail. The harness is
 * rebuilt before each case, so replies and recorded requests don't carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '@/testing/harness';
import refundLog from './refundLog';

const LOG = '/api/vorngoods/Refund/getRefundLog';

const entry = (id: number, name: string, content: string, avatar = '/uploads/a.png') => ({
  id,
  avatar,
  name,
  createtime_text: `2027-01-1${id} 10:00:00`,
  content,
});

let h: Harness;
beforeEach(() => {
  h = createHarness({ storage: { token: 'tk' } });
});

describe('refund history', () => {
  it('loads once with the refund id and lists the entries in the order they came', async () => {
    const page = refundLog(h.ctx);
    page.onLoad?.({ id: '31' });
    // The answer has not been handled yet, so the page still counts as loading.
    expect(page.loadingShown()).toBe(true);
    h.reply(LOG, [entry(1, '林小满', '买家发起了退款申请'), entry(2, '卖家', '卖家同意了退款', ''), entry(3, '系统', '退款完成')]);
    await h.flush();
    expect(h.sentAll(LOG)).toEqual([{ id: '31' }]);
    expect(page.loadingShown()).toBe(false);
    expect(page.data.list.map((e) => [e.name, e.content])).toEqual([
      ['林小满', '买家发起了退款申请'],
      ['卖家', '卖家同意了退款'],
      ['系统', '退款完成'],
    ]);
    expect(page.img(page.data.list[0].avatar)).toBe('http://assets.test/uploads/a.png');
    expect(page.initial(page.data.list[1])).toBe('卖');
    // This emoji takes two UTF-16 units, so name[0] would return half of it; Array.from splits by
    // code point and keeps it whole.
    expect(page.initial({ ...page.data.list[1], name: '🐱猫' })).toBe('🐱');
  });

  it('ends loading on a failure with nothing listed', async () => {
    h.replyError(LOG, 0, '售后单不存在');
    const page = refundLog(h.ctx);
    page.onLoad?.({ id: '99' });
    await h.flush();
    expect(page.loadingShown()).toBe(false);
    expect(page.data.list).toEqual([]);
  });
});
