/*
 * Compares the paths in the app's contract with the operations the areas register, in both
 * directions, and lists the offenders on failure.
 */
import { describe, expect, it } from 'vitest';
import { helperRows, members } from '../src/contract/index.ts';
import { areas } from './areas/index.ts';

// Rows the app carries for its vocabulary's sake and nobody calls.
const uncalled = new Set(['wxgzhLogin', 'boxList']);

describe('the contract', () => {
  const served = new Set(areas.flatMap((area) => Object.keys(area.operations)));

  it('has a handler for every row the app calls, and serves no path it lacks', () => {
    const missing = Object.entries(members)
      .filter(([name, row]) => !uncalled.has(name) && !served.has(row.path))
      .map(([name]) => name);
    expect(missing).toEqual([]);
    // Helper rows count as known paths here, though the check above does not demand a handler for
    // them.
    const paths = new Set([...Object.values(members), ...Object.values(helperRows)].map((row) => row.path));
    expect([...served].filter((path) => !paths.has(path))).toEqual([]);
  });
});
