/*
 * Tests when createStores builds its stores by recording each read of an endpoint table. The
 * recorder stands in for the endpoints, so a table name appears in the list at the moment a
 * store's dependencies are put together. Identity checks then show that repeated readings give the
 * same store.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../testing/memory-storage';
import { createStores, type StoreDeps } from './create-stores';

// Which endpoint tables the stores have taken so far: each store takes its tables when it is made.
function recordingDeps() {
  const taken: string[] = [];
  // The trap logs repeated reads too, so a store built twice would show up twice.
  const endpoints = new Proxy({} as Record<string, object>, {
    get: (tables, name: string) => {
      taken.push(name);
      return (tables[name] ??= {});
    },
  });
  const deps = {
    endpoints,
    storage: memoryStorage(),
    toaster: {},
    dialogs: {},
    clock: { now: () => 0 },
    platform: { credentials: {}, logger: { sdk: () => undefined, blePlugin: () => undefined } },
  } as unknown as StoreDeps;
  return { deps, taken };
}

describe('the store set', () => {
  it('makes the stores of the browsing and project screens at their first reading, once', () => {
    const { deps, taken } = recordingDeps();
    const stores = createStores(deps);
    // the sign-in screen's stores only
    expect(taken).toEqual(['userApi']);

    // Emptied in place, because the proxy keeps pushing to this same array.
    taken.length = 0;
    const group = stores.groupStore;
    expect(taken).toEqual(['groupApi']);
    expect(stores.groupStore).toBe(group);
    expect(stores.taskStore).toBe(stores.taskStore);
    expect(stores.projectDetailStore).toBe(stores.projectDetailStore);
    expect(stores.projectInfoStore).toBe(stores.projectInfoStore);
    expect(stores.folderStore).toBe(stores.folderStore);
    expect(stores.projectStore).toBe(stores.projectStore);
    expect(stores.commonStore).toBe(stores.commonStore);
    // These tables can be counted; folderApi could not, since both projectStore and folderStore
    // take it.
    expect(taken.filter((t) => t === 'groupApi')).toHaveLength(1);
    expect(taken.filter((t) => t === 'taskApi')).toHaveLength(1);
    expect(taken.filter((t) => t === 'iconApi')).toHaveLength(1);

    // a new set, as at sign-out, makes new stores
    expect(createStores(deps).groupStore).not.toBe(group);
  });
});
