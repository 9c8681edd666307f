// Every local storage key of the app, and the readers and writers of stored JSON. No other module
// spells a key: sign-out and account switching clear through this table.
export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>;

export const STORAGE_KEYS = {
  jwt: 'jwt',
  newLogin: 'newLogin',
  agreeRule: 'agreeRule',
  platform: 'platform',
  userInfo: 'userInfo',
  loggedUser: 'loggedUser',
  projectList: 'projectList',
  /** accounts whose passwords sign-out could not remove from the credential store (no passwords) */
  forgetPasswords: 'forgetPasswords',
} as const;

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS];

/** The offline copy of one project lives under this prefix followed by the project id. */
export const PROJECT_DETAIL_PREFIX = 'projectDetail';
export const projectDetailKey = (projectId: string | number) => `${PROJECT_DETAIL_PREFIX}${projectId}`;

/** The stored text, or null when absent or the storage refuses the read. */
export function readText(storage: Pick<Storage, 'getItem'>, key: string): string | null {
  try {
    return storage.getItem(key);
  } catch {
    return null;
  }
}

/** A key counts as present when it holds a non-empty text; a refused read counts as absent. */
export function hasKey(storage: Pick<Storage, 'getItem'>, key: string): boolean {
  const v = readText(storage, key);
  return typeof v === 'string' && v !== '';
}

/** The stored JSON value; absent, unreadable or malformed reads as undefined. Never throws. */
export function readJson(storage: Pick<Storage, 'getItem'>, key: string): unknown {
  const text = readText(storage, key);
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Writes a value as JSON; false when it cannot be written (a full storage, a cycle). Never throws. */
export function writeJson(storage: Pick<Storage, 'setItem'>, key: string, value: unknown): boolean {
  try {
    storage.setItem(key, JSON.stringify(value));
    return true;
  } catch {
    return false;
  }
}

/** Every key of the storage, read before any is removed (removal shifts the indexes). */
function allKeys(storage: Pick<Storage, 'key' | 'length'>): string[] {
  const keys: string[] = [];
  try {
    for (let i = 0; i < storage.length; i++) {
      const k = storage.key(i);
      if (k !== null) keys.push(k);
    }
  } catch {
    // a storage that cannot be listed has nothing we can remove by name
  }
  return keys;
}

function removeKey(storage: Pick<Storage, 'removeItem'>, key: string): void {
  try {
    storage.removeItem(key);
  } catch {
    // nothing else to do: the next read treats a broken value as absent
  }
}

/** Sign-out: nothing of the account stays in local storage. */
export function clearAllKeys(storage: KeyValueStorage): void {
  for (const k of allKeys(storage)) removeKey(storage, k);
}

/**
 * A change of account: the previous account's offline projects and its user record go, so until the
 * new account's record has come nothing reads the previous one as the current account.
 */
export function forgetPreviousAccount(storage: KeyValueStorage): void {
  for (const k of allKeys(storage)) {
    if (k === STORAGE_KEYS.projectList || k === STORAGE_KEYS.userInfo || k.startsWith(PROJECT_DETAIL_PREFIX))
      removeKey(storage, k);
  }
}
