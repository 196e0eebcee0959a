import { describe, expect, it } from 'vitest';
import { loadSettings } from './settings.ts';

describe('the timed job setting', () => {
  it.each([
    [undefined, 10],
    ['0', 0],
    [' 30 ', 30],
  ])('takes QIRAVA_JOB_INTERVAL_SEC=%j as %d seconds', (value, seconds) => {
    expect(loadSettings({ QIRAVA_JOB_INTERVAL_SEC: value }).jobIntervalSec).toBe(seconds);
  });

  it.each(['-1', '1.5', 'often', '86401'])('refuses QIRAVA_JOB_INTERVAL_SEC=%j', (value) => {
    expect(() => loadSettings({ QIRAVA_JOB_INTERVAL_SEC: value })).toThrow('QIRAVA_JOB_INTERVAL_SEC');
  });
});
