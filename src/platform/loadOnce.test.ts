/*
 * Counts calls of a mocked loader to pin down when a load is shared and when it starts again.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadOnce } from './loadOnce';

describe('load once, with retry', () => {
  it('shares one load among callers, before and after it has come', async () => {
    const load = vi.fn(async () => 'table');
    const get = loadOnce(load);
    const [a, b] = await Promise.all([get(), get()]);
    expect([a, b, await get(), load.mock.calls.length]).toEqual(['table', 'table', 'table', 1]);
  });

  it('rejects every caller of a failed load, then loads afresh on the next call', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('chunk');
    const get = loadOnce<string>(load);
    // Both calls come before the load settles, so they share its rejection; a load per caller
    // would let the second resolve with 'chunk'.
    const both = await Promise.allSettled([get(), get()]);
    expect(both.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect([await get(), await get(), load.mock.calls.length]).toEqual(['chunk', 'chunk', 2]);
  });
});
