import type { Settings } from '@/platform/settings';
import type { PlatformName, SystemInfo, SystemPort } from '../ports';
import { notificationsGranted, openNotificationSettings } from './push';

export interface DeviceFromAgent {
  platform: PlatformName;
  brand: string;
  model: string;
  system: string;
}

// Model prefixes of the common Android makers (lower-case brand names, as the phones report them).
const brandPrefixes: [RegExp, string][] = [
  [/^(SM-|Galaxy|SAMSUNG)/i, 'samsung'],
  [/^Pixel/i, 'google'],
  [/^(HUAWEI|ANE-|ELS-|NOH-|VOG-|LIO-|ALN-|TAS-|JAD-|BAL-)/i, 'huawei'],
  [/^HONOR/i, 'honor'],
  [/^(Redmi|MI |Mi |M2\d|2\d{3}[A-Z0-9]+|Xiaomi)/i, 'xiaomi'],
  [/^(V\d{4}|vivo)/i, 'vivo'],
  [/^(PCLM|PDEM|PEGM|PFFM|PGBM|PHB110|OPPO|CPH)/i, 'oppo'],
  [/^(ONEPLUS|[HKL][DEP]\d{4})/i, 'oneplus'],
  [/^(MEIZU|M\d{3}Q)/i, 'meizu'],
];

function androidBrand(model: string): string {
  for (const [pattern, brand] of brandPrefixes) if (pattern.test(model)) return brand;
  return model.split(/[\s_-]/)[0]?.toLowerCase() ?? '';
}

/** What the user agent tells of the device. A desktop browser counts as Android without maker. */
export function parseUserAgent(ua: string, maxTouchPoints = 0): DeviceFromAgent {
  const ios = /\b(iPhone|iPad|iPod)\b/.exec(ua);
  // iPadOS asks for desktop pages: a "Macintosh" with a touch screen is an iPad
  const ipadAsMac = !ios && /Macintosh/.test(ua) && maxTouchPoints > 1;
  if (ios || ipadAsMac) {
    const version = /OS (\d+(?:[_.]\d+)*) like Mac OS X/.exec(ua)?.[1] ?? /Version\/(\d+(?:\.\d+)*)/.exec(ua)?.[1] ?? '';
    return { platform: 'ios', brand: 'apple', model: ios?.[1] ?? 'iPad', system: version.replace(/_/g, '.') };
  }
  const android = /Android\s*([\d.]*)(?:;\s*([^;)]*))?/.exec(ua);
  if (android) {
    // "K" stands for a model the browser hides (reduced user agent)
    let model = (android[2] ?? '').replace(/\s*Build\/.*$/, '').trim();
    if (model === 'K' || /^(wv|Linux|U|[a-z]{2}[-_][A-Za-z]{2})$/.test(model)) model = '';
    return { platform: 'android', brand: model ? androidBrand(model) : '', model, system: android[1] ?? '' };
  }
  return { platform: 'android', brand: '', model: '', system: '' };
}

export function choosePlatform(forced: string, fromAgent: PlatformName): PlatformName {
  const name = forced.trim().toLowerCase();
  return name === 'ios' || name === 'android' ? name : fromAgent;
}

/** Pixel size of a CSS environment value (safe-area insets); 0 where unsupported. */
function envPixels(name: string): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText = `position:fixed;visibility:hidden;pointer-events:none;height:0;padding-top:env(${name},0px)`;
  document.body.appendChild(probe);
  const value = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return Math.round(value);
}

export interface WebSystemDeps {
  settings: Pick<Settings, 'platform' | 'appVersion'>;
  /** Version of the last resource package installed, if any. */
  installedVersion?: () => string;
  /** A note's code could not be fetched. */
  onLoadFailed?: () => void;
}

/** Compares dotted version texts part by part as numbers. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((part) => parseInt(part, 10) || 0);
  const pb = b.split('.').map((part) => parseInt(part, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const diff = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (diff !== 0) return diff < 0 ? -1 : 1;
  }
  return 0;
}

export function createWebSystem(deps: WebSystemDeps): SystemPort {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  const device = parseUserAgent(nav?.userAgent ?? '', nav?.maxTouchPoints ?? 0);
  const platform = choosePlatform(deps.settings.platform, device.platform);
  const sameOs = platform === device.platform;

  function infoSync(): SystemInfo {
    const column = typeof document === 'undefined' ? null : document.getElementById('app');
    const width = column?.clientWidth || (typeof window === 'undefined' ? 375 : window.innerWidth) || 375;
    const height = column?.clientHeight || (typeof window === 'undefined' ? 667 : window.innerHeight) || 667;
    const top = envPixels('safe-area-inset-top');
    const bottom = envPixels('safe-area-inset-bottom');
    // a phone's status bar is never thinner than 20 points, even where the browser reports no inset
    const statusBarHeight = Math.max(top, 20);
    return {
      platform,
      osName: platform === 'ios' ? 'iOS' : 'Android',
      brand: sameOs ? device.brand : platform === 'ios' ? 'apple' : '',
      model: sameOs ? device.model : '',
      system: sameOs ? device.system : '',
      windowWidth: width,
      windowHeight: height,
      screenWidth: typeof screen === 'undefined' ? width : Math.min(screen.width || width, width),
      screenHeight: typeof screen === 'undefined' ? height : screen.height || height,
      statusBarHeight,
      safeAreaInsets: { top: statusBarHeight, bottom },
    };
  }

  // the note's sheet code comes with its first showing; without it the note is simply over
  function explain(kind: string, title: string, text: string): Promise<string> {
    return import('./sandbox').then(
      ({ openSheet, el }) =>
        openSheet({
          kind,
          title,
          body: (body) => body.appendChild(el('p', { text })),
          actions: [{ action: 'close', label: '知道了', primary: true }],
        }).result,
      () => {
        deps.onLoadFailed?.();
        return 'close';
      },
    );
  }

  return {
    platform,
    infoSync,
    info: async () => infoSync(),
    // an installed resource package carries the version name on, or the same update is offered again
    async appVersion() {
      const built = deps.settings.appVersion;
      const installed = deps.installedVersion?.() ?? '';
      return /^\d+(\.\d+)*$/.test(installed) && compareVersions(installed, built) > 0 ? installed : built;
    },
    notificationsEnabled: () => notificationsGranted(),
    openNotificationSettings: () =>
      openNotificationSettings(() =>
        explain(
          'settings',
          '通知设置',
          platform === 'ios'
            ? '在手机上这里会打开本应用的系统设置页，可在其中开启通知。浏览器中请在网站设置里允许通知。'
            : '在手机上这里会打开系统的「应用通知」设置页，可在其中开启本应用的通知。浏览器中请在网站设置里允许通知。',
        ),
      ),
    openAppSettings() {
      void explain(
        'settings',
        '应用权限设置',
        '在手机上这里会打开本应用的系统权限设置页（相册、存储、定位等）。浏览器中请在网站设置里调整权限。',
      );
    },
    openUrl(url) {
      // only web pages: other schemes could start anything on the device
      if (!/^https?:\/\//i.test(url.trim())) return;
      window.open(url.trim(), '_blank', 'noopener');
    },
    restart() {
      location.reload();
    },
    isOnline() {
      return typeof navigator === 'undefined' ? true : navigator.onLine !== false;
    },
    onNetworkChange(listener) {
      const online = () => listener(true);
      const offline = () => listener(false);
      window.addEventListener('online', online);
      window.addEventListener('offline', offline);
      return () => {
        window.removeEventListener('online', online);
        window.removeEventListener('offline', offline);
      };
    },
  };
}

/** Network type as the phone platforms name it. */
export function networkType(): 'wifi' | 'none' | 'unknown' {
  if (typeof navigator === 'undefined') return 'unknown';
  if (navigator.onLine === false) return 'none';
  const type = (navigator as Navigator & { connection?: { type?: string } }).connection?.type;
  if (type === 'wifi' || type === 'ethernet') return 'wifi';
  return 'unknown';
}
