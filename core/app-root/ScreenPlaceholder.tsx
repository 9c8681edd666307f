// What a route shows while its screen is not there: the screen's own bar over an empty body, the
// spinner while its piece loads, or a short failure line when the piece could not be fetched.
import { SpinLoading } from 'antd-mobile';
import type { ReactNode } from 'react';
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
        <SpinLoading color="primary" />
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
