// What every memory port shares: the record of calls, and the rule by which an asynchronous
// call settles (the test's answer, a held promise, or the port's own default).

import type { PlatformName } from '../ports';

export interface MemoryPlatformOptions {
  platform?: PlatformName;
  windowWidth?: number;
  windowHeight?: number;
  statusBarHeight?: number;
  online?: boolean;
  /** Storage content at start. */
  storage?: Record<string, unknown>;
  notificationsEnabled?: boolean;
  appVersion?: string;
  clientid?: string;
  /** Album permission on iOS. */
  albumPermission?: boolean;
}

export interface PortCall {
  port: string;
  method: string;
  args: unknown[];
}

export interface HeldCall {
  key: string;
  args: unknown[];
  resolve(value?: unknown): void;
  reject(error?: unknown): void;
}

/** How a call settles unless the test says otherwise: a value, or a function of the arguments (throw to reject). */
export type DefaultRules = Record<string, unknown>;

export interface Recorder {
  readonly calls: PortCall[];
  readonly held: HeldCall[];
  note(port: string, method: string, args: unknown[]): void;
  /** The recorded, rule-settled calls of one port; `defaults` is keyed by method. */
  settler(port: string, defaults?: DefaultRules): <T>(method: string, args: unknown[]) => Promise<T>;
  callsOf(port: string, method?: string): PortCall[];
  answer(key: string, result: unknown): void;
  hold(key: string): void;
}

/** Values pass through JSON, as real storage and transports serialise them. */
export function copy<T>(value: T): T {
  if (value === undefined) return value;
  return JSON.parse(JSON.stringify(value)) as T;
}

export function createRecorder(): Recorder {
  const calls: PortCall[] = [];
  const answers = new Map<string, unknown>();
  const holding = new Set<string>();
  const held: HeldCall[] = [];
  const note = (port: string, method: string, args: unknown[]) => {
    calls.push({ port, method, args });
  };

  function settle<T>(port: string, method: string, args: unknown[], fallback: unknown): Promise<T> {
    note(port, method, args);
    const key = `${port}.${method}`;
    if (holding.has(key)) {
      return new Promise<T>((resolve, reject) => {
        held.push({ key, args, resolve: resolve as (value?: unknown) => void, reject });
      });
    }
    const rule = answers.has(key) ? answers.get(key) : fallback;
    try {
      const value = typeof rule === 'function' ? (rule as (...a: unknown[]) => unknown)(...args) : copy(rule);
      return Promise.resolve(value as T);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  return {
    calls,
    held,
    note,
    settler:
      (port, defaults = {}) =>
      <T>(method: string, args: unknown[]) =>
        settle<T>(port, method, args, defaults[method]),
    callsOf: (port, method) => calls.filter((call) => call.port === port && (method === undefined || call.method === method)),
    answer(key, result) {
      holding.delete(key);
      answers.set(key, result);
    },
    hold(key) {
      holding.add(key);
    },
  };
}
