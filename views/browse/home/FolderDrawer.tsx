import { Popup } from 'antd-mobile';
import { FolderFilterDrawer, type FolderFilterDrawerProps } from './FolderFilterDrawer';

export interface FolderDrawerProps extends FolderFilterDrawerProps {
  visible?: boolean;
  onMaskClick?: () => void;
}

/** The home screen's side drawer with the folder filter; kept rendered so the filter keeps its choice. */
export function FolderDrawer({ visible = false, onMaskClick, ...filter }: FolderDrawerProps) {
  return (
    <Popup
      visible={visible}
      position="right"
      onMaskClick={() => onMaskClick?.()}
      bodyClassName="home-drawer-panel"
      forceRender
    >
      <FolderFilterDrawer {...filter} />
    </Popup>
  );
}
