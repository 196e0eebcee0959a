const ignore = (): void => {};
let attaching = false;

/**
 * A promise whose failure, when no one handles it, is not reported as an unhandled rejection.
 * Service failures are expected outcomes the request channel has already shown to the user;
 * most screens attach no failure handling, and those that do still receive the failure.
 * Promises derived with then/catch/finally are quiet too (they are built through the species).
 */
export class QuietPromise<T> extends Promise<T> {
  constructor(executor: (resolve: (value: T | PromiseLike<T>) => void, reject: (reason?: unknown) => void) => void) {
    super(executor);
    if (!attaching) {
      attaching = true;
      try {
        // The derived promise built here is itself constructed while `attaching`, so no loop.
        this.then(undefined, ignore);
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
