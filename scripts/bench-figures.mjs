// Small figures shared by the benchmarks.

/** The middle value (the upper middle for an even count); null for none. */
export function median(values) {
  const numbers = values.filter((value) => typeof value === 'number' && Number.isFinite(value));
  if (numbers.length === 0) return null;
  const sorted = [...numbers].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** a ÷ b to two decimals; null when either is missing or b is not above zero. */
export function ratio(a, b) {
  if (typeof a !== 'number' || typeof b !== 'number' || !Number.isFinite(a) || !Number.isFinite(b) || b <= 0) return null;
  return Number((a / b).toFixed(2));
}

/**
 * A screen's Lighthouse runs against the floor runs made beside them: the median of each figure,
 * the LCP ratio to the floor's median LCP, and the largest paint, its phases and the top
 * opportunities of the run whose LCP is the median.
 */
export function summarizeScreen(samples, floorSamples, topOpportunities = 5) {
  const lcps = (list) => list.map((sample) => sample.largestContentfulPaintMs);
  const measured = samples.filter((sample) => typeof sample.largestContentfulPaintMs === 'number');
  const middle = [...measured].sort((a, b) => a.largestContentfulPaintMs - b.largestContentfulPaintMs)[Math.floor(measured.length / 2)];
  const lcpMs = median(lcps(samples));
  return {
    score: median(samples.map((sample) => sample.score)),
    lcpMs,
    lcpRatio: ratio(lcpMs, median(lcps(floorSamples))),
    cls: median(samples.map((sample) => sample.cumulativeLayoutShift)),
    tbtMs: median(samples.map((sample) => sample.totalBlockingTimeMs)),
    lcpElement: middle?.largestPaintElement ?? null,
    lcpBreakdown: middle?.lcpBreakdown ?? null,
    opportunities: (middle?.opportunities ?? []).slice(0, topOpportunities),
    medianLcpReport: middle?.report ?? null,
  };
}
