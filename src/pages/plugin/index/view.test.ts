// @vitest-environment jsdom
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h as render } from 'vue';
import { provideAppContext } from '@/screen/context';
import { createHarness } from '@/testing/harness';
import decoratedPage, { pagePath } from './index';
import View from './index.vue';

// Vant's stylesheets are for the browser
vi.mock('vant/es/swipe/style', () => ({}));
vi.mock('vant/es/swipe-item/style', () => ({}));
vi.mock('vant/es/popup/style', () => ({}));

/**
 * The type doubles as the name, so a case gives only the list and the params that matter to it.
 */
const item = (type: string, data: Record<string, unknown>[] = [], params: Record<string, unknown> = {}) => ({
  type,
  name: type,
  params,
  style: {},
  data,
});

/**
 * Runs the real page logic under the real view. The load is answered before mounting, but its
 * promise settles later, so each case flushes before it looks at the drawing.
 */
function openView(items: unknown[]) {
  const h = createHarness();
  const page = decoratedPage(h.ctx);
  page.onLoad?.({ id: '1' });
  h.reply(pagePath, {
    homeList: { item: items, page: { params: { navigationBarTitleText: '夏日潮玩节', share_title: '分享标题' }, style: {} } },
  });
  // The context has to be provided in the setup of a component above the view, so a small host
  // wraps it.
  const Host = defineComponent({
    setup() {
      provideAppContext({ api: h.api, user: h.user, storage: h.platform.storage, nav: h.appNav, platform: h.platform });
      return () => render(View, { page });
    },
  });
  const wrapper = mount(Host, { attachTo: document.body });
  return { h, page, wrapper };
}

// The wrappers are attached to the body and never unmounted, so it is emptied here; a share sheet
// left behind would be found by the next case's document query.
afterEach(() => {
  document.body.innerHTML = '';
});

describe('decorated page view', () => {
  it('draws the items in their order, each by its widget; empty lists and unknown types draw nothing', async () => {
    const { wrapper } = openView([
      item('notice', [{ content: '满99包邮', link: '/pages/my/rule/rule' }], { show: 1 }),
      item('coupon', [{ title: '不认识的组件' }]),
      item('headlines'),
      item('goods', [], { colthree: 2, colmargin: 10 }),
      item('likes'),
      item('search'),
      item('seckill', [{ id: 7, title: '小丑鱼波波 手办', image: '/uploads/m7.png', price: '45.00', market_price: '65.00' }]),
      item('empty', [], { height: 30 }),
      item('division'),
    ]);
    await flushPromises();
    const drawn = wrapper.findAll('[data-test^="widget-"]').map((el) => el.attributes('data-test'));
    // Six of the nine items remain. The coupon has no widget, and goods and likes have empty
    // lists. Headlines, search, empty and division draw without any data.
    expect(drawn).toEqual(['widget-notice', 'widget-headlines', 'widget-search', 'widget-seckill', 'widget-empty', 'widget-division']);
    expect(wrapper.text()).not.toContain('不认识的组件');
    expect(wrapper.text()).not.toContain('疯狂加载中');
    expect(wrapper.find('[data-test="decor-title"]').text()).toBe('夏日潮玩节');
    // the divider's box takes no stray attribute from the widget actions
    expect(wrapper.find('[data-test="widget-division"]').attributes('actions')).toBeUndefined();
  });

  it('the headline icon and the activity background are drawn while their lists are empty', async () => {
    const { wrapper } = openView([
      item('headlines'),
      item('activity', [], { activityBackground: '/uploads/demo/decor/picks-bar.png', colStyle: 'col-2' }),
      item('activity', [], { activityBackground: '', colStyle: 'col-2' }),
    ]);
    await flushPromises();
    expect(wrapper.find('[data-test="headlines-icon"]').text()).toBe('头条');
    const backgrounds = wrapper.findAll('[data-test="activity-background"]');
    // Two activity items are given but only one has a background address, and an empty address
    // must not leave an image without a source.
    expect(backgrounds).toHaveLength(1);
    expect(backgrounds[0].attributes('src')).toContain('/uploads/demo/decor/picks-bar.png');
  });

  it('the widgets follow their links and open search and goods; the share control opens the sheet', async () => {
    const { h, page, wrapper } = openView([
      item('notice', [{ content: '满99包邮', link: '/pages/my/rule/rule' }]),
      item('search'),
      item(
        'menu',
        [
          { text: '分类', icon: 'category', link: '/pages/tabbar/class/class' },
          { text: '会场', icon: 'nope', link: '/pages/my/rule/rule' },
        ],
        { menuType: 'icon', colfive: 4 },
      ),
      item('bargain', [{ id: 8, title: '深海奇遇记抱枕', price: '59.00', market_price: '89.00' }]),
    ]);
    await flushPromises();
    await wrapper.find('[data-test="decor-notice"]').trigger('click');
    await wrapper.find('[data-test="decor-search"]').trigger('click');
    const menu = wrapper.findAll('[data-test="decor-menu"]');
    // 'category' is a known icon and draws an svg. 'nope' is not, so the first character of the
    // text stands in for it: '会' followed by '会场' reads '会会场'.
    expect(menu[0].find('svg').exists()).toBe(true);
    expect(menu[1].text()).toBe('会会场');
    await menu[0].trigger('click');
    await wrapper.find('[data-test="decor-product"]').trigger('click');
    // One entry for each click, in order. The product has no link, so its id 8 leads to the goods
    // detail.
    expect(h.nav.log).toEqual([
      { kind: 'open', url: '/pages/my/rule/rule' },
      { kind: 'open', url: '/pages/search/search' },
      { kind: 'tab', url: '/pages/tabbar/class/class' },
      { kind: 'open', url: '/pages/goodsDetail/goodsDetail?id=8' },
    ]);
    expect(wrapper.find('[data-test="widget-bargain"] h2').text()).toBe('特惠好物');

    // Faked before the click, so that the slide timer started by opening the sheet is held and
    // does not run in real time.
    vi.useFakeTimers();
    await wrapper.find('[data-test="decor-share"]').trigger('click');
    expect(page.data.modalName).toBe('share');
    await flushPromises();
    // Searched in the document and not in the wrapper, which also finds a sheet drawn outside the
    // mounted tree.
    const sheet = document.querySelector('[data-test="lumo-share"]');
    expect(sheet?.textContent).toContain('分享标题');
    expect(sheet?.querySelector('[data-test="share-link"]')?.textContent).toMatch(/\/pages\/page\/index\?id=1&QRtype=page$/);
    (document.querySelector('[data-test="share-cancel"]') as HTMLButtonElement).click();
    // Checked straight after the click, with no timer advanced: closing has no delay.
    expect(page.data.modalName).toBe('');
    vi.useRealTimers();
  });
});
