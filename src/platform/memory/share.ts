/*
 * Sharing an image settles through the recorder, by default with no value; opening a mini program
 * is only noted.
 */
import type { SharePort } from '../ports';
import type { Recorder } from './recorder';

export function createMemoryShare(recorder: Recorder): SharePort {
  const settle = recorder.settler('share', { shareImage: undefined });
  return {
    shareImage: (opts) => settle('shareImage', [opts]),
    openMiniProgram: (opts) => recorder.note('share', 'openMiniProgram', [opts]),
  };
}
