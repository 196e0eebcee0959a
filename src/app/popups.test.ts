/*
 * Drives the pop-up queue and the per-screen turn built on it, with a fresh queue in each case.
 * The tests ask for pop-ups in some order, hold kinds back or let them go, and compare what opened
 * with what was expected. Opening is synchronous when nothing is in the way, so many checks follow
 * a call directly. A close travels through a promise, so those checks flush first.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@/testing/harness';
import { createPopupQueue, popupTurn, type PopupKind, type PopupQueue } from './popups';

/** A queue whose pop-ups stay up until the test closes them; `log` tells what went up, in order. */
function recorded() {
  const queue = createPopupQueue();
  const log: PopupKind[] = [];
  // One resolver per kind is enough, since a second pop-up of a kind opens only after the first
  // has closed.
  const closers = new Map<PopupKind, () => void>();
  const show = (kind: PopupKind) =>
    queue.show(kind, () => {
      log.push(kind);
      return new Promise<void>((resolve) => closers.set(kind, resolve));
    });
  const close = async (kind: PopupKind) => {
    closers.get(kind)?.();
    await flushPromises();
  };
  return { queue, log, show, close };
}

describe('start-up pop-ups', () => {
  it.each<[string, PopupKind[], PopupKind[]]>([
    [
      'in the launch order when they wait together',
      ['coupon', 'overlay', 'update', 'notification'],
      ['notification', 'update', 'overlay', 'coupon'],
    ],
    ['by arrival within a kind', ['overlay', 'overlay'], ['overlay', 'overlay']],
  ])('one at a time, %s', async (_name, asked, expected) => {
    const { queue, log, show, close } = recorded();
    // the first waits behind a hold, so all of them are waiting when it ends
    const release = queue.hold('notification');
    for (const kind of asked) void show(kind);
    // In the first row the notification's own show has already ended this hold, so the call
    // changes nothing; in the second it lets the first overlay up.
    release();
    for (let i = 0; i < expected.length; i++) {
      // After i closes exactly i + 1 pop-ups have opened, which proves that none overlap.
      expect(log).toEqual(expected.slice(0, i + 1));
      await close(expected[i]);
    }
    expect(queue.showing).toBeUndefined();
  });

  it('lets a later kind wait for an earlier one that is still held, and a pop-up up stays up whatever comes', async () => {
    const { queue, log, show, close } = recorded();
    const release = queue.hold('update');
    void show('overlay');
    void show('notification');
    expect(log).toEqual(['notification']);
    await close('notification');
    // The overlay ranks after the held update, so closing the notification leaves the queue idle
    // with the overlay still in line.
    expect(log).toEqual(['notification']);
    release();
    expect(log).toEqual(['notification', 'overlay']);
    void show('notification');
    expect(queue.showing).toBe('overlay');
    await close('overlay');
    expect(log).toEqual(['notification', 'overlay', 'notification']);
  });

  it.each<[string, (queue: PopupQueue) => void]>([
    ['its kind is released', (queue) => queue.release('update')],
    ['a pop-up of its kind takes its place', (queue) => void queue.show('update', () => undefined)],
  ])('ends every hold of a kind when %s', (_name, end) => {
    const { queue, log, show } = recorded();
    queue.hold('update');
    // Two holds, so ending just one would still keep the coupon back.
    queue.hold('update');
    void show('coupon');
    expect(log).toEqual([]);
    end(queue);
    expect(log).toEqual(['coupon']);
  });

  it('moves on when a pop-up has nothing to show, fails to open or closes with an error', async () => {
    const { queue, log, show } = recorded();
    const done: string[] = [];
    void queue.show('notification', () => undefined).then(() => done.push('nothing'));
    void queue
      .show('update', () => {
        throw new Error('no view');
      })
      .then(() => done.push('threw'));
    void queue.show('overlay', () => Promise.reject(new Error('gone'))).then(() => done.push('rejected'));
    void show('coupon');
    // The rejection settles in a later microtask; only then does the overlay give up its place to
    // the coupon.
    await flushPromises();
    expect(done).toEqual(['nothing', 'threw', 'rejected']);
    expect(log).toEqual(['coupon']);
  });
});

describe('a screen pop-up turn', () => {
  it('is asked once while in line or up, and a withdrawn one never opens', async () => {
    const queue = createPopupQueue();
    const turn = popupTurn(queue, 'coupon');
    const opened: string[] = [];
    const release = queue.hold('overlay');
    expect(turn.ask(() => opened.push('first'))).toBe(true);
    expect(turn.ask(() => opened.push('again'))).toBe(false);
    turn.close();
    expect(turn.ask(() => opened.push('second'))).toBe(true);
    // The withdrawn entry is still in line: it comes up first, finds its ticket replaced, opens
    // nothing and passes the place to the second.
    release();
    await flushPromises();
    expect(opened).toEqual(['second']);
    expect(queue.showing).toBe('coupon');
    turn.close();
    await flushPromises();
    expect(queue.showing).toBeUndefined();
    expect(turn.active).toBe(false);
  });
});
