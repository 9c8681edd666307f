// The navigation bar of each routed screen as the app root knows it: its title (some come from the
// route's query) and whether it is a tab screen (no back arrow; the bottom tab bar leads away).
import type { BottomTabKey } from '../../views/shared/nav/BottomTabBar';
import { readQuery } from '../utils';
import type { ScreenName } from './routes';

export interface ScreenBar {
  title: string;
  /** the bottom tab this screen is, when it is one */
  tab?: BottomTabKey;
}

type Titled = string | ((query: Record<string, string | undefined>) => string);

const TITLES: Partial<Record<ScreenName, Titled>> = {
  HomePage: '首页',
  AddProjectPage: '创建项目',
  GuidePage: '',
  FolderListPage: '文件夹列表',
  FolderDetailPage: (q) => q.name ?? '',
  ProjectDetailPage: '项目详情',
  VerificationModePage: '验证方式',
  SubProjectDetailPage: '',
  TaskDetailPage: (q) => q.taskName ?? '',
  GroupDetailPage: '测量组详情',
  DeviceAssignPage: '分配测点',
  SubtaskDetailPage: '子任务详情',
  AddSubtaskPage: '新增子任务',
  AddGroupPage: '新增测量组',
  GroupTypePage: '选择测量组类型',
  LocationManagePage: '位置管理',
  AddLocationPage: (q) => (q.type === 'edit' ? '编辑位置' : '新增位置'),
  PictureManagePage: '现场照片',
  ProjectSettingPage: '项目设置',
  ImageViewerPage: '图片',
  MeasureListPage: '测点',
  MinePage: '我的',
  SettingPage: '设置',
  SwitchUserPage: '切换账号',
  ServiceRulePage: '服务条款',
  PrivacyPolicyPage: '隐私政策',
};

const TABS: Partial<Record<ScreenName, BottomTabKey>> = {
  HomePage: 'Home',
  MeasureListPage: 'MeasurePoint',
  MinePage: 'Mine',
};

/** The bar of a screen for the location's query text ("?a=1&b=2" or ""). */
export function screenBar(name: string, search: string): ScreenBar {
  const titled = TITLES[name as ScreenName];
  const title = typeof titled === 'function' ? titled(readQuery(search)) : (titled ?? '');
  const tab = TABS[name as ScreenName];
  return tab ? { title, tab } : { title };
}
