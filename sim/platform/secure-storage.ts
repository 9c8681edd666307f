import type { ShellSecureStorage, ShellSecureStorageCtor } from '../../platform/shell-globals';

/** Where the stand-in keeps its entries between page loads, as a phone keeps its keychain. */
export interface KeychainVault {
  load(): Promise<Record<string, Record<string, string>> | null>;
  save(entries: Record<string, Record<string, string>>): Promise<void>;
}

// Held in memory, and with a vault also kept for the page's origin across reloads. Never in web
// storage: the app's sign-out clears that, and a phone's keychain survives it.
export class SimKeychain {
  private services = new Map<string, Map<string, string>>();
  /** When set, every call fails as a locked keystore would. */
  locked = false;
  /** Settles once the entries kept by the vault are read (at once without a vault). */
  readonly ready: Promise<void>;
  private saving: Promise<void> = Promise.resolve();

  constructor(private readonly vault?: KeychainVault) {
    this.ready = vault
      ? vault.load().then(
          (entries) => {
            for (const [name, kept] of Object.entries(entries ?? {}))
              this.services.set(name, new Map(Object.entries(kept)));
          },
          () => undefined,
        )
      : Promise.resolve();
  }

  /**
   * Creates the map on first use and returns that same map afterwards, which is what lets
   * instances share it.
   */
  service(name: string): Map<string, string> {
    let s = this.services.get(name);
    if (!s) this.services.set(name, (s = new Map()));
    return s;
  }

  /**
   * Lists the keys of all services together, so a key held by two services appears twice.
   */
  keys(): string[] {
    return [...this.services.values()].flatMap((s) => [...s.keys()]);
  }

  /** Writes the entries as they are now; writes happen one after another, in the order of the changes. */
  persist(): Promise<void> {
    const vault = this.vault;
    if (!vault) return Promise.resolve();
    const entries = Object.fromEntries([...this.services].map(([name, s]) => [name, Object.fromEntries(s)]));
    const write = this.saving.then(() => vault.save(entries));
    this.saving = write.catch(() => undefined);
    return write;
  }
}

export function simSecureStorageClass(keychain: SimKeychain): ShellSecureStorageCtor {
  return class SimSecureStorage implements ShellSecureStorage {
    private store: Map<string, string>;

    constructor(ready: () => void, error: (e: unknown) => void, service: string) {
      this.store = keychain.service(service);
      void keychain.ready.then(() => {
        // the entries read from the vault, which may have come after the first look-up
        this.store = keychain.service(service);
        setTimeout(() => (keychain.locked ? error(new Error('locked')) : ready()), 0);
      });
    }

    private later(fn: () => void, error: (e: unknown) => void) {
      setTimeout(() => (keychain.locked ? error(new Error('locked')) : fn()), 0);
    }

    // a change is answered once it is kept
    private change(op: () => void, success: () => void, error: (e: unknown) => void) {
      this.later(() => {
        op();
        keychain.persist().then(success, error);
      }, error);
    }

    get(success: (value: string) => void, error: (e: unknown) => void, key: string): void {
      this.later(() => {
        const v = this.store.get(key);
        if (v === undefined) error(new Error('Key not found'));
        else success(v);
      }, error);
    }

    set(success: (key: string) => void, error: (e: unknown) => void, key: string, value: string): void {
      this.change(
        () => this.store.set(key, String(value)),
        () => success(key),
        error,
      );
    }

    remove(success: (key: string) => void, error: (e: unknown) => void, key: string): void {
      this.change(
        () => this.store.delete(key),
        () => success(key),
        error,
      );
    }

    keys(success: (keys: string[]) => void, error: (e: unknown) => void): void {
      this.later(() => success([...this.store.keys()]), error);
    }

    clear(success: () => void, error: (e: unknown) => void): void {
      this.change(() => this.store.clear(), success, error);
    }
  };
}

const DB_NAME = 'vt-sim-keychain';
const STORE = 'vault';

function requestResult<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * The stand-in's vault in the page's IndexedDB. The entries are kept encrypted (AES-GCM) under a key
 * that the page generates once and can use but never read out (a non-extractable CryptoKey stored
 * beside them), so no password lies in the clear in the browser's profile. Undefined where the page
 * has no IndexedDB or no Web Crypto: the stand-in then keeps its entries in memory only.
 */
export function indexedDbVault(win: Window): KeychainVault | undefined {
  const idb = win.indexedDB;
  const crypto = win.crypto;
  if (!idb || !crypto?.subtle) return undefined;
  let db: Promise<IDBDatabase> | null = null;
  const open = () =>
    (db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = idb.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    }));
  const get = async <T>(key: string) =>
    requestResult((await open()).transaction(STORE).objectStore(STORE).get(key)) as Promise<T | undefined>;
  const put = async (key: string, value: unknown) => {
    const tx = (await open()).transaction(STORE, 'readwrite');
    tx.objectStore(STORE).put(value, key);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  };
  let cipherKey: Promise<CryptoKey> | null = null;
  const keyOf = () =>
    (cipherKey ??= get<CryptoKey>('key').then(async (held) => {
      if (held) return held;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await put('key', made);
      return made;
    }));
  return {
    async load() {
      const sealed = await get<{ iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }>('entries');
      if (!sealed) return null;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv },
        await keyOf(),
        sealed.data,
      );
      return JSON.parse(new TextDecoder().decode(plain)) as Record<string, Record<string, string>>;
    },
    async save(entries) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await keyOf(),
        new TextEncoder().encode(JSON.stringify(entries)),
      );
      await put('entries', { iv, data });
    },
  };
}
