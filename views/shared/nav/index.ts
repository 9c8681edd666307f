export { AppButton, type AppButtonProps } from './AppButton';
export { BottomTabBar, BOTTOM_TABS, type BottomTabBarProps, type BottomTabKey } from './BottomTabBar';
export { ListRow, type ListRowProps } from './ListRow';
export { NavBar, navRightButtons, type NavBarProps, type NavRightContent } from './NavBar';
export { SearchBar, type SearchBarProps } from './SearchBar';
export {
  StatusTabs,
  selectedStatusTab,
  type StatusTab,
  type StatusTabsProps,
  type TabValue,
} from './StatusTabs';
export { TouchFeedback, type TouchFeedbackProps } from './TouchFeedback';
export { DEFAULT_AVATAR } from '../icons';
