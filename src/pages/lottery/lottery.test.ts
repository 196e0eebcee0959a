import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness } from '@/testing/harness';
import lottery, { prizePlace } from './lottery';

const OPEN = '/api/vornblindbox/box/openbox';
const TRIAL = '/api/vornblindbox/box/openboxtest';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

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
    expect(h.platform.players.map((p) => [p.src, p.playing])).toEqual([['http://assets.test/static/audio/1.mp3', true]]);
    h.reply(path, { prizelist: [{ image: '/uploads/p1.png' }, { image: '/uploads/p2.png' }] });
    await h.flush();
    expect(h.sent(path)).toEqual({ order_id: '41' });
    expect(h.platform.feedback.loadingShown).toBe(0);
    expect(page.data.goodslist).toHaveLength(2);
    expect(page.data).toMatchObject({ top: 520, top1: 120, height: 'width:1040px;height:1040px;max-width:1040px;top:-120px;left:-320px;' });

    vi.advanceTimersByTime(5999);
    expect(page.data.showgoods).toBe(false);
    expect(h.platform.players).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(page.data.showgoods).toBe(true);
    expect(h.platform.players[0].autoplay).toBe(false);
    expect(h.platform.players.map((p) => [p.src, p.playing])).toEqual([
      ['http://assets.test/static/audio/1.mp3', true],
      ['http://assets.test/static/audio/2.mp3', true],
    ]);
    expect(h.nav.backs).toEqual([]);
  });

  it('a failed opening goes back two screens 1500 ms after the failure', async () => {
    const { h } = open('1');
    vi.advanceTimersByTime(1000);
    h.replyError(OPEN, 0, '订单已开启');
    await h.flush();
    vi.advanceTimersByTime(1499);
    expect(h.nav.backs).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(h.nav.backs).toEqual([2]);
    expect(h.platform.feedback.toastTexts()).toEqual(['订单已开启']);
  });

  it('a failure after the reveal shows the empty reveal until the back step', async () => {
    const { h, page } = open('2');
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
    h.replyError(OPEN, 0, '订单已开启');
    await h.flush();
    h.timers.clearAll(); // the screen is destroyed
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

describe('prize layout', () => {
  it('puts one prize in the centre of the lower row, five as two above and three below', () => {
    expect(prizePlace(0, 400)).toEqual({
      width: 'calc(180 * var(--rpx))',
      height: 'calc(180 * var(--rpx))',
      top: 'calc(400px - calc(90 * var(--rpx)) + calc(0 * var(--rpx)))',
      left: 'calc(290 * var(--rpx))',
    });
    const five = [0, 1, 2, 3, 4].map((i) => prizePlace(i, 400));
    expect(five.map((p) => p.top.includes('calc(324 * var(--rpx))'))).toEqual([false, true, true, false, false]);
    expect(five.map((p) => p.left ?? `right ${p.right}`)).toEqual([
      'calc(290 * var(--rpx))',
      'calc(170 * var(--rpx))',
      'right calc(170 * var(--rpx))',
      'calc(60 * var(--rpx))',
      'right calc(60 * var(--rpx))',
    ]);
  });
});
