/*
 * Runs signOut on an in-memory storage with a fake credential store that looks at the storage
 * whenever it is called, so the order of the steps is tested as well as the end state.
 */
import { describe, expect, it } from 'vitest';
import { signOut } from './sign-out';
import { STORAGE_KEYS } from './storage';
import { memoryStorage } from './testing/memory-storage';

describe('sign-out', () => {
  it('removes every listed account password before the list itself goes, then every key', async () => {
    // Three entries are listed but only two removals follow: the plain string is filtered out
    // because it is not an object.
    const storage = memoryStorage({
      [STORAGE_KEYS.jwt]: 't',
      [STORAGE_KEYS.loggedUser]: JSON.stringify([
        { username: 'demo', domain: 'vantrel-demo' },
        { username: 'lihua', domain: 'vantrel-demo' },
        'not an entry',
      ]),
      projectDetail12: '{}',
    });
    const removed: string[] = [];
    // Starts false, so a clear that never runs fails too.
    let clearedWhileListed = false;
    await signOut({
      storage,
      credentials: {
        remove: async (a) => {
          // the list is still readable while its passwords are removed
          if (storage.getItem(STORAGE_KEYS.loggedUser) !== null) removed.push(`${a.domain}/${a.username}`);
          return true;
        },
        clear: async () => {
          clearedWhileListed = storage.getItem(STORAGE_KEYS.loggedUser) !== null;
          return true;
        },
      },
    });
    expect(removed).toEqual(['vantrel-demo/demo', 'vantrel-demo/lihua']);
    expect(clearedWhileListed).toBe(true);
    expect(storage.length).toBe(0);
  });
});
