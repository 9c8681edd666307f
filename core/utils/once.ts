// Callback plumbing for the plug-in and SDK operations: a platform may report an operation twice, or
// after its caller has stopped waiting; only the first report may count, and no timer may outlive it.

/** A function that passes its first call on to `fn` and ignores every later one. */
export function once<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  let called = false;
  return (...args: A) => {
    if (called) return;
    called = true;
    fn(...args);
  };
}

/**
 * Settles as `work` does, or rejects with `timeoutValue` when `ms` pass first; whichever comes first
 * counts. `work` is a promise or, for callback operations, an executor as `new Promise` takes it (its
 * later reports are ignored). The timer is cleared as soon as the outcome is known.
 */
export function withTimeout<T>(
  work: Promise<T> | ((resolve: (value: T) => void, reject: (reason?: unknown) => void) => void),
  ms: number,
  timeoutValue: unknown,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(timeoutValue), ms);
    const ok = (value: T) => {
      clearTimeout(timer);
      resolve(value);
    };
    const fail = (reason?: unknown) => {
      clearTimeout(timer);
      reject(reason);
    };
    if (typeof work !== 'function') return void work.then(ok, fail);
    // a promise takes its first outcome only, so a second report of the operation is dropped here
    try {
      work(ok, fail);
    } catch (e) {
      fail(e);
    }
  });
}

/** Waits for `p` at most `ms`; its outcome does not matter, only that it is over or given up on. */
export function settledWithin(p: Promise<unknown>, ms: number): Promise<void> {
  return withTimeout(p, ms, undefined).then(
    () => undefined,
    () => undefined,
  );
}
