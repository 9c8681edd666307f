/*
 * Loads the start page as a whole and checks what its scripts leave behind. The first block
 * injects a watcher before any page script runs, then reads back the script order, the policy
 * violations and whether the SDK existed when the app first drew. The second block serves a copy
 * of the desktop build with the logger schema removed, and expects the app to come up without the
 * SDK.
 */
import { cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DESKTOP_DIR, startAppSession, type AppSession } from './harness';
import { START_PAGE_ORDER, startPageWatch, startPageWatched } from './start-page-watch';

describe('start page', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await startAppSession();
  });
  afterAll(() => app?.close());

  it('runs shell, protobuf runtime, Logger SDK, GBK encoder and then the app, within its policy', async () => {
    const { page, context } = await app.newPage({ setup: startPageWatch });
    const errors: string[] = [];
    // Attached before goto, so that errors thrown during start-up are caught too.
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${app.server.url}/`);
    // Text in the root means the app has drawn, so by then every script in the list must have run.
    await expect.poll(() => page.locator('#root').innerText()).not.toBe('');
    const watched = await startPageWatched(page);
    // The first script is named shell.js in this session, where the shared list has cordova.js;
    // the other four names are compared unchanged.
    expect(watched.scripts).toEqual(['shell.js', ...START_PAGE_ORDER.slice(1)]);
    // the app found the SDK the scripts before it created
    expect(watched.sdkAtAppStart).toBe(true);
    expect(watched.violations).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('start page without the logger schema', () => {
  let app: AppSession;
  let dir: string;
  beforeAll(async () => {
    // Works on a fresh temporary copy, so deleting the schema leaves the build used by other tests
    // intact.
    dir = await mkdtemp(path.join(tmpdir(), 'vt-no-schema-'));
    await cp(DESKTOP_DIR, dir, { recursive: true });
    // Without the force option rm rejects if the file is absent, so a renamed schema stops the
    // setup instead of letting the test run with nothing removed.
    await rm(path.join(dir, 'vantrel-ble.proto'));
    app = await startAppSession(dir);
  });
  afterAll(async () => {
    // The session serves from this directory, so it is closed before the directory is deleted.
    await app?.close();
    await rm(dir, { recursive: true, force: true });
  });

  it('creates App but no Vtsdk, and the app still shows', async () => {
    const { page, context } = await app.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${app.server.url}/`);
    await expect.poll(() => page.locator('#root').innerText()).not.toBe('');
    // Functions cannot be passed out of the page, so the typeof words are returned. A missing
    // global gives 'undefined' rather than an error.
    const globals = await page.evaluate(() => ({
      app: typeof (window as unknown as { App?: { switchLanguage?: unknown } }).App?.switchLanguage,
      sdk: typeof window.Vtsdk,
    }));
    expect(globals).toEqual({ app: 'function', sdk: 'undefined' });
    expect(errors).toEqual([]);
    await context.close();
  });
});
