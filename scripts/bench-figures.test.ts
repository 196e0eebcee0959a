/*
 * Pins down the benchmark arithmetic: how medians and ratios treat missing figures, and how a
 * screen's summary picks its representative run.
 */
import { describe, expect, it } from 'vitest';
import { median, ratio, summarizeScreen } from './bench-figures.mjs';

/**
 * The LCP is repeated in the element, breakdown and report name, so a summary shows which run it
 * was taken from.
 */
const run = (lcp: number | null, extra: Record<string, unknown> = {}) => ({
  score: 90,
  largestContentfulPaintMs: lcp,
  cumulativeLayoutShift: 0,
  totalBlockingTimeMs: 0,
  largestPaintElement: { selector: `lcp-${lcp}` },
  lcpBreakdown: { ttfbMs: lcp },
  opportunities: [],
  report: `r-${lcp}`,
  ...extra,
});

describe('bench figures', () => {
  // An even count takes the upper middle: 4, 1, 3, 2 sorts to 1, 2, 3, 4 and index 2 holds 3.
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 3],
    [[5, null, Number.NaN], 5],
    [[], null],
  ])('median of %j is %j, skipping runs without a figure', (values, expected) => {
    expect(median(values as number[])).toBe(expected);
  });

  it.each([
    [1500, 1000, 1.5],
    [1000, 1500, 0.67],
    [1000, 0, null],
    [null, 1000, null],
  ])('ratio %j / %j is %j', (a, b, expected) => {
    expect(ratio(a as number, b as number)).toBe(expected);
  });

  it("sets a screen's median LCP against the floor runs beside it, and reports the run of median LCP", () => {
    const screen = [run(3000, { score: 80 }), run(1200, { score: 99 }), run(1800, { score: 95, opportunities: [1, 2, 3, 4, 5, 6] })];
    const floor = [run(1000), run(2000), run(1500)];
    const summary = summarizeScreen(screen, floor);
    // The median LCPs are 1800 and 1500, hence 1.2. The score of 95 is a median of its own.
    expect(summary).toMatchObject({ score: 95, lcpMs: 1800, lcpRatio: 1.2, medianLcpReport: 'r-1800' });
    expect(summary.lcpElement).toEqual({ selector: 'lcp-1800' });
    expect(summary.lcpBreakdown).toEqual({ ttfbMs: 1800 });
    expect(summary.opportunities).toEqual([1, 2, 3, 4, 5]);
  });

  it('keeps going when runs failed to measure', () => {
    // The null run is left out of the median, and an empty floor leaves no ratio.
    const summary = summarizeScreen([run(null), run(2000)], []);
    expect(summary).toMatchObject({ lcpMs: 2000, lcpRatio: null, medianLcpReport: 'r-2000' });
    expect(summarizeScreen([], [run(1000)])).toMatchObject({ lcpMs: null, lcpRatio: null, lcpElement: null, opportunities: [] });
  });
});
