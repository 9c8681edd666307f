// The signed sign-in exchange, shared by the sign-in screen and the account switch: the reply counts
// only when the server's signature equals the check value the phone computes itself.
import type { UserApi } from '../api';
import { STORAGE_KEYS } from '../storage';
import { isEnvelope, type LoginResult } from '../types';

export const SIGN_IN_TEXTS = {
  success: '登录成功！',
  badSignature: '登录校验失败，请重试',
  failed: '登录失败，请重试',
  checkInput: '请检查输入',
} as const;

export type SignInOutcome =
  | { kind: 'accepted'; token: string }
  /** to be shown to the user */
  | { kind: 'refused'; text: string }
  /** the request function has shown the failure already (a code other than 200) */
  | { kind: 'reported' }
  /** no answer: nothing to show */
  | { kind: 'unanswered' };

export interface SignedLoginDeps {
  userLogin: UserApi['userLogin'];
  /** milliseconds */
  now: () => number;
  random: () => string;
  digest: string;
}

/** What is signed in with; the account switch also sends the stored account's other fields. */
export interface SignInFields {
  username: string;
  domain: string;
  password: string;
  [extra: string]: unknown;
}

export async function signedLogin(fields: SignInFields, deps: SignedLoginDeps): Promise<SignInOutcome> {
  // The digests load with the first sign-in, not with the start page; a piece that cannot be fetched
  // fails this sign-in only, and the next tap fetches it again.
  let loginCheckValue: typeof import('../login-check').loginCheckValue;
  try {
    ({ loginCheckValue } = await import('../login-check'));
  } catch {
    return { kind: 'refused', text: SIGN_IN_TEXTS.failed };
  }
  const currentTime = Math.floor(deps.now() / 1000);
  const random = deps.random();
  const check = loginCheckValue(
    { random, domain: fields.domain, username: fields.username, currentTime },
    deps.digest,
  );
  // A build whose digest setting is unknown can never verify a reply: refuse before sending anything.
  if (check === null) return { kind: 'refused', text: SIGN_IN_TEXTS.failed };
  const reply = await deps.userLogin({ ...fields, currentTime, random });
  if (!isEnvelope(reply)) return { kind: 'unanswered' };
  if (reply.code !== 200) return { kind: 'reported' };
  const result = (
    typeof reply.result === 'object' && reply.result !== null ? reply.result : {}
  ) as Partial<LoginResult>;
  if (result.pass !== 'ok') {
    return {
      kind: 'refused',
      text: typeof result.pass === 'string' && result.pass !== '' ? result.pass : SIGN_IN_TEXTS.failed,
    };
  }
  if (typeof result.signature !== 'string' || result.signature !== check) {
    return { kind: 'refused', text: SIGN_IN_TEXTS.badSignature };
  }
  if (typeof result.authorizationid !== 'string' || result.authorizationid === '') {
    return { kind: 'refused', text: SIGN_IN_TEXTS.failed };
  }
  return { kind: 'accepted', token: result.authorizationid };
}

/**
 * Marks a fresh sign-in and stores the token. False when the token could not be written; the caller
 * then stays where it is.
 */
export function storeSignIn(
  storage: Pick<Storage, 'setItem'>,
  token: string,
  log: Pick<Console, 'error'> = console,
): boolean {
  try {
    storage.setItem(STORAGE_KEYS.newLogin, 'true');
  } catch {
    // the guard then keeps showing the sign-in screen, which is harmless
  }
  try {
    storage.setItem(STORAGE_KEYS.jwt, token);
    return true;
  } catch {
    log.error('setLocalStorage error');
    return false;
  }
}
