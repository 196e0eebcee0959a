/*
 * Records the path and, by default, resolves with no value; nothing gets installed.
 */
import type { AppUpdatePort } from '../ports';
import type { Recorder } from './recorder';

export function createMemoryAppUpdate(recorder: Recorder): AppUpdatePort {
  const settle = recorder.settler('appUpdate', { install: undefined });
  return { install: (path) => settle('install', [path]) };
}
