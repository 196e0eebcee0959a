/*
 * Tests the decorated page without drawing it: the harness holds its requests, and the cases
 * answer them in chosen orders. Two loads compete for one screen, the shop's default page by POST
 * and the page named in the query by GET, and the shown title reveals which one won. Further cases
 * cover odd answers, the delayed bar colours, the share sheet and where widget links lead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHarness, type Harness } from '@/testing/harness';
import decoratedPage, { pagePath, shareLink } from './index';

/**
 * The title is repeated in the notice text and the share title, so a test can tell that the items
 * and the page settings came from the same answer.
 */
const page = (title: string, extra: Record<string, unknown> = {}) => ({
  homeList: {
    item: [
      { type: 'notice', name: '公告', params: { show: 1 }, style: {}, data: [{ content: `${title}公告`, link: '/pages/my/rule/rule' }] },
      { type: 'banner', name: '轮播', params: {}, style: {}, data: [{ image: '/uploads/b.png', link: '/pages/search/search' }] },
    ],
    page: {
      params: { navigationBarTitleText: title, share_title: `${title}分享` },
      style: { navigationBarTextStyle: '#ffffff', navigationBarBackgroundColor: '#c2185b', pageBackgroundColor: '#fff3f6' },
    },
    ...extra,
  },
});

function open(query: Record<string, string> = { id: '3' }) {
  const h = createHarness();
  const screen = decoratedPage(h.ctx);
  screen.onLoad?.(query);
  return { h, screen };
}

/**
 * The first word picks the load and a trailing 'fails' picks the outcome; answer() reads both from
 * the text.
 */
type Answer = 'default' | 'named' | 'default fails' | 'named fails';

/** Answers the waiting page load of that method: the plain POST is the default page, the GET the named one. */
function answer(h: Harness, which: Answer): void {
  const method = which.startsWith('default') ? 'POST' : 'GET';
  // Searches only the requests still waiting, so after a retry it finds the new load and not the
  // one already answered.
  const req = h.platform.http.pending.find((r) => r.path === pagePath && r.method === method);
  if (!req) throw new Error(`no ${method} waiting`);
  // A failure arrives as HTTP 200 with code 0, so it is the code in the body that makes the load
  // reject.
  if (which.endsWith('fails')) req.respond(200, { code: 0, msg: '页面不存在', data: null });
  else req.respond(200, { code: 1, msg: '', data: page(method === 'POST' ? '店铺精选' : '潮玩节') });
}

// Restored here and not at the end of each case, because a failed expectation would skip that line
// and leave fake timers to the next case.
afterEach(() => {
  vi.useRealTimers();
});

describe('decorated page', () => {
  it('sends both loads, the plain one without parameters and the GET with the query, and shows the page', async () => {
    const { h, screen } = open({ id: '3', QRtype: 'page' });
    // Nothing has been answered yet, so this is the placeholder page.
    expect(screen.data.pageData.params).toEqual({ navigationBarTitleText: '加载中..', share_title: '分享' });
    const sent = h.platform.http.sent.filter((r) => r.path === pagePath).map((r) => [r.method, r.fields]);
    expect(sent).toEqual([
      ['POST', {}],
      ['GET', { id: '3', QRtype: 'page' }],
    ]);
    // The default load stays unanswered: the named page must show without waiting for it.
    answer(h, 'named');
    await h.flush();
    expect(screen.data.itemData.map((i) => i.type)).toEqual(['notice', 'banner']);
    expect(screen.data.pageData.params.navigationBarTitleText).toBe('潮玩节');
    expect(h.frame.title).toBe('潮玩节');
    expect(h.frame.colors).toEqual({ frontColor: '#ffffff', backgroundColor: '#c2185b' });
    expect(screen.barStyle()).toMatchObject({ color: '#ffffff', backgroundColor: '#c2185b' });
    expect(screen.pageStyle()).toEqual({ backgroundColor: '#fff3f6' });
  });

  // Each row gives the order of the answers and the title that must remain. In the second row the
  // default page comes last and is dropped, because the named one is already shown. In the rows
  // with a failure the single good answer wins and failed stays false.
  it.each<[string, Answer[], string]>([
    ['the named page after the default', ['default', 'named'], '潮玩节'],
    ['the named page before the default', ['named', 'default'], '潮玩节'],
    ['the default while the named page fails after it', ['default', 'named fails'], '店铺精选'],
    ['the default when the named page failed before it', ['named fails', 'default'], '店铺精选'],
    ['the named page when the default fails', ['default fails', 'named'], '潮玩节'],
  ])('the answers settle on %s', async (_, order, shown) => {
    const { h, screen } = open();
    // Flushing between the answers lets the first one be shown before the second arrives, which
    // makes the order real.
    for (const which of order) {
      answer(h, which);
      await h.flush();
    }
    expect(screen.data.pageData.params.navigationBarTitleText).toBe(shown);
    expect(h.frame.title).toBe(shown);
    expect(screen.data.itemData[0].data[0].content).toBe(`${shown}公告`);
    expect(screen.data.failed).toBe(false);
  });

  it('when both loads fail it says so and loads again on retry', async () => {
    vi.useFakeTimers();
    const { h, screen } = open();
    answer(h, 'default fails');
    answer(h, 'named fails');
    await h.flush();
    vi.advanceTimersByTime(200);
    // It takes two failures with nothing shown to set failed; one alone leaves the other load its
    // chance.
    expect(screen.data).toMatchObject({ failed: true, loaded: false, itemData: [] });
    expect(h.platform.feedback.toastTexts()).toContain('页面不存在');
    screen.retry();
    expect(screen.data.failed).toBe(false);
    answer(h, 'named');
    await h.flush();
    expect(screen.data).toMatchObject({ failed: false, loaded: true });
    // Two requests from opening and two from the retry, which sends both loads again.
    expect(h.platform.http.sent.filter((r) => r.path === pagePath)).toHaveLength(4);
  });

  it('a page without items draws only its bar and background; a strange answer shows what it can', async () => {
    const { h, screen } = open();
    h.reply(pagePath, {
      homeList: { item: [], page: { params: { navigationBarTitleText: '空页面' }, style: { pageBackgroundImage: '/uploads/bg.png' } } },
    });
    await h.flush();
    expect(screen.data).toMatchObject({ loaded: true, failed: false, itemData: [] });
    expect(screen.pageStyle()).toEqual({ backgroundColor: 'var(--qv-bg)', backgroundImage: 'url("http://assets.test/uploads/bg.png")' });

    // Lists come as objects with number keys, and one item is a plain text. The reader turns the
    // objects into lists, drops the text and fills in the missing name, params and style, while
    // the values 12 and 5 stay numbers.
    const strange = open();
    strange.h.reply(pagePath, {
      homeList: {
        item: { 0: { type: 'notice', data: { 0: { content: 12, link: 5 } } }, 1: 'x' },
        page: { params: [], style: { navigationBarBackgroundColor: 'red;background:url(http://evil)', navigationBackgroundImage: 'x")' } },
      },
    });
    await strange.h.flush();
    expect(strange.screen.data.itemData).toEqual([{ type: 'notice', name: '', params: {}, style: {}, data: [{ content: 12, link: 5 }] }]);
    expect(strange.screen.data.pageData.params.navigationBarTitleText).toBe('');
    // a colour that is not one stays out of the style, and an address cannot leave its url()
    expect(strange.screen.barStyle()).toMatchObject({ backgroundColor: '#ffffff', backgroundImage: 'url("http://assets.test/x\\22 )")' });
    // White is only the drawn bar's fallback; the frame is given no colour at all.
    expect(strange.h.frame.colors).toEqual({});
  });

  it('a bar text style other than white draws dark bar text', async () => {
    const { h, screen } = open();
    h.reply(pagePath, { homeList: { item: [], page: { params: {}, style: { navigationBarTextStyle: '#000000' } } } });
    await h.flush();
    expect(screen.barStyle().color).toBe('#333333');
  });

  it('sets the bar colours of the page shown 200 ms after each show, and draws its bar below the status bar', async () => {
    vi.useFakeTimers();
    const { h, screen } = open();
    screen.onShow?.();
    // The timer of this first show fires while the placeholder page is in place, which has no
    // colours to set.
    vi.advanceTimersByTime(200);
    expect(h.frame.colors).toEqual({}); // nothing has come yet
    h.reply(pagePath, page('潮玩节'));
    await h.flush();
    // Showing the answer has already set the colours, so they are cleared to prove that the next
    // ones come from the onShow timer.
    h.frame.colors = {};
    screen.onShow?.();
    // Stepping 199 ms and then 1 ms pins the delay to exactly 200.
    vi.advanceTimersByTime(199);
    expect(h.frame.colors).toEqual({});
    vi.advanceTimersByTime(1);
    expect(h.frame.colors).toEqual({ frontColor: '#ffffff', backgroundColor: '#c2185b' });
    const { height, top } = h.api.lumosys();
    // The height includes the status bar and the padding keeps the content below it: a height of
    // 44 and a top of 20 would give 64px with 20px of padding.
    expect(screen.barStyle()).toMatchObject({ height: `${height + top}px`, paddingTop: `${top}px` });
  });

  it('the share control opens the sheet, which slides in for 300 ms and closes on its change', async () => {
    vi.useFakeTimers();
    const { screen } = open();
    screen.openShare();
    expect(screen.data).toMatchObject({ modalName: 'share', scrollAnimation: 300 });
    vi.advanceTimersByTime(300);
    expect(screen.data.scrollAnimation).toBe(0);
    screen.closeShare();
    expect(screen.data.modalName).toBe('');
    screen.openShare();
    // Reopening must reset the slide time, which the first opening left at 0.
    expect(screen.data.scrollAnimation).toBe(300);
    expect(screen.shareLink()).toMatch(/\/pages\/page\/index\?id=3&QRtype=page$/);
    expect(screen.shareLogo()).toBe('http://assets.test/assets/addons/lumoshop/img/common/logo.png');
    // The id is encoded, so its & cannot start another parameter: 'a&b' becomes a%26b.
    expect(shareLink('https://shop.example', 'a&b')).toBe('https://shop.example/pages/page/index?id=a%26b&QRtype=page');
  });

  it('routes the widgets: links, mini programs, web pages, search, goods and back', () => {
    const { h, screen } = open();
    const { actions } = screen;
    actions.follow('/pages/tabbar/class/class');
    actions.follow('/pages/my/rule/rule');
    actions.follow('https://www.example.com/a?b=1');
    actions.follow('pages/index?appid=wx12ab&url=pages/shop/index');
    // An address that no screen has is ignored, so the log below holds no entry for it.
    actions.follow('/pages/not/here');
    actions.openSearch();
    actions.openGoods({ id: 7, title: '手办', image: '', price: '39.00', market_price: '59.00', link: '' });
    // The same product with a link: the link wins over the id, so the log shows the blind box
    // screen and not a second goods detail.
    actions.openGoods({
      id: 7,
      title: '手办',
      image: '',
      price: '39.00',
      market_price: '59.00',
      link: '/pages/SpeakBlindBox/SpeakBlindBox?id=2',
    });
    screen.back();
    expect(h.nav.log).toEqual([
      { kind: 'tab', url: '/pages/tabbar/class/class' },
      { kind: 'open', url: '/pages/my/rule/rule' },
      { kind: 'open', url: '/pages/plugin/jump/jump?url=https%3A%2F%2Fwww.example.com%2Fa%3Fb%3D1' },
      { kind: 'open', url: '/pages/search/search' },
      { kind: 'open', url: '/pages/goodsDetail/goodsDetail?id=7' },
      { kind: 'open', url: '/pages/SpeakBlindBox/SpeakBlindBox?id=2' },
      { kind: 'back', count: 1 },
    ]);
    // A link with an appid leaves the navigation log untouched and goes to the platform's share
    // module, with the url parameter as the path.
    expect(h.platform.callsOf('share', 'openMiniProgram').map((c) => c.args[0])).toEqual([
      { appId: 'wx12ab', path: 'pages/shop/index', extraData: { foo: 'bar' }, envVersion: 'develop' },
    ]);
  });
});
