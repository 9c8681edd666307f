// Screens other than sign-in and home load when their route is first shown.
import { lazy, Suspense, type ComponentType } from 'react';
import type { ScreenComponent, ScreenProps } from './guards';

export function lazyScreen<M extends Record<string, unknown>>(
  load: () => Promise<M>,
  exportName: keyof M & string,
): ScreenComponent {
  const Lazy = lazy(() => load().then((m) => ({ default: m[exportName] as ComponentType<ScreenProps> })));
  return function LazyScreen(props: ScreenProps) {
    return (
      <Suspense fallback={<div className="vt-screen-loading" />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}
