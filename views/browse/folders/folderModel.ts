// What the folder screens compute: the phone-side folder search, the card's lines, and the folder
// detail's address, whose name survives any character ("A&B 50%").
import dayjs from 'dayjs';
import type { Folder } from '../../../core/types';
import { readQuery, routeQuery } from '../../../core/utils';

/** Folders whose name holds the text (case-sensitive, in list order); an empty text keeps all. */
export function filterFolders(folders: readonly Folder[], keyWord: string): Folder[] {
  if (keyWord === '') return [...folders];
  return folders.filter((f) => String(f.name ?? '').includes(keyWord));
}

export function folderCreatedText(created: number | undefined): string {
  return created ? dayjs.unix(created).format('YYYY/MM/DD HH:mm:ss') : '- -';
}

export interface FolderTag {
  kind: 'finished' | 'missing';
  text: string;
}

export function folderTags(
  f: Partial<Pick<Folder, 'finished_project_num' | 'missing_data_project_num'>>,
): FolderTag[] {
  const tags: FolderTag[] = [];
  const finished = Number(f.finished_project_num) || 0;
  const missing = Number(f.missing_data_project_num) || 0;
  if (finished > 0) tags.push({ kind: 'finished', text: `已完结${finished}个` });
  if (missing > 0) tags.push({ kind: 'missing', text: `数据缺失${missing}个` });
  return tags;
}

// The name travels in the query encoded on its own and is read back piece by piece, so "&", "=", "#"
// and "%" in a name stay part of it.
export const folderDetailPath = (f: Pick<Folder, 'collection_id' | 'name'>) =>
  `/folderdetail/${encodeURIComponent(String(f.collection_id))}?${routeQuery({ name: f.name ?? '' })}`;

/** The value of `name` in a route's query text, or "" when there is none. Never throws. */
export const folderNameFromQuery = (search: string): string => readQuery(search).name ?? '';
