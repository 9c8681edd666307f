import { makeAutoObservable, runInAction } from 'mobx';
import type { CredentialStore } from '../../platform/credential-store';
import type { UserApi } from '../api';
import { isOk, sameAccount, type LoggedAccount, type ProjectDevice, type UserInfo } from '../types';
import { STORAGE_KEYS, readJson, readText, writeJson, type KeyValueStorage } from '../storage';
import { base64Decode } from '../utils/base64';
import { forgetSignedOutPasswords } from '../sign-out';

export interface LoginInfo {
  username: string;
  domain: string;
  password?: string;
}

export interface UserStoreDeps {
  userApi: Pick<UserApi, 'fetchUserInfo' | 'fetchUserPoints'>;
  storage: KeyValueStorage;
  credentials: CredentialStore;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

// Signed-in user, the account's measuring points, and the list of accounts used on this phone.
// Passwords never enter web storage: they live in the credential store under username and domain.
export class UserStore {
  userInfo: Partial<UserInfo> = {};
  userPoints: { devices?: ProjectDevice[] } = {};
  // Updates of `loggedUser` run one after another, so overlapping loads cannot drop an entry.
  private accountsQueue: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: UserStoreDeps) {
    makeAutoObservable<UserStore, 'deps' | 'accountsQueue'>(this, { deps: false, accountsQueue: false });
  }

  async getUserInfo(
    params?: Record<string, unknown>,
    options: { loginInfo?: LoginInfo } = {},
  ): Promise<void> {
    // A reply that comes after a sign-out or a switch to another account belongs to no one signed in
    // now: it must not write that account back.
    const token = readText(this.deps.storage, STORAGE_KEYS.jwt);
    const reply = await this.deps.userApi.fetchUserInfo(params);
    if (!isOk(reply) || !isRecord(reply.result)) return;
    if (readText(this.deps.storage, STORAGE_KEYS.jwt) !== token) return;
    // A password has no place in the user record, whatever the server sends.
    const { password: _ignored, ...info } = reply.result as UserInfo & { password?: unknown };
    runInAction(() => {
      this.userInfo = info;
    });
    writeJson(this.deps.storage, STORAGE_KEYS.userInfo, info);
    if (typeof info.username !== 'string' || typeof info.domain !== 'string') return;
    await this.serially(() => this.recordAccount(info, options.loginInfo));
  }

  async getUserPoints(params?: Record<string, unknown>): Promise<void> {
    const reply = await this.deps.userApi.fetchUserPoints(params);
    if (!isOk(reply)) return;
    runInAction(() => {
      this.userPoints = isRecord(reply.result) ? reply.result : {};
    });
  }

  /**
   * The accounts used on this phone, in the order of first use. An entry left by an older build with
   * its password as Base64 has the password moved into the credential store and dropped from the list.
   */
  readLoggedAccounts(): Promise<LoggedAccount[]> {
    return this.serially(() => this.migrateAccounts());
  }

  /** Removes the passwords a sign-out could not remove (the credential store did not answer then). */
  forgetSignedOutPasswords(): Promise<void> {
    return this.serially(() => forgetSignedOutPasswords(this.deps));
  }

  /** The password to replay for an account: the credential store's, else an old entry's Base64, else "". */
  async accountPassword(entry: LoggedAccount): Promise<string> {
    const held = await this.deps.credentials.get(entry);
    if (held !== null) return held;
    if (typeof entry.password === 'string') return base64Decode(entry.password) ?? '';
    return '';
  }

  private serially<T>(op: () => Promise<T>): Promise<T> {
    const run = this.accountsQueue.then(op, op);
    this.accountsQueue = run.catch(() => undefined);
    return run;
  }

  private readList(): LoggedAccount[] {
    const list = readJson(this.deps.storage, STORAGE_KEYS.loggedUser);
    return Array.isArray(list) ? list.filter(isRecord).map((e) => e as unknown as LoggedAccount) : [];
  }

  private async migrateAccounts(): Promise<LoggedAccount[]> {
    const list = this.readList();
    let changed = false;
    const out: LoggedAccount[] = [];
    for (const entry of list) {
      if (!('password' in entry)) {
        out.push(entry);
        continue;
      }
      const { password, ...rest } = entry;
      const plain = typeof password === 'string' ? base64Decode(password) : null;
      const account = { username: String(entry.username ?? ''), domain: String(entry.domain ?? '') };
      let moved = plain === null || (await this.deps.credentials.get(account)) !== null;
      if (!moved && plain !== null) moved = await this.deps.credentials.set(account, plain);
      // Kept in place only while the credential store cannot take it, so the password is not lost.
      if (moved) {
        out.push(rest);
        changed = true;
      } else {
        out.push(entry);
      }
    }
    if (changed) writeJson(this.deps.storage, STORAGE_KEYS.loggedUser, out);
    return out;
  }

  private async recordAccount(info: Partial<UserInfo>, loginInfo?: LoginInfo): Promise<void> {
    const list = await this.migrateAccounts();
    let matched = false;
    const next = list.map((entry) => {
      if (!sameAccount(entry, info)) return entry;
      matched = true;
      return { ...entry, ...info } as LoggedAccount;
    });
    if (!matched) {
      const signIn = loginInfo ? { username: loginInfo.username, domain: loginInfo.domain } : {};
      next.push({ ...signIn, ...info } as LoggedAccount);
    }
    // Every sign-in keeps the password it used, so a changed password does not break switching.
    if (loginInfo && typeof loginInfo.password === 'string') {
      // first what a sign-out left behind, which may be this account's own old password
      await forgetSignedOutPasswords(this.deps);
      await this.deps.credentials.set({ username: info.username!, domain: info.domain! }, loginInfo.password);
    }
    writeJson(this.deps.storage, STORAGE_KEYS.loggedUser, next);
  }
}
