// Screens other than sign-in and home load when their route is first shown. Until the piece is
// there the route shows the screen's bar and a spinner; a piece that fails to arrive (no network on
// first use) shows a failure line under the bar, and the next visit of the route tries again.
import { Component, lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import type { ScreenComponent, ScreenProps } from './guards';
import { ScreenPlaceholder } from './ScreenPlaceholder';

class LoadFailure extends Component<{ fallback: ReactNode; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

export function lazyScreen<M extends Record<string, unknown>>(
  load: () => Promise<M>,
  exportName: keyof M & string,
): ScreenComponent {
  const make = () =>
    lazy(() =>
      load().then(
        (m) => ({ default: m[exportName] as ComponentType<ScreenProps> }),
        (e: unknown) => {
          // React keeps a failed lazy component failed: the next mount gets a fresh one
          Lazy = make();
          throw e;
        },
      ),
    );
  let Lazy = make();
  return function LazyScreen(props: ScreenProps) {
    const Screen = Lazy;
    return (
      <LoadFailure fallback={<ScreenPlaceholder name={exportName} route={props} state="failed" />}>
        <Suspense fallback={<ScreenPlaceholder name={exportName} route={props} state="loading" />}>
          <Screen {...props} />
        </Suspense>
      </LoadFailure>
    );
  };
}
