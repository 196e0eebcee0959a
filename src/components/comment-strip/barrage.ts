import { reactive } from 'vue';
import type { ScreenTimers } from '@/nav/timers';

/** One entry of the strip's source: who got what. */
export interface BarrageUser {
  avatar?: unknown;
  nickname?: unknown;
  goods_name?: unknown;
  [key: string]: unknown;
}

export interface BarrageRow {
  /** Avatar URL. */
  item: string;
  nickname: string;
  goods_name: string;
  /** Motion class: the direction while moving, empty while resting. */
  type: string;
  style: { animationDuration: string; top: string };
  /** Epoch ms after which the slot may take a new entry. */
  delTime: number;
}

export interface BarrageOptions {
  type?: string;
  minTime?: number;
  maxTime?: number;
  minTop?: number;
  maxTop?: number;
  /** Turns a stored avatar path into an address. */
  avatarUrl?: (path: unknown) => string;
}

export interface Barrage {
  readonly listData: BarrageRow[];
  add(entry: BarrageUser): void;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export function createBarrage(timers: ScreenTimers, options: BarrageOptions = {}): Barrage {
  const direction = options.type ?? 'rightToLeft';
  const minTime = options.minTime ?? 9;
  const maxTime = options.maxTime ?? 12;
  const minTop = options.minTop ?? 0;
  const maxTop = options.maxTop ?? 150;
  const avatarUrl = options.avatarUrl ?? text;
  const listData = reactive<BarrageRow[]>([]);

  return {
    listData,
    add(entry) {
      const seconds = Math.floor(Math.random() * (maxTime - minTime + 1)) + minTime;
      const top = Math.ceil(Math.random() * (maxTop - minTop + 1) + minTop);
      const now = Math.floor(Date.now() / 1000) * 1000;
      const row: BarrageRow = {
        item: avatarUrl(entry.avatar),
        nickname: text(entry.nickname) || '***',
        goods_name: text(entry.goods_name),
        type: direction,
        style: { animationDuration: `${seconds}s`, top: `${top}px` },
        delTime: now + 1200 * seconds,
      };
      const free = listData.findIndex((slot) => slot.delTime <= now);
      if (free < 0) {
        listData.push(row);
        return;
      }
      // A reused slot starts without its class so the motion runs afresh.
      listData[free] = { ...row, type: '' };
      timers.timeout(() => {
        const slot = listData[free];
        if (slot && slot.delTime === row.delTime) slot.type = direction;
      }, 100);
    },
  };
}

/** One strip timer serves every open box detail screen: starting it anywhere stops the last one. */
let running: { timers: ScreenTimers; id: number } | undefined;

export const stripPeriodMs = 3000;

export function startStripTimer(timers: ScreenTimers, tick: () => void): void {
  stopStripTimer();
  running = { timers, id: timers.interval(tick, stripPeriodMs) };
}

export function stopStripTimer(): void {
  if (running) running.timers.clear(running.id);
  running = undefined;
}
