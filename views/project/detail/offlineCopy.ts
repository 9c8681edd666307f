// Stores the open project for field work without network.
import { writeProjectCache, type CacheWrite } from '../../../core/offline-cache';
import type { Project, ProjectDevice } from '../../../core/types';

export interface OpenProject {
  projectId: string;
  projectInfo: Partial<Project>;
  projectDevList: readonly ProjectDevice[];
  /** the list entry the opener handed over; it may belong to a project opened earlier */
  saveProjectInfo: Partial<Project>;
}

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b);

/** The device as the server listed it: a scan match or read-out progress is radio state of the moment. */
function serverDevice(d: ProjectDevice): ProjectDevice {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  const { blData, process, ...rest } = d;
  return rest;
}

/**
 * Writes the project's offline entry and, the first time, its list entry. The list entry is the
 * opener's record only when it is this project's; otherwise the project itself stands in for it.
 */
export function cacheOpenProject(
  storage: Pick<Storage, 'getItem' | 'setItem'>,
  open: OpenProject,
): CacheWrite {
  const info = open.projectInfo;
  if (!sameId(info.project_id, open.projectId)) return { ok: false, err: 'project not loaded' };
  const listEntry = sameId(open.saveProjectInfo.project_id, open.projectId) ? open.saveProjectInfo : info;
  return writeProjectCache(
    storage,
    info as Project,
    open.projectDevList.map(serverDevice),
    listEntry as Project,
  );
}
