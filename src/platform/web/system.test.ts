/*
 * Checks how the browser build describes its device and its version, mostly through pure functions
 * fed with literal strings. The agent text gives platform, maker, model and system version, and a
 * configured platform may override the first of these. The version cases cover the numeric
 * comparison first and then appVersion(), which relies on it to choose between the built and the
 * installed version.
 */
import { describe, expect, it } from 'vitest';
import { choosePlatform, compareVersions, createWebSystem, parseUserAgent } from './system';

describe('device from the user agent', () => {
  // The underscores of 17_2_1 become dots, and the Build/ part is cut from SM-S9180. The bare
  // number 22081212C counts as xiaomi through the pattern of a 2, three digits and further letters
  // or digits. A hidden model "K" leaves brand and model empty, and a desktop Linux agent falls
  // through to android with no details.
  it.each([
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
      { platform: 'ios', brand: 'apple', model: 'iPhone', system: '17.2.1' },
    ],
    [
      'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
      { platform: 'ios', brand: 'apple', model: 'iPad', system: '16.6' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 13; SM-S9180 Build/TP1A.220624.014; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/116.0.0.0 Mobile Safari/537.36',
      { platform: 'android', brand: 'samsung', model: 'SM-S9180', system: '13' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
      { platform: 'android', brand: 'google', model: 'Pixel 8', system: '14' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 12; 22081212C) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/108.0 Mobile Safari/537.36',
      { platform: 'android', brand: 'xiaomi', model: '22081212C', system: '12' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/125.0.0.0 Mobile Safari/537.36',
      { platform: 'android', brand: '', model: '', system: '10' },
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36',
      { platform: 'android', brand: '', model: '', system: '' },
    ],
  ])('%s', (ua, expected) => {
    expect(parseUserAgent(ua)).toEqual(expected);
  });

  it('takes a touch-screen Mac for an iPad', () => {
    const ua = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.1 Safari/605.1.15';
    // This agent has no "OS … like Mac OS X" part, so the system version comes from Version/17.1.
    // Five touch points exceed the limit of one; with none the same text is a desktop.
    expect(parseUserAgent(ua, 5)).toMatchObject({ platform: 'ios', model: 'iPad', system: '17.1' });
    expect(parseUserAgent(ua, 0).platform).toBe('android');
  });

  // The setting is trimmed and lower-cased before it is compared; an empty or unknown name leaves
  // the agent's platform in force.
  it.each([
    ['ios', 'android', 'ios'],
    [' IOS ', 'android', 'ios'],
    ['android', 'ios', 'android'],
    ['', 'ios', 'ios'],
    ['windows', 'android', 'android'],
  ] as const)('setting %j over agent %s gives %s', (forced, agent, expected) => {
    expect(choosePlatform(forced, agent)).toBe(expected);
  });
});

describe('version name', () => {
  // Parts compare as numbers, so 10 beats 9 where text order would say otherwise. A missing part
  // counts as 0, which puts 1.3212 below 1.3212.1.
  it.each([
    ['1.3212.54', '1.3212.54', 0],
    ['1.3212.55', '1.3212.54', 1],
    ['1.10.0', '1.9.9', 1],
    ['1.3212', '1.3212.1', -1],
  ])('%s against %s', (a, b, expected) => {
    expect(compareVersions(a, b)).toBe(expected);
  });

  it('reports an installed resource package only when it is newer than the build', async () => {
    const version = (installed: string) =>
      createWebSystem({ settings: { platform: '', appVersion: '1.3212.54' }, installedVersion: () => installed }).appVersion();
    expect(await version('')).toBe('1.3212.54');
    expect(await version('1.3212.60')).toBe('1.3212.60');
    expect(await version('1.3000.1')).toBe('1.3212.54');
    // Fails the digits-and-dots pattern, so it is never compared and the built version stands.
    expect(await version('not-a-version')).toBe('1.3212.54');
  });
});
