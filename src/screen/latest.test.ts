/*
 * Checks the guards by calling the functions that begin returns: a newer ask or a drop turns an
 * older one false, while each guard keeps its own count.
 */
import { describe, expect, it } from 'vitest';
import { createLatest } from './latest';

describe('the latest ask', () => {
  it('counts only the newest ask; a drop makes every ask on its way stale', () => {
    const latest = createLatest();
    const first = latest.begin();
    const second = latest.begin();
    expect([first(), second()]).toEqual([false, true]);
    latest.drop();
    expect(second()).toBe(false);
    const third = latest.begin();
    expect(third()).toBe(true);
  });

  it('keeps separate guards apart', () => {
    const address = createLatest();
    const goods = createLatest();
    const a = address.begin();
    goods.begin();
    goods.drop();
    expect(a()).toBe(true);
  });
});
