import { reactive } from 'vue';
import { isChannelFailure } from '@/api/quiet';

/**
 * The busy rule of a control that sends something: taps are ignored while its action runs,
 * and the flag always clears: when the action ends in any way (the channel now settles every
 * request, a sign-out included) and when the screen closes.
 */
export interface Busy {
  /** The action is running; views show the control as busy. */
  readonly on: boolean;
  /** Runs the action unless one is running or the screen has closed. */
  run(action: () => unknown): Promise<void>;
  /**
   * Inside `run`: waits `ms` with the flag still on, for a success that returns after a pause,
   * so a second tap meanwhile sends nothing. When the screen closes first, the action goes no
   * further (its pending return is dropped).
   */
  pause(ms: number): Promise<void>;
}

/** The busy flags of one screen; closing the scope clears them all. */
export interface BusyScope {
  create(): Busy;
  close(): void;
}

/** Ends an action whose screen has closed during a pause; not a fault. */
class ScreenClosed extends Error {
  constructor() {
    super('screen closed');
  }
}

export function createBusyScope(log: (message: string) => void = (message) => console.warn(`[qirava] ${message}`)): BusyScope {
  const flags: { on: boolean }[] = [];
  const pauses = new Map<ReturnType<typeof setTimeout>, () => void>();
  let closed = false;

  function pause(ms: number): Promise<void> {
    if (closed) return Promise.reject(new ScreenClosed());
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        pauses.delete(timer);
        resolve();
      }, ms);
      pauses.set(timer, () => reject(new ScreenClosed()));
    });
  }

  return {
    create() {
      const state = reactive({ on: false });
      flags.push(state);
      return {
        get on() {
          return state.on;
        },
        async run(action) {
          if (state.on || closed) return;
          state.on = true;
          try {
            await action();
          } catch (error) {
            // Service failures have been told by the channel; anything else is a fault.
            if (!isChannelFailure(error) && !(error instanceof ScreenClosed)) log(`action failed: ${String(error)}`);
          } finally {
            state.on = false;
          }
        },
        pause,
      };
    },
    close() {
      closed = true;
      for (const state of flags) state.on = false;
      for (const [timer, drop] of pauses) {
        clearTimeout(timer);
        drop();
      }
      pauses.clear();
    },
  };
}
