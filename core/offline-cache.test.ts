/*
 * Runs the offline project cache on an in-memory storage under a fake clock, so an entry's age is
 * set exactly instead of waited for. Entries are mostly placed by cachedAt, which moves the clock
 * and goes through the real writer; the test then sets the clock to start-up time and runs expiry.
 * Damaged or incomplete values are planted straight into the map.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expireProjectCache, readCacheEntry, readCachedList, writeProjectCache } from './offline-cache';
import type { KeyValueStorage } from './storage';
import type { Project } from './types';

/** Web-storage-shaped map that counts writes. */
class MemoryStorage implements KeyValueStorage {
  map = new Map<string, string>();
  /**
   * Removals count as well as sets, so a needless removeItem would show too. Changes made directly
   * on map are not counted.
   */
  writes = 0;
  get length() {
    return this.map.size;
  }
  /**
   * The key list is rebuilt on each call, so removing a key shifts the later ones down. Code that
   * walks the indexes must collect its keys before it removes any.
   */
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.writes++;
    this.map.set(k, String(v));
  }
  removeItem(k: string) {
    this.writes++;
    this.map.delete(k);
  }
}

/**
 * Whole seconds, the unit of cacheSetTime; the clock calls multiply by 1000.
 */
const NOW = 1_800_000_000;
const project = (id: number): Project =>
  ({ project_id: id, project_name: `P${id}`, status: 1, start_time: 0, end_time: 0, rules: '' }) as Project;

/**
 * Leaves the clock at the caching time, so a test about age has to set it again before expiry. The
 * extra half second shows that the stored time is floored: NOW - 10 plus 500 ms is stored as NOW -
 * 10.
 */
function cachedAt(storage: MemoryStorage, id: number, at: number) {
  vi.setSystemTime(at * 1000 + 500);
  expect(writeProjectCache(storage, project(id), [], project(id))).toEqual({ ok: true });
}

describe('offline project cache', () => {
  beforeEach(() => vi.useFakeTimers({ now: NOW * 1000 }));
  afterEach(() => vi.useRealTimers());

  // The second write finds the entry's key present, so it replaces the entry and leaves the list
  // alone; appending again would show the project twice.
  it('caching twice keeps one list entry and the second time', () => {
    const s = new MemoryStorage();
    cachedAt(s, 12, NOW - 100);
    cachedAt(s, 12, NOW - 10);
    const list = readCachedList(s);
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ project_id: 12, isCache: true });
    expect(readCacheEntry(s, 12)).toMatchObject({ cacheSetTime: NOW - 10, projectInfo: { isCache: true } });
  });

  it.each([
    [86400, true],
    [86401, false],
  ])('an entry %i s old at start-up is kept: %s', (age, kept) => {
    const s = new MemoryStorage();
    cachedAt(s, 12, NOW - age);
    cachedAt(s, 15, NOW - 5);
    // Ages are compared in floored seconds. Here the first row is 86400 s and 499 ms old, which a
    // comparison in milliseconds would expire; floored it is 86400, not greater than the limit,
    // and stays.
    vi.setSystemTime(NOW * 1000 + 999);
    // Ids come back as strings because they are cut from the storage key, while the list holds
    // numbers; expiry therefore compares through String().
    expect(expireProjectCache(s)).toEqual(kept ? [] : ['12']);
    expect(readCacheEntry(s, 12) !== null).toBe(kept);
    expect(readCachedList(s).map((p) => p.project_id)).toEqual(kept ? [12, 15] : [15]);
  });

  it('removes the list key when the last entry expires', () => {
    const s = new MemoryStorage();
    cachedAt(s, 12, NOW - 90000);
    vi.setSystemTime(NOW * 1000);
    expireProjectCache(s);
    // Size 0 shows that the list key is gone too, rather than left behind holding an empty list.
    expect(s.map.size).toBe(0);
  });

  it('writes nothing when nothing expired', () => {
    const s = new MemoryStorage();
    cachedAt(s, 12, NOW - 10);
    s.setItem('jwt', 't');
    // Taken after the set-up, whose own writes are counted as well.
    const before = s.writes;
    vi.setSystemTime(NOW * 1000);
    expireProjectCache(s);
    expect(s.writes).toBe(before);
  });

  it('values that are not JSON read as absent and do not stop the start-up', () => {
    const s = new MemoryStorage();
    // The broken list reads as empty, so expiry keeps nothing of it and removes its key. Entry 7
    // is unreadable and counts as stale; entry 8 parses but has no time, so it stays.
    s.map.set('projectList', '{oops');
    s.map.set('projectDetail7', 'not json');
    s.map.set('projectDetail8', JSON.stringify({ projectInfo: {}, projectDevList: [] }));
    expect(readCachedList(s)).toEqual([]);
    expect(readCacheEntry(s, 7)).toBeNull();
    expect(expireProjectCache(s)).toEqual(['7']);
    expect([...s.map.keys()]).toEqual(['projectDetail8']);
  });

  it('never expires an entry that holds no cache time, nor its list entry', () => {
    const s = new MemoryStorage();
    cachedAt(s, 12, NOW - 90000);
    cachedAt(s, 15, NOW - 90000);
    // Overwrites entry 15 with one that has no cacheSetTime while its list entry stays. Entry 12
    // has the same age and does go, so the missing time alone makes the difference.
    s.map.set('projectDetail15', JSON.stringify({ projectInfo: project(15), projectDevList: [] }));
    vi.setSystemTime(NOW * 1000);
    expect(expireProjectCache(s)).toEqual(['12']);
    expect(readCacheEntry(s, 15)).not.toBeNull();
    expect(readCachedList(s).map((p) => p.project_id)).toEqual([15]);
  });

  it('a storage that refuses gives the failure back and expiry does not throw', () => {
    const s = new MemoryStorage();
    cachedAt(s, 12, NOW - 90000);
    // Reads reach the stored entry through the prototype while the two own methods throw, so
    // expiry really finds something stale and runs into the refusal.
    const full = Object.assign(Object.create(s), {
      setItem() {
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem() {
        throw new DOMException('denied', 'SecurityError');
      },
    }) as MemoryStorage;
    const r = writeProjectCache(full, project(3), [], project(3));
    expect(r.ok).toBe(false);
    vi.setSystemTime(NOW * 1000);
    expect(() => expireProjectCache(full)).not.toThrow();
  });

  it('caching with no list yet creates it with one entry', () => {
    const s = new MemoryStorage();
    cachedAt(s, 5, NOW);
    // The list entry gets the isCache mark but no cache time; that is held in the detail entry.
    expect(JSON.parse(s.getItem('projectList')!)).toEqual([{ ...project(5), isCache: true }]);
    expect(s.getItem('projectDetail5')).not.toBeNull();
  });
});
