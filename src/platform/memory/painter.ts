/*
 * Records the paint job and settles with a fixed path; `onSize` is never called.
 */
import type { PainterPort } from '../ports';
import type { Recorder } from './recorder';

export function createMemoryPainter(recorder: Recorder): PainterPort {
  const settle = recorder.settler('painter', { paint: 'blob:memory-poster' });
  return { paint: (job) => settle('paint', [job]) };
}
