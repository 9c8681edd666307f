/*
 * Draws the bottom tabs from one table and navigates by pushing the tapped tab's path. The parent
 * owns the selection through selectedTab; nothing is stored here.
 */
import { TabBar } from 'antd-mobile';
import type { MouseEvent } from 'react';
import { HomeTabIcon, MeasureTabIcon, MineTabIcon } from '../icons';
import './nav.css';

export type BottomTabKey = 'Home' | 'MeasurePoint' | 'Mine';

/**
 * The order matters twice: it is the display order, and a tap is matched to its entry by position.
 */
export const BOTTOM_TABS = [
  { key: 'Home', title: '首页', path: '/', Icon: HomeTabIcon },
  { key: 'MeasurePoint', title: '测点', path: '/measurelist', Icon: MeasureTabIcon },
  { key: 'Mine', title: '我的', path: '/mine', Icon: MineTabIcon },
] as const;

export interface BottomTabBarProps {
  selectedTab?: BottomTabKey;
  history: { push(path: string): void };
}

const SELECTED = '#4484F4';
const UNSELECTED = '#999999';

// The kit's tab bar reports no tap on the tab already active, so taps are read off the items
// themselves: every tap pushes its path, the active tab's included.
export function BottomTabBar({ selectedTab, history }: BottomTabBarProps) {
  const onClickCapture = (e: MouseEvent<HTMLDivElement>) => {
    // The tap may land on the icon or title inside an item, so the search climbs to the item
    // itself. A tap between items finds none and is ignored.
    const item = (e.target as HTMLElement).closest('.adm-tab-bar-item');
    if (!item?.parentElement) return;
    // Counts among the item's siblings: the second item gives 1, hence /measurelist.
    const index = Array.prototype.indexOf.call(item.parentElement.children, item);
    const tab = BOTTOM_TABS[index];
    if (tab) history.push(tab.path);
  };
  return (
    <div className="vt-bottom-tab-bar" onClickCapture={onClickCapture}>
      <TabBar activeKey={selectedTab ?? null} safeArea>
        {BOTTOM_TABS.map(({ key, title, Icon }) => (
          <TabBar.Item
            key={key}
            title={title}
            icon={(active: boolean) => <Icon color={active ? SELECTED : UNSELECTED} />}
          />
        ))}
      </TabBar>
    </div>
  );
}
