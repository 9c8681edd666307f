import { shellGlobals, type ShellSecureStorage, type ShellSecureStorageCtor } from './shell-globals';
import { shellReady } from './shell-ready';

export interface AccountKey {
  username: string;
  domain: string;
}

/** The phone's protected store of account passwords. Every call resolves; a missing plug-in reads as empty. */
export interface CredentialStore {
  available(): boolean;
  /** The password held for the account, or null when none is held (or the store cannot be read). */
  get(account: AccountKey): Promise<string | null>;
  /** True once the password is held. */
  set(account: AccountKey, password: string): Promise<boolean>;
  remove(account: AccountKey): Promise<boolean>;
  /** Removes every password held by the app. */
  clear(): Promise<boolean>;
}

const SERVICE = 'vantrel-field';

// One key per account; both parts are encoded so that no user name can reach another domain's key.
export function credentialKey({ username, domain }: AccountKey): string {
  return `account:${encodeURIComponent(domain)}:${encodeURIComponent(username)}`;
}

export function credentialStore(win: Window = globalThis as unknown as Window): CredentialStore {
  let opened: { ctor: ShellSecureStorageCtor; storage: Promise<ShellSecureStorage | null> } | null = null;

  // Opened at first use and again whenever the shell swaps its plug-in object.
  const open = (): Promise<ShellSecureStorage | null> => {
    const ctor = shellGlobals(win).cordova?.plugins?.SecureStorage;
    if (typeof ctor !== 'function') return Promise.resolve(null);
    if (opened?.ctor === ctor) return opened.storage;
    const storage = new Promise<ShellSecureStorage | null>((resolve) => {
      try {
        const s: ShellSecureStorage = new ctor(
          () => resolve(s),
          () => resolve(null),
          SERVICE,
        );
      } catch {
        resolve(null);
      }
    });
    opened = { ctor, storage };
    // A store that failed to open (locked screen on some phones) is retried on the next call.
    void storage.then((s) => {
      if (!s && opened?.storage === storage) opened = null;
    });
    return storage;
  };

  // The plug-in is installed only once the shell is ready.
  const run = <T>(fallback: T, op: (s: ShellSecureStorage, done: (v: T) => void) => void) =>
    shellReady(win)
      .then(open)
      .then(
        (s) =>
          new Promise<T>((resolve) => {
            if (!s) return resolve(fallback);
            try {
              op(s, resolve);
            } catch {
              resolve(fallback);
            }
          }),
      );

  return {
    available: () => typeof shellGlobals(win).cordova?.plugins?.SecureStorage === 'function',
    get: (account) =>
      run<string | null>(null, (s, done) =>
        s.get(
          (v) => done(typeof v === 'string' ? v : null),
          () => done(null),
          credentialKey(account),
        ),
      ),
    set: (account, password) =>
      run(false, (s, done) =>
        s.set(
          () => done(true),
          () => done(false),
          credentialKey(account),
          password,
        ),
      ),
    remove: (account) =>
      run(false, (s, done) =>
        s.remove(
          () => done(true),
          () => done(false),
          credentialKey(account),
        ),
      ),
    clear: () =>
      run(false, (s, done) =>
        s.clear(
          () => done(true),
          () => done(false),
        ),
      ),
  };
}
