import { useEffect, type RefObject } from 'react';

/** Reports the element's pixel height when mounted and whenever it changes (fonts, wrapped names). */
export function useReportHeight(ref: RefObject<HTMLElement | null>, report: (px: number) => void): void {
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let last = -1;
    const send = () => {
      const h = el.offsetHeight;
      if (h !== last) {
        last = h;
        report(h);
      }
    };
    send();
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(send);
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref, report]);
}
