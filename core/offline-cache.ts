// The offline copy of projects for field work without network: one entry per project under
// the project detail key of its id, and the list of cached projects' list entries. Entries older
// than a day are removed at start-up. Stored values that are not what we wrote read as absent.
import {
  PROJECT_DETAIL_PREFIX,
  STORAGE_KEYS,
  projectDetailKey,
  readJson,
  readText,
  writeJson,
  type KeyValueStorage,
} from './storage';
import type { Project, ProjectCacheEntry, ProjectDevice } from './types';

/** one day: the cache prompt promises the user this long */
export const CACHE_MAX_AGE_S = 86400;

export type CacheWrite = { ok: true } | { ok: false; err: unknown };

const REFUSED = 'storage refused the write';

const nowSeconds = () => Math.floor(Date.now() / 1000);

/** The project's offline entry, or null when there is none or it cannot be read. */
export function readCacheEntry(
  storage: Pick<Storage, 'getItem'>,
  projectId: string | number,
): ProjectCacheEntry | null {
  const v = readJson(storage, projectDetailKey(projectId));
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as ProjectCacheEntry) : null;
}

/** The cached projects' list entries; missing or unreadable reads as empty. */
export function readCachedList(storage: Pick<Storage, 'getItem'>): Project[] {
  const v = readJson(storage, STORAGE_KEYS.projectList);
  return Array.isArray(v) ? (v as Project[]) : [];
}

/**
 * Caches a project: its entry is written (or replaced, with a new time) and, the first time only,
 * its list entry appended to the list. A storage that refuses the write gives the failure back.
 */
export function writeProjectCache(
  storage: Pick<Storage, 'getItem' | 'setItem'>,
  projectInfo: Project,
  projectDevList: ProjectDevice[],
  listEntry: Project,
): CacheWrite {
  const key = projectDetailKey(projectInfo.project_id);
  const first = readText(storage, key) === null;
  const entry: ProjectCacheEntry = {
    projectInfo: { ...projectInfo, isCache: true },
    projectDevList,
    cacheSetTime: nowSeconds(),
  };
  if (!writeJson(storage, key, entry)) return { ok: false, err: REFUSED };
  if (first) {
    const list = readCachedList(storage);
    list.push({ ...listEntry, isCache: true });
    if (!writeJson(storage, STORAGE_KEYS.projectList, list)) return { ok: false, err: REFUSED };
  }
  return { ok: true };
}

function isStale(v: unknown, now: number): boolean {
  // a value we cannot read is of no use offline; a readable entry without a time is kept
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return true;
  const t = (v as Partial<ProjectCacheEntry>).cacheSetTime;
  if (typeof t !== 'number' || !Number.isFinite(t)) return false;
  return now - t > CACHE_MAX_AGE_S;
}

/**
 * Removes entries cached more than a day ago and their list entries; the list key goes when the
 * list empties. Nothing is written when nothing expired. Returns the ids removed.
 */
export function expireProjectCache(storage: KeyValueStorage): string[] {
  const now = nowSeconds();
  const stale: string[] = [];
  try {
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key !== null && key.startsWith(PROJECT_DETAIL_PREFIX)) keys.push(key);
    }
    for (const key of keys) {
      if (isStale(readJson(storage, key), now)) {
        storage.removeItem(key);
        stale.push(key.slice(PROJECT_DETAIL_PREFIX.length));
      }
    }
    if (!stale.length) return stale;
    const list = readCachedList(storage);
    const kept = list.filter((p) => !stale.includes(String(p?.project_id)));
    if (kept.length === 0) storage.removeItem(STORAGE_KEYS.projectList);
    else if (kept.length !== list.length) writeJson(storage, STORAGE_KEYS.projectList, kept);
  } catch {
    // a storage that refuses must not stop the app from starting
  }
  return stale;
}
