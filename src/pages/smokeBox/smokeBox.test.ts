/*
 * Checks the navigation log for order 41: the trial and the cabinet are stacked on top in call
 * order, while the real opening replaces the screen once although open() is called twice.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '@/testing/harness';
import smokeBox from './smokeBox';

describe('payment result screen', () => {
  it('open replaces it with the real opening (once), trial opens on top, keep opens the unopened list', () => {
    const h = createHarness();
    const page = smokeBox(h.ctx);
    page.onLoad?.({ id: '41' });
    page.trial();
    page.keep();
    page.open();
    page.open();
    expect(h.nav.log).toEqual([
      { kind: 'open', url: '/pages/lottery/lottery?type=2&id=41' },
      { kind: 'open', url: '/pages/boxCabinet/boxCabinet?index=1' },
      { kind: 'replace', url: '/pages/lottery/lottery?type=1&id=41' },
    ]);
  });
});
