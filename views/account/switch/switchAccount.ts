// Signing in to another account used on this phone, with the password the credential store holds for
// it. Only the sign-in values travel; the entry's other fields stay on the phone.
import type { UserApi } from '../../../core/api';
import type { CredentialStore } from '../../../platform/credential-store';
import { signedLogin, SIGN_IN_TEXTS, storeSignIn } from '../../../core/login/sign-in';
import { forgetPreviousAccount, type KeyValueStorage } from '../../../core/storage';
import { sameAccount, type LoggedAccount, type UserInfo } from '../../../core/types';
import type { Toaster } from '../../../core/utils/toaster';

export const SWITCHING_TEXT = '切换中...';

export interface SwitchDeps {
  userLogin: UserApi['userLogin'];
  now: () => number;
  random: () => string;
  digest: string;
  storage: KeyValueStorage;
  credentials: Pick<CredentialStore, 'get'>;
  toaster: Pick<Toaster, 'loading' | 'info' | 'success'>;
  /** Starts a fresh session (new stores) and gives its user loader. */
  renewSession: () => { getUserInfo(params: Record<string, unknown>): Promise<void> } | undefined;
  push: (path: string) => void;
  /** false once the screen is gone: a late reply then changes nothing on screen */
  isShown: () => boolean;
}

/** The entry the stored user record marks as current, compared by user name and enterprise both. */
export const isCurrentAccount = (entry: LoggedAccount, current: Partial<UserInfo>) =>
  sameAccount(entry, current);

export async function switchAccount(entry: LoggedAccount, deps: SwitchDeps): Promise<void> {
  const loading = deps.toaster.loading(SWITCHING_TEXT);
  const username = String(entry.username ?? '');
  const domain = String(entry.domain ?? '');
  const password = (await deps.credentials.get({ username, domain })) ?? '';
  const outcome = await signedLogin(
    { username, domain, password },
    { userLogin: deps.userLogin, now: deps.now, random: deps.random, digest: deps.digest },
  );
  loading.hide();
  if (outcome.kind === 'refused') {
    if (deps.isShown()) deps.toaster.info(outcome.text);
    return;
  }
  if (outcome.kind !== 'accepted') return;
  deps.toaster.success(SIGN_IN_TEXTS.success);
  // Without its token stored the previous account stays signed in, and keeps its offline projects.
  if (!storeSignIn(deps.storage, outcome.token)) return;
  // The previous account's offline projects are not this account's to see, and its user record no
  // longer names the current account, whether or not the new one's reload succeeds.
  forgetPreviousAccount(deps.storage);
  const session = deps.renewSession();
  void session?.getUserInfo({});
  deps.push('/');
}
