// A submit button sends one request however often it is tapped while that request runs. A form that
// leaves its screen on success stays locked from then on (its run resolves with true); otherwise a new
// tap counts again once the request has settled.
import { useCallback, useEffect, useRef } from 'react';

export function useSubmitOnce<A extends unknown[]>(
  run: (...args: A) => Promise<unknown> | void,
  opts: { lockAfterSuccess?: boolean } = {},
) {
  const busy = useRef(false);
  const { lockAfterSuccess = false } = opts;
  return (...args: A) => {
    if (busy.current) return;
    const p = run(...args);
    if (!p) return;
    busy.current = true;
    p.then(
      (done) => void (busy.current = lockAfterSuccess && done === true),
      () => void (busy.current = false),
    );
  };
}

/**
 * Timers that go with the screen: whatever is still due when it is left does not run, and one asked
 * for after it was left (a reply that came late) is never set, so a screen that is gone never navigates.
 */
export function useScreenTimers() {
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const gone = useRef(false);
  useEffect(() => {
    const live = timers.current;
    gone.current = false;
    return () => {
      gone.current = true;
      for (const t of live) clearTimeout(t);
      live.clear();
    };
  }, []);
  return useCallback((fn: () => void, ms: number) => {
    if (gone.current) return;
    const t = setTimeout(() => {
      timers.current.delete(t);
      fn();
    }, ms);
    timers.current.add(t);
  }, []);
}
