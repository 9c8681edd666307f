// The state of a pull-to-refresh list, kept apart from its view so that gestures, tips and paging can be
// driven without a page. The view forwards touch and scroll events and the caller's flags after each
// commit, and draws `snapshot`.

export const PULL_LIMIT = 80;
export const PULL_SLACK = 20;
export const BOTTOM_SLACK = 2;
export const TIP_HEIGHT = 50;
export const OWN_FLAG_MS = 1000;
export const OFFSET_TRANSITION = 'transform 300ms ease-out 0s';

export const TIP_REFRESHING = '刷新中..';
export const TIP_RELEASE = '松开刷新';
export const TIP_LOADING = '加载中...';
export const TIP_MORE = '上滑加载数据';
export const TIP_NO_MORE = '没有更多';

export interface PullRefreshProps {
  refresh?: () => void;
  loadMore?: () => void;
  topRefreshing?: boolean;
  bottomRefreshing?: boolean;
  hasMore?: boolean;
}

export interface PullSnapshot {
  offset: number;
  topTip: string;
  bottomTip: string;
}

/** How far the list follows a finger that moved `delta` px (down positive); 0 when it stays put. */
export function pullOffset(delta: number, atTop: boolean, atBottom: boolean): number {
  if ((delta > PULL_SLACK && atTop) || (delta < -PULL_SLACK && atBottom)) {
    return Math.max(-PULL_LIMIT, Math.min(PULL_LIMIT, delta));
  }
  return 0;
}

export function isAtBottom(scrollTop: number, clientHeight: number, scrollHeight: number): boolean {
  return Math.abs(clientHeight + scrollTop - scrollHeight) <= BOTTOM_SLACK;
}

export class PullRefreshController {
  private props: PullRefreshProps = {};
  private startY = 0;
  private offset = 0;
  private atTop = true;
  private atBottom = false;
  /** a reload was asked of the caller and the list is held down until it ends */
  private holding = false;
  /** the hold began after the last commit: the caller's flag has not been seen since */
  private holdUnseen = false;
  /** a page was asked for on this arrival at the bottom */
  private pageAsked = false;
  private ownRefreshing = false;
  private ownLoading = false;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private listeners = new Set<() => void>();
  snapshot: PullSnapshot;

  constructor(props: PullRefreshProps = {}) {
    this.props = { ...props };
    this.snapshot = this.makeSnapshot();
  }

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  getSnapshot = (): PullSnapshot => this.snapshot;

  /** The caller's properties as of the latest commit. */
  setProps(next: PullRefreshProps): void {
    const prev = this.props;
    this.props = { ...next };
    // A load that ended makes the next arrival at the bottom ask again.
    if (prev.bottomRefreshing && !next.bottomRefreshing) this.pageAsked = false;
    const ended = !!prev.topRefreshing && !next.topRefreshing;
    // A reload that started and ended before this commit never shows its flag as true: it is over too.
    const neverSeen = this.holding && this.holdUnseen && !next.topRefreshing;
    if (ended || neverSeen) {
      this.holding = false;
      this.reset();
    }
    this.holdUnseen = false;
    this.emit();
  }

  touchStart(pageY: number): void {
    if (this.busyTop()) return;
    this.startY = pageY;
  }

  /** Returns the finger's travel since the touch start (down positive). */
  touchMove(pageY: number): number {
    const delta = pageY - this.startY;
    if (this.busyTop()) return delta;
    const offset = pullOffset(delta, this.atTop, this.atBottom);
    if (offset !== 0 && offset !== this.offset) {
      this.offset = offset;
      this.emit();
    }
    return delta;
  }

  touchEnd(): void {
    if (this.busyTop()) return;
    if (this.offset >= PULL_LIMIT) {
      this.offset = PULL_LIMIT;
      if (this.props.refresh) {
        this.holding = true;
        this.holdUnseen = true;
        this.props.refresh();
        this.emit();
      } else {
        this.ownRefreshing = true;
        this.emit();
        this.later(() => {
          this.ownRefreshing = false;
          this.reset();
        });
      }
      return;
    }
    this.reset();
  }

  scroll(scrollTop: number, clientHeight: number, scrollHeight: number): void {
    this.atTop = scrollTop <= 0;
    this.atBottom = isAtBottom(scrollTop, clientHeight, scrollHeight);
    if (!this.atBottom) {
      this.pageAsked = false;
      return;
    }
    if (this.props.loadMore) {
      // Scroll events keep coming before the caller's flag reaches us: one request per arrival.
      if (this.props.bottomRefreshing || this.pageAsked) return;
      this.pageAsked = true;
      this.props.loadMore();
    } else if (!this.ownLoading) {
      this.ownLoading = true;
      this.emit();
      this.later(() => {
        this.ownLoading = false;
        this.emit();
      });
    }
  }

  /** The list is at its top and the finger went down: the web view's own bounce must not run. */
  blocksNativePull(pageY: number): boolean {
    return this.atTop && pageY - this.startY > 0;
  }

  dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.listeners.clear();
  }

  private busyTop(): boolean {
    return this.holding || this.ownRefreshing;
  }

  private reset(): void {
    this.startY = 0;
    this.offset = 0;
    this.emit();
  }

  private later(fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, OWN_FLAG_MS);
    this.timers.add(t);
  }

  private makeSnapshot(): PullSnapshot {
    const p = this.props;
    const reloading = p.refresh ? !!p.topRefreshing || this.holding : this.ownRefreshing;
    const loading = p.loadMore ? !!p.bottomRefreshing : this.ownLoading;
    return {
      offset: this.offset,
      topTip: reloading ? TIP_REFRESHING : TIP_RELEASE,
      bottomTip: loading ? TIP_LOADING : p.hasMore ? TIP_MORE : TIP_NO_MORE,
    };
  }

  private emit(): void {
    const next = this.makeSnapshot();
    const s = this.snapshot;
    if (s.offset === next.offset && s.topTip === next.topTip && s.bottomTip === next.bottomTip) return;
    this.snapshot = next;
    for (const fn of this.listeners) fn();
  }
}
