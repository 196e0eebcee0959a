import type { ServiceClient } from '@/api/client';
import { isRecord, text } from '@/contract/read';
import type { Platform, PushMessage } from '@/platform/ports';
import { keepConfiguration, keepPushClient, updateOffered } from '@/store/session';
import type { AppNav } from '@/screen/nav';
import { popupsOf } from './popups';

export interface LaunchDeps {
  api: ServiceClient;
  platform: Platform;
  nav: AppNav;
}

const record = (value: unknown) => (isRecord(value) ? value : undefined);

function isZero(value: unknown): boolean {
  return value === 0 || value === '0';
}

// Who waits for a configuration answer (the home screen's overlay on a first start).
const configurationListeners = new WeakMap<object, Set<() => void>>();

/** Calls `listener` each time a configuration answer has been stored; returns its removal. */
export function onConfiguration(platform: object, listener: () => void): () => void {
  let listeners = configurationListeners.get(platform);
  if (!listeners) configurationListeners.set(platform, (listeners = new Set()));
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Fetches the global configuration and keeps its pieces in storage. While the iOS build is
 * under store review (`is_ios_examine` 0) phone binding is never forced. A failure stores
 * nothing. Resolves once stored, or on failure.
 */
export function fetchConfiguration({ api, platform }: Pick<LaunchDeps, 'api' | 'platform'>): Promise<void> {
  const { storage } = platform;
  return api.getLogin({ type: 'app' }).then(
    (config) => {
      const vornuser = record(config.vornuser);
      if (platform.system.platform === 'ios' && isZero(config.is_ios_examine) && vornuser) {
        vornuser.is_force_bind_mobile = false;
      }
      keepConfiguration(storage, config);
      for (const listener of [...(configurationListeners.get(platform) ?? [])]) {
        try {
          listener();
        } catch (error) {
          console.warn('[qirava] configuration listener failed', error);
        }
      }
    },
    () => {},
  );
}

export const notificationReminder = {
  title: '通知权限开启提醒',
  content: '您还没有开启通知权限，无法接受到消息通知，请前往设置！',
  showCancel: false,
  confirmText: '去设置',
} as const;

/**
 * Asks the user to allow notifications when they are off; confirm opens the system settings.
 * Its turn among the start-up pop-ups lasts until the settings (or the browser's prompt) are
 * done with, and is held while the state is asked for. Resolves when it is over.
 */
export function remindNotifications({ platform }: Pick<LaunchDeps, 'platform'>): Promise<void> {
  const popups = popupsOf(platform);
  const release = popups.hold('notification');
  return platform.system.notificationsEnabled().then(
    (enabled) => {
      if (enabled) return release();
      return popups.show('notification', () =>
        platform.feedback.showModal({ ...notificationReminder }).then((result) => {
          if (result.confirm) return platform.system.openNotificationSettings();
        }),
      );
    },
    () => release(),
  );
}

/**
 * The version check (`updata`). Until its answer is in, later pop-ups wait for the update
 * dialog's turn; with an offer stored the turn stays held for the dialog, which the home
 * screen shows (or gives up when its poll ends).
 */
export function checkForUpdate({ api, platform }: Pick<LaunchDeps, 'api' | 'platform'>): Promise<void> {
  const release = popupsOf(platform).hold('update');
  return api.updata().then(() => {
    if (!updateOffered(platform.storage)) release();
  }, release);
}

/**
 * Keeps the push client record under "getClientInfo" at once (the login screens read its
 * client id right after start), then registers it with the service once system info is in.
 */
export function registerPushClient({ api, platform }: Pick<LaunchDeps, 'api' | 'platform'>, after?: Promise<void>): Promise<void> {
  let client: { clientid?: unknown } | undefined;
  try {
    client = platform.push.clientInfo();
  } catch {
    // No push service on this device: nothing to register.
    return Promise.resolve();
  }
  // (measuring the screen for system info lays the page out: a start does it once its first screen has settled)
  const info = after ? after.then(() => platform.system.info()) : platform.system.info();
  keepPushClient(platform.storage, client);
  return info.then(
    (system) =>
      api
        .getclintinfo({
          cid: text(client?.clientid),
          brand: system.brand,
          model: system.model,
          platform: system.platform.toLowerCase(),
          system: system.system,
        })
        .then(
          () => {},
          () => {},
        ),
    () => {},
  );
}

/** Registers the push message handlers for the running operating system. */
export function wirePushHandlers({ platform, nav }: Pick<LaunchDeps, 'platform' | 'nav'>): void {
  const { push } = platform;
  if (platform.system.platform === 'ios') {
    push.on('receive', (message: PushMessage) => {
      if (message?.type !== 'receive') return;
      const payload = record(message.payload);
      push.createLocalNotification({ content: String(payload?.content ?? ''), payload: payload?.pagePath, cover: false });
    });
    push.on('click', (message: PushMessage) => {
      // only screens of the route table are followed
      if (message?.payload) nav.openPath(message.payload);
    });
    return;
  }
  const handle = (message: PushMessage) => {
    const payload = record(message?.payload);
    if (!payload) return;
    if (payload.type === 'receive') {
      const badge = Number(payload.num);
      if (Number.isFinite(badge)) push.setBadge(badge);
      // The notification's own tap then arrives without `type` and opens its screen.
      const rest = { ...payload };
      delete rest.type;
      push.createLocalNotification({ content: String(message.content ?? ''), payload: rest });
    } else if (payload.pagePath) {
      nav.openPath(payload.pagePath);
    }
  };
  push.on('click', handle);
  push.on('receive', handle);
}

/**
 * The launch sequence, once per start. The requests run side by side; nothing waits for an
 * answer. The home screen's pull-down repeats the first steps with the pieces above.
 */
export function runLaunch(deps: LaunchDeps): void {
  sendLaunchRequests(deps);
  finishLaunch(deps);
}

/** The steps whose answers the entry screen waits for: sent at once. */
export function sendLaunchRequests(deps: LaunchDeps): void {
  void fetchConfiguration(deps);
  void checkForUpdate(deps);
}

/**
 * The steps that can wait for the first frame. The notification reminder and the push
 * registration's request wait for `remindAfter` too (the first screen painted and settled); the
 * reminder keeps its turn ahead of later pop-ups meanwhile.
 */
export function finishLaunch(deps: LaunchDeps, remindAfter?: Promise<void>): void {
  if (remindAfter) {
    const turn = popupsOf(deps.platform).hold('notification');
    void remindAfter.then(() => {
      void remindNotifications(deps);
      turn();
    });
  } else void remindNotifications(deps);
  void registerPushClient(deps, remindAfter);
  wirePushHandlers(deps);
}
