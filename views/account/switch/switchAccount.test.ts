/*
 * Runs `switchAccount` against faked dependencies and checks what it sends, shows, stores and
 * opens. `setup` builds a phone on which another account is signed in and returns the recording
 * arrays along with the dependencies, so a test calls the function once and then reads what was
 * left behind. The tests cover an accepted sign-in, a refused one and one whose token cannot be
 * stored. Each builds its own setup, so no state passes between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { loginCheckValue } from '../../../core/login-check';
import type { LoggedAccount } from '../../../core/types';
import { isCurrentAccount, switchAccount, type SwitchDeps } from './switchAccount';
import { memoryStorage } from '../../../core/testing/memory-storage';

const ENTRY = {
  username: 'lihua',
  domain: 'vantrel-demo',
  real_name: '李华',
  email: 'lihua@example.invalid',
  // an older build's Base64 field: never replayed
  password: btoa('old-secret'),
} as LoggedAccount;

/**
 * `held` is the password in the credential store, null for none. `pass` is the server's verdict:
 * 'ok' accepts, while any other text here is a refusal and is expected to reach the user as it
 * stands.
 */
function setup(held: string | null, pass = 'ok') {
  const sent: Record<string, unknown>[] = [];
  const toasts: string[] = [];
  const storage = memoryStorage({
    jwt: 'old',
    projectDetail12: '{}',
    projectList: '[]',
    loggedUser: '[]',
    userInfo: JSON.stringify({ username: 'demo', domain: 'TKMQ' }),
  });
  const getUserInfo = vi.fn(async () => undefined);
  const pushed: string[] = [];
  const deps: SwitchDeps = {
    userLogin: async (body) => {
      sent.push(body as unknown as Record<string, unknown>);
      const b = body as unknown as { random: string; domain: string; username: string; currentTime: number };
      // Signed from the values of the request just received and with the same digest as
      // `deps.digest`, so the reply matches its request.
      const signature = loginCheckValue(b, 'md5');
      return { code: 200, result: { pass, signature, authorizationid: 'new-token' } } as never;
    },
    // Milliseconds, whereas the request carries seconds: 1_767_000_000_000 is expected to be sent
    // as 1_767_000_000.
    now: () => 1_767_000_000_000,
    random: () => 'abc123',
    digest: 'md5',
    storage,
    credentials: { get: async () => held },
    toaster: {
      // Hiding the loading toast leaves a mark in the same list as the messages, so one comparison
      // also proves that it closed before the result was shown.
      loading: () => ({ hide: () => toasts.push('(hidden)') }),
      info: (t) => (toasts.push(t), { hide() {} }),
      success: (t) => (toasts.push(t), { hide() {} }),
    },
    renewSession: () => ({ getUserInfo }),
    push: (p) => pushed.push(p),
    isShown: () => true,
  };
  return { deps, sent, toasts, storage, getUserInfo, pushed };
}

describe('account switch', () => {
  it('sends only the sign-in values, with the password the credential store holds', async () => {
    const s = setup('Second#2026');
    await switchAccount(ENTRY, s.deps);
    // The whole body is compared, so an extra field of the entry, such as `email` or `real_name`,
    // would fail the test.
    expect(s.sent).toEqual([
      {
        username: 'lihua',
        domain: 'vantrel-demo',
        password: 'Second#2026',
        currentTime: 1_767_000_000,
        random: 'abc123',
      },
    ]);
    expect(s.toasts).toEqual(['(hidden)', '登录成功！']);
    expect(s.storage.getItem('jwt')).toBe('new-token');
    expect(s.storage.getItem('newLogin')).toBe('true');
    // the previous account's offline projects are gone, the rest stays
    expect([s.storage.getItem('projectDetail12'), s.storage.getItem('projectList')]).toEqual([null, null]);
    // the previous account's record is gone even though this reload (a fake) never stores the new one
    expect(s.storage.getItem('userInfo')).toBeNull();
    expect(s.storage.getItem('loggedUser')).toBe('[]');
    expect(s.getUserInfo).toHaveBeenCalledWith({});
    expect(s.pushed).toEqual(['/']);
  });

  it('with no stored password sends an empty one, never the Base64 field, and a refusal keeps everything', async () => {
    const s = setup(null, '用户名、企业标识或密码错误');
    await switchAccount(ENTRY, s.deps);
    // The store answers null, which `switchAccount` turns into an empty string; the request is
    // still sent, and the server decides.
    expect(s.sent[0].password).toBe('');
    expect(s.toasts).toEqual(['(hidden)', '用户名、企业标识或密码错误']);
    expect(s.storage.getItem('jwt')).toBe('old');
    expect(s.storage.getItem('projectDetail12')).toBe('{}');
    expect(JSON.parse(s.storage.getItem('userInfo')!)).toEqual({ username: 'demo', domain: 'TKMQ' });
    expect(s.getUserInfo).not.toHaveBeenCalled();
    expect(s.pushed).toEqual([]);
  });

  it('a token that cannot be stored leaves the previous account signed in with its offline projects', async () => {
    const s = setup('Second#2026');
    // Bound before the method is replaced, because the replacement calls it; looking it up at call
    // time would make the wrapper call itself. Keys other than 'jwt' are still written normally.
    const setItem = s.storage.setItem.bind(s.storage);
    s.storage.setItem = (k, v) => {
      if (k === 'jwt') throw new Error('QuotaExceededError');
      setItem(k, v);
    };
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await switchAccount(ENTRY, s.deps);
    errors.mockRestore();
    // The success message appears even so, because it is shown before the token is stored. The
    // failed write then ends the switch before the clean-up, the new session and the navigation,
    // which the checks below confirm.
    expect(s.toasts).toEqual(['(hidden)', '登录成功！']);
    expect(s.storage.getItem('jwt')).toBe('old');
    expect([s.storage.getItem('projectDetail12'), s.storage.getItem('projectList')]).toEqual(['{}', '[]']);
    expect(s.getUserInfo).not.toHaveBeenCalled();
    expect(s.pushed).toEqual([]);
  });

  // The second row shares the user name but not the enterprise; the last has neither, as when no
  // user record is stored.
  it.each<[Partial<LoggedAccount>, boolean]>([
    [{ username: 'lihua', domain: 'vantrel-demo' }, true],
    [{ username: 'lihua', domain: 'other' }, false],
    [{}, false],
  ])('the current mark needs user name and enterprise both: %j', (current, marked) => {
    expect(isCurrentAccount(ENTRY, current)).toBe(marked);
  });
});
