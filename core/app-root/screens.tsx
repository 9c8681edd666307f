import type { ScreenComponent } from './guards';
import type { ScreenName } from './routes';
import { LoginPage } from '../login/LoginPage';
import { HomePage } from '../../views/browse/home/HomePage';
import { lazyScreen } from './lazy-screen';
import { ScreenPlaceholder } from './ScreenPlaceholder';

// The screens built so far; a route whose screen is not here yet shows its bar over an empty page. Sign-in
// and home come with the first piece; every other screen loads when its route is first shown.
export const SCREENS: Partial<Record<ScreenName, ScreenComponent>> = {
  LoginPage,
  HomePage,
  ProjectDetailPage: lazyScreen(
    () => import('../../views/project/detail/ProjectDetailPage'),
    'ProjectDetailPage',
  ),
};

const placeholders = new Map<ScreenName, ScreenComponent>();

export function screenFor(name: ScreenName): ScreenComponent {
  const built = SCREENS[name];
  if (built) return built;
  let p = placeholders.get(name);
  if (!p) {
    p = function PlaceholderScreen(props) {
      return <ScreenPlaceholder name={name} route={props} />;
    };
    placeholders.set(name, p);
  }
  return p;
}
