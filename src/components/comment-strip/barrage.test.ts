/*
 * Runs the comment strip at two levels against a fake clock: the bare slot list, and the box
 * detail screen that feeds it from a server reply. The first group pins Math.random and the system
 * time so that crossing time, offset and slot expiry come out as exact numbers. The second queues
 * a reply, calls onShow, flushes the promises and then moves the clock in 3000 ms periods. The
 * strip timer is module state shared between screens, so it has to be stopped after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import boxDetail from '@/pages/SpeakBlindBox/SpeakBlindBox';
import { createTimers } from '@/nav/timers';
import { createHarness } from '@/testing/harness';
import { createBarrage, stopStripTimer } from './barrage';

afterEach(() => {
  // Stopped while the fake clock that issued the interval id is still installed; a leftover
  // `running` would otherwise reach into the next test.
  stopStripTimer();
  vi.useRealTimers();
});

const user = (n: number) => ({ avatar: `/uploads/a${n}.png`, nickname: `用户${n}`, goods_name: `奖品${n}` });

describe('comment strip add', () => {
  it('draws the crossing time and offset from the ranges and keeps a slot busy for 1.2 × d', () => {
    vi.useFakeTimers();
    // The extra 400 ms show that `add` rounds the time down to whole seconds before it works out
    // delTime.
    vi.setSystemTime(1_700_000_000_400);
    const strip = createBarrage(createTimers(), { avatarUrl: (p) => `http://assets.test${String(p)}` });
    const random = vi.spyOn(Math, 'random');
    // Each `add` draws twice: crossing time first, then offset. Two zeros give the lower bounds, 9
    // s and 0px.
    random.mockReturnValueOnce(0).mockReturnValueOnce(0);
    strip.add(user(1));
    // Upper bounds: floor(0.999 × 4) + 9 = 12 s, and ceil(0.999 × 151) = 151px, one above maxTop
    // because the offset is rounded up.
    random.mockReturnValueOnce(0.999).mockReturnValueOnce(0.999);
    strip.add({ avatar: '', nickname: '', goods_name: '奖品2' });
    expect(strip.listData).toEqual([
      {
        item: 'http://assets.test/uploads/a1.png',
        nickname: '用户1',
        goods_name: '奖品1',
        type: 'rightToLeft',
        style: { animationDuration: '9s', top: '0px' },
        delTime: 1_700_000_000_000 + 10_800,
      },
      {
        item: 'http://assets.test',
        nickname: '***',
        goods_name: '奖品2',
        type: 'rightToLeft',
        style: { animationDuration: '12s', top: '151px' },
        delTime: 1_700_000_000_000 + 14_400,
      },
    ]);
  });

  it('reuses the first expired slot in place, its motion restarting 100 ms later', () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_000);
    const strip = createBarrage(createTimers());
    vi.spyOn(Math, 'random').mockReturnValue(0);
    strip.add(user(1)); // busy until +10.8 s
    strip.add(user(2));
    // Both slots expired at +10,800, so the lowest index wins and 用户3 replaces 用户1 without moving
    // 用户2.
    vi.advanceTimersByTime(11_000);
    strip.add(user(3));
    expect(strip.listData.map((row) => row.nickname)).toEqual(['用户3', '用户2']);
    expect(strip.listData[0].type).toBe('');
    vi.advanceTimersByTime(100);
    expect(strip.listData[0].type).toBe('rightToLeft');
    // Slot 0 is now busy until +21,800, so the search passes over it and takes slot 1.
    strip.add(user(4));
    expect(strip.listData.map((row) => row.nickname)).toEqual(['用户3', '用户4']);
  });
});

describe('comment strip timer on the box detail screen', () => {
  function screen(list: unknown[]) {
    const h = createHarness({ storage: { token: 't' } });
    const page = boxDetail(h.ctx);
    page.onLoad?.({ id: '1' });
    h.reply('/api/vornblindbox/box/goods', { goods: { id: 1, goodslist: [] }, userlist: list });
    return { h, page };
  }

  it('adds one entry every 3000 ms in a loop and starts over when the list shrinks', async () => {
    vi.useFakeTimers();
    const { h, page } = screen([user(1), user(2), user(3)]);
    page.onShow?.();
    await h.flush();
    vi.advanceTimersByTime(2999);
    expect(page.strip.listData).toHaveLength(0);
    // Ticks fall at 3000, 6000 and 9000. A slot stays busy for at least 9.8 s even after rounding,
    // so the three entries are appended in order.
    vi.advanceTimersByTime(1 + 3000 * 2);
    expect(page.strip.listData.map((row) => row.goods_name)).toEqual(['奖品1', '奖品2', '奖品3']);
    expect(page.data.barrageIndex).toBe(0);
    vi.advanceTimersByTime(3000);
    expect(page.data.barrageIndex).toBe(1);

    h.reply('/api/vornblindbox/box/goods', { goods: { id: 1, goodslist: [] }, userlist: [user(9)] });
    page.onShow?.();
    await h.flush();
    // The index stood at 1, past the end of the new one-entry list. Older rows remain and may have
    // expired, so the entry's position is left open.
    vi.advanceTimersByTime(3000);
    expect(page.strip.listData.map((row) => row.goods_name)).toContain('奖品9');
  });

  it('does nothing with an empty list', async () => {
    vi.useFakeTimers();
    const { h, page } = screen([]);
    page.onShow?.();
    await h.flush();
    vi.advanceTimersByTime(30_000);
    expect(page.strip.listData).toEqual([]);
  });

  it('one timer serves all screens: a second screen takes it, going back gives it back', async () => {
    vi.useFakeTimers();
    const first = screen([user(1)]);
    const second = screen([user(2)]);
    first.page.onShow?.();
    await first.h.flush();
    second.page.onShow?.();
    await second.h.flush();
    vi.advanceTimersByTime(3000);
    expect(first.page.strip.listData).toHaveLength(0);
    expect(second.page.strip.listData).toHaveLength(1);

    second.h.timers.clearAll(); // the second screen is destroyed
    // `running` still points at the second screen's cleared interval; starting here clears that id
    // again and must cope with it.
    first.page.onShow?.();
    await first.h.flush();
    vi.advanceTimersByTime(3000);
    expect(first.page.strip.listData).toHaveLength(1);
    expect(second.page.strip.listData).toHaveLength(1);
  });
});
