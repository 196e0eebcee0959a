/*
 * Passes each copied text to the recorder's `clipboard` settler, with undefined listed for `set`.
 */
import type { ClipboardPort } from '../ports';
import type { Recorder } from './recorder';

export function createMemoryClipboard(recorder: Recorder): ClipboardPort {
  const settle = recorder.settler('clipboard', { set: undefined });
  return { set: (text) => settle('set', [text]) };
}
