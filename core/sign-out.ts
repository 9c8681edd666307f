// Sign-out: no password and nothing of the account stays on the phone. The passwords go first: their
// accounts are listed in local storage, which is cleared after. A credential store that does not answer
// keeps them for now: the accounts to forget are noted (names only) after the clear, and their
// passwords are removed at the next start or sign-in once the store answers again.
import type { AccountKey, CredentialStore } from '../platform/credential-store';
import { sameAccount } from './types';
import { clearAllKeys, readJson, STORAGE_KEYS, writeJson, type KeyValueStorage } from './storage';

export interface SignOutDeps {
  storage: KeyValueStorage;
  credentials: Pick<CredentialStore, 'remove' | 'clear'>;
}

/** Passwords still to be removed: the accounts named, and with `all` every password the app holds. */
interface PendingRemoval {
  accounts: AccountKey[];
  all: boolean;
}

function accountsIn(value: unknown): AccountKey[] {
  if (!Array.isArray(value)) return [];
  const out: AccountKey[] = [];
  for (const a of value) {
    if (typeof a !== 'object' || a === null) continue;
    const { username, domain } = a as { username?: unknown; domain?: unknown };
    const key = { username: String(username ?? ''), domain: String(domain ?? '') };
    if (!out.some((b) => sameAccount(b, key))) out.push(key);
  }
  return out;
}

const listedAccounts = (storage: KeyValueStorage) => accountsIn(readJson(storage, STORAGE_KEYS.loggedUser));

function readPending(storage: KeyValueStorage): PendingRemoval | null {
  const v = readJson(storage, STORAGE_KEYS.forgetPasswords);
  if (typeof v !== 'object' || v === null) return null;
  const { accounts, all } = v as { accounts?: unknown; all?: unknown };
  return { accounts: accountsIn(accounts), all: all === true };
}

function writePending(storage: KeyValueStorage, pending: PendingRemoval): void {
  if (pending.accounts.length === 0 && !pending.all) {
    try {
      storage.removeItem(STORAGE_KEYS.forgetPasswords);
    } catch {
      // read again at the next start; removing twice does no harm
    }
    return;
  }
  writeJson(storage, STORAGE_KEYS.forgetPasswords, pending);
}

/** The accounts whose password could not be removed. */
async function removeEach(credentials: SignOutDeps['credentials'], accounts: AccountKey[]) {
  const results = await Promise.all(accounts.map((a) => credentials.remove(a)));
  return accounts.filter((_, i) => !results[i]);
}

export async function signOut({ storage, credentials }: SignOutDeps): Promise<void> {
  const earlier = readPending(storage);
  const accounts = accountsIn([...(earlier?.accounts ?? []), ...listedAccounts(storage)]);
  const failed = await removeEach(credentials, accounts);
  // also whatever an account no longer listed left behind
  const cleared = await credentials.clear();
  clearAllKeys(storage);
  if (!cleared) writePending(storage, { accounts: failed, all: true });
}

/**
 * The removals a sign-out could not make, tried again. An account listed again since (signed in anew)
 * is in use and keeps its password; the rest of the store is cleared only while no account is listed.
 */
export async function forgetSignedOutPasswords({ storage, credentials }: SignOutDeps): Promise<void> {
  const pending = readPending(storage);
  if (!pending) return;
  const listed = listedAccounts(storage);
  const leftovers = pending.accounts.filter((a) => !listed.some((b) => sameAccount(a, b)));
  if (pending.all && listed.length === 0 && (await credentials.clear())) {
    writePending(storage, { accounts: [], all: false });
    return;
  }
  const failed = await removeEach(credentials, leftovers);
  writePending(storage, { accounts: failed, all: pending.all && listed.length === 0 });
}
