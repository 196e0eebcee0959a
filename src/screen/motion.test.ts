// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h as render, nextTick } from 'vue';
import LumoShare from '@/components/page-widgets/LumoShare.vue';
import { keepInView } from '@/screen/keepInView';
import { createHarness } from '@/testing/harness';
import { provideAppContext } from './context';
import { motion, prefersReducedMotion, scrollMotion } from './motion';

// Vitest hoists this call above the imports, so the empty module is in place before LumoShare
// loads, and an import of this path brings no CSS.
vi.mock('vant/es/popup/style', () => ({}));

/** The system's motion setting, changeable while the app runs. */
function motionSetting(reduce: boolean) {
  // The stub closes over this object and reads `reduce` at each matchMedia call, so a test can
  // flip the returned record instead of stubbing again.
  const setting = { reduce };
  vi.stubGlobal('matchMedia', (query: string) => ({
    media: query,
    matches: query === '(prefers-reduced-motion: reduce)' && setting.reduce,
  }));
  return setting;
}

// The sheet test takes the first `.van-popup` in the body, so a sheet left by the previous row
// could be the one measured.
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('less motion', () => {
  it('follows the system setting as it is now, and knows of none where the browser cannot tell', () => {
    const setting = motionSetting(false);
    expect([prefersReducedMotion(), motion(1500), scrollMotion()]).toEqual([false, 1500, 'smooth']);
    setting.reduce = true;
    expect([prefersReducedMotion(), motion(1500), scrollMotion()]).toEqual([true, 0, 'instant']);
    vi.stubGlobal('matchMedia', undefined);
    expect([prefersReducedMotion(), motion(300)]).toEqual([false, 300]);
  });

  it.each([
    [false, 'smooth'],
    [true, 'instant'],
  ])('a code field the keyboard would cover scrolls into view (less motion asked: %s) %s', (reduce, behavior) => {
    motionSetting(reduce);
    // Unstubbing globals does not undo a defineProperty, so this value outlasts the test;
    // `configurable` lets the next row define it again.
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: undefined });
    const field = document.createElement('input');
    document.body.appendChild(field);
    field.scrollIntoView = vi.fn();
    keepInView({ target: field } as unknown as FocusEvent);
    expect(field.scrollIntoView).toHaveBeenCalledWith({ block: 'center', behavior });
  });

  it.each([
    [false, '0.3s'],
    [true, '0s'],
  ])('the share sheet slides for its given time only where motion is allowed (less motion asked: %s)', async (reduce, length) => {
    motionSetting(reduce);
    const h = createHarness();
    const Host = defineComponent({
      setup() {
        provideAppContext({ api: h.api, user: h.user, storage: h.platform.storage, nav: h.appNav, platform: h.platform });
        return () =>
          render(LumoShare, { show: true, scrollAnimation: 300, title: '分享', text: '夏日潮玩节', picture: '', link: 'https://x.test/p' });
      },
    });
    mount(Host, { attachTo: document.body });
    await nextTick();
    // Searched from the body rather than the mounted wrapper, so the sheet is found wherever in
    // the document it renders. The prop is in milliseconds and the style in seconds: 300 becomes
    // 0.3s, and 0 becomes 0s.
    const sheet = document.body.querySelector<HTMLElement>('.van-popup');
    expect(sheet?.style.transitionDuration).toBe(length);
  });
});
