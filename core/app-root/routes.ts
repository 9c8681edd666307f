// The route table: one switch, tried in order; the first route whose path matches wins. Matching
// ignores letter case, and a route without `exact` also matches longer paths below it.
import { matchPath, type match } from 'react-router-dom';

export type ScreenName =
  | 'LoginPage'
  | 'HomePage'
  | 'AddProjectPage'
  | 'GuidePage'
  | 'FolderListPage'
  | 'FolderDetailPage'
  | 'ProjectDetailPage'
  | 'VerificationModePage'
  | 'SubProjectDetailPage'
  | 'TaskDetailPage'
  | 'GroupDetailPage'
  | 'DeviceAssignPage'
  | 'SubtaskDetailPage'
  | 'AddSubtaskPage'
  | 'AddGroupPage'
  | 'GroupTypePage'
  | 'LocationManagePage'
  | 'AddLocationPage'
  | 'PictureManagePage'
  | 'ProjectSettingPage'
  | 'ImageViewerPage'
  | 'MeasureListPage'
  | 'MinePage'
  | 'SettingPage'
  | 'SwitchUserPage'
  | 'ServiceRulePage'
  | 'PrivacyPolicyPage';

/** `login`: sign-in only while not signed in afresh; `private`: needs `jwt`; `none`: open to all. */
export type GuardKind = 'login' | 'private' | 'none';

export interface RouteDef {
  path: string;
  screen: ScreenName;
  guard: GuardKind;
  exact: boolean;
}

const r = (path: string, screen: ScreenName, guard: GuardKind = 'private', exact = false): RouteDef => ({
  path,
  screen,
  guard,
  exact,
});

export const ROUTES: readonly RouteDef[] = [
  r('/login', 'LoginPage', 'login'),
  r('/', 'HomePage', 'private', true),
  r('/addproject', 'AddProjectPage', 'private', true),
  r('/guide', 'GuidePage', 'private', true),
  r('/folderlist', 'FolderListPage'),
  r('/folderdetail/:folderId', 'FolderDetailPage'),
  r('/projectdetail/:projectId', 'ProjectDetailPage'),
  // spelled so in every link the app and its users hold
  r('/projectsumarry/:projectId', 'VerificationModePage'),
  r('/subprojectdetail/:projectId', 'SubProjectDetailPage'),
  r('/taskdetail/:taskId', 'TaskDetailPage'),
  r('/groupdetail/:groupId', 'GroupDetailPage'),
  r('/deviceassign/:projectId', 'DeviceAssignPage'),
  r('/subtaskdetail/:subtaskId', 'SubtaskDetailPage'),
  r('/addsubtask/:taskId', 'AddSubtaskPage'),
  r('/addgroup/:projectId', 'AddGroupPage'),
  r('/grouptype', 'GroupTypePage'),
  r('/locationman/:projectId', 'LocationManagePage'),
  r('/addlocation/:projectId', 'AddLocationPage'),
  r('/picturesman/:projectId', 'PictureManagePage'),
  r('/projectsetting/:projectId', 'ProjectSettingPage'),
  r('/viewimg', 'ImageViewerPage'),
  r('/measureList', 'MeasureListPage'),
  r('/mine', 'MinePage'),
  r('/setting', 'SettingPage'),
  r('/switchuser', 'SwitchUserPage'),
  r('/servicerule', 'ServiceRulePage', 'none'),
  r('/privacypolicy', 'PrivacyPolicyPage', 'none'),
];

export interface RouteMatch {
  route: RouteDef;
  match: match<Record<string, string>>;
}

/** The route the router's switch renders for a path, with its parameters; null when none matches. */
export function matchRoute(pathname: string, routes: readonly RouteDef[] = ROUTES): RouteMatch | null {
  for (const route of routes) {
    const m = matchPath<Record<string, string>>(pathname, {
      path: route.path,
      exact: route.exact,
      sensitive: false,
    });
    if (m) return { route, match: m };
  }
  return null;
}
