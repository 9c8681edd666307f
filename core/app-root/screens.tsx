/*
 * Maps screen names to the components the route table renders. Each lazyScreen entry wraps an
 * import that runs only once its screen is rendered, while the directly imported pages are part of
 * the first load. The name passed to lazyScreen does two jobs: it picks the export out of the
 * loaded module and finds the bar title shown meanwhile. Lookups go through screenFor, which falls
 * back to a placeholder for a name without an entry.
 */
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
  FolderListPage: lazyScreen(() => import('../../views/browse/folders/FolderListPage'), 'FolderListPage'),
  FolderDetailPage: lazyScreen(
    () => import('../../views/browse/folders/FolderDetailPage'),
    'FolderDetailPage',
  ),
  MeasureListPage: lazyScreen(() => import('../../views/browse/measure/MeasureListPage'), 'MeasureListPage'),
  MinePage: lazyScreen(() => import('../../views/account/mine/MinePage'), 'MinePage'),
  SettingPage: lazyScreen(() => import('../../views/account/mine/SettingPage'), 'SettingPage'),
  SwitchUserPage: lazyScreen(() => import('../../views/account/switch/SwitchUserPage'), 'SwitchUserPage'),
  GuidePage: lazyScreen(() => import('../../views/browse/guide/GuidePage'), 'GuidePage'),
  PrivacyPolicyPage: lazyScreen(
    () => import('../../views/account/legal/PrivacyPolicyPage'),
    'PrivacyPolicyPage',
  ),
  ServiceRulePage: lazyScreen(() => import('../../views/account/legal/ServiceRulePage'), 'ServiceRulePage'),
  ProjectDetailPage: lazyScreen(
    () => import('../../views/project/detail/ProjectDetailPage'),
    'ProjectDetailPage',
  ),
  VerificationModePage: lazyScreen(
    () => import('../../views/project/modes/VerificationModePage'),
    'VerificationModePage',
  ),
  LocationManagePage: lazyScreen(
    () => import('../../views/project/locations/LocationManagePage'),
    'LocationManagePage',
  ),
  AddLocationPage: lazyScreen(
    () => import('../../views/project/locations/AddLocationPage'),
    'AddLocationPage',
  ),
  PictureManagePage: lazyScreen(
    () => import('../../views/project/pictures/PictureManagePage'),
    'PictureManagePage',
  ),
  ImageViewerPage: lazyScreen(
    () => import('../../views/project/pictures/ImageViewerPage'),
    'ImageViewerPage',
  ),
  DeviceAssignPage: lazyScreen(
    () => import('../../views/project/assign/DeviceAssignPage'),
    'DeviceAssignPage',
  ),
  AddProjectPage: lazyScreen(() => import('../../views/project/newProject/AddProjectPage'), 'AddProjectPage'),
  ProjectSettingPage: lazyScreen(
    () => import('../../views/project/settings/ProjectSettingPage'),
    'ProjectSettingPage',
  ),
  SubProjectDetailPage: lazyScreen(
    () => import('../../views/project/task/SubProjectDetailPage'),
    'SubProjectDetailPage',
  ),
  SubtaskDetailPage: lazyScreen(
    () => import('../../views/project/task/SubtaskDetailPage'),
    'SubtaskDetailPage',
  ),
  TaskDetailPage: lazyScreen(() => import('../../views/project/task/TaskDetailPage'), 'TaskDetailPage'),
  AddSubtaskPage: lazyScreen(() => import('../../views/project/task/AddSubtaskPage'), 'AddSubtaskPage'),
  AddGroupPage: lazyScreen(() => import('../../views/project/group/AddGroupPage'), 'AddGroupPage'),
  GroupTypePage: lazyScreen(() => import('../../views/project/group/GroupTypePage'), 'GroupTypePage'),
  GroupDetailPage: lazyScreen(() => import('../../views/project/group/GroupDetailPage'), 'GroupDetailPage'),
};

/**
 * Keeps one placeholder component per screen name for the life of the module.
 */
const placeholders = new Map<ScreenName, ScreenComponent>();

/**
 * Must return the same component for the same name every time, because the app root calls it on
 * each render. React compares component types by identity, so a new function would unmount the
 * screen and lose its state whenever the root renders, for example on each download percent
 * update.
 */
export function screenFor(name: ScreenName): ScreenComponent {
  const built = SCREENS[name];
  if (built) return built;
  let p = placeholders.get(name);
  if (!p) {
    // The function closes over name, so each placeholder shows its own screen's bar; without a
    // state prop the body stays empty.
    p = function PlaceholderScreen(props) {
      return <ScreenPlaceholder name={name} route={props} />;
    };
    // Stored before it is returned, so the next lookup of this name finds it and creates no second
    // component.
    placeholders.set(name, p);
  }
  return p;
}
