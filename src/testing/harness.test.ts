/*
 * Exercises the test harness itself: standing HTTP replies, and platform calls held open until the
 * test releases them.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from './harness';

describe('harness', () => {
  it('standing replies answer pending and later requests; sent decodes lists', async () => {
    const h = createHarness();
    const first = h.api.seecoupon({ goods_id: [1, 2], price: '9.90' });
    h.reply('/api/vorncoupon/coupon/query', [{ id: 1 }]);
    // Sent after the reply was set, so the standing answer serves it without another reply call.
    const second = h.api.seecoupon({ goods_id: [3] });
    await expect(first).resolves.toMatchObject([{ id: 1 }]);
    await expect(second).resolves.toMatchObject([{ id: 1 }]);
    // Sent fields are read back as text, so the numeric ids [1, 2] appear as ['1', '2'].
    expect(h.sentAll('/api/vorncoupon/coupon/query')).toEqual([{ goods_id: ['1', '2'], price: '9.90' }, { goods_id: ['3'] }]);
    expect(h.platform.http.pending).toEqual([]);
  });

  it('held platform calls wait for the test; answers replace the defaults', async () => {
    const h = createHarness();
    h.platform.hold('payment.request');
    let paid = false;
    void h.platform.payment.request({ provider: 'wxpay', orderInfo: 'x' }).then(() => (paid = true));
    // Without this flush `paid` would be false even for a call that was not held, as its
    // continuation could not have run yet.
    await h.flush();
    expect(paid).toBe(false);
    expect(h.platform.held.map((call) => call.key)).toEqual(['payment.request']);
    h.platform.held[0].resolve();
    // Resolving only queues the continuation that sets `paid`; it runs during this flush.
    await h.flush();
    expect(paid).toBe(true);

    h.platform.answer('media.chooseImage', (opts: { count: number }) => Array.from({ length: opts.count }, (_, i) => `blob:${i}`));
    await expect(h.platform.media.chooseImage({ count: 2 })).resolves.toEqual(['blob:0', 'blob:1']);
  });
});
