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
}

/** The busy flags of one screen; closing the scope clears them all. */
export interface BusyScope {
  create(): Busy;
  close(): void;
}

export function createBusyScope(log: (message: string) => void = (message) => console.warn(`[qirava] ${message}`)): BusyScope {
  const flags: { on: boolean }[] = [];
  let closed = false;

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
            if (!isChannelFailure(error)) log(`action failed: ${String(error)}`);
          } finally {
            state.on = false;
          }
        },
      };
    },
    close() {
      closed = true;
      for (const state of flags) state.on = false;
    },
  };
}
