/*
 * Checks that a failed import of the screen table is not remembered, by failing the mocked module
 * once and asking for the same screen twice.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.doUnmock('./screenTable');
  vi.resetModules();
});

describe('the screen table', () => {
  it('is fetched again after a failed fetch, so one network hiccup does not leave every screen unreachable', async () => {
    let fetches = 0;
    const loadScreen = vi.fn(async (path: string) => ({ view: { name: path }, page: () => ({}) }));
    vi.doMock('./screenTable', () => {
      fetches++;
      if (fetches === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return { loadScreen };
    });
    // Imported after vi.doMock, which is not hoisted and reaches only later imports.
    const screens = await import('./screens');

    // A path outside the direct screens, so the call must go through the table.
    await expect(screens.loadScreen('/pages/my/rule/rule')).rejects.toThrow();
    await expect(screens.loadScreen('/pages/my/rule/rule')).resolves.toMatchObject({ view: { name: '/pages/my/rule/rule' } });
    expect(loadScreen).toHaveBeenCalledWith('/pages/my/rule/rule');
  });
});
