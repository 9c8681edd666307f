// The two descriptions of the app that lie beside the start page: the web app manifest, and the
// hot-update descriptor that the phone shell reads to fetch new page content. Their values are
// settings of the installation (scripts/settings.mjs).
import { copyFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

export const MANIFEST_FILE = 'manifest.json';
export const HOT_UPDATE_FILE = 'hot-update.json';
export const ICON_FILE = 'app-icon.svg';

export function webAppManifest(settings) {
  return {
    short_name: settings.appShortName,
    name: settings.appName,
    icons: [{ src: ICON_FILE, sizes: 'any', type: 'image/svg+xml', purpose: 'any' }],
    start_url: 'index.html',
    display: 'standalone',
    theme_color: '#4484F4',
    background_color: '#F5F5F5',
  };
}

export function hotUpdateDescriptor(settings) {
  return {
    name: settings.hotUpdateName,
    ios_identifier: settings.iosIdentifier,
    android_identifier: settings.androidIdentifier,
    update: 'resume',
    content_url: settings.hotUpdateContentUrl,
    release: settings.appVersion,
  };
}

/** Writes both files and the icon into a build folder. */
export async function writeAppManifests(root, outDir, settings) {
  await writeFile(path.join(outDir, MANIFEST_FILE), JSON.stringify(webAppManifest(settings), null, 2) + '\n');
  await writeFile(
    path.join(outDir, HOT_UPDATE_FILE),
    JSON.stringify(hotUpdateDescriptor(settings), null, 2) + '\n',
  );
  await copyFile(path.join(root, 'static', ICON_FILE), path.join(outDir, ICON_FILE));
}
