/*
 * Drives sign-out and its later retry against an in-memory storage and a credential store that can
 * be told to fail. A sign-out that cannot clear the credential store leaves one note in storage,
 * and the retry reads that note, so the tests call the two in that order on the same storage and
 * credentials. They check what remains in both places and, where it matters, which removals were
 * attempted.
 */
import { describe, expect, it } from 'vitest';
import type { AccountKey, CredentialStore } from '../platform/credential-store';
import { forgetSignedOutPasswords, signOut } from './sign-out';
import { STORAGE_KEYS } from './storage';
import { memoryStorage } from './testing/memory-storage';

/** A credential store whose every call fails while `failing` is set, as a locked keystore does. */
function flakyCredentials(held: Record<string, string> = {}) {
  const map = new Map(Object.entries(held));
  const key = (a: AccountKey) => `${a.domain}/${a.username}`;
  const calls: string[] = [];
  const store = {
    failing: false,
    map,
    calls,
    available: () => true,
    get: async (a: AccountKey) => (store.failing ? null : (map.get(key(a)) ?? null)),
    // The comma expression stores the password and then yields true; while failing, the left side
    // gives false and the map is untouched.
    set: async (a: AccountKey, p: string) => !store.failing && (map.set(key(a), p), true),
    // The call is logged before the failing check, so refused attempts also show up in `calls`.
    remove: async (a: AccountKey) => (
      calls.push(`remove ${key(a)}`),
      !store.failing && (map.delete(key(a)), true)
    ),
    clear: async () => (calls.push('clear'), !store.failing && (map.clear(), true)),
  };
  // `satisfies` checks the shape but keeps the inferred type, so tests can still reach `failing`,
  // `map` and `calls`.
  return store satisfies CredentialStore;
}

const DEMO = { username: 'demo', domain: 'vantrel-demo' };
const LIHUA = { username: 'lihua', domain: 'vantrel-demo' };
/**
 * The bare string in the account list is there to be skipped: only objects count as accounts, so
 * two remain.
 */
const signedIn = () =>
  memoryStorage({
    [STORAGE_KEYS.jwt]: 't',
    [STORAGE_KEYS.userInfo]: JSON.stringify(DEMO),
    [STORAGE_KEYS.loggedUser]: JSON.stringify([DEMO, LIHUA, 'not an entry']),
    projectDetail12: '{}',
  });
const keys = (s: Storage) => Array.from({ length: s.length }, (_, i) => s.key(i));

describe('sign-out', () => {
  it('removes every listed account password before the list itself goes, then every key', async () => {
    const storage = signedIn();
    const removed: string[] = [];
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

  // `x/old` is in no account list, so only a full `clear` can remove it. That is why the map must
  // go from 3 entries to 0, not to 1.
  it('with a failing credential store notes the accounts to forget, and forgets them once it answers', async () => {
    const storage = signedIn();
    const credentials = flakyCredentials({
      'vantrel-demo/demo': 'a',
      'vantrel-demo/lihua': 'b',
      'x/old': 'c',
    });
    credentials.failing = true;
    await signOut({ storage, credentials });
    // nothing of the accounts but their names, kept only to remove their passwords
    expect(keys(storage)).toEqual([STORAGE_KEYS.forgetPasswords]);
    // A password in the JSON note would appear as a quoted "a" or "b"; the account names cannot
    // match this pattern.
    expect(storage.getItem(STORAGE_KEYS.forgetPasswords)).not.toMatch(/"a"|"b"/);
    // the next start while the store still fails changes nothing
    await forgetSignedOutPasswords({ storage, credentials });
    expect(credentials.map.size).toBe(3);
    expect(keys(storage)).toEqual([STORAGE_KEYS.forgetPasswords]);
    credentials.failing = false;
    await forgetSignedOutPasswords({ storage, credentials });
    expect(credentials.map.size).toBe(0);
    expect(storage.length).toBe(0);
    // and with nothing pending a start touches the store no more
    credentials.calls.length = 0;
    await forgetSignedOutPasswords({ storage, credentials });
    expect(credentials.calls).toEqual([]);
  });

  it('a second sign-out while removals are pending keeps the earlier accounts to forget', async () => {
    const storage = signedIn();
    const credentials = flakyCredentials({ 'vantrel-demo/demo': 'a', 'vantrel-demo/lihua': 'b' });
    credentials.failing = true;
    await signOut({ storage, credentials });
    storage.setItem(STORAGE_KEYS.loggedUser, JSON.stringify([{ username: 'wang', domain: 'other' }]));
    // The storage clear also wipes the earlier note, so sign-out must read it first and merge it:
    // demo and lihua from the note, then wang from the list.
    await signOut({ storage, credentials });
    const pending = JSON.parse(storage.getItem(STORAGE_KEYS.forgetPasswords)!);
    expect(pending.accounts.map((a: AccountKey) => a.username)).toEqual(['demo', 'lihua', 'wang']);
  });

  it('an account signed in again meanwhile keeps its password; the others are removed one by one', async () => {
    const storage = signedIn();
    const credentials = flakyCredentials({ 'vantrel-demo/demo': 'a', 'vantrel-demo/lihua': 'b' });
    credentials.failing = true;
    await signOut({ storage, credentials });
    credentials.failing = false;
    // lihua signs in again: listed, with a fresh password
    storage.setItem(STORAGE_KEYS.loggedUser, JSON.stringify([LIHUA]));
    credentials.map.set('vantrel-demo/lihua', 'fresh');
    credentials.calls.length = 0;
    // With lihua listed, the note's `all` flag must not lead to a `clear`, which would also take
    // the fresh password. Only demo is left to remove, and once that succeeds the note is deleted.
    await forgetSignedOutPasswords({ storage, credentials });
    expect(credentials.calls).toEqual(['remove vantrel-demo/demo']);
    expect([...credentials.map]).toEqual([['vantrel-demo/lihua', 'fresh']]);
    expect(storage.getItem(STORAGE_KEYS.forgetPasswords)).toBeNull();
  });
});
