// Sign-out: no password and nothing of the account stays on the phone. The passwords go first: their
// accounts are listed in local storage, which is cleared after.
import type { CredentialStore } from '../platform/credential-store';
import { clearAllKeys, readJson, STORAGE_KEYS, type KeyValueStorage } from './storage';

export interface SignOutDeps {
  storage: KeyValueStorage;
  credentials: Pick<CredentialStore, 'remove' | 'clear'>;
}

export async function signOut({ storage, credentials }: SignOutDeps): Promise<void> {
  const listed = readJson(storage, STORAGE_KEYS.loggedUser);
  const accounts = Array.isArray(listed) ? listed : [];
  await Promise.all(
    accounts
      .filter((a): a is { username: unknown; domain: unknown } => typeof a === 'object' && a !== null)
      .map((a) => credentials.remove({ username: String(a.username ?? ''), domain: String(a.domain ?? '') })),
  );
  // also whatever an account no longer listed left behind
  await credentials.clear();
  clearAllKeys(storage);
}
