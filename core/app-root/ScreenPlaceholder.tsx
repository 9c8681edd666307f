// What a route shows while its screen is not there: the screen's own bar over an empty body, the
// spinner while its piece loads, or a short failure line when the piece could not be fetched.
import { useEffect, useState, type ReactNode } from 'react';
import { overlayKit } from '../utils/overlay-piece';
import { ScreenFrame } from '../../views/shared/ScreenFrame';
import { BottomTabBar } from '../../views/shared/nav/BottomTabBar';
import type { ScreenProps } from './guards';
import { screenBar } from './screen-titles';

export const LOAD_FAILED_TEXT = '加载失败';

export function ScreenPlaceholder({
  name,
  route,
  state = 'empty',
}: {
  name: string;
  route: ScreenProps;
  state?: 'empty' | 'loading' | 'failed';
}) {
  const bar = screenBar(name, route.location.search);
  let body: ReactNode = null;
  if (state === 'loading') {
    body = (
      <div className="vt-screen-loading" aria-busy="true">
        <Spinner />
      </div>
    );
  } else if (state === 'failed') {
    body = <div className="vt-screen-failed">{LOAD_FAILED_TEXT}</div>;
  }
  return (
    <div className="vt-screen-placeholder" data-screen-state={state}>
      <ScreenFrame title={bar.title} showLeft={!bar.tab} showRight={false} history={route.history}>
        {body}
      </ScreenFrame>
      {bar.tab && <BottomTabBar selectedTab={bar.tab} history={route.history} />}
    </div>
  );
}

// The kit's spinner comes with the overlays' piece, which is normally here long before any screen's
// piece is wanted; until it is, the body stays empty.
function Spinner() {
  const [kit, setKit] = useState(overlayKit.ready);
  useEffect(() => {
    if (kit) return;
    let live = true;
    overlayKit.load().then(
      (k) => live && setKit(k),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [kit]);
  return kit ? <kit.SpinLoading color="primary" /> : null;
}
