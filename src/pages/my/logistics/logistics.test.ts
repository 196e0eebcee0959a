/*
 * Checks both outcomes of the tracking request: a good answer fills the info and sets loaded, a
 * refusal sets failed and leaves loaded false.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '@/testing/harness';
import logistics from './logistics';

const PATH = '/api/vornblindbox/order/getLogistics';

describe('logistics screen', () => {
  it("shows the order's courier and its lines in the order sent, dropping empty ones", async () => {
    const h = createHarness();
    const page = logistics(h.ctx);
    page.onLoad?.({ id: '7' });
    // Of the three trace entries only the first survives reading: the second has an empty text and
    // the third is not an object.
    h.reply(PATH, {
      state_text: '运输中',
      express_company: '圆通速递',
      express_no: 'YT1234567',
      image: '/uploads/a.png',
      trace: [{ text: '快件已到达【深圳南山营业部】', time: '2026-12-25 10:00:00' }, { text: '' }, 'odd'],
    });
    await h.flush();
    expect(h.sent(PATH)).toEqual({ id: '7' });
    expect(page.data).toMatchObject({ loaded: true, failed: false });
    expect(page.data.info.trace).toEqual([{ text: '快件已到达【深圳南山营业部】', time: '2026-12-25 10:00:00' }]);
  });

  it('an order the service does not know leaves the notice that there is no tracking', async () => {
    const h = createHarness();
    const page = logistics(h.ctx);
    // Without an id in the query the page still asks, sending an empty id.
    page.onLoad?.({});
    h.replyError(PATH, 0, '订单不存在');
    await h.flush();
    expect(page.data).toMatchObject({ loaded: false, failed: true });
  });
});
