/*
 * Checks how the article screen handles its answer: the title must go to the page's own frame even
 * when another screen is on top, and an answer of the wrong shape must still end the loading
 * state.
 */
import { describe, expect, it } from 'vitest';
import { createHarness, createRecordingFrame } from '@/testing/harness';
import protocol from './protocol';

describe('protocol screen', () => {
  it('a slow article answer titles this screen, not the one the user has moved on to', async () => {
    const h = createHarness();
    const own = createRecordingFrame();
    // A frame apart from h.frame shows which of the two receives the title.
    const page = protocol({ ...h.ctx, frame: own });
    page.onLoad?.({ id: '2' });
    h.appNav.go('boxDetail', { id: 7 });
    h.reply('/api/vornarticle/article', { title: '盲盒规则', content: '<p>规则</p>' });
    await h.flush();
    expect(h.sent('/api/vornarticle/article')).toEqual({ id: '2' });
    expect(own.titles).toEqual(['盲盒规则']);
    expect(h.frame.titles).toEqual([]);
    expect(page.data).toEqual({ content: '<p>规则</p>', loading: false });
  });

  it('keeps the route title when the article has none, and survives a strange answer', async () => {
    const h = createHarness();
    const page = protocol(h.ctx);
    page.onLoad?.({ id: '9' });
    // An array has neither title nor content, so the content ends up as an empty string.
    h.reply('/api/vornarticle/article', [1, 2]);
    await h.flush();
    expect(h.frame.titles).toEqual([]);
    expect(page.data).toEqual({ content: '', loading: false });
  });
});
