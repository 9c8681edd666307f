// Pop-up widgets (pickers, drawers, dialogs) that stay hidden until tapped load with their first
// opening, so the first piece of the app does not carry them. The widget is mounted on its first
// `visible` and stays mounted after, as it would be if it were always there.
import { Suspense, useEffect, useState, type ComponentType } from 'react';
import { LoadFailure, retryingLazy } from './retrying-lazy';

export interface LazyWidgetProps {
  visible?: boolean;
  /** the widget's piece could not be fetched; the host closes it, so the next opening tries again */
  onLoadFailed?: () => void;
}

/** Mounted hidden and shown one commit later, so the widget plays its opening animation as always. */
function shownAfterMount<P extends { visible?: boolean }>(Widget: ComponentType<P>): ComponentType<P> {
  return function Shown(props: P) {
    const [mounted, setMounted] = useState(false);
    useEffect(() => setMounted(true), []);
    return <Widget {...props} visible={Boolean(props.visible) && mounted} />;
  };
}

export function lazyWidget<P extends { visible?: boolean }>(load: () => Promise<ComponentType<P>>) {
  const piece = retryingLazy(() => load().then(shownAfterMount));
  function LazyWidget({ onLoadFailed, ...props }: P & LazyWidgetProps) {
    const [state, setState] = useState<'idle' | 'wanted' | 'failed'>('idle');
    // a failed load is tried again only on a new opening, never in a loop while it stays open
    if (props.visible && state === 'idle') setState('wanted');
    if (!props.visible && state === 'failed') setState('idle');
    if (state !== 'wanted') return null;
    // React.lazy keeps the loaded type; its generic props only lose their ref typing
    const Widget = piece.current() as unknown as ComponentType<P>;
    return (
      <LoadFailure
        fallback={null}
        onError={() => {
          setState('failed');
          onLoadFailed?.();
        }}
      >
        <Suspense fallback={null}>
          <Widget {...(props as P)} />
        </Suspense>
      </LoadFailure>
    );
  }
  return { Widget: LazyWidget, preload: piece.preload };
}
