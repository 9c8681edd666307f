/*
 * Runs the account, settings and account-switching screens in a browser page against a simulated
 * server, and checks them from three sides: what the page shows, what local storage and the
 * credential store hold, and what the server's request log received. One app session serves all
 * the tests, while each test opens its own page and closes its browser context at the end. Delays
 * and edits to the server's data are put in place before the click that causes the request they
 * should affect.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { readSettings } from '../../scripts/settings.mjs';
import {
  shot,
  seedStorageScript,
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

describe('account page, settings and account switching', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await startAppSession();
  });
  afterAll(() => app?.close());
  // Tests leave delays and a changed password behind on the shared server, and later ones count on
  // the original accounts, so the simulator is put back before each.
  beforeEach(() => app.server.sim.reset());

  // Seeds the consent flag before the page loads, so that signIn can press the login button with
  // no consent dialog in its way, then signs in as demo through the form. It returns once the home
  // page is up, which can be earlier than the user record arrives; the caller closes the returned
  // context.
  const openSignedIn = async (os: PhoneOs = 'android') => {
    const session = await app.newPage({ os, setup: seedStorageScript({ agreeRule: '1' }) });
    await session.page.goto(`${app.server.url}/#/login`);
    await signIn(session.page, DEMO);
    return session;
  };

  it.each<PhoneOs>(['android', 'ios'])(
    'on %s the account page shows the user, the legal links and the version',
    async (os) => {
      const { page, context } = await openSignedIn(os);
      await page.locator('.adm-tab-bar-item', { hasText: '我的' }).click();
      await expect.poll(() => page.locator('.mine-card__username').textContent()).toBe('demo');
      expect(await page.locator('.mine-card__realname').textContent()).toBe('王工');
      expect(
        await page.locator('.vt-list-row', { hasText: '账号' }).locator('.vt-row-value').textContent(),
      ).toBe('demo');
      // the version setting, which the hot-update descriptor's `release` carries too
      expect(await page.locator('.mine-page__version').textContent()).toBe(`v${readSettings().appVersion}`);
      expect(
        await page.locator('.mine-page__links a').evaluateAll((as) => as.map((a) => a.getAttribute('href'))),
      ).toEqual(['#/servicerule', '#/privacypolicy']);
      // An image's naturalWidth is 0 until it has loaded and stays 0 if loading fails, so a value
      // above 0 shows that the picture itself arrived, not just its element.
      await expect
        .poll(() => page.locator('.mine-card__avatar').evaluate((i) => (i as HTMLImageElement).naturalWidth))
        .toBeGreaterThan(0);
      await shot(page, `mine-${os}`);
      await page.locator('.mine-page__links a', { hasText: '隐私政策' }).click();
      await page.locator('.adm-nav-bar-title', { hasText: '隐私政策' }).waitFor();
      await page.locator('.adm-nav-bar-back').click();
      await expect.poll(() => page.url()).toMatch(/#\/mine$/);
      await page.locator('.mine-card').click();
      await expect.poll(() => page.url()).toMatch(/#\/setting$/);
      await page.getByText('demo@example.invalid').waitFor();
      expect(await page.evaluate(() => localStorage.getItem('newLogin'))).toBeNull();
      await shot(page, `setting-${os}`);
      await context.close();
    },
  );

  it('sign-out leaves local storage and the credential store empty, and back lands on "/login"', async () => {
    const { page, context } = await openSignedIn();
    await page.evaluate(() => localStorage.setItem('projectDetail12', '{"projectInfo":{}}'));
    // Shows that the store held demo's password first; without this, the empty list after sign-out
    // could pass with nothing ever stored.
    expect(await credentialKeys(page)).toHaveLength(1);
    await page.goto(`${app.server.url}/#/setting`);
    await page.getByText('退出登录').click();
    await expect.poll(() => page.url()).toMatch(/#\/login$/);
    expect(await storageKeys(page)).toEqual([]);
    expect(await credentialKeys(page)).toEqual([]);
    // agreeRule went too: the sign-in screen asks again
    await page.getByText('服务条款及隐私政策').waitFor();
    await page.goBack();
    await expect.poll(() => page.url()).toMatch(/#\/login$/);
    // Changing the hash moves the router inside the running page without a reload, so this tries a
    // signed-in route with whatever the app still has in memory.
    await page.evaluate(() => (window.location.hash = '#/mine'));
    await expect.poll(() => page.url()).toMatch(/#\/login$/);
    await context.close();
  });

  it('after sign-out the next account sees nothing of the previous one while its own data loads', async () => {
    const { page, context } = await openSignedIn();
    await page.locator('.adm-tab-bar-item', { hasText: '我的' }).click();
    await expect.poll(() => page.locator('.mine-card__username').textContent()).toBe('demo');
    await page.locator('.adm-tab-bar-item', { hasText: '测点' }).click();
    await expect.poll(() => page.locator('.measure-page__list .device-card').count()).toBeGreaterThan(0);
    await page.goto(`${app.server.url}/#/setting`);
    await page.getByText('退出登录').click();
    // Sign-out removed agreeRule with the rest, so consent has to be given again before the form
    // is used.
    await page.getByRole('button', { name: '同意' }).click();
    // the next account's own data is slow to come
    app.server.sim.setFault({ kind: 'delay', path: '/api/user/*', ms: 6000 });
    await page.getByPlaceholder('用户名').fill(LIHUA.username);
    await page.getByPlaceholder('企业标识').fill(LIHUA.domain);
    await page.getByPlaceholder('密码').fill(LIHUA.password);
    await page.getByRole('button', { name: '登录' }).click();
    await page.locator('.home-page').waitFor();
    await page.locator('.adm-tab-bar-item', { hasText: '测点' }).click();
    await page.locator('.measure-page').waitFor();
    // Read once and not polled: cards of demo that showed only for a moment would fail here, while
    // a poll would wait until they were gone. The 6000 ms delay keeps lihua's own data away
    // meanwhile.
    expect(await page.locator('.measure-page__list .device-card').count()).toBe(0);
    expect(await page.locator('.measure-page__count').textContent()).toBe('共0个测点');
    await page.locator('.adm-tab-bar-item', { hasText: '我的' }).click();
    await page.locator('.mine-card').waitFor();
    expect(await page.locator('.mine-card__username').textContent()).toBe('');
    expect(await page.locator('.mine-card__realname').textContent()).toBe('');
    await expect
      .poll(() => page.locator('.mine-card__username').textContent(), { timeout: 15000 })
      .toBe('lihua');
    // and the accounts used on this phone start again with this one
    await page.locator('.mine-card').click();
    await page.getByText('切换账号').click();
    await expect
      .poll(() => page.locator('.switch-row:not(.switch-page__new) .vt-row-label').allTextContents())
      .toEqual(['lihua(vantrel-demo)']);
    await context.close();
  });

  it('switches to a second account with its stored password, and nothing of the first stays', async () => {
    const { page, context } = await openSignedIn('ios');
    // a second account used on this phone
    await signInAnother(page, app.server.url, LIHUA);
    await expect.poll(() => storedUser(page)).toBe('lihua');
    const lihuaJwt = await page.evaluate(() => localStorage.getItem('jwt'));
    await page.evaluate(() => localStorage.setItem('projectDetail12', '{"projectInfo":{}}'));
    await page.evaluate(() => localStorage.setItem('projectList', '[]'));

    await page.goto(`${app.server.url}/#/setting`);
    await page.getByText('切换账号').click();
    const rows = page.locator('.switch-row:not(.switch-page__new)');
    // The order matters below: rows.first() is demo, the account that is not current.
    await expect
      .poll(() => rows.locator('.vt-row-label').allTextContents())
      .toEqual(['demo(vantrel-demo)', 'lihua(vantrel-demo)']);
    expect(await page.locator('.switch-row--current .vt-row-label').textContent()).toBe(
      'lihua(vantrel-demo)',
    );
    await shot(page, 'switch-ios');
    // Both sign-ins above have logged a login request already; cutting the log at this length
    // leaves the one that the switch sends.
    const before = app.server.sim.requests.length;
    // the new account's user record is slow to come: meanwhile no screen shows the previous one
    app.server.sim.setFault({ kind: 'delay', path: '/api/user/info', ms: 6000, times: 2 });
    await rows.first().click();
    await expect.poll(() => page.url()).toMatch(/#\/$/);
    await page.locator('.adm-tab-bar-item', { hasText: '我的' }).click();
    await page.locator('.mine-card').waitFor();
    expect(await page.locator('.mine-card__username').textContent()).toBe('');
    await expect.poll(() => storedUser(page), { timeout: 15000 }).toBe('demo');
    expect(await page.evaluate(() => localStorage.getItem('jwt'))).not.toBe(lihuaJwt);
    const body = app.server.sim.requests.slice(before).find((r) => r.path === '/loginapi/login')?.body;
    expect(Object.keys(body as object).sort()).toEqual([
      'currentTime',
      'domain',
      'password',
      'random',
      'username',
    ]);
    // No password is typed for this switch, so the value sent has to come from what was stored at
    // demo's first sign-in.
    expect((body as { password: string }).password).toBe(DEMO.password);
    const keys = await storageKeys(page);
    expect(keys.filter((k) => k.startsWith('projectDetail') || k === 'projectList')).toEqual([]);
    // the account page shows the new account, never the old one's fields
    await page.locator('.adm-tab-bar-item', { hasText: '我的' }).click();
    await expect.poll(() => page.locator('.mine-card__username').textContent()).toBe('demo');
    await context.close();
  });

  it('a sign-in over a stored one ("换个新账号登录") keeps nothing of the previous account offline', async () => {
    const { page, context } = await openSignedIn();
    // Written while demo is signed in, and no sign-out follows, so the second sign-in alone has to
    // clear them.
    await page.evaluate(() => {
      localStorage.setItem('projectDetail12', '{"projectInfo":{}}');
      localStorage.setItem('projectList', '[]');
    });
    await signInAnother(page, app.server.url, LIHUA);
    await expect.poll(() => storedUser(page)).toBe('lihua');
    const keys = await storageKeys(page);
    expect(keys.filter((k) => k.startsWith('projectDetail') || k === 'projectList')).toEqual([]);
    await context.close();
  });

  it('a failed switch shows the refusal and keeps the current account', async () => {
    const { page, context } = await openSignedIn();
    await signInAnother(page, app.server.url, LIHUA);
    await expect.poll(() => storedUser(page)).toBe('lihua');
    const jwt = await page.evaluate(() => localStorage.getItem('jwt'));
    // demo's password was changed on the server since it was stored here
    app.server.sim.data.accounts.find((a) => a.info.username === 'demo')!.password = 'changed';
    await page.goto(`${app.server.url}/#/setting`);
    await page.getByText('切换账号').click();
    await page.locator('.switch-row', { hasText: 'demo(vantrel-demo)' }).click();
    // The refusal message shows that the server has answered, so the reads below see the state
    // after the failed attempt and not the one before it.
    await expect.poll(() => toastText(page)).toBe('用户名、企业标识或密码错误');
    expect(page.url()).toMatch(/#\/switchuser$/);
    expect(await page.evaluate(() => localStorage.getItem('jwt'))).toBe(jwt);
    expect(await storedUser(page)).toBe('lihua');
    await context.close();
  });

  it("an older build's Base64 password moves to the credential store when the list is read, and the switch uses it", async () => {
    // Builds a loggedUser entry; a password appears only when given in extra, so the same helper
    // describes the seeded list with demo's encoded password and the expected list without it.
    const account = (who: typeof DEMO, extra: object = {}) => ({
      username: who.username,
      domain: who.domain,
      ...extra,
    });
    // Starts signed in as lihua from seeded storage alone, with a token issued by the simulator,
    // so no sign-in runs that could itself put a password in the credential store.
    const { page, context } = await app.newPage({
      setup: seedStorageScript({
        agreeRule: '1',
        jwt: app.server.sim.issueToken(LIHUA.username),
        userInfo: JSON.stringify(account(LIHUA)),
        loggedUser: JSON.stringify([account(DEMO, { password: btoa(DEMO.password) }), account(LIHUA)]),
      }),
    });
    await page.goto(`${app.server.url}/#/switchuser`);
    const rows = page.locator('.switch-row:not(.switch-page__new)');
    await expect.poll(() => rows.count()).toBe(2);
    // One credential for two listed accounts: only demo's entry carried a password, so lihua adds
    // none.
    await expect.poll(() => credentialKeys(page)).toHaveLength(1);
    const listed = await page.evaluate(() => JSON.parse(localStorage.getItem('loggedUser') ?? '[]'));
    expect(listed).toEqual([account(DEMO), account(LIHUA)]);
    const before = app.server.sim.requests.length;
    await rows.first().click();
    await expect.poll(() => page.url()).toMatch(/#\/$/);
    const body = app.server.sim.requests.slice(before).find((r) => r.path === '/loginapi/login')?.body;
    // The list held btoa of the password, and the request carries the plain text again, so it was
    // decoded on the way.
    expect((body as { password: string }).password).toBe(DEMO.password);
    await context.close();
  });

  it('"/switchuser" with newLogin set goes straight home', async () => {
    // A token is seeded so that newLogin is what decides the route, and not a missing session that
    // would lead to the sign-in screen.
    const jwt = app.server.sim.issueToken();
    const { page, context } = await app.newPage({
      setup: seedStorageScript({ agreeRule: '1', jwt, newLogin: 'true' }),
    });
    await page.goto(`${app.server.url}/#/switchuser`);
    await expect.poll(() => page.url()).toMatch(/#\/$/);
    await context.close();
  });
});
