// In-memory platform for tests. Every port call is recorded in `calls`; whatever the real
// platform would answer later waits for the test: http requests sit in `http.pending` until
// answered (or answered at once by a standing `http.on(path, …)` rule), modal dialogs take
// their answers from a queue, and the other asynchronous ports resolve with a default value
// unless the test sets an answer (`answer`) or holds the calls (`hold`) to settle them itself.

import type { Platform } from '../ports';
import { createRecorder, type HeldCall, type MemoryPlatformOptions, type PortCall } from './recorder';
import { createMemoryStorage, type MemoryStorage } from './storage';
import { createMemoryHttp, type MemoryHttp } from './http';
import { createMemoryFeedback, type MemoryFeedback } from './feedback';
import { createMemorySystem, type MemorySystem } from './system';
import { createMemoryPush, type MemoryPush } from './push';
import { createMemoryPayment } from './payment';
import { createMemoryLogin } from './login';
import { createMemoryShare } from './share';
import { createMemoryMedia, type MemoryAudioPlayer } from './media';
import { createMemoryClipboard } from './clipboard';
import { createMemoryPainter } from './painter';
import { createMemoryLocation } from './location';
import { createMemoryAppUpdate } from './update';

export type { HeldCall, MemoryPlatformOptions, PortCall } from './recorder';
export type { MemoryStorage } from './storage';
export type { HttpHandler, MemoryDownload, MemoryHttp, PendingRequest } from './http';
export type { MemoryFeedback } from './feedback';
export type { MemorySystem } from './system';
export type { MemoryPush } from './push';
export type { MemoryAudioPlayer, MemoryMedia } from './media';

export interface MemoryPlatform extends Platform {
  storage: MemoryStorage;
  http: MemoryHttp;
  feedback: MemoryFeedback;
  system: MemorySystem;
  push: MemoryPush;
  readonly calls: PortCall[];
  /** Calls of one port (and method). */
  callsOf(port: string, method?: string): PortCall[];
  /** Sets how calls to "port.method" settle: a value, or a function of the arguments (throw to reject). */
  answer(key: string, result: unknown): void;
  /** Makes calls to "port.method" wait in `held` until the test settles them. */
  hold(key: string): void;
  readonly held: HeldCall[];
  /** Audio players created, newest last. */
  readonly players: MemoryAudioPlayer[];
}

export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const recorder = createRecorder();
  const media = createMemoryMedia(recorder, options);
  return {
    storage: createMemoryStorage(recorder, options),
    http: createMemoryHttp(recorder),
    feedback: createMemoryFeedback(recorder),
    system: createMemorySystem(recorder, options),
    push: createMemoryPush(recorder, options),
    payment: createMemoryPayment(recorder),
    login: createMemoryLogin(recorder, options),
    share: createMemoryShare(recorder),
    media,
    clipboard: createMemoryClipboard(recorder),
    painter: createMemoryPainter(recorder),
    location: createMemoryLocation(recorder),
    appUpdate: createMemoryAppUpdate(recorder),
    calls: recorder.calls,
    callsOf: recorder.callsOf,
    answer: recorder.answer,
    hold: recorder.hold,
    held: recorder.held,
    players: media.players,
  };
}
