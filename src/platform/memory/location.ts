/*
 * Answers position requests with one fixed pair, latitude 31.2304 and longitude 121.4737, unless
 * the test overrides it.
 */
import type { LocationPort } from '../ports';
import type { Recorder } from './recorder';

export function createMemoryLocation(recorder: Recorder): LocationPort {
  const settle = recorder.settler('location', { current: { latitude: 31.2304, longitude: 121.4737 } });
  return { current: () => settle('current', []) };
}
