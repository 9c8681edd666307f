/*
 * Compares the JSON descriptors in each build folder with the settings, then loads the start page
 * in a browser to see that its manifest link resolves and its first icon is served. The disk
 * checks need both dist folders to be built beforehand, from the same settings that are read here.
 * The browser check shares the one session opened before the tests.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HOT_UPDATE_FILE, MANIFEST_FILE } from '../../scripts/app-manifests.mjs';
import { readSettings } from '../../scripts/settings.mjs';
import { startAppSession, type AppSession } from './harness';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * Parses the file afresh on each call; a missing file or broken JSON throws and so fails the test
 * that asked for it.
 */
const readBuilt = (dir: string, file: string) => JSON.parse(readFileSync(path.join(root, dir, file), 'utf8'));

describe('the builds carry the manifest and the hot-update descriptor beside the start page', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await startAppSession();
  });
  // If the session never started, app is undefined, and the optional call keeps this hook from
  // adding a second error.
  afterAll(() => app?.close());

  it.each(['dist/www', 'dist/desktop'])(
    '%s holds both with the values of the settings it was built with',
    (dir) => {
      const settings = readSettings();
      // field by field from the settings, so a value written under the wrong name shows
      expect(readBuilt(dir, HOT_UPDATE_FILE)).toEqual({
        name: settings.hotUpdateName,
        ios_identifier: settings.iosIdentifier,
        android_identifier: settings.androidIdentifier,
        update: 'resume',
        content_url: settings.hotUpdateContentUrl,
        release: settings.appVersion,
      });
      // Unlike the descriptor above, which must match key for key, the manifest may hold further
      // fields, and its icons are checked below.
      const manifest = readBuilt(dir, MANIFEST_FILE);
      expect(manifest).toMatchObject({
        name: settings.appName,
        short_name: settings.appShortName,
        start_url: 'index.html',
        display: 'standalone',
      });
      // Both addresses are relative to the build folder: 'index.html' under dist/www is looked up
      // as dist/www/index.html.
      expect(existsSync(path.join(root, dir, manifest.start_url))).toBe(true);
      expect(existsSync(path.join(root, dir, manifest.icons[0].src))).toBe(true);
    },
  );

  it('the start page links the manifest, and the browser reads it and its icon', async () => {
    const { page, context } = await app.newPage();
    await page.goto(`${app.server.url}/`);
    // The href property is the absolute address, which the second argument of new URL below must
    // be.
    const href = await page.locator('link[rel="manifest"]').evaluate((l) => (l as HTMLLinkElement).href);
    const read = await page.evaluate(async (url) => {
      const manifest = await (await fetch(url)).json();
      const icon = await fetch(new URL(manifest.icons[0].src, url));
      return { manifest, iconType: icon.headers.get('content-type') };
    }, href);
    expect(read.manifest.display).toBe('standalone');
    expect(read.iconType).toContain('image/svg+xml');
    await context.close();
  });
});
