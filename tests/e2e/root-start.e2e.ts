/*
 * Checks what stands between opening the app and seeing a screen: the agreement dialog, the
 * start-up routine and the route guards. Each case opens a new browser context, and the stored
 * keys steer it: agreeRule marks the agreement as accepted, jwt opens guarded routes, and newLogin
 * together with jwt turns the sign-in address into the home page. Results are read from the
 * address, the screen's marker, the calls recorded by the simulated shell and the server's request
 * list. The simulator is reset before each test, so that list holds only the requests of the test
 * at hand.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seedStorageScript, startAppSession, type AppSession } from './harness';

const DIALOG_TITLE = '服务条款及隐私政策';

describe('app root: first-run gate and routes', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await startAppSession();
  });
  afterAll(() => app?.close());
  beforeEach(() => app.server.sim.reset());

  // A function rather than a list, so that each poll sees the requests that have come in since.
  const apiCalls = () => app.server.sim.requests.map((r) => r.path);

  it('the agreement dialog, mounted only once it is wanted, still fades in', async () => {
    const { page, context } = await app.newPage({ os: 'android' });
    // the dialog box's opacity when it first enters the page
    await page.addInitScript(() => {
      const w = window as unknown as { __firstOpacity?: string };
      new MutationObserver((_, mo) => {
        const box = document.querySelector('.vt-agreement-dialog .adm-center-popup-wrap > div');
        if (!box) return;
        // A mutation callback runs before the browser paints the change, so this is the opacity
        // the box starts from, not one part way through the fade.
        w.__firstOpacity = getComputedStyle(box).opacity;
        // Later changes to the page would otherwise overwrite the first reading with a higher one.
        mo.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(`${app.server.url}/`);
    await page.getByText(DIALOG_TITLE).waitFor();
    const first = await page.evaluate(
      () => (window as unknown as { __firstOpacity?: string }).__firstOpacity,
    );
    // If the box was never caught, the value is undefined, Number makes it NaN, and the comparison
    // fails as it should.
    expect(Number(first)).toBeLessThan(1);
    await expect
      .poll(() =>
        page
          .locator('.vt-agreement-dialog .adm-center-popup-wrap > div')
          .evaluate((el) => getComputedStyle(el).opacity),
      )
      .toBe('1');
    await context.close();
  });

  it('a fresh Android profile sees the agreement first and nothing reaches the server before "同意"', async () => {
    const { page, context } = await app.newPage({ os: 'android' });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${app.server.url}/`);
    await expect.poll(() => page.url()).toMatch(/#\/login$/);
    await page.getByText(DIALOG_TITLE).waitFor();
    expect(await page.locator('.vt-agreement-text').textContent()).toBe(
      '请你务必审慎阅读、充分理解"服务条款"及"隐私政策"各条款。 你可阅读《服务条款》和《隐私政策》了解详细信息。如你同意，请点击"同意"接受我们的服务。',
    );
    // That nothing happens cannot be polled for, so a stray request gets half a second to show
    // itself.
    await page.waitForTimeout(500);
    expect(apiCalls()).toEqual([]);
    // The status bar is untouched as well: on Android the whole start-up routine waits for
    // consent.
    expect(await page.evaluate(() => window.vtShell!.statusBarCalls)).toEqual([]);

    await page.getByRole('button', { name: '同意' }).click();
    await page.getByText(DIALOG_TITLE).waitFor({ state: 'hidden' });
    expect(
      await page.evaluate(() => [localStorage.getItem('agreeRule'), localStorage.getItem('platform')]),
    ).toEqual(['1', 'android']);
    // Exactly one request, the version check, follows the consent.
    await expect.poll(apiCalls).toEqual(['/devota/app/version']);
    expect(await page.evaluate(() => window.vtShell!.statusBarCalls.map((c) => c.op))).toEqual([
      'backgroundColorByHexString',
      'styleDefault',
    ]);
    // accepted: a reload starts at once, without the dialog
    await page.reload();
    // The server's list outlives the reload, so the repeated version check takes it from 1 to 2,
    // which shows that the routine ran without a tap.
    await expect.poll(() => apiCalls().length).toBe(2);
    // isVisible does not wait; it is enough here because the poll above has already seen the app
    // start.
    expect(await page.getByText(DIALOG_TITLE).isVisible()).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('"暂不使用" exits on Android and only closes the dialog on iOS, which started at once', async () => {
    const android = await app.newPage({ os: 'android' });
    await android.page.goto(`${app.server.url}/`);
    await android.page.getByRole('button', { name: '暂不使用' }).click();
    expect(await android.page.evaluate(() => window.vtShell!.exits)).toBe(1);
    // A refusal leaves no key behind, so the next start would ask again.
    expect(await android.page.evaluate(() => localStorage.getItem('agreeRule'))).toBeNull();
    await android.context.close();

    const ios = await app.newPage({ os: 'ios' });
    await ios.page.goto(`${app.server.url}/`);
    // the start-up routine ran at mount: status bar set, and no update check off Android
    await expect
      .poll(() =>
        ios.page.evaluate(() => window.vtShell!.statusBarCalls.map((c) => `${c.op}:${c.arg ?? ''}`)),
      )
      .toEqual(['overlaysWebView:false', 'styleDefault:']);
    // the sign-in screen still asks for the agreement
    await ios.page.getByText(DIALOG_TITLE).waitFor();
    await ios.page.getByRole('button', { name: '暂不使用' }).click();
    await ios.page.getByText(DIALOG_TITLE).waitFor({ state: 'hidden' });
    expect(await ios.page.evaluate(() => window.vtShell!.exits)).toBe(0);
    // No reset lies between the two phones, so the empty list speaks for the refusal on Android as
    // well as for iOS.
    expect(apiCalls()).toEqual([]);
    await ios.context.close();
  });

  it('on iOS "同意" on the sign-in screen runs the start-up routine a second time', async () => {
    const { page, context } = await app.newPage({ os: 'ios' });
    await page.goto(`${app.server.url}/`);
    // One run of the routine on iOS makes two status bar calls, overlaysWebView and styleDefault.
    // The count is therefore 2 after mounting and 4 once the button has run the routine again.
    const barCalls = () => page.evaluate(() => window.vtShell!.statusBarCalls.length);
    await expect.poll(barCalls).toBe(2);
    await page.getByRole('button', { name: '同意' }).click();
    await expect.poll(barCalls).toBe(4);
    expect(
      await page.evaluate(() => [localStorage.getItem('agreeRule'), localStorage.getItem('platform')]),
    ).toEqual(['1', 'ios']);
    expect(apiCalls()).toEqual([]);
    await context.close();
  });

  it('a legal link opens its page without signing in, and coming back asks again', async () => {
    const { page, context } = await app.newPage({ os: 'ios' });
    await page.goto(`${app.server.url}/`);
    await page.getByText('《服务条款》').click();
    await expect.poll(() => page.url()).toMatch(/#\/servicerule$/);
    await page.locator('[data-screen="ServiceRulePage"]').waitFor({ state: 'attached' });
    // The dialog belongs to the sign-in screen and must not stay over the legal text.
    await page.getByText(DIALOG_TITLE).waitFor({ state: 'hidden' });
    await page.goBack();
    await expect.poll(() => page.url()).toMatch(/#\/login$/);
    await page.getByText(DIALOG_TITLE).waitFor();
    await context.close();
  });

  it('guards: a guarded address without jwt lands on "/login" and the back step does not return to it', async () => {
    const { page, context } = await app.newPage({ os: 'ios', setup: seedStorageScript({ agreeRule: '1' }) });
    await page.goto(`${app.server.url}/#/`);
    // Set from inside the running app, so that the history already holds an entry before the
    // guarded address and the back step has somewhere to go.
    await page.evaluate(() => (location.hash = '#/ProjectDetail/1'));
    await expect.poll(() => page.url()).toMatch(/#\/login$/);
    await page.locator('.vt-login').waitFor();
    await page.goBack();
    // Had the guard added an entry instead of replacing the guarded one, going back would lead
    // there. The pattern ignores case because the address was typed with capitals.
    await expect.poll(() => page.url()).not.toMatch(/projectdetail/i);
    await context.close();
  });

  // Each row gives the stored keys, the address to open, the address to end at and the marker of
  // the screen expected there. The 't' only says that a jwt is wanted; the test body puts a token
  // issued by the simulator in its place.
  it.each([
    [
      'jwt without newLogin shows the sign-in screen',
      { jwt: 't' },
      '/login',
      /#\/login$/,
      '[data-screen="LoginPage"]',
    ],
    [
      'jwt with newLogin sends "/login" home',
      { jwt: 't', newLogin: 'true' },
      '/login',
      /#\/$/,
      '[data-screen="HomePage"]',
    ],
    [
      '"/measurelist" reaches the measuring-point route',
      { jwt: 't' },
      '/measurelist',
      /#\/measurelist$/,
      '[data-screen="MeasureListPage"]',
    ],
    [
      '"/privacypolicy" opens without jwt',
      {},
      '/privacypolicy',
      /#\/privacypolicy$/,
      '[data-screen="PrivacyPolicyPage"]',
    ],
  ])('%s', async (_name, keys, path, url, selector) => {
    // a token the server accepts: one it refuses would end the session and lead to the sign-in screen
    const signedIn = 'jwt' in keys ? { ...keys, jwt: app.server.sim.issueToken() } : keys;
    const { page, context } = await app.newPage({
      os: 'ios',
      setup: seedStorageScript({ agreeRule: '1', ...signedIn }),
    });
    await page.goto(`${app.server.url}/#${path}`);
    await expect.poll(() => page.url()).toMatch(url);
    await page.locator(selector).waitFor({ state: 'attached' });
    await context.close();
  });

  it('a path that no route matches shows no screen', async () => {
    const { page, context } = await app.newPage({
      os: 'ios',
      setup: seedStorageScript({ agreeRule: '1', jwt: app.server.sim.issueToken() }),
    });
    await page.goto(`${app.server.url}/#/nowhere/at/all`);
    // Waiting for the app's root first makes the count of zero below mean that no route matched,
    // not that nothing had been mounted yet.
    await page.locator('.vt-app').waitFor({ state: 'attached' });
    expect(page.url()).toMatch(/#\/nowhere\/at\/all$/);
    expect(await page.locator('.vt-route').count()).toBe(0);
    await context.close();
  });
});
