import type { ScreenComponent } from './guards';
import type { ScreenName } from './routes';
import { LoginPage } from '../login/LoginPage';
import { HomePage } from '../../views/browse/home/HomePage';
import { ProjectDetailPage } from '../../views/project/detail/ProjectDetailPage';

// The screens built so far; a route whose screen is not here yet shows an empty placeholder.
export const SCREENS: Partial<Record<ScreenName, ScreenComponent>> = {
  LoginPage,
  HomePage,
  ProjectDetailPage,
};

const placeholders = new Map<ScreenName, ScreenComponent>();

export function screenFor(name: ScreenName): ScreenComponent {
  const built = SCREENS[name];
  if (built) return built;
  let p = placeholders.get(name);
  if (!p) {
    p = function PlaceholderScreen() {
      return <div className="vt-screen-placeholder" />;
    };
    placeholders.set(name, p);
  }
  return p;
}
