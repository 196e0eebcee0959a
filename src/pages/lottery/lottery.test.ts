// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness } from '@/testing/harness';
import lottery, { captionHeight, prizePlace } from './lottery';
import LotteryView from './lottery.vue';

const OPEN = '/api/vornblindbox/box/openbox';
const TRIAL = '/api/vornblindbox/box/openboxtest';

// The clock must be fake before a page is loaded, because onLoad schedules the reveal at once.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Loads the screen for order 41 on a 400 by 800 display; the type decides between the paid and the
 * trial request. The request is still unanswered on return, so a test chooses whether the reply or
 * the reveal comes first.
 */
function open(type: string) {
  const h = createHarness({ windowWidth: 400, windowHeight: 800 });
  const page = lottery(h.ctx);
  page.onLoad?.({ type, id: '41' });
  return { h, page };
}

describe('opening screen', () => {
  it.each([
    ['1', OPEN],
    ['2', TRIAL],
  ])('type %s opens the order without the loading indicator and reveals at 6000 ms', async (type, path) => {
    const { h, page } = open(type);
    // The opening sound starts inside onLoad, before the order is answered.
    expect(h.platform.players.map((p) => [p.src, p.playing])).toEqual([['http://assets.test/static/audio/1.mp3', true]]);
    h.reply(path, { prizelist: [{ image: '/uploads/p1.png' }, { image: '/uploads/p2.png' }] });
    await h.flush();
    expect(h.sent(path)).toEqual({ order_id: '41' });
    expect(h.platform.feedback.loadingShown).toBe(0);
    expect(page.data.goodslist).toHaveLength(2);
    // With height 800 and width 400 the square is 1.3 × 800 = 1040, top is half of it, 520, and
    // top1 is 0.15 × 800 = 120. The left offset is -(1040 - 400) / 2 = -320, which centres the
    // square across the screen.
    expect(page.data).toMatchObject({ top: 520, top1: 120, height: 'width:1040px;height:1040px;max-width:1040px;top:-120px;left:-320px;' });

    // The reveal is timed from onLoad, so the answer received above neither hastens nor delays it.
    vi.advanceTimersByTime(5999);
    expect(page.data.showgoods).toBe(false);
    expect(h.platform.players).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(page.data.showgoods).toBe(true);
    // Only the autoplay flag of the first player is dropped; its sound goes on playing beside the
    // second one.
    expect(h.platform.players[0].autoplay).toBe(false);
    expect(h.platform.players.map((p) => [p.src, p.playing])).toEqual([
      ['http://assets.test/static/audio/1.mp3', true],
      ['http://assets.test/static/audio/2.mp3', true],
    ]);
    expect(h.nav.backs).toEqual([]);
  });

  it('a failed opening goes back two screens 1500 ms after the failure', async () => {
    const { h } = open('1');
    // The failure comes at 1000 ms, so a step back at 2500 ms shows that the 1500 ms run from the
    // failure and not from the load.
    vi.advanceTimersByTime(1000);
    h.replyError(OPEN, 0, '订单已开启');
    await h.flush();
    vi.advanceTimersByTime(1499);
    expect(h.nav.backs).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(h.nav.backs).toEqual([2]);
    // The page's failure handler only schedules the return, so this single message comes from the
    // request itself.
    expect(h.platform.feedback.toastTexts()).toEqual(['订单已开启']);
  });

  it('a failure after the reveal shows the empty reveal until the back step', async () => {
    const { h, page } = open('2');
    // The reveal does not wait for the service: at 6500 ms it is up although the request is
    // unanswered, with the list still in its initial empty state.
    vi.advanceTimersByTime(6500);
    expect(page.data.showgoods).toBe(true);
    h.replyError(TRIAL, 0, '订单不存在');
    await h.flush();
    expect(page.data.goodslist).toEqual([]);
    vi.advanceTimersByTime(1500);
    expect(h.nav.backs).toEqual([2]);
  });

  it('leaving before 6000 ms cancels the reveal, the second sound and the back step', async () => {
    const { h, page } = open('1');
    // Failing first puts the back step in the queue beside the reveal, so clearing the timers has
    // both to cancel.
    h.replyError(OPEN, 0, '订单已开启');
    await h.flush();
    h.timers.clearAll(); // the screen is destroyed
    // Runs past the back step at 1500 ms and the reveal at 6000 ms, so a timer that survived would
    // show in the checks below.
    vi.advanceTimersByTime(10_000);
    expect(page.data.showgoods).toBe(false);
    expect(h.platform.players).toHaveLength(1);
    expect(h.nav.backs).toEqual([]);
  });

  it('back goes one screen back, view prizes opens the opened items', () => {
    const { h, page } = open('2');
    page.back();
    page.viewPrizes();
    expect(h.nav.log).toEqual([
      { kind: 'back', count: 1 },
      { kind: 'open', url: '/pages/boxCabinet/boxCabinet?index=3' },
    ]);
  });
});

/** The screen as drawn once the reveal is up, after the service answered with these prizes. */
let lastOpened = (): string | undefined => undefined;

/**
 * Mounts the view only after the answer is in goodslist and the reveal time has passed, then waits
 * a tick for Vue to draw. It also points lastOpened at this run's navigation, since the caller
 * gets the view alone and not the harness.
 */
async function revealed(type: string, prizelist: unknown[]) {
  const { h, page } = open(type);
  lastOpened = () => h.nav.opened.at(-1);
  h.reply(type === '2' ? TRIAL : OPEN, { prizelist });
  await h.flush();
  vi.advanceTimersByTime(6000);
  const view = mount(LotteryView, { props: { page } });
  await view.vm.$nextTick();
  return view;
}

describe('what the reveal says', () => {
  it('names every prize under its picture with its value, and marks the hidden one', async () => {
    // The fields come in mixed forms on purpose: prices as text, as a number and absent, the
    // hidden mark as a number, as text and absent. The text '0' is truthy in JavaScript, so a
    // plain truth test would wrongly mark the last prize as hidden.
    const view = await revealed('1', [
      { image: '/uploads/p1.png', title: '星河漫游者·限定款', price: '59.00', is_hidden: 0 },
      { image: '/uploads/p2.png', title: '月影', price: '199.00', is_hidden: 1 },
      { image: '/uploads/p3.png', title: '小熊', price: 29.9 },
      { image: '/uploads/p4.png', title: '无价之宝' },
      { image: '/uploads/p5.png', title: '小熊', price: '29.90', is_hidden: '0' },
    ]);
    // An element that is not drawn becomes null, which keeps a missing value line apart from one
    // drawn empty.
    const shown = view.findAll('[data-test="revealed-prize"]').map((prize) => ({
      alt: prize.find('img').attributes('alt'),
      src: prize.find('img').attributes('src'),
      name: prize.find('[data-test="prize-name"]').text(),
      value: prize.find('[data-test="prize-value"]').exists() ? prize.find('[data-test="prize-value"]').text() : null,
      hidden: prize.find('[data-test="prize-hidden"]').exists() ? prize.find('[data-test="prize-hidden"]').text() : null,
    }));
    // Values are printed as they came, without rounding or padding: the number 29.9 stays 29.9
    // while the text 29.90 keeps its zero.
    expect(shown).toEqual([
      { alt: '星河漫游者·限定款', src: 'http://assets.test/uploads/p1.png', name: '星河漫游者·限定款', value: '价值￥59.00', hidden: null },
      { alt: '月影', src: 'http://assets.test/uploads/p2.png', name: '月影', value: '价值￥199.00', hidden: '隐藏款' },
      { alt: '小熊', src: 'http://assets.test/uploads/p3.png', name: '小熊', value: '价值￥29.9', hidden: null },
      // no value came: none is made up
      { alt: '无价之宝', src: 'http://assets.test/uploads/p4.png', name: '无价之宝', value: null, hidden: null },
      { alt: '小熊', src: 'http://assets.test/uploads/p5.png', name: '小熊', value: '价值￥29.90', hidden: null },
    ]);
    expect(view.find('[data-test="trial-note"]').exists()).toBe(false);
    expect(view.findAll('h1').map((h) => h.text())).toEqual(['开盒']);
  });

  it.each([
    ['1', null, '开盒'],
    ['2', '试玩结果，不会放入盒柜', '试玩开盒'],
  ])('type %s: trial note %s, heading %s', async (type, note, heading) => {
    // The same hidden prize is used for both types, so the note and the heading can differ only
    // through the type.
    const view = await revealed(type, [{ image: '/uploads/p1.png', title: '月影', price: '199.00', is_hidden: 1 }]);
    const shown = view.find('[data-test="trial-note"]');
    expect(shown.exists() ? shown.text() : null).toBe(note);
    expect(view.find('h1').text()).toBe(heading);
    expect(view.find('[data-test="prize-name"]').text()).toBe('月影');
  });
});

describe('checking a paid draw', () => {
  // Reduces each drawn prize to its nonce text and whether the check is offered, the two things
  // that must appear or be absent together.
  const fair = (view: Awaited<ReturnType<typeof revealed>>) =>
    view.findAll('[data-test="revealed-prize"]').map((prize) => ({
      nonce: prize.find('[data-test="prize-nonce"]').exists() ? prize.find('[data-test="prize-nonce"]').text() : null,
      verify: prize.find('[data-test="prize-verify"]').exists(),
    }));

  it("names each paid prize's nonce, and 验证 opens the receipt of that cabinet item", async () => {
    // The first nonce is 0, which is a real number to show: the page tests for nonce >= 0, and a
    // truth test would lose it. The ids come as a number and as text.
    const view = await revealed('1', [
      { id: 31, nonce: 0, image: '/uploads/p1.png', title: '月影' },
      { id: '32', nonce: '1', image: '/uploads/p2.png', title: '小熊' },
      // an older service without nonces: nothing to check, nothing made up
      { id: 33, image: '/uploads/p3.png', title: '星河' },
    ]);
    expect(fair(view)).toEqual([
      { nonce: '序号 0', verify: true },
      { nonce: '序号 1', verify: true },
      { nonce: null, verify: false },
    ]);
    // Index 1 is the prize with id 32, so the address proves that the tapped prize's own id is
    // used and not the first one's.
    await view.findAll('[data-test="prize-verify"]')[1].trigger('click');
    expect(lastOpened()).toBe('/pages/fair/receipt?id=32');
  });

  it('a trial has no nonce and no receipt', async () => {
    const view = await revealed('2', [{ id: 0, image: '/uploads/p1.png', title: '月影' }]);
    expect(fair(view)).toEqual([{ nonce: null, verify: false }]);
  });
});

describe('prize layout', () => {
  it('puts one prize in the centre of the lower row, five as two above and three below', () => {
    // The lift of 90 is half the side of 180, which puts the middle of the picture on the 400px
    // line. The last term is 0 because the first five prizes form round 0.
    expect(prizePlace(0, 400)).toEqual({
      width: 'calc(180 * var(--rpx))',
      top: 'calc(400px - calc(90 * var(--rpx)) + calc(0 * var(--rpx)))',
      left: 'calc(290 * var(--rpx))',
    });
    const five = [0, 1, 2, 3, 4].map((i) => prizePlace(i, 400));
    // the upper row stands a picture and a caption above the lower one
    expect(five.map((p) => p.top.includes(`calc(${270 + captionHeight} * var(--rpx))`))).toEqual([false, true, true, false, false]);
    // Pairs mirror each other: one picture is placed from the left and its partner from the right
    // by the same distance, so the partner has no left at all.
    expect(five.map((p) => p.left ?? `right ${p.right}`)).toEqual([
      'calc(290 * var(--rpx))',
      'calc(170 * var(--rpx))',
      'right calc(170 * var(--rpx))',
      'calc(60 * var(--rpx))',
      'right calc(60 * var(--rpx))',
    ]);
  });
});
