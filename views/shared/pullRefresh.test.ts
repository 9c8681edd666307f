/*
 * Drives the pull-to-refresh controller as its view would, with touch and scroll calls and a
 * commit of the caller's flags after each change. Fake timers stand in for the clock, because the
 * controller runs its own 1000 ms reload or load when the caller gives no callback. The cases
 * follow a pull from distance to release, then paging at the bottom, and last the clean-up of
 * timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PullRefreshController, pullOffset, type PullRefreshProps } from './pullRefresh';

// A caller that follows the list's contract: its flag goes true when asked and false when done, and the
// list learns of it at the next commit.
function setup(extra: PullRefreshProps = {}) {
  // The controller copies the properties in setProps. Changing props here therefore stays unseen
  // until commit() runs, just like a parent that has not re-rendered yet.
  const c = new PullRefreshController();
  const props: PullRefreshProps = { hasMore: true, ...extra };
  const commit = () => c.setProps(props);
  commit();
  // The offset is read before the release, since touchEnd puts a short pull back to 0.
  const pull = (dy: number) => {
    c.touchStart(100);
    c.touchMove(100 + dy);
    const offset = c.snapshot.offset;
    c.touchEnd();
    return offset;
  };
  return { c, props, commit, pull };
}

beforeEach(() => {
  // Must run before a test starts a timer, or advanceTimersByTime would not move it.
  vi.useFakeTimers({ now: 1_700_000_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('pull distances', () => {
  // The slack is exclusive: 20 px does nothing, and 21 px moves the list the full 21, not 1.
  // Travel beyond 80 is cut to 80 in either direction. The last row pulls up while at the top
  // only, so nothing moves.
  it.each([
    // delta, atTop, atBottom, offset
    [20, true, false, 0],
    [21, true, false, 21],
    [60, true, false, 60],
    [100, true, false, 80],
    [60, false, false, 0],
    [-21, false, true, -21],
    [-200, false, true, -80],
    [-60, true, false, 0],
  ])('travel %i (top %s, bottom %s) moves the list %i px', (delta, top, bottom, offset) => {
    expect(pullOffset(delta, top, bottom)).toBe(offset);
  });
});

describe('pull-down reload', () => {
  it('a 60 px pull slides back and sends nothing', () => {
    const refresh = vi.fn();
    const { c, pull } = setup({ refresh });
    // 60 px passes the slack but not the 80 px needed for a reload, so the release just resets.
    expect(pull(60)).toBe(60);
    expect(refresh).not.toHaveBeenCalled();
    expect(c.snapshot).toMatchObject({ offset: 0, topTip: '松开刷新' });
  });

  it('a 100 px pull refreshes once and holds at 80 px until the reply', () => {
    const { c, props, commit, pull } = setup();
    props.refresh = vi.fn(() => {
      props.topRefreshing = true;
    });
    // The callback was added after setup's own commit, so it needs another one to reach the
    // controller.
    commit();
    expect(pull(100)).toBe(80);
    // Hands over the flag that refresh just raised. From here the hold ends when a later commit
    // shows the flag lowered.
    commit();
    expect(props.refresh).toHaveBeenCalledTimes(1);
    expect(c.snapshot).toEqual({ offset: 80, topTip: '刷新中..', bottomTip: '上滑加载数据' });
    // A second pull while the reload runs neither moves the list nor asks again.
    pull(100);
    commit();
    expect(props.refresh).toHaveBeenCalledTimes(1);
    // Far more than the controller's own 1000 ms; with a callback given, time alone must not end
    // the hold.
    vi.advanceTimersByTime(10_000);
    expect(c.snapshot.offset).toBe(80);
    props.topRefreshing = false;
    commit();
    expect(c.snapshot).toMatchObject({ offset: 0, topTip: '松开刷新' });
  });

  it('a reload that starts and ends before the next commit does not leave the list held down', () => {
    const { c, props, commit, pull } = setup();
    props.refresh = vi.fn(() => {
      props.topRefreshing = true;
      props.topRefreshing = false;
    });
    commit();
    pull(90);
    // This commit sees a false flag both before and after the pull, so there is no change from
    // true to false. The hold ends because it began after the last commit and the flag is not up.
    commit();
    expect(c.snapshot.offset).toBe(0);
  });

  it('a pull while scrolled down does not move the list', () => {
    const refresh = vi.fn();
    const { c, pull } = setup({ refresh });
    // 300 + 500 is far from 2000, so the list is neither at its top nor at its bottom.
    c.scroll(300, 500, 2000);
    expect(pull(100)).toBe(0);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('without a callback a full pull shows the own reload for 1000 ms', () => {
    const { c, pull } = setup();
    pull(100);
    expect(c.snapshot).toMatchObject({ offset: 80, topTip: '刷新中..' });
    vi.advanceTimersByTime(999);
    expect(c.snapshot.offset).toBe(80);
    vi.advanceTimersByTime(1);
    expect(c.snapshot).toMatchObject({ offset: 0, topTip: '松开刷新' });
    // A fired timer also removes itself, so nothing is left pending.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a pull-up at the bottom moves the list and calls nothing', () => {
    const refresh = vi.fn();
    const loadMore = vi.fn();
    const { c, pull } = setup({ refresh, loadMore });
    c.scroll(1500, 500, 2000);
    // Arriving at the bottom has already asked for a page; clearing that call leaves just what the
    // pull itself does.
    loadMore.mockClear();
    expect(pull(-100)).toBe(-80);
    expect(refresh).not.toHaveBeenCalled();
    expect(loadMore).not.toHaveBeenCalled();
    expect(c.snapshot.offset).toBe(0);
  });
});

describe('paging at the bottom', () => {
  it('asks for each next page once, however many scroll events come before the re-render', () => {
    const { c, props, commit } = setup();
    props.loadMore = vi.fn(() => {
      props.bottomRefreshing = true;
    });
    commit();
    // The position alternates between 1500 and 1501. With a height of 500 that is 1 or 0 px short
    // of 2001, both within the 2 px slack, so each event counts as the bottom.
    for (let i = 0; i < 5; i++) c.scroll(1500 + (i % 2), 500, 2001);
    expect(props.loadMore).toHaveBeenCalledTimes(1);
    commit();
    expect(c.snapshot.bottomTip).toBe('加载中...');
    // The committed flag now blocks the request as well.
    c.scroll(1501, 500, 2001);
    expect(props.loadMore).toHaveBeenCalledTimes(1);
    // The page arrived: the content grew, and reaching the new bottom asks for the next one.
    props.bottomRefreshing = false;
    commit();
    // 1501 + 500 is 999 px short of 3000, so the grown list is no longer at its bottom. The next
    // two events are at the new bottom, and just the first of them asks.
    c.scroll(1501, 500, 3000);
    c.scroll(2500, 500, 3000);
    c.scroll(2500, 500, 3000);
    expect(props.loadMore).toHaveBeenCalledTimes(2);
  });

  it('asks again after leaving and coming back to the bottom when the caller started nothing', () => {
    const loadMore = vi.fn();
    const { c } = setup({ loadMore });
    c.scroll(1500, 500, 2000);
    c.scroll(1500, 500, 2000);
    // Leaving the bottom clears the mark of the earlier request. The callback raises no flag here,
    // so no commit would clear it.
    c.scroll(1000, 500, 2000);
    c.scroll(1500, 500, 2000);
    expect(loadMore).toHaveBeenCalledTimes(2);
  });

  it('a short list that never scrolls never asks', () => {
    const loadMore = vi.fn();
    // Committing properties does not ask for a page; a scroll event is needed.
    setup({ loadMore });
    expect(loadMore).not.toHaveBeenCalled();
  });

  it('without a callback the bottom shows the own load for 1000 ms', () => {
    const { c } = setup();
    c.scroll(1500, 500, 2000);
    // The repeated event must not start a second load with its own timer.
    c.scroll(1500, 500, 2000);
    expect(c.snapshot.bottomTip).toBe('加载中...');
    vi.advanceTimersByTime(1000);
    expect(c.snapshot.bottomTip).toBe('上滑加载数据');
    expect(vi.getTimerCount()).toBe(0);
  });

  // A running load wins over hasMore, which matters only while nothing loads.
  it.each([
    [{ loadMore: () => {}, bottomRefreshing: true, hasMore: false }, '加载中...'],
    [{ loadMore: () => {}, bottomRefreshing: false, hasMore: true }, '上滑加载数据'],
    [{ loadMore: () => {}, bottomRefreshing: false, hasMore: false }, '没有更多'],
    // Without loadMore the caller's flag is not the one that counts.
    [{ bottomRefreshing: true, hasMore: false }, '没有更多'],
  ])('bottom tip for %o', (props, tip) => {
    const c = new PullRefreshController();
    c.setProps(props);
    expect(c.snapshot.bottomTip).toBe(tip);
  });
});

describe('disposal', () => {
  it('clears its own timers', () => {
    const { c, pull } = setup();
    // With no callbacks the pull and the scroll each start a timer of the controller's own, so
    // dispose has two to clear.
    pull(100);
    c.scroll(1500, 500, 2000);
    c.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
