/*
 * Runs the sign-in screen of the desktop build in a real phone-sized browser page against the
 * simulated server that the session starts. Tests open the login route, act on the form, then
 * compare up to four views of the outcome: the toast, the address, local storage and the login
 * requests the server recorded. Server and browser are shared by the whole suite, while the
 * server's data is reset before each test and each test works in a browser context of its own,
 * which it closes at the end. Failures are produced either in the server through a fault rule or
 * in the browser by intercepting a request.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FaultRule } from '../../sim/server';
import { seedStorageScript, startAppSession, toastText, type AppSession } from './harness';

/**
 * The password has a blank inside, so the success test can show that it reaches the server
 * unchanged while the user name and domain lose their outer blanks.
 */
const ALICE = {
  password: 'pa ss',
  info: {
    username: 'alice',
    domain: 'ACME',
    real_name: '爱丽丝',
    company: 'Acme',
    img_url: '',
    email: 'alice@example.invalid',
    phone_number: '1',
  },
};

/**
 * Returns once the button is clicked, not when the reply is in, so callers poll for the toast or
 * the address afterwards.
 */
async function fillAndSignIn(page: Page, username: string, domain: string, password: string) {
  await page.getByPlaceholder('用户名').fill(username);
  await page.getByPlaceholder('企业标识').fill(domain);
  await page.getByPlaceholder('密码').fill(password);
  await page.getByRole('button', { name: '登录' }).click();
}

/**
 * A key that was never written reads as null, so four nulls mean that the sign-in left nothing
 * behind.
 */
const stored = (page: Page) =>
  page.evaluate(() => ({
    jwt: localStorage.getItem('jwt'),
    newLogin: localStorage.getItem('newLogin'),
    loggedUser: localStorage.getItem('loggedUser'),
    userInfo: localStorage.getItem('userInfo'),
  }));

describe('sign-in screen', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await startAppSession();
  });
  afterAll(() => app?.close());
  // Tests expect exact numbers of login requests, which holds only if the request list starts
  // empty each time. The account is pushed as a deep copy, so a change the server makes to it
  // cannot leak into the next test.
  beforeEach(() => {
    app.server.sim.reset();
    app.server.sim.data.accounts.push(structuredClone(ALICE));
  });

  // Only the agreement key is seeded, with no token, so whatever `stored` finds later was written
  // by the sign-in under test.
  const openLogin = async () => {
    const session = await app.newPage({ os: 'android', setup: seedStorageScript({ agreeRule: '1' }) });
    await session.page.goto(`${app.server.url}/#/login`);
    await session.page.locator('.vt-login').waitFor();
    return session;
  };
  const loginBodies = () =>
    app.server.sim.requests
      .filter((r) => r.path === '/loginapi/login')
      .map((r) => r.body as Record<string, unknown>);

  it('signs in with a trimmed user name, stores jwt, records the account without a password and opens "/"', async () => {
    const { page, context } = await openLogin();
    const consoleText: string[] = [];
    page.on('console', (m) => consoleText.push(m.text()));
    await fillAndSignIn(page, '  alice  ', ' ACME ', 'pa ss');
    await expect.poll(() => toastText(page)).toBe('登录成功！');
    await expect.poll(() => page.url()).toMatch(/#\/$/);
    const [body] = loginBodies();
    expect(body).toMatchObject({ username: 'alice', domain: 'ACME', password: 'pa ss' });
    expect(body.random).toMatch(/^[0-9a-z]{1,8}$/);
    // The time is sent in seconds: a page clock of 1,700,000,000,000 ms must arrive as about
    // 1,700,000,000. A value in milliseconds would miss the 60 second tolerance by far.
    expect(Math.abs((body.currentTime as number) - Date.now() / 1000)).toBeLessThan(60);

    // The account record may land after the route has changed, so it is polled for before the
    // single snapshot is taken.
    await expect.poll(async () => (await stored(page)).loggedUser).not.toBeNull();
    const s = await stored(page);
    expect(s.newLogin).toBe('true');
    expect(app.server.sim.tokens.has(s.jwt!)).toBe(true);
    const accounts = JSON.parse(s.loggedUser!);
    expect(accounts).toHaveLength(1);
    expect(accounts[0]).toMatchObject({ username: 'alice', domain: 'ACME', real_name: '爱丽丝' });
    expect(s.loggedUser).not.toContain('pa ss');
    expect(s.loggedUser).not.toMatch(/password/i);
    expect(JSON.parse(s.userInfo!).username).toBe('alice');
    // the password went to the credential store only
    expect(await page.evaluate(() => window.vtShell!.credentialKeys())).toEqual(['account:ACME:alice']);
    // Both storages are dumped whole, so a password kept under an unexpected key is found too.
    const everything = await page.evaluate(
      () => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }),
    );
    expect(everything).not.toContain('pa ss');
    expect(consoleText.join('\n')).not.toContain('pa ss');
    expect(consoleText.join('\n')).not.toContain(s.jwt!);
    await context.close();
  });

  // A null fault stands for the server's own refusal, provoked with a wrong password. The other
  // rows send the right password, so their toast can come only from the fault.
  it.each<[string, FaultRule | null, string]>([
    ['a refused sign-in', null, '用户名、企业标识或密码错误'],
    ['code 401', { kind: 'code401', path: '/loginapi/login', message: '账号已停用' }, '账号已停用'],
    ['HTTP 502', { kind: 'http502', path: '/loginapi/login' }, '服务器错误'],
  ])('%s shows its toast and stores nothing', async (_name, fault, toast) => {
    if (fault) app.server.sim.setFault(fault);
    const { page, context } = await openLogin();
    await fillAndSignIn(page, 'alice', 'ACME', fault ? 'pa ss' : 'wrong');
    await expect.poll(() => toastText(page)).toBe(toast);
    expect(loginBodies()).toHaveLength(1);
    // Leaves time for a late write or route change before the test asserts that there was none.
    await page.waitForTimeout(300);
    expect(await stored(page)).toEqual({ jwt: null, newLogin: null, loggedUser: null, userInfo: null });
    expect(page.url()).toMatch(/#\/login$/);
    await context.close();
  });

  it.each([
    ['a signature that differs from the check value', { signature: '0'.repeat(40) }, '登录校验失败，请重试'],
    ['an empty token', { authorizationid: '' }, '登录失败，请重试'],
  ])('%s is refused and stores nothing', async (_name, change, toast) => {
    const { page, context } = await openLogin();
    // The request really goes to the server, which accepts it; only the named field of the result
    // is replaced on the way back. The refusal therefore has to come from the page.
    await page.route('**/login', async (route) => {
      const response = await route.fetch();
      const envelope = await response.json();
      await route.fulfill({ response, json: { ...envelope, result: { ...envelope.result, ...change } } });
    });
    await fillAndSignIn(page, 'alice', 'ACME', 'pa ss');
    await expect.poll(() => toastText(page)).toBe(toast);
    await page.waitForTimeout(300);
    expect(await stored(page)).toEqual({ jwt: null, newLogin: null, loggedUser: null, userInfo: null });
    expect(page.url()).toMatch(/#\/login$/);
    await context.close();
  });

  it('checks the fields in order before sending anything', async () => {
    const { page, context } = await openLogin();
    await page.getByRole('button', { name: '登录' }).click();
    await expect.poll(() => toastText(page)).toBe('请输入用户名');
    // With the name and password filled and the domain left empty, the next toast must be the one
    // for the domain.
    await page.getByPlaceholder('用户名').fill('alice');
    await page.getByPlaceholder('密码').fill('x');
    await page.getByRole('button', { name: '登录' }).click();
    await expect.poll(() => toastText(page)).toBe('请输入企业标识');
    expect(loginBodies()).toHaveLength(0);
    await context.close();
  });

  // Three blanks pass the check for an empty field but are trimmed to "" in the request, so the
  // toast is the server's refusal and not the prompt for a user name.
  it('sends a name of blanks only as an empty text', async () => {
    const { page, context } = await openLogin();
    await fillAndSignIn(page, '   ', 'ACME', 'x');
    await expect.poll(() => toastText(page)).toBe('用户名、企业标识或密码错误');
    expect(loginBodies()[0]).toMatchObject({ username: '', domain: 'ACME' });
    await context.close();
  });

  it('a lost connection only takes the loading toast away', async () => {
    app.server.sim.setFault({ kind: 'drop', path: '/loginapi/login' });
    const { page, context } = await openLogin();
    await fillAndSignIn(page, 'alice', 'ACME', 'pa ss');
    // the browser itself may retry a request whose connection was cut
    await expect.poll(() => loginBodies().length).toBeGreaterThanOrEqual(1);
    // This wait is also met when no toast has appeared yet, which is why it comes after the
    // request is known to have reached the server.
    await page.locator('.adm-toast-main').waitFor({ state: 'detached' });
    expect(page.url()).toMatch(/#\/login$/);
    expect(await stored(page)).toEqual({ jwt: null, newLogin: null, loggedUser: null, userInfo: null });
    await context.close();
  });

  it('the digests load at the first tap: a piece that cannot be fetched fails that tap only', async () => {
    const { page, context } = await openLogin();
    const DIGEST_PIECE = /\/chunks\/login-check-[^/]+\.js(\?|$)/;
    const fetched: string[] = [];
    page.on('request', (r) => {
      if (DIGEST_PIECE.test(r.url())) fetched.push(r.url());
    });
    await page.waitForTimeout(300);
    expect(fetched).toEqual([]);
    await page.route(DIGEST_PIECE, (route) => route.abort('internetdisconnected'));
    await fillAndSignIn(page, 'alice', 'ACME', 'pa ss');
    await expect.poll(() => toastText(page)).toBe('登录失败，请重试');
    expect(loginBodies()).toEqual([]);
    // The form is still filled in, so a second click is enough and the page is not reloaded.
    await page.unroute(DIGEST_PIECE);
    await page.getByRole('button', { name: '登录' }).click();
    await expect.poll(() => page.url()).toMatch(/#\/$/);
    expect(loginBodies()).toHaveLength(1);
    await context.close();
  });

  it("the screen shows before the toasts' piece has come; a toast wanted meanwhile shows once it arrives", async () => {
    // Does not use `openLogin`, because the route that holds the piece back must be in place
    // before the page loads.
    const { page, context } = await app.newPage({
      os: 'android',
      setup: seedStorageScript({ agreeRule: '1' }),
    });
    const OVERLAY_PIECE = /\/chunks\/overlay-kit-[^/]+\.js(\?|$)/;
    const fetched: string[] = [];
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    await page.route(OVERLAY_PIECE, async (route) => {
      fetched.push(route.request().url());
      await released;
      await route.continue();
    });
    await page.goto(`${app.server.url}/#/login`);
    await page.locator('.vt-login').waitFor();
    // asked for once the screen is up, without waiting for a toast
    await expect.poll(() => fetched.length).toBe(1);
    await page.getByRole('button', { name: '登录' }).click();
    await page.waitForTimeout(300);
    expect(await page.locator('.adm-toast-main').count()).toBe(0);
    release();
    await expect.poll(() => toastText(page)).toBe('请输入用户名');
    expect(loginBodies()).toEqual([]);
    await context.close();
  });

  it('the eye shows and hides the password', async () => {
    const { page, context } = await openLogin();
    const password = page.getByPlaceholder('密码');
    expect(await password.getAttribute('type')).toBe('password');
    await page.locator('.vt-login-input-extra').click();
    expect(await password.getAttribute('type')).toBe('text');
    await page.locator('.vt-login-input-extra').click();
    expect(await password.getAttribute('type')).toBe('password');
    await context.close();
  });

  it('a row that holds text keeps its clear button after the focus moves on, and the button empties it', async () => {
    const { page, context } = await openLogin();
    // Finds the row through its input, so that one row's clear button is not mistaken for
    // another's.
    const row = (placeholder: string) =>
      page.locator('.vt-login-input').filter({ has: page.getByPlaceholder(placeholder) });
    await page.getByPlaceholder('用户名').fill('alice');
    await page.getByPlaceholder('密码').fill('x');
    await expect.poll(() => row('用户名').locator('.adm-input-clear').count()).toBe(1);
    expect(await row('企业标识').locator('.adm-input-clear').count()).toBe(0);
    await row('用户名').locator('.adm-input-clear').click();
    expect(await page.getByPlaceholder('用户名').inputValue()).toBe('');
    // The prompt for the user name shows that the form's own value was emptied too, not just the
    // text in the input.
    await page.getByRole('button', { name: '登录' }).click();
    await expect.poll(() => toastText(page)).toBe('请输入用户名');
    await context.close();
  });
});
