/** Code fetched on first need: `load()` fetches it once and shares the fetch; `ready()` gives it once
 *  it has arrived, so a caller can go on at once rather than a turn later. After a failed fetch the
 *  next `load()` fetches again (a piece that could not be had on a bad network is asked for anew). */
export interface Piece<M> {
  ready(): M | undefined;
  load(): Promise<M>;
  /** Runs `fn` at once when the code is here, else once it has arrived; `onLoadFailure` hears of a
   *  fetch that failed (the returned promise then rejects with its error). */
  use<T>(fn: (m: M) => Promise<T>, onLoadFailure?: (e: unknown) => void): Promise<T>;
}

export function piece<M>(fetch: () => Promise<M>, onFailure?: () => void): Piece<M> {
  let arrived: M | undefined;
  let pending: Promise<M> | null = null;
  const load = () =>
    (pending ??= fetch().then(
      (m) => (arrived = m),
      (e: unknown) => {
        pending = null;
        onFailure?.();
        throw e;
      },
    ));
  return {
    ready: () => arrived,
    load,
    use(fn, onLoadFailure) {
      if (arrived) return fn(arrived);
      return load().then(fn, (e: unknown) => {
        onLoadFailure?.(e);
        throw e;
      });
    },
  };
}
