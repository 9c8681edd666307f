/*
 * Draws one tappable row with a folder picture, two counts and a "view" label, and reports a tap
 * through `onClick`. It holds no state and loads nothing: the home page passes the counts in and
 * decides where the tap leads.
 */
import { TouchFeedback } from '../../shared/nav';
import { DocumentIcon, FolderIcon, FolderPicture, RightArrowIcon } from '../../shared/icons';

export interface FolderEntryCardProps {
  /**
   * Both counts are drawn as given. The empty-string default leaves the place blank until a number
   * is known, while a real 0 is shown as 0.
   */
  folderNum?: number | string;
  projectNum?: number | string;
  onClick?: () => void;
}

const ENTRY_STYLE = { width: '100%', margin: '0.625rem 0', height: '3.6875rem' };

/** The first item of the home list: the way to the folders, with their counts. */
export function FolderEntryCard({ folderNum = '', projectNum = '', onClick }: FolderEntryCardProps) {
  return (
    <TouchFeedback style={ENTRY_STYLE}>
      <div className="home-folder-entry" role="button" onClick={() => onClick?.()}>
        <FolderPicture />
        <div className="home-folder-entry__text">
          <div className="home-folder-entry__title">文件夹</div>
          <div className="home-folder-entry__counts">
            <FolderIcon />
            <span data-count="folders">{folderNum}</span>
            <DocumentIcon />
            <span data-count="projects">{projectNum}</span>
          </div>
        </div>
        <span className="home-folder-entry__view">查看</span>
        <RightArrowIcon size={14} color="#999" />
      </div>
    </TouchFeedback>
  );
}
