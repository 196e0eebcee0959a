/*
 * Runs the item card and activity pages on a harness and checks what must not happen as closely as
 * what must: no request leaves either page, and an exchange neither navigates nor changes the
 * count.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '@/testing/harness';
import activity from '@/pages/my/activity/activity';
import itemCard from './itemCard';

// The showcases send nothing; what they do is ask, mark and open.
describe('showcase screens', () => {
  it('an item card\'s "兑换 >" asks about that card; either answer only closes the dialog', async () => {
    const h = createHarness();
    const page = itemCard(h.ctx);
    // Answers are used in order, yes then no. Awaiting each exchange matters, since one started
    // during an open dialog is ignored.
    h.platform.feedback.modalAnswers.push(true, false);
    await page.exchange(page.data.cards[0]);
    await page.exchange(page.data.cards[1]);
    expect(h.platform.feedback.modals.map((m) => m.title)).toEqual([
      '支付500潮玩币可兑换一张 透视卡，确定兑换吗？',
      '支付500潮玩币可兑换一张 排除卡，确定兑换吗？',
    ]);
    expect(h.platform.http.sent).toEqual([]);
    expect(h.nav.log).toEqual([]);
    expect(page.data.count).toBe(0);
  });

  it('the activity tabs only mark the one tapped', () => {
    const h = createHarness();
    const page = activity(h.ctx);
    expect(page.data.state).toBe(1);
    page.select(2);
    expect(page.data.state).toBe(2);
    expect(h.platform.http.sent).toEqual([]);
  });
});
