/*
 * Writes the manifest, the descriptor and the icon into a fresh temporary folder and reads them
 * back from disk, so the file names and the JSON text are tested along with the values. The
 * settings pass through `readSettings` first, which ties the variable names to the fields they end
 * up in.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { HOT_UPDATE_FILE, MANIFEST_FILE, writeAppManifests } from './app-manifests.mjs';
import { readSettings } from './settings.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

describe('manifest and hot-update descriptor', () => {
  let dir = '';
  // Runs after a failed test too, so no folder is left behind; `force` keeps a path that is
  // already gone from raising an error.
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('carry the values of the installation settings', async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'vt-manifests-'));
    const settings = readSettings({
      VT_APP_NAME: '冷链验证 企业版',
      VT_APP_SHORT_NAME: '验证',
      VT_HOT_UPDATE_NAME: 'field-prod',
      VT_IOS_IDENTIFIER: 'com.example.field.ios',
      VT_ANDROID_IDENTIFIER: 'com.example.field',
      VT_HOT_UPDATE_CONTENT_URL: 'https://update.example.com/www/',
      VT_APP_VERSION: '2026.12.28-1',
    });
    // `root` is needed as well as `dir`, because the icon is copied from the project's `static`
    // folder.
    await writeAppManifests(root, dir, settings);
    const read = (f: string) => JSON.parse(readFileSync(path.join(dir, f), 'utf8'));
    // An exact comparison: a key added to the descriptor fails here, whereas the manifest below is
    // only checked for the keys listed.
    expect(read(HOT_UPDATE_FILE)).toEqual({
      name: 'field-prod',
      ios_identifier: 'com.example.field.ios',
      android_identifier: 'com.example.field',
      update: 'resume',
      content_url: 'https://update.example.com/www/',
      release: '2026.12.28-1',
    });
    const manifest = read(MANIFEST_FILE);
    expect(manifest).toMatchObject({
      name: '冷链验证 企业版',
      short_name: '验证',
      start_url: 'index.html',
      display: 'standalone',
    });
    // The colours are fixed in the code and not taken from settings, so only their form is
    // checked: `#4484F4` passes, a three-digit short form would not.
    expect(manifest.theme_color).toMatch(/^#[0-9A-F]{6}$/i);
    expect(manifest.background_color).toMatch(/^#[0-9A-F]{6}$/i);
    // the icon it names lies beside it
    expect(readFileSync(path.join(dir, manifest.icons[0].src), 'utf8')).toContain('<svg');
  });
});
