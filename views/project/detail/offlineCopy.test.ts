/*
 * Runs cacheOpenProject against an in-memory storage under a fixed clock, then parses the JSON it
 * left behind. The cases cover what is kept of each device, which record becomes the list entry,
 * and the results returned when nothing can be written. Each case builds its own storage, so no
 * entries carry over between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Project, ProjectDevice } from '../../../core/types';
import { cacheOpenProject, type OpenProject } from './offlineCopy';

/**
 * Holds just the two methods cacheOpenProject asks of a storage; the public map lets a case count
 * the keys written.
 */
class MemoryStorage {
  map = new Map<string, string>();
  /**
   * A missing key gives null, as in the browser's Storage, and not the undefined of a Map.
   */
  getItem(k: string) {
    return this.map.has(k) ? this.map.get(k)! : null;
  }
  setItem(k: string, v: string) {
    this.map.set(k, v);
  }
}

const project = (id: number, name: string): Project =>
  ({ project_id: id, project_name: name, status: 1, start_time: 0, end_time: 0, rules: '' }) as Project;

/**
 * The first device carries a scan match and read-out progress, the second an empty blData. Both
 * fields must be gone from the stored copy, whatever their value.
 */
const devices: ProjectDevice[] = [
  {
    device_id: 'BT21000001',
    device_name: '测点01',
    is_lose: true,
    data: { at: 1766890000, value: { t: { value: 4.5 } } },
    blData: { id: 'C4:7F:51:00:00:01', name: 'BT21000001', ele: 80, t: 3.2, total: 100, isNew: true },
    process: 40,
  },
  { device_id: 'BT21000002', device_name: '测点02', is_lose: false, blData: '' },
];

const open = (over: Partial<OpenProject> = {}): OpenProject => ({
  projectId: '12',
  projectInfo: project(12, '一号冷库'),
  projectDevList: devices,
  saveProjectInfo: project(12, '一号冷库'),
  ...over,
});

describe('caching the open project', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The extra 500 ms show that the cache time is cut to whole seconds: 1766900000500 is stored
    // as 1766900000.
    vi.setSystemTime(1766900000500);
  });
  afterEach(() => vi.useRealTimers());

  it('stores the devices as the server listed them, without scan matches or read-out progress', () => {
    const s = new MemoryStorage();
    expect(cacheOpenProject(s, open())).toEqual({ ok: true });
    const entry = JSON.parse(s.getItem('projectDetail12')!);
    expect(entry.cacheSetTime).toBe(1766900000);
    expect(entry.projectInfo).toMatchObject({ project_id: 12, isCache: true });
    expect(entry.projectDevList).toEqual([
      {
        device_id: 'BT21000001',
        device_name: '测点01',
        is_lose: true,
        data: { at: 1766890000, value: { t: { value: 4.5 } } },
      },
      { device_id: 'BT21000002', device_name: '测点02', is_lose: false },
    ]);
  });

  it("lists the project's own record when the opener's record belongs to an earlier project", () => {
    const s = new MemoryStorage();
    cacheOpenProject(s, open({ saveProjectInfo: project(15, '冷藏车') }));
    expect(JSON.parse(s.getItem('projectList')!)).toEqual([{ ...project(12, '一号冷库'), isCache: true }]);
  });

  it("lists the opener's record when it is this project's, once however often it is cached", () => {
    const s = new MemoryStorage();
    // The url sets the opener's record apart from projectInfo, so the stored list shows which of
    // the two was used.
    const entry = { ...project(12, '一号冷库'), url: '/cover.png' };
    cacheOpenProject(s, open({ saveProjectInfo: entry }));
    // 100 seconds later the second call renews the detail entry's time to 1766900100, while the
    // list still holds one record.
    vi.setSystemTime(1766900100000);
    cacheOpenProject(s, open({ saveProjectInfo: entry }));
    expect(JSON.parse(s.getItem('projectList')!)).toEqual([{ ...entry, isCache: true }]);
    expect(JSON.parse(s.getItem('projectDetail12')!).cacheSetTime).toBe(1766900100);
  });

  it('refuses a project that has not loaded, and reports a storage that refuses the write', () => {
    const s = new MemoryStorage();
    // An empty projectInfo has no project_id to match 12, so the call ends before the first write
    // and the map stays empty.
    expect(cacheOpenProject(s, open({ projectInfo: {} })).ok).toBe(false);
    expect(s.map.size).toBe(0);
    const full = new MemoryStorage();
    // Replaces the method on this instance alone; the throw must come back as ok false and not
    // escape to the caller.
    full.setItem = () => {
      throw new Error('QuotaExceededError');
    };
    expect(cacheOpenProject(full, open()).ok).toBe(false);
  });
});
