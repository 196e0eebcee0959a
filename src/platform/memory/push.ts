/*
 * Keeps push state in plain fields that a test can read or set: the client record, the
 * notifications created and the badge. Handlers registered with `on` wait in a list per event
 * until the test calls `emit`, which runs them synchronously.
 */
import type { PushClientInfo, PushEvent, PushMessage, PushPort } from '../ports';
import { copy, type MemoryPlatformOptions, type Recorder } from './recorder';

export interface MemoryPush extends PushPort {
  clientRecord: PushClientInfo;
  readonly notifications: { content: string; payload: unknown; cover?: boolean }[];
  badge: number | undefined;
  /** Delivers a push message to the handlers registered for the event. */
  emit(event: PushEvent, message: PushMessage): void;
}

export function createMemoryPush(recorder: Recorder, options: Pick<MemoryPlatformOptions, 'clientid'>): MemoryPush {
  const { note } = recorder;
  const handlers: Record<PushEvent, ((message: PushMessage) => void)[]> = { click: [], receive: [] };
  const push: MemoryPush = {
    clientRecord: { clientid: options.clientid ?? 'memory-cid', appid: 'memory-app', appkey: 'memory-key' },
    notifications: [],
    badge: undefined,
    clientInfo() {
      note('push', 'clientInfo', []);
      // Copied so that a caller changing a field of the result leaves `clientRecord` as it was.
      return { ...push.clientRecord };
    },
    on(event, handler) {
      note('push', 'on', [event]);
      handlers[event].push(handler);
    },
    createLocalNotification(opts) {
      note('push', 'createLocalNotification', [opts]);
      // This list keeps a JSON copy, whereas the recorded call holds the caller's own object.
      push.notifications.push(copy(opts));
    },
    setBadge(count) {
      note('push', 'setBadge', [count]);
      push.badge = count;
    },
    emit(event, message) {
      // A fresh copy for each handler keeps one handler's changes from the next.
      for (const handler of handlers[event]) handler(copy(message));
    },
  };
  return push;
}
