// The server no longer accepts the sign-in token: the user is taken to the sign-in screen. Only what
// makes the guards treat the user as signed in goes; the accounts used on this phone and their
// passwords stay, so the sign-in screen can offer the same account again.
import { STORAGE_KEYS } from './storage';

export function expireSession(storage: Pick<Storage, 'removeItem'>, goToLogin: () => void): void {
  for (const key of [STORAGE_KEYS.jwt, STORAGE_KEYS.newLogin]) {
    try {
      storage.removeItem(key);
    } catch {
      // the guard then keeps the screen; the sign-in screen is still where we go
    }
  }
  goToLogin();
}

/** The sign-in screen's address on the page's own router, replacing the entry of the refused screen. */
export function replaceWithLogin(location: Pick<Location, 'href' | 'replace'>): void {
  const url = new URL(location.href);
  url.hash = '/login';
  location.replace(url.href);
}
