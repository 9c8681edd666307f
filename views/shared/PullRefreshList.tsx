import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { getPlatform } from '../../core/utils';
import { OFFSET_TRANSITION, PullRefreshController, TIP_HEIGHT } from './pullRefresh';
import './PullRefreshList.css';

export interface PullRefreshListProps {
  children?: ReactNode;
  /** asked for when a pull-down is released far enough */
  refresh?: () => void;
  /** asked for when the list is scrolled to its bottom */
  loadMore?: () => void;
  topRefreshing?: boolean;
  bottomRefreshing?: boolean;
  hasMore?: boolean;
  hasBottomTip?: boolean;
  /** a new value scrolls the list back to its top (a new query) */
  scrollKey?: string | number;
}

export function PullRefreshList({
  children,
  refresh,
  loadMore,
  topRefreshing = false,
  bottomRefreshing = false,
  hasMore = false,
  hasBottomTip = false,
  scrollKey,
}: PullRefreshListProps) {
  const [ctl] = useState(() => new PullRefreshController());
  const view = useSyncExternalStore(ctl.subscribe, ctl.getSnapshot);
  const scrollRef = useRef<HTMLDivElement>(null);

  // The caller's flags as they were committed; the controller compares them with the previous commit.
  useLayoutEffect(() => {
    ctl.setProps({ refresh, loadMore, topRefreshing, bottomRefreshing, hasMore });
  });

  useEffect(() => () => ctl.dispose(), [ctl]);

  useLayoutEffect(() => {
    if (scrollRef.current) scrollRef.current.scrollTop = 0;
  }, [scrollKey]);

  // On iOS the web view bounces at the top by itself; a pull there is ours alone.
  useEffect(() => {
    const el = scrollRef.current;
    if (!el || getPlatform() !== 'ios') return;
    const onMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      if (touch && e.cancelable && ctl.blocksNativePull(touch.pageY)) e.preventDefault();
    };
    el.addEventListener('touchmove', onMove, { passive: false });
    return () => el.removeEventListener('touchmove', onMove);
  }, [ctl]);

  return (
    <div className="pull-refresh-list">
      <div
        className="pull-refresh-list__body"
        style={{
          marginTop: -TIP_HEIGHT,
          height: `calc(100% + ${TIP_HEIGHT}px)`,
          transform: `translate3d(0, ${view.offset}px, 0)`,
          transition: OFFSET_TRANSITION,
        }}
        onTouchStart={(e) => {
          const t = e.touches[0];
          if (t) ctl.touchStart(t.pageY);
        }}
        onTouchMove={(e) => {
          const t = e.touches[0];
          if (t) ctl.touchMove(t.pageY);
        }}
        onTouchEnd={() => ctl.touchEnd()}
        onTouchCancel={() => ctl.touchEnd()}
      >
        <div className="pull-refresh-list__tip" data-tip="top">
          {view.topTip}
        </div>
        <div
          ref={scrollRef}
          className="pull-refresh-list__scroll"
          onScroll={(e) => {
            const el = e.currentTarget;
            ctl.scroll(el.scrollTop, el.clientHeight, el.scrollHeight);
          }}
        >
          <div className="pull-refresh-list__items">{children}</div>
          {hasBottomTip && (
            <div className="pull-refresh-list__tip" data-tip="bottom">
              {view.bottomTip}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
