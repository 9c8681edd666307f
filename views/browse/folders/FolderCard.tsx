// One folder of the folder list: its picture, name, creation time, project count and tags.
import { useState } from 'react';
import type { Folder } from '../../../core/types';
import { FolderPicture, RightArrowIcon } from '../../shared/icons';
import { folderCreatedText, folderTags } from './folderModel';

/**
 * Absent data is tolerated: a missing project_num shows as 0, and without an onClick a tap does
 * nothing. The tags are keyed by their kind, so folderTags must not give the same kind twice for
 * one folder.
 */
export function FolderCard({ data, onClick }: { data: Folder; onClick?: () => void }) {
  // Highlights the card while a finger rests on it. A move clears it as well as the end of the
  // touch, so scrolling the list does not leave cards highlighted, and the cancel handler covers a
  // touch the system takes over.
  const [touched, setTouched] = useState(false);
  return (
    <div
      className={touched ? 'folder-card touched' : 'folder-card'}
      role="button"
      onTouchStart={() => setTouched(true)}
      onTouchMove={() => setTouched(false)}
      onTouchEnd={() => setTouched(false)}
      onTouchCancel={() => setTouched(false)}
      onClick={() => onClick?.()}
    >
      <FolderPicture size={44} />
      <div className="folder-card__body">
        <div className="folder-card__head">
          <span className="folder-card__name">{data.name}</span>
          <span className="folder-card__more">
            详细
            <RightArrowIcon size={12} color="#999" />
          </span>
        </div>
        <div className="folder-card__line">创建时间：{folderCreatedText(data.created)}</div>
        <div className="folder-card__line">{data.project_num ?? 0}个项目</div>
        <div className="folder-card__tags">
          {folderTags(data).map((t) => (
            <span key={t.kind} className={`folder-card__tag folder-card__tag--${t.kind}`}>
              {t.text}
            </span>
          ))}
        </div>
      </div>
    </div>
  );
}
