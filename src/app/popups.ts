// Start-up pop-ups, one at a time. Their order follows the launch sequence and the home screen
// that completes it:
//   1. 'notification': the notification reminder (launch step 2) together with what its
//      "去设置" brings up, the browser's own permission prompt or the sandbox note;
//   2. 'update': the update dialog (launch step 3, the version check);
//   3. 'overlay': home's welcome overlay, from the configuration of launch step 1; home lays
//      it only when no update dialog is up, so the dialog goes first;
//   4. 'coupon': home's coupon popup, which follows the overlay being tapped away.
// A pop-up waits while another one is up, and while a kind before its own is waiting or still
// held (its check on its way), so a quick answer never jumps ahead of a slow one.

export type PopupKind = 'notification' | 'update' | 'overlay' | 'coupon';

const launchOrder: readonly PopupKind[] = ['notification', 'update', 'overlay', 'coupon'];

/**
 * Puts the pop-up up; resolves (or rejects) once it is closed. Returning nothing means there
 * is nothing to show any more (it was withdrawn while it waited).
 */
export type OpenPopup = () => Promise<unknown> | void;

export interface PopupQueue {
  /** Shows the pop-up in its turn; resolves once it has closed. It takes the place of its kind's holds. */
  show(kind: PopupKind, open: OpenPopup): Promise<void>;
  /** A pop-up of this kind may come: later kinds wait. Returns the release of this hold. */
  hold(kind: PopupKind): () => void;
  /** No pop-up of this kind comes after all: every hold of it ends. */
  release(kind: PopupKind): void;
  /** The kind up now. */
  readonly showing: PopupKind | undefined;
}

interface Waiting {
  kind: PopupKind;
  rank: number;
  open: OpenPopup;
  done(): void;
}

const rankOf = (kind: PopupKind) => launchOrder.indexOf(kind);

export function createPopupQueue(log: (message: string) => void = () => {}): PopupQueue {
  const waiting: Waiting[] = [];
  const holds = new Set<{ rank: number }>();
  let up: Waiting | undefined;

  function blocked(rank: number): boolean {
    for (const hold of holds) if (hold.rank < rank) return true;
    return false;
  }

  function next(): void {
    if (up || waiting.length === 0) return;
    // stable: the earliest kind first, and within a kind the first asked
    let index = 0;
    for (let i = 1; i < waiting.length; i++) if (waiting[i].rank < waiting[index].rank) index = i;
    const entry = waiting[index];
    if (blocked(entry.rank)) return;
    waiting.splice(index, 1);
    up = entry;
    let closed: Promise<unknown> | void = undefined;
    try {
      closed = entry.open();
    } catch (error) {
      log(`pop-up ${entry.kind} failed to open: ${String(error)}`);
    }
    const finish = () => {
      if (up !== entry) return;
      up = undefined;
      entry.done();
      next();
    };
    if (closed && typeof closed.then === 'function') closed.then(finish, finish);
    else finish();
  }

  function dropHolds(rank: number): void {
    for (const hold of [...holds]) if (hold.rank === rank) holds.delete(hold);
  }

  return {
    show(kind, open) {
      const rank = rankOf(kind);
      return new Promise<void>((resolve) => {
        waiting.push({ kind, rank, open, done: resolve });
        dropHolds(rank);
        next();
      });
    },
    hold(kind) {
      const hold = { rank: rankOf(kind) };
      holds.add(hold);
      return () => {
        if (holds.delete(hold)) next();
      };
    },
    release(kind) {
      dropHolds(rankOf(kind));
      next();
    },
    get showing() {
      return up?.kind;
    },
  };
}

/** One pop-up of a screen in the queue: asked for once, shown in its turn, ended by `close`. */
export interface PopupTurn {
  /** Asks for a turn; `open` puts the pop-up up when it comes. False while one is asked or up. */
  ask(open: () => void): boolean;
  /** The pop-up closed, or is no longer wanted while it waits: the turn ends. */
  close(): void;
  readonly active: boolean;
}

export function popupTurn(queue: PopupQueue, kind: PopupKind): PopupTurn {
  // each ask has its own ticket, so a withdrawn one never opens when its turn comes
  let ticket: object | undefined;
  let end: (() => void) | undefined;
  return {
    ask(open) {
      if (ticket) return false;
      const mine = {};
      ticket = mine;
      void queue.show(kind, () => {
        if (ticket !== mine) return;
        open();
        return new Promise<void>((resolve) => (end = resolve));
      });
      return true;
    },
    close() {
      ticket = undefined;
      const ended = end;
      end = undefined;
      ended?.();
    },
    get active() {
      return ticket !== undefined;
    },
  };
}

// One queue per running client: the launch and the home screen reach it through the platform
// they share (each test harness has a platform, hence a queue, of its own).
const queues = new WeakMap<object, PopupQueue>();

export function popupsOf(platform: object): PopupQueue {
  let queue = queues.get(platform);
  if (!queue) {
    queue = createPopupQueue((message) => console.warn(`[qirava] ${message}`));
    queues.set(platform, queue);
  }
  return queue;
}
