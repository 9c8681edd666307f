// The top bar of the project detail screen: title, back arrow, offline cache and the project menu.
import { Mask, Popover } from 'antd-mobile';
import { DIALOG_TEXTS } from '../../../core/dialogs';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useServices } from '../../../core/app-root/services';
import { useStore } from '../../../core/stores/store-context';
import { NavBar } from '../../shared/nav';
import {
  AssignIcon,
  CacheIcon,
  LocationIcon,
  ModeIcon,
  MoreIcon,
  PictureMenuIcon,
  SettingIcon,
} from '../../shared/icons';
import { cacheOpenProject } from './offlineCopy';

/**
 * Only push is called here; the whole object is passed on to NavBar.
 */
export interface ProjectDetailHeaderProps {
  history: { push(path: string): void; goBack(): void };
}

export type MenuKey = 'proSum' | 'locMan' | 'allocDev' | 'picMan' | 'setting';

/**
 * The keys are plain strings to the compiler, so a new entry also needs its case in menuRoute:
 * without one the tap closes the menu and goes nowhere.
 */
const MENU = [
  { key: 'proSum', text: '验证方式', icon: <ModeIcon /> },
  { key: 'locMan', text: '位置管理', icon: <LocationIcon /> },
  { key: 'allocDev', text: '分配测点', icon: <AssignIcon /> },
  { key: 'picMan', text: '现场图片', icon: <PictureMenuIcon /> },
  { key: 'setting', text: '项目设置', icon: <SettingIcon /> },
];

/**
 * A missing project type becomes empty text instead of the word "undefined": "locMan" for project
 * 5 without a type gives "/locationman/5?projectType=". An unknown key gives null.
 */
export function menuRoute(key: string, projectId: string, projectType: unknown): string | null {
  switch (key) {
    case 'proSum':
      return `/projectsumarry/${projectId}`;
    case 'locMan':
      return `/locationman/${projectId}?projectType=${projectType ?? ''}`;
    case 'allocDev':
      return `/deviceassign/${projectId}`;
    case 'picMan':
      return `/picturesman/${projectId}`;
    case 'setting':
      return `/projectsetting/${projectId}`;
    default:
      return null;
  }
}

const CACHE_TEXT =
  '是否缓存该项目设备数据？（缓存功能可在手机无网络情况下进行蓝牙设备操作，展示的设备数据并非最新数据,缓存数据保存一天）';

export const ProjectDetailHeader = observer(function ProjectDetailHeader({
  history,
}: ProjectDetailHeaderProps) {
  const store = useStore('projectInfoStore');
  const { toaster, storage, dialogs } = useServices();
  const [popVisible, setPopVisible] = useState(false);
  const prompt = useRef<{ close(): void } | null>(null);
  // The prompt is opened through the dialog service, not drawn by this component, so it must be
  // closed by hand on leaving. The ref is read at cleanup time and therefore holds the latest
  // prompt.
  useEffect(() => () => prompt.current?.close(), []);

  // Runs when the prompt is confirmed and reads the store then, so the copy holds the data of that
  // moment. A failure arrives as a result without ok.
  const handleSaveData = () => {
    const written = cacheOpenProject(storage, {
      projectId: store.projectId,
      projectInfo: store.projectInfo,
      projectDevList: store.projectDevList,
      saveProjectInfo: store.saveProjectInfo,
    });
    if (written.ok) toaster.success('缓存项目成功！');
    else toaster.fail('缓存项目失败！', 2000, false);
  };

  const handleDownload = () => {
    prompt.current = dialogs.show({
      title: '缓存提示',
      content: CACHE_TEXT,
      buttons: [
        { text: DIALOG_TEXTS.cancel },
        { text: DIALOG_TEXTS.ok, bold: true, onPress: handleSaveData },
      ],
    });
  };

  // The menu is closed before the route changes, and also when the key has no route.
  const onMenuSelect = (key: string) => {
    const to = menuRoute(key, store.projectId, store.projectInfo.project_type);
    setPopVisible(false);
    if (to) history.push(to);
  };

  // Visibility is controlled from outside: the icon does not open the menu itself, the bar's
  // handler for its position does.
  const more = (
    <Popover.Menu
      actions={MENU}
      visible={popVisible}
      placement="bottom-end"
      className="detail-header__menu"
      style={{ '--arrow-size': '8px' }}
      onAction={(a) => onMenuSelect(String(a.key))}
    >
      <span className="detail-header__more" data-testid="detail-more">
        <MoreIcon />
      </span>
    </Popover.Menu>
  );
  // Icons and handlers are matched by position, so both arrays must follow the same flag.
  // Uncached, position 0 is the cache prompt and 1 the menu; cached, the menu moves to 0.
  const cached = !!store.projectInfo.isCache;
  const rightContent = cached ? [more] : [<CacheIcon key="cache" />, more];
  const openMenu = () => setPopVisible(true);
  const handleRight = cached ? [openMenu] : [handleDownload, openMenu];

  // The bar's z-index of 100 keeps it above the mask at 99, so the mask dims the page but not the
  // bar. A tap on the mask closes the menu.
  return (
    <>
      <NavBar
        title="项目详情"
        history={history}
        rightContent={rightContent}
        handleRight={handleRight}
        style={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 100 }}
      />
      <Mask
        visible={popVisible}
        opacity="thin"
        onMaskClick={() => setPopVisible(false)}
        style={{ zIndex: 99 }}
      />
    </>
  );
});
