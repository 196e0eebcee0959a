/*
 * Checks the timestamp format, the rule that only type 1 counts as success, and where the two
 * buttons lead.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '@/testing/harness';
import recyclingResults, { localStamp } from './recyclingResults';

describe('recycling result', () => {
  it('writes the local time with two digits for every part', () => {
    // Date counts months from 0, so 10 is November; the one-digit hour, minute and second show the
    // padding.
    expect(localStamp(new Date(2021, 10, 14, 9, 5, 3))).toBe('2021-11-14 09:05:03');
    expect(localStamp(new Date(2026, 11, 25, 23, 59, 59))).toBe('2026-12-25 23:59:59');
  });

  it.each([
    [{ price: '3.35', type: '1' }, true],
    [{ price: '3.35' }, false],
    [{ price: '3.35', type: '2' }, false],
  ])('shows success only for type 1 (%j), and its buttons go back to the cabinet or home', (query, success) => {
    const h = createHarness();
    const page = recyclingResults(h.ctx);
    page.onLoad?.(query);
    expect([page.success(), page.data.price]).toEqual([success, '3.35']);
    // Only the shape is checked, because the page reads the real clock.
    expect(page.data.time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    page.toCabinet();
    page.toHome();
    expect(h.nav.log).toEqual([
      { kind: 'back', count: 1 },
      { kind: 'tab', url: '/pages/tabbar/index/index' },
    ]);
  });
});
