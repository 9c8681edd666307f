/*
 * Runs the user store against in-memory storage, an in-memory credential store and a queue of
 * scripted server replies, then checks what ends up in each of them. A case builds its own set
 * through `setup`, makes the store calls and reads the raw stored JSON back, so nothing carries
 * over between cases. The main themes are which account entry a sign-in touches, where its
 * password goes, late or overlapping replies, and the move of old Base64 passwords. A last block
 * checks how an image upload settles.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AccountKey, CredentialStore } from '../../platform/credential-store';
import type { ApiResult, UserInfo } from '../types';
import { base64Encode } from '../utils/base64';
import { CommonStore } from './common-store';
import { UserStore } from './user-store';

/**
 * The backing Map is handed out as `data`, so a test can wipe or snapshot the storage without
 * going through the interface. An absent key reads as null, as in web storage.
 */
function memoryStorage(init: Record<string, string> = {}) {
  const data = new Map(Object.entries(init));
  return {
    data,
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, String(v)),
    removeItem: (k: string) => void data.delete(k),
    key: (i: number) => [...data.keys()][i] ?? null,
    get length() {
      return data.size;
    },
  };
}

/**
 * Entries are keyed by domain and then user name, for example `ACME|alice`, and `held` lets a test
 * look at them directly.
 */
function memoryCredentials(): CredentialStore & { held: Map<string, string> } {
  const held = new Map<string, string>();
  const key = (a: AccountKey) => `${a.domain}|${a.username}`;
  return {
    held,
    available: () => true,
    get: async (a) => held.get(key(a)) ?? null,
    // The comma expression stores the password and then yields true; the account migration drops a
    // password from the list when it gets that answer.
    set: async (a, p) => (held.set(key(a), p), true),
    remove: async (a) => held.delete(key(a)),
    clear: async () => (held.clear(), true),
  };
}

const user = (over: Partial<UserInfo> = {}): UserInfo => ({
  username: 'alice',
  domain: 'ACME',
  real_name: '爱丽丝',
  company: 'Acme',
  img_url: '',
  email: 'a@acme.test',
  phone_number: '1',
  ...over,
});

/**
 * Replies are used up in order, one per `fetchUserInfo` call. When they run out the call yields a
 * failure record, which the store ignores, so a case that loads nothing can pass an empty list.
 */
function setup(replies: ApiResult<UserInfo>[], init: Record<string, string> = {}) {
  const storage = memoryStorage(init);
  const credentials = memoryCredentials();
  const fetchUserInfo = vi.fn(async () => replies.shift() ?? { err: 'no reply' });
  const store = new UserStore({
    userApi: { fetchUserInfo, fetchUserPoints: vi.fn(async () => ({ code: 200, result: { devices: [] } })) },
    storage,
    credentials,
  });
  // Parses the stored text itself, because reading through `readLoggedAccounts` would run the
  // migration and could change what is being checked.
  const accounts = () => JSON.parse(storage.getItem('loggedUser') ?? '[]');
  return { store, storage, credentials, accounts, fetchUserInfo };
}

describe('userStore.getUserInfo', () => {
  it('records the first sign-in of an account, with its password only in the credential store', async () => {
    const { store, storage, credentials, accounts } = setup([{ code: 200, result: user() }]);
    // The typed name has spaces around it, but the entry and the credential key take the server's
    // `alice`. The password must keep its spaces, since they may be part of it.
    await store.getUserInfo({}, { loginInfo: { username: '  alice  ', domain: 'ACME', password: ' p w ' } });
    expect(store.userInfo).toEqual(user());
    expect(JSON.parse(storage.getItem('userInfo')!)).toEqual(user());
    expect(accounts()).toEqual([user()]);
    expect(storage.getItem('loggedUser')).not.toContain('password');
    expect(credentials.held.get('ACME|alice')).toBe(' p w ');
  });

  it('updates a known account in place and keeps the password of the latest sign-in', async () => {
    const bob = user({ username: 'bob', domain: 'ACME' });
    const { store, credentials, accounts } = setup([
      { code: 200, result: user() },
      { code: 200, result: bob },
      { code: 200, result: user({ real_name: '新名字' }) },
    ]);
    await store.getUserInfo({}, { loginInfo: { username: 'alice', domain: 'ACME', password: 'old' } });
    await store.getUserInfo({}, { loginInfo: { username: 'bob', domain: 'ACME', password: 'b' } });
    // The third sign-in matches the first entry, so the list stays alice, bob with alice's new
    // real name. Bob shows the default real name because his record overrides just the user name
    // and domain.
    await store.getUserInfo({}, { loginInfo: { username: 'alice', domain: 'ACME', password: 'changed' } });
    expect(accounts().map((a: UserInfo) => [a.username, a.real_name])).toEqual([
      ['alice', '新名字'],
      ['bob', '爱丽丝'],
    ]);
    expect(credentials.held.get('ACME|alice')).toBe('changed');
  });

  it('keeps accounts of the same name in different domains apart', async () => {
    const { store, accounts } = setup([
      { code: 200, result: user({ domain: 'ACME' }) },
      { code: 200, result: user({ domain: 'OTHER' }) },
    ]);
    await store.getUserInfo({}, { loginInfo: { username: 'alice', domain: 'ACME', password: 'a' } });
    await store.getUserInfo({}, { loginInfo: { username: 'alice', domain: 'OTHER', password: 'b' } });
    expect(accounts().map((a: UserInfo) => a.domain)).toEqual(['ACME', 'OTHER']);
  });

  it("takes the server's spelling of the user name and appends without a password when no sign-in is given", async () => {
    const { store, credentials, accounts } = setup([
      { code: 200, result: user({ username: 'Alice' }) },
      { code: 200, result: user({ username: 'carol' }) },
    ]);
    await store.getUserInfo({}, { loginInfo: { username: 'alice', domain: 'ACME', password: 'a' } });
    // Without `loginInfo` the account is still appended, but the credential store is not touched,
    // so one key is left at the end.
    await store.getUserInfo();
    expect(accounts().map((a: UserInfo) => a.username)).toEqual(['Alice', 'carol']);
    expect([...credentials.held.keys()]).toEqual(['ACME|Alice']);
  });

  // Both replies fail `isOk`: the first has no `code`, the second has one other than 200. The load
  // then returns before its first write and still resolves.
  it.each([
    ['a failure record', { err: new Error('offline') }],
    ['code 401', { code: 401, result: { msg: 'expired' } }],
  ])('changes nothing on %s', async (_name, reply) => {
    const { store, storage } = setup([reply as ApiResult<UserInfo>], { userInfo: '{"username":"x"}' });
    await expect(store.getUserInfo()).resolves.toBeUndefined();
    expect(store.userInfo).toEqual({});
    expect(storage.getItem('userInfo')).toBe('{"username":"x"}');
    expect(storage.getItem('loggedUser')).toBeNull();
  });

  it('never lets a password sent by the server into storage', async () => {
    const { store, storage } = setup([{ code: 200, result: { ...user(), password: 'leak' } as UserInfo }]);
    await store.getUserInfo();
    expect(storage.getItem('userInfo')).not.toContain('leak');
    expect(storage.getItem('loggedUser')).not.toContain('leak');
  });

  // Both requests are out before either account is recorded. The store's queue makes the second
  // update read the list after the first has written it, so it finds a match instead of appending
  // again.
  it('two overlapping loads of a new account give one entry', async () => {
    const { store, accounts } = setup([
      { code: 200, result: user() },
      { code: 200, result: user() },
    ]);
    await Promise.all([
      store.getUserInfo({}, { loginInfo: { username: 'alice', domain: 'ACME', password: 'a' } }),
      store.getUserInfo(),
    ]);
    expect(accounts()).toHaveLength(1);
  });

  it.each<[string, (s: ReturnType<typeof memoryStorage>) => void]>([
    ['a sign-out', (s) => s.data.clear()],
    ['a switch to another account', (s) => s.setItem('jwt', 'token-of-lihua')],
  ])('a reply that lands after %s writes nothing back', async (_name, between) => {
    const { store, storage, fetchUserInfo } = setup([], { jwt: 'token-of-alice' });
    // The placeholder is replaced as soon as the mocked fetch is called, which lets the test
    // choose when the reply lands.
    let answer: (r: ApiResult<UserInfo>) => void = () => undefined;
    fetchUserInfo.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    // Not awaited: the call runs synchronously up to the request, so the token is read before
    // `between` changes the storage.
    const loading = store.getUserInfo();
    between(storage);
    // A copy is needed, because `storage.data` is live and comparing it with itself would pass
    // whatever was written.
    const before = new Map(storage.data);
    answer({ code: 200, result: user() });
    await loading;
    expect(storage.data).toEqual(before);
    expect(store.userInfo).toEqual({});
  });
});

describe('passwords a sign-out could not remove', () => {
  // The order matters: alice's leftover password and her new one share a key, so clearing after
  // storing would delete `new` as well.
  it('go at the next sign-in before its own password is stored, and at start', async () => {
    const pending = JSON.stringify({
      accounts: [
        { username: 'alice', domain: 'ACME' },
        { username: 'bob', domain: 'ACME' },
      ],
      all: true,
    });
    const { store, storage, credentials } = setup([{ code: 200, result: user() }], {
      forgetPasswords: pending,
    });
    await credentials.set({ username: 'alice', domain: 'ACME' }, 'old');
    await credentials.set({ username: 'bob', domain: 'ACME' }, 'bob-old');
    await store.getUserInfo({}, { loginInfo: { username: 'alice', domain: 'ACME', password: 'new' } });
    expect([...credentials.held]).toEqual([['ACME|alice', 'new']]);
    expect(storage.getItem('forgetPasswords')).toBeNull();

    // Fresh stores with the same pending record show that the clearing also works when called
    // directly, with no sign-in before it.
    const later = setup([], { forgetPasswords: pending });
    await later.credentials.set({ username: 'bob', domain: 'ACME' }, 'bob-old');
    await later.store.forgetSignedOutPasswords();
    expect(later.credentials.held.size).toBe(0);
    expect(later.storage.getItem('forgetPasswords')).toBeNull();
  });
});

describe('accounts left by older builds', () => {
  // Alice's entry carries a Base64 password and bob's has no `password` key at all, so one list
  // covers both paths of the migration.
  const legacy = JSON.stringify([
    { ...user(), password: base64Encode('旧密码') },
    { ...user({ username: 'bob' }) },
  ]);

  it('moves a Base64 password into the credential store and out of the list when read', async () => {
    const { store, storage, credentials } = setup([], { loggedUser: legacy });
    const list = await store.readLoggedAccounts();
    expect(list.map((a) => a.username)).toEqual(['alice', 'bob']);
    // Tests for the key and not its value, since the migration decides by the presence of
    // `password` whether an entry still needs work.
    expect(list.some((a) => 'password' in a)).toBe(false);
    expect(storage.getItem('loggedUser')).not.toContain('password');
    expect(credentials.held.get('ACME|alice')).toBe('旧密码');
    expect(await store.accountPassword(list[0])).toBe('旧密码');
    // Bob has neither a held password nor an old one in his entry, which gives the empty string.
    expect(await store.accountPassword(list[1])).toBe('');
  });

  // A password already held counts as moved, so the older Base64 one is dropped from the list
  // without overwriting it.
  it('keeps the password in the credential store when one is held already', async () => {
    const { store, credentials } = setup([], { loggedUser: legacy });
    await credentials.set({ username: 'alice', domain: 'ACME' }, 'newer');
    await store.readLoggedAccounts();
    expect(credentials.held.get('ACME|alice')).toBe('newer');
  });

  it('leaves the entry as it is while the credential store cannot take the password', async () => {
    const { store, storage, credentials } = setup([], { loggedUser: legacy });
    // Replacing the method on the shared object reaches the store too. The refusal leaves the
    // entry unmoved and the list unwritten, so the stored text stays identical and the password is
    // still decoded from the entry.
    credentials.set = async () => false;
    const list = await store.readLoggedAccounts();
    expect(storage.getItem('loggedUser')).toBe(legacy);
    expect(await store.accountPassword(list[0])).toBe('旧密码');
  });

  // The stored value is valid JSON but an object, which the store treats as an empty list instead
  // of throwing.
  it('reads a value that is not a list as no accounts', async () => {
    const { store } = setup([], { loggedUser: '{"not":"a list"}' });
    expect(await store.readLoggedAccounts()).toEqual([]);
  });
});

// The third column is the value expected on success; undefined there marks the cases where the
// promise must reject, with no reason given.
describe('commonStore.uploadImg', () => {
  it.each([
    ['code 200', { code: 200, result: { url: 'https://img/1.png' } }, { url: 'https://img/1.png' }],
    ['code 500', { code: 500 }, undefined],
    ['a failure record', { err: 'offline' }, undefined],
  ])('%s', async (_name, reply, resolved) => {
    const store = new CommonStore({
      iconApi: { postIconUpload: async () => reply as ApiResult<{ url: string }> },
    });
    const p = store.uploadImg({ image: 'AAAA' });
    if (resolved) await expect(p).resolves.toEqual(resolved);
    else await expect(p).rejects.toBeUndefined();
  });
});
