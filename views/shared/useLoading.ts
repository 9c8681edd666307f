// A screen's load as it opens, and whether it is still on its way: what a list or a form shows in
// place of its content until then (and when it came back without data) depends on it.
import { useEffect, useState } from 'react';

/**
 * Runs `load` when the screen opens, and again whenever `load` changes (keep it memoised); true from
 * then until that run has settled. A run overtaken by the next one, or by leaving, changes nothing.
 */
export function useLoading(load: () => Promise<unknown>): boolean {
  // the load whose run has settled: pending is true again at once for a new one
  const [settled, setSettled] = useState<(() => Promise<unknown>) | null>(null);
  useEffect(() => {
    let live = true;
    void load().finally(() => live && setSettled(() => load));
    return () => {
      live = false;
    };
  }, [load]);
  return settled !== load;
}
