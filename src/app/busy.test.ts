/*
 * Drives the busy flag through its whole life: held by a pending action, cleared when the action
 * resolves, rejects or throws, and cleared by closing the scope. The logger is injected, so the
 * test can see which failures are reported.
 */
import { describe, expect, it } from 'vitest';
import { markFailure } from '@/api/quiet';
import { ChannelStop } from '@/api/request';
import { createBusyScope } from './busy';

describe('busy rule', () => {
  it('ignores runs while one is on its way and clears however the action ends', async () => {
    const logged: string[] = [];
    const scope = createBusyScope((message) => logged.push(message));
    const busy = scope.create();
    let release!: () => void;
    let runs = 0;
    // The action stays pending until release is called, which keeps the flag up for the second
    // run.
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
    // A synchronous throw must also end in the log, not reject run.
    await busy.run(() => {
      throw new Error('broken handler');
    });
    expect(busy.on).toBe(false);
    expect(logged).toEqual(['action failed: Error: broken handler']);
  });

  it('clears every flag of the screen when it closes, and runs nothing after', async () => {
    const scope = createBusyScope(() => {});
    const busy = scope.create();
    // This promise never settles, so nothing but close can clear the flag.
    void busy.run(() => new Promise(() => {}));
    expect(busy.on).toBe(true);
    scope.close();
    expect(busy.on).toBe(false);
    let ran = false;
    await busy.run(() => (ran = true));
    expect(ran).toBe(false);
  });
});
