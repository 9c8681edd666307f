/*
 * Lets the user pick one folder and hands the choice to the parent only when the confirm button is
 * tapped. Tapping the row opens the picker, whose confirmation changes just the local id and
 * label; the confirm button then sends that id through `handleOk`. The reset button puts both back
 * to "all" and calls `handleCancel`.
 */
import { Button, Picker } from 'antd-mobile';
import { useState } from 'react';
import type { Folder } from '../../../core/types';
import { ALL_FOLDERS, ALL_LABEL, folderLabel, folderOptions } from './homeModel';
import { DownArrowIcon } from '../../shared/icons';

export interface FolderFilterDrawerProps {
  folders?: Folder[];
  /** the choice: a `collection_id`, or "all" */
  handleOk?: (folderId: number | string) => void;
  handleCancel?: () => void;
}

/** The folder filter in the home screen's side drawer; it keeps its choice while the screen is open. */
export function FolderFilterDrawer({ folders = [], handleOk, handleCancel }: FolderFilterDrawerProps) {
  // The id and its label are separate states and must be set together, since the row shows one and
  // the confirm button sends the other.
  const [folderId, setFolderId] = useState<number | string>(ALL_FOLDERS);
  const [label, setLabel] = useState(ALL_LABEL);
  const [pickerOpen, setPickerOpen] = useState(false);
  const options = folderOptions(folders);
  return (
    <div className="home-folder-drawer">
      <div className="home-folder-drawer__section">
        <div className="home-folder-drawer__heading">文件夹</div>
        <div className="home-folder-drawer__row" role="button" onClick={() => setPickerOpen(true)}>
          <span className="home-folder-drawer__label">{label}</span>
          <DownArrowIcon size={16} />
        </div>
      </div>
      <div className="home-folder-drawer__buttons">
        <Button
          className="home-folder-drawer__reset"
          onClick={() => {
            // The choice is reset here before the parent is told, and `handleOk` is not called, so
            // the parent has to drop its own folder in `handleCancel`.
            setFolderId(ALL_FOLDERS);
            setLabel(ALL_LABEL);
            handleCancel?.();
          }}
        >
          重置
        </Button>
        <Button className="home-folder-drawer__ok" color="primary" onClick={() => handleOk?.(folderId)}>
          确定
        </Button>
      </div>
      <Picker
        columns={[options]}
        visible={pickerOpen}
        title="请选择文件夹"
        value={[folderId]}
        onClose={() => setPickerOpen(false)}
        onConfirm={([v]) => {
          // The picker may confirm with no value in the column; the earlier choice then stays.
          if (v === null || v === undefined) return;
          setFolderId(v);
          setLabel(folderLabel(options, v) ?? label);
        }}
      />
    </div>
  );
}
