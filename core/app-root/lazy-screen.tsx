// Screens other than sign-in and home load when their route is first shown. Until the piece is
// there the route shows the screen's bar and a spinner; a piece that fails to arrive (no network on
// first use) shows a failure line under the bar, and the next visit of the route tries again.
import { Suspense, type ComponentType } from 'react';
import type { ScreenComponent, ScreenProps } from './guards';
import { ScreenPlaceholder } from './ScreenPlaceholder';
import { LoadFailure, retryingLazy } from './retrying-lazy';

export function lazyScreen<M extends Record<string, unknown>>(
  load: () => Promise<M>,
  exportName: keyof M & string,
): ScreenComponent {
  const screen = retryingLazy(() => load().then((m) => m[exportName] as ComponentType<ScreenProps>));
  return function LazyScreen(props: ScreenProps) {
    const Screen = screen.current();
    return (
      <LoadFailure fallback={<ScreenPlaceholder name={exportName} route={props} state="failed" />}>
        <Suspense fallback={<ScreenPlaceholder name={exportName} route={props} state="loading" />}>
          <Screen {...props} />
        </Suspense>
      </LoadFailure>
    );
  };
}
