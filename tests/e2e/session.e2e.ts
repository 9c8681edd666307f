/*
 * Drives a signed-in account through the ways its session can end or change hands: refused
 * requests, sign-out and a switch to another account. The tests start from a page signed in as
 * DEMO, then make the simulated server or the credential store fail, and judge the outcome by the
 * screen, the browser's storage and the server's request log. Faults are set only after the
 * sign-in, which needs working answers. Where a test looks at the requests of one action, it notes
 * the log's length beforehand and reads from that index on.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  seedStorageScript,
  shot,
  startAppSession,
  toastText,
  type AppSession,
  type PhoneOs,
} from './harness';
import {
  credentialKeys,
  DEMO,
  LIHUA,
  signIn,
  signInAnother,
  storageKeys,
  storedUser,
} from './account-helpers';

// Every address the page showed, across reloads of the tab.
const RECORD_HASHES = `
  const note = () => {
    const seen = JSON.parse(sessionStorage.getItem('__hashes') || '[]');
    seen.push(location.hash);
    sessionStorage.setItem('__hashes', JSON.stringify(seen));
  };
  addEventListener('hashchange', note);
`;
/**
 * Gives an empty list when nothing was noted yet. Only hash changes are noted, so the address a
 * page load starts with is not in it.
 */
const hashes = (page: Page) =>
  page.evaluate(() => JSON.parse(sessionStorage.getItem('__hashes') || '[]') as string[]);

/**
 * from is an index into the request log: with 40 requests logged before an action, passing 40
 * skips those, and entry 0 is the first sign-in the action caused. With no sign-in since then the
 * list is empty.
 */
const loginBodies = (app: AppSession, from: number) =>
  app.server.sim.requests
    .slice(from)
    .filter((r) => r.path === '/loginapi/login')
    .map((r) => r.body);

describe('the session: expiry, sign-out and switching', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await startAppSession();
  });
  afterAll(() => app?.close());
  // One server serves all the tests here. The check for exactly two /api/user/info requests counts
  // over the whole log, so requests of earlier tests must not remain in it.
  beforeEach(() => app.server.sim.reset());

  // Waits until the user record is stored, so a fault set by the caller cannot hit the sign-in
  // itself. The caller closes the returned context.
  const openSignedIn = async (os: PhoneOs = 'android') => {
    const session = await app.newPage({ os, setup: seedStorageScript({ agreeRule: '1' }) + RECORD_HASHES });
    await session.page.goto(`${app.server.url}/#/login`);
    await signIn(session.page, DEMO);
    await expect.poll(() => storedUser(session.page)).toBe('demo');
    return session;
  };

  it.each<PhoneOs>(['android', 'ios'])(
    'on %s an expired session takes the user to the sign-in screen once, and one tap signs in again',
    async (os) => {
      const { page, context } = await openSignedIn(os);
      await expect.poll(() => page.locator('.project-card').count()).toBeGreaterThan(0);
      // The pattern covers /api/ but not /loginapi/login.
      app.server.sim.setFault({ kind: 'code401', path: '/api/*' });
      const before = app.server.sim.requests.length;
      // Drops the addresses seen during sign-in, so that the list compared below starts at the
      // reload.
      await page.evaluate(() => sessionStorage.setItem('__hashes', '[]'));
      // a fresh start of the home screen sends several requests at once, all refused
      await page.reload();
      await expect.poll(() => page.url()).toMatch(/#\/login$/);
      await expect.poll(() => toastText(page)).toBe('登录已失效，请重新登录');
      // A second redirect or a late refusal can only be ruled out by giving it time to happen;
      // there is nothing to poll for.
      await page.waitForTimeout(800);
      const refused = app.server.sim.requests.slice(before).filter((r) => r.path.startsWith('/api/'));
      // With a single refused request, the check for one redirect would prove nothing about
      // several arriving together.
      expect(refused.length).toBeGreaterThan(1);
      // A detour over the home screen would show here as '#/login', '#/', '#/login'.
      expect(await hashes(page)).toEqual(['#/login']);
      // Only the token goes. The user record and the one stored credential stay, and the form is
      // filled again from what was kept.
      expect(await storageKeys(page)).not.toContain('jwt');
      expect(await storageKeys(page)).toContain('loggedUser');
      expect(await credentialKeys(page)).toHaveLength(1);
      // the same account is offered again, its password included
      await expect.poll(() => page.getByPlaceholder('用户名').inputValue()).toBe(DEMO.username);
      expect(await page.getByPlaceholder('企业标识').inputValue()).toBe(DEMO.domain);
      await expect.poll(() => page.getByPlaceholder('密码').inputValue()).toBe(DEMO.password);
      await shot(page, `login-expired-${os}`);
      // Must come before the tap, or the home screen's requests would be refused again.
      app.server.sim.clearFaults();
      const sentBefore = app.server.sim.requests.length;
      await page.getByRole('button', { name: '登录' }).click();
      await page.locator('.home-page').waitFor();
      await expect.poll(() => page.locator('.project-card').count()).toBeGreaterThan(0);
      // The test typed no password this time, so the one sent is the one the form was filled with.
      expect((loginBodies(app, sentBefore)[0] as { password: string }).password).toBe(DEMO.password);
      await context.close();
    },
  );

  it('after an expiry a sign-in to another account keeps nothing of the expired one but its place in the list', async () => {
    const { page, context } = await openSignedIn();
    // Plants cached data of the expired account, which the sign-in as lihua has to clear.
    await page.evaluate(() => localStorage.setItem('projectDetail12', '{"projectInfo":{}}'));
    app.server.sim.setFault({ kind: 'code401', path: '/api/*' });
    await page.reload();
    await expect.poll(() => page.url()).toMatch(/#\/login$/);
    // Waits for the form to be filled with demo first, so that this cannot land on top of what
    // signIn enters.
    await expect.poll(() => page.getByPlaceholder('用户名').inputValue()).toBe(DEMO.username);
    app.server.sim.clearFaults();
    await signIn(page, LIHUA);
    await expect.poll(() => storedUser(page)).toBe('lihua');
    expect(await storageKeys(page)).not.toContain('projectDetail12');
    await page.locator('.adm-tab-bar-item', { hasText: '我的' }).click();
    await expect.poll(() => page.locator('.mine-card__username').textContent()).toBe('lihua');
    await context.close();
  });

  it('sign-out while the credential store fails removes the passwords at the next start', async () => {
    const { page, context } = await openSignedIn();
    expect(await credentialKeys(page)).toHaveLength(1);
    // From here the credential store refuses, so sign-out cannot delete the password and has to
    // leave a note for later.
    await page.evaluate(() => window.vtShell!.setCredentialsLocked(true));
    await page.goto(`${app.server.url}/#/setting`);
    await page.getByText('退出登录').click();
    await expect.poll(() => page.url()).toMatch(/#\/login$/);
    // nothing of the account but the note of whose password is still to go
    expect(await storageKeys(page)).toEqual(['forgetPasswords']);
    expect(await credentialKeys(page)).toHaveLength(1);
    // the next start, with the store answering again (the stand-in keeps its entries over a reload)
    await page.evaluate(() => window.vtShell!.setCredentialsLocked(false));
    await page.reload();
    // The passwords go first and the note last; both lists must end empty.
    await expect.poll(() => credentialKeys(page)).toEqual([]);
    await expect.poll(() => storageKeys(page)).toEqual([]);
    await context.close();
  });

  it('switching accounts works after a reload: the stand-in keeps its passwords for the origin', async () => {
    const { page, context } = await openSignedIn('ios');
    await signInAnother(page, app.server.url, LIHUA);
    await expect.poll(() => storedUser(page)).toBe('lihua');
    // One entry for each account, demo and lihua; the switch back depends on demo's still being
    // there.
    await expect.poll(() => credentialKeys(page)).toHaveLength(2);
    // kept out of the app's local storage, and not in the clear anywhere the page can read
    const stored = await page.evaluate(() => JSON.stringify(localStorage));
    expect(stored).not.toContain(DEMO.password);
    await page.reload();
    await page.goto(`${app.server.url}/#/setting`);
    await page.getByText('切换账号').click();
    const before = app.server.sim.requests.length;
    await page.locator('.switch-row', { hasText: 'demo(vantrel-demo)' }).click();
    await expect.poll(() => page.url()).toMatch(/#\/$/);
    // The reload wiped the page's memory, so demo's password can only have come from the
    // credential store.
    expect((loginBodies(app, before)[0] as { password: string }).password).toBe(DEMO.password);
    await expect.poll(() => storedUser(page)).toBe('demo');
    await context.close();
  });

  it('"换个新账号登录" whose user reload fails keeps no user record of the previous account', async () => {
    const { page, context } = await openSignedIn();
    // Set after demo's own user request was answered, so the single failure falls on the reload
    // for lihua.
    app.server.sim.setFault({ kind: 'code500', path: '/api/user/info', times: 1 });
    await signInAnother(page, app.server.url, LIHUA);
    // One request from demo's sign-in and one failed one from lihua's. Checking storage earlier
    // could find it empty merely because the reload had not run yet.
    await expect
      .poll(() => app.server.sim.requests.filter((r) => r.path === '/api/user/info').length)
      .toBe(2);
    await page.waitForTimeout(300);
    expect(await storedUser(page)).toBeUndefined();
    await context.close();
  });

  it('a switch whose user reload fails leaves no account marked current, never the previous one', async () => {
    const { page, context } = await openSignedIn();
    await signInAnother(page, app.server.url, LIHUA);
    await expect.poll(() => storedUser(page)).toBe('lihua');
    await page.goto(`${app.server.url}/#/setting`);
    await page.getByText('切换账号').click();
    // Set just before the tap, so that the one failure is used up by this switch and not by
    // opening the settings.
    app.server.sim.setFault({ kind: 'code500', path: '/api/user/info', times: 1 });
    await page.locator('.switch-row', { hasText: 'demo(vantrel-demo)' }).click();
    await expect.poll(() => page.url()).toMatch(/#\/$/);
    await page.waitForTimeout(500);
    expect(await storedUser(page)).toBeUndefined();
    // Moves on by the hash to keep the app running in the state the failed switch left.
    await page.evaluate(() => (window.location.hash = '#/setting'));
    await page.getByText('切换账号').click();
    // The row for adding an account has the same class and is left out. Waiting for both accounts
    // matters, because a list not yet drawn would also show no current row.
    await expect.poll(() => page.locator('.switch-row:not(.switch-page__new)').count()).toBe(2);
    expect(await page.locator('.switch-row--current').count()).toBe(0);
    await context.close();
  });
});
