// Service failures are expected outcomes that the request channel has already shown to the
// user; most screens attach no failure handling. The channel's promises, and every promise
// derived from them with then/catch/finally, stay quiet about those failures. Anything else
// that rejects along such a chain (an error thrown inside a screen's answer handler) is a
// fault and gets a log line.

const failures = new WeakSet<object>();
// Primitive failures (the body text of a non-JSON answer) are remembered until the chain has
// had its turn.
const primitiveFailures = new Set<unknown>();
const reported = new WeakSet<object>();

/** Marks a value the channel fails with, so the quiet chain recognises it. */
export function markFailure<T>(reason: T): T {
  if (reason !== null && (typeof reason === 'object' || typeof reason === 'function')) {
    failures.add(reason as object);
  } else if (reason !== undefined) {
    primitiveFailures.add(reason);
    setTimeout(() => primitiveFailures.delete(reason), 0);
  }
  return reason;
}

/** A failure the channel delivered (and has told the user about, where it tells). */
export function isChannelFailure(reason: unknown): boolean {
  if (reason === undefined) return true;
  if (reason !== null && typeof reason === 'object') return failures.has(reason);
  return primitiveFailures.has(reason);
}

let report: (error: unknown) => void = (error) => console.error('[qirava] answer handler failed', error);

/** Where faults inside answer handlers are reported (tests listen here). */
export function onHandlerFault(reporter: (error: unknown) => void): () => void {
  const before = report;
  report = reporter;
  return () => {
    report = before;
  };
}

function observe(reason: unknown): void {
  if (isChannelFailure(reason)) return;
  if (reason !== null && typeof reason === 'object') {
    if (reported.has(reason)) return;
    reported.add(reason);
  }
  report(reason);
}

let attaching = false;

export class QuietPromise<T> extends Promise<T> {
  constructor(executor: (resolve: (value: T | PromiseLike<T>) => void, reject: (reason?: unknown) => void) => void) {
    super(executor);
    if (!attaching) {
      attaching = true;
      try {
        // The derived promise built here is itself constructed while `attaching`, so no loop.
        this.then(undefined, observe);
      } finally {
        attaching = false;
      }
    }
  }
}

export function quiet<T>(promise: Promise<T>): Promise<T> {
  return new QuietPromise<T>((resolve, reject) => {
    promise.then(resolve, reject);
  });
}
