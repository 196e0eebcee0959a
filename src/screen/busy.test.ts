/*
 * Drives busy scopes with actions whose end the tests control: a promise released by hand, one
 * that never settles, and pauses on fake timers. The flag is read beside a run count or a list of
 * steps, so an ignored run shows as something missing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { markFailure } from '@/api/quiet';
import { ChannelStop } from '@/api/request';
import { createBusyScope } from './busy';

describe('busy rule', () => {
  it('ignores runs while one is on its way and clears however the action ends', async () => {
    const logged: string[] = [];
    const scope = createBusyScope((message) => logged.push(message));
    const busy = scope.create();
    // run calls the action before its first await, so release is already set when it is called
    // below.
    let release!: () => void;
    let runs = 0;
    const first = busy.run(() => {
      runs++;
      return new Promise<void>((resolve) => (release = resolve));
    });
    void busy.run(() => runs++);
    expect([busy.on, runs]).toEqual([true, 1]);
    release();
    await first;
    expect(busy.on).toBe(false);

    // the channel's own failures are told already; anything else is a fault worth a log line
    await busy.run(() => Promise.reject(markFailure(new ChannelStop('signed-out'))));
    await busy.run(() => Promise.reject(markFailure({ code: 0, msg: '库存不足' })));
    // A plain throw is caught like a rejection, because run calls the action inside its try.
    await busy.run(() => {
      throw new Error('broken handler');
    });
    expect(busy.on).toBe(false);
    expect(logged).toEqual(['action failed: Error: broken handler']);
  });

  it('clears every flag of the screen when it closes, and runs nothing after', async () => {
    const scope = createBusyScope(() => {});
    const busy = scope.create();
    // This action never settles, so only close can clear the flag; awaiting the run here would
    // hang the test.
    void busy.run(() => new Promise(() => {}));
    expect(busy.on).toBe(true);
    scope.close();
    expect(busy.on).toBe(false);
    let ran = false;
    await busy.run(() => (ran = true));
    expect(ran).toBe(false);
  });

  describe('a pause inside the action', () => {
    afterEach(() => vi.useRealTimers());

    it('keeps the flag on until the action has returned, and goes no further once the screen closes', async () => {
      vi.useFakeTimers();
      const logged: string[] = [];
      const steps: string[] = [];
      const scope = createBusyScope((message) => logged.push(message));
      const busy = scope.create();
      const act = (name: string) =>
        busy.run(async () => {
          steps.push(`${name} sent`);
          await busy.pause(500);
          steps.push(`${name} returned`);
        });

      const first = act('first');
      // One millisecond short of the 500 ms pause, so the flag must still be on.
      await vi.advanceTimersByTimeAsync(499);
      void act('second'); // a tap during the pause
      expect([busy.on, steps]).toEqual([true, ['first sent']]);
      await vi.advanceTimersByTimeAsync(1);
      await first;
      expect([busy.on, steps]).toEqual([false, ['first sent', 'first returned']]);

      const third = act('third');
      await vi.advanceTimersByTimeAsync(200);
      // Closing at 200 of 500 ms rejects the pause: the action skips its last step, and run
      // swallows that rejection without logging, so third resolves.
      scope.close();
      await third;
      await vi.advanceTimersByTimeAsync(1000);
      expect([busy.on, steps.at(-1), logged]).toEqual([false, 'third sent', []]);
    });
  });
});
