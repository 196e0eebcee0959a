/*
 * Checks the time stamp and the two ways into the recycling result screen: with an outcome handed
 * over just before, and without one. The outcome travels through the handoff store, so
 * `handRecycling` must run before `onLoad`.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '@/testing/harness';
import { handRecycling } from '@/store/recyclingHandoff';
import recyclingResults, { localStamp } from './recyclingResults';

describe('recycling result', () => {
  it('writes the local time with two digits for every part', () => {
    // Months count from 0 in `Date`, so 10 is November; 9, 5 and 3 get their leading zero.
    expect(localStamp(new Date(2021, 10, 14, 9, 5, 3))).toBe('2021-11-14 09:05:03');
    expect(localStamp(new Date(2026, 11, 25, 23, 59, 59))).toBe('2026-12-25 23:59:59');
  });

  it.each([true, false])(
    'shows the outcome the cabinet handed over (success: %s), and its buttons go back to the cabinet or home',
    (success) => {
      const h = createHarness();
      const page = recyclingResults(h.ctx);
      handRecycling({ price: '3.35', success });
      page.onLoad?.();
      expect([page.success(), page.data.price]).toEqual([success, '3.35']);
      // The screen reads the real clock, so just the shape of the stamp is compared.
      expect(page.data.time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      page.toCabinet();
      page.toHome();
      expect(h.nav.log).toEqual([
        { kind: 'back', count: 1 },
        { kind: 'tab', url: '/pages/tabbar/index/index' },
      ]);
    },
  );

  it('opened by its address, with no recycling just done, leads to the won items instead', () => {
    const h = createHarness();
    handRecycling({ price: '3.35', success: true });
    // This first screen takes the outcome, which leaves none for the second one.
    recyclingResults(h.ctx).onLoad?.();
    const page = recyclingResults(h.ctx);
    page.onLoad?.();
    expect(page.data.shown).toBe(false);
    expect(h.nav.replaced).toEqual(['/pages/boxCabinet/boxCabinet?index=3']);
  });
});
