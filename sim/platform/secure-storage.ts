/*
 * Keeps credentials in memory behind a storage class that answers through callbacks. The factory
 * binds the class to one keychain, and instances opened with the same service name work on the
 * same map, so values outlast the instance that stored them. The constructor and the operations
 * answer from a timer and look at the keychain's lock at that moment.
 */
import type { ShellSecureStorage, ShellSecureStorageCtor } from '../../platform/shell-globals';

// Kept in memory only: a desktop stand-in must never put passwords into web storage.
export class SimKeychain {
  private services = new Map<string, Map<string, string>>();
  /** When set, every call fails as a locked keystore would. */
  locked = false;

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
}

export function simSecureStorageClass(keychain: SimKeychain): ShellSecureStorageCtor {
  return class SimSecureStorage implements ShellSecureStorage {
    private store: Map<string, string>;

    constructor(ready: () => void, error: (e: unknown) => void, service: string) {
      this.store = keychain.service(service);
      setTimeout(() => (keychain.locked ? error(new Error('locked')) : ready()), 0);
    }

    /**
     * The lock is read when the timer fires, so locking straight after a call still makes it fail.
     * Timers of equal delay run in order, so a `get` issued after a `set` sees the new value.
     */
    private later(fn: () => void, error: (e: unknown) => void) {
      setTimeout(() => (keychain.locked ? error(new Error('locked')) : fn()), 0);
    }

    get(success: (value: string) => void, error: (e: unknown) => void, key: string): void {
      this.later(() => {
        const v = this.store.get(key);
        // Compared with undefined, so a stored empty string counts as found.
        if (v === undefined) error(new Error('Key not found'));
        else success(v);
      }, error);
    }

    set(success: (key: string) => void, error: (e: unknown) => void, key: string, value: string): void {
      this.later(() => {
        this.store.set(key, String(value));
        success(key);
      }, error);
    }

    remove(success: (key: string) => void, error: (e: unknown) => void, key: string): void {
      this.later(() => {
        this.store.delete(key);
        success(key);
      }, error);
    }

    keys(success: (keys: string[]) => void, error: (e: unknown) => void): void {
      this.later(() => success([...this.store.keys()]), error);
    }

    clear(success: () => void, error: (e: unknown) => void): void {
      this.later(() => {
        this.store.clear();
        success();
      }, error);
    }
  };
}
