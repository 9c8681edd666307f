import { Component, lazy, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import { piece } from '../utils/load-once';

/** Shows `fallback` in place of a piece that failed to load; `onError` hears of it once. */
export class LoadFailure extends Component<
  { fallback: ReactNode; children: ReactNode; onError?: () => void },
  { failed: boolean }
> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch() {
    this.props.onError?.();
  }
  override render() {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/**
 * A React.lazy that loads again after a failure: React keeps a failed lazy component failed, so a
 * piece that could not be fetched (no network on first use) gets a fresh one for its next mount.
 * `current()` is the component to render now; `preload()` starts the load early and shares it.
 */
export function retryingLazy<P>(load: () => Promise<ComponentType<P>>) {
  const component = piece(load, () => {
    Lazy = make();
  });
  const make = () => lazy(() => component.load().then((c) => ({ default: c })));
  let Lazy: LazyExoticComponent<ComponentType<P>> = make();
  return {
    current: () => Lazy,
    preload: () => {
      component.load().catch(() => undefined);
    },
  };
}
