// A screen may ask again before an earlier answer has come (a tab switch, a new show, a reload):
// only the answer to the latest ask may change what the screen shows.

export interface Latest {
  /** Starts a new ask; asks begun before it no longer count. The returned test says whether this one still does. */
  begin(): () => boolean;
  /** Makes every ask on its way stale, without starting a new one. */
  drop(): void;
}

export function createLatest(): Latest {
  let round = 0;
  return {
    begin() {
      const mine = ++round;
      return () => mine === round;
    },
    drop() {
      round++;
    },
  };
}
