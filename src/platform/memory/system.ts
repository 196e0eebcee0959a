/*
 * Plays the device: it reports a phone description built from the options, counts or lists the
 * requests to open something or restart, and passes network changes to listeners. The state sits
 * on the returned object, so a test can change it between calls and read the counters afterwards.
 * Nearly everything answers at once; only opening the notification settings goes through the
 * recorder's settling rules.
 */
import type { PlatformName, SystemInfo, SystemPort } from '../ports';
import type { MemoryPlatformOptions, Recorder } from './recorder';

export interface MemorySystem extends SystemPort {
  info$: SystemInfo;
  notificationsOn: boolean;
  setOnline(online: boolean): void;
  readonly openedUrls: string[];
  restarts: number;
  notificationSettingsOpened: number;
  appSettingsOpened: number;
}

export function createMemorySystem(
  recorder: Recorder,
  options: Pick<
    MemoryPlatformOptions,
    'platform' | 'windowWidth' | 'windowHeight' | 'statusBarHeight' | 'online' | 'notificationsEnabled' | 'appVersion'
  >,
): MemorySystem {
  const { note } = recorder;
  // "system.openNotificationSettings" can be held: the settings stay open until the test settles it
  const settle = recorder.settler('system');
  const platformName: PlatformName = options.platform ?? 'android';
  const networkListeners = new Set<(online: boolean) => void>();
  let online = options.online ?? true;
  const width = options.windowWidth ?? 375;
  const height = options.windowHeight ?? 667;
  const statusBar = options.statusBarHeight ?? 20;
  // The methods read this object by name, so a field the test reassigns, such as
  // `notificationsOn`, counts from the next call. With no options, window and screen are both 375
  // by 667.
  const system: MemorySystem = {
    platform: platformName,
    info$: {
      platform: platformName,
      osName: platformName === 'ios' ? 'iOS' : 'Android',
      brand: platformName === 'ios' ? 'Apple' : 'HUAWEI',
      model: platformName === 'ios' ? 'iPhone 13' : 'ELS-AN00',
      system: platformName === 'ios' ? '16.1' : '12',
      windowWidth: width,
      windowHeight: height,
      screenWidth: width,
      screenHeight: height,
      statusBarHeight: statusBar,
      safeAreaInsets: { top: statusBar, bottom: 0 },
    },
    notificationsOn: options.notificationsEnabled ?? true,
    openedUrls: [],
    restarts: 0,
    notificationSettingsOpened: 0,
    appSettingsOpened: 0,
    infoSync() {
      note('system', 'infoSync', []);
      // Only the top level is copied; `safeAreaInsets` is the same object as in `info$`.
      return { ...system.info$ };
    },
    info() {
      note('system', 'info', []);
      return Promise.resolve({ ...system.info$ });
    },
    appVersion() {
      note('system', 'appVersion', []);
      return Promise.resolve(options.appVersion ?? '1.3212.54');
    },
    notificationsEnabled() {
      note('system', 'notificationsEnabled', []);
      return Promise.resolve(system.notificationsOn);
    },
    openNotificationSettings() {
      // Counted when the call is made, so the number rises even while the promise is held. There
      // is no `note` here because `settle` records the call, and a second entry would double it.
      system.notificationSettingsOpened++;
      return settle('openNotificationSettings', []);
    },
    openUrl(url) {
      note('system', 'openUrl', [url]);
      system.openedUrls.push(url);
    },
    openAppSettings() {
      note('system', 'openAppSettings', []);
      system.appSettingsOpened++;
    },
    restart() {
      note('system', 'restart', []);
      system.restarts++;
    },
    // Not recorded, unlike the other port methods here.
    isOnline: () => online,
    onNetworkChange(listener) {
      note('system', 'onNetworkChange', []);
      // A set keeps one entry per function: registering the same listener twice still calls it
      // once, and one unsubscribe removes it.
      networkListeners.add(listener);
      return () => networkListeners.delete(listener);
    },
    setOnline(value) {
      // Set before the listeners run, so one that asks `isOnline()` already gets the new value.
      // Listeners are called even when the value did not change.
      online = value;
      for (const listener of networkListeners) listener(value);
    },
  };
  return system;
}
