/*
 * Checks the project description generated for the phone shell without making a project. The tests
 * fill config.xml from chosen settings and read the result back with regular expressions,
 * comparing it with the descriptor and manifest built from the same settings. The others compare
 * the pinned packages with package.json and with the plug-ins installed in node_modules, so they
 * need an installed repository.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { hotUpdateDescriptor, webAppManifest } from '../../scripts/app-manifests.mjs';
import { readSettings } from '../../scripts/settings.mjs';
import { shellConfigXml, shellPackages } from './create-shell.mjs';

const require = createRequire(import.meta.url);
/**
 * The white space required before the name keeps "id" from matching the end of a longer attribute
 * name, and [^>]* keeps the search inside the widget tag. A missing attribute gives undefined.
 */
const attr = (xml: string, name: string) => new RegExp(`<widget[^>]*\\s${name}="([^"]*)"`).exec(xml)?.[1];
const origins = (xml: string) => [...xml.matchAll(/<access origin="([^"]+)"/g)].map((m) => m[1]);

describe('shell project description', () => {
  it('takes its ids, name and version from the settings the descriptor and the manifest use', async () => {
    // The two identifiers differ so that a mix-up between the platforms shows, and the name holds
    // an ampersand so that its escaping is tested.
    const settings = readSettings({
      VT_ANDROID_IDENTIFIER: 'com.example.cold',
      VT_IOS_IDENTIFIER: 'com.example.cold.ios',
      VT_APP_NAME: 'Cold & Store',
      VT_APP_VERSION: '3.1.0',
    });
    const xml = await shellConfigXml(settings);
    const descriptor = hotUpdateDescriptor(settings);
    // The widget id is expected to equal the Android identifier. The name is read as raw XML, so
    // "Cold & Store" must appear as "Cold &amp; Store".
    expect({
      id: attr(xml, 'id'),
      android: attr(xml, 'android-packageName'),
      ios: attr(xml, 'ios-CFBundleIdentifier'),
      version: attr(xml, 'version'),
      name: /<name short="[^"]*">([^<]*)<\/name>/.exec(xml)?.[1],
    }).toEqual({
      id: descriptor.android_identifier,
      android: descriptor.android_identifier,
      ios: descriptor.ios_identifier,
      version: descriptor.release,
      name: String(webAppManifest(settings).name).replace('&', '&amp;'),
    });
    // A placeholder is replaced only when its braces hold nothing but word characters; one written
    // otherwise would stay in the file and be caught here.
    expect(xml).not.toMatch(/\{\{/);
  });

  it.each([
    ['no hosts (the page origin only)', {}, []],
    [
      'the API and update hosts',
      { VT_APP_API_HOST: 'https://api.example.com', VT_UPDATE_HOST: 'https://ota.example.com/' },
      ['https://api.example.com', 'https://ota.example.com'],
    ],
    [
      'one host for both, once',
      { VT_APP_API_HOST: 'https://example.com', VT_UPDATE_HOST: 'https://example.com' },
      ['https://example.com'],
    ],
  ])('lets the web view and the file transfer reach %s', async (_name, env, expected) => {
    expect(origins(await shellConfigXml(readSettings(env)))).toEqual(expected);
  });

  it('pins each platform and plug-in to the version package.json installs', async () => {
    const pkg = JSON.parse(readFileSync(path.resolve(import.meta.dirname, '../../package.json'), 'utf8')) as {
      devDependencies: Record<string, string>;
    };
    const pinned = await shellPackages();
    // The pins are found by pattern, and if the pattern matched nothing the loop below would pass
    // without checking anything.
    expect(pinned.length).toBeGreaterThan(10);
    // The texts must be equal, so a range in package.json does not match a plain version in
    // config.xml.
    for (const { name, version } of pinned) expect(pkg.devDependencies[name], name).toBe(version);
    expect(pkg.devDependencies.cordova).toMatch(/^\d+\.\d+\.\d+$/);
  });

  // Every global the app reads (platform/, the Logger SDK) is installed by one of the pinned plug-ins.
  it('installs every plug-in global the app reads', async () => {
    const targets = new Set<string>();
    for (const { name } of await shellPackages()) {
      // The platforms are no plug-ins, and the loop goes on to read a plugin.xml.
      if (name === 'cordova-android' || name === 'cordova-ios') continue;
      const dir = path.dirname(require.resolve(`${name}/package.json`));
      const xml = readFileSync(path.join(dir, 'plugin.xml'), 'utf8');
      for (const m of xml.matchAll(/<(?:clobbers|merges) target="([^"]+)"/g)) {
        // A plug-in may name its global with or without "window."; dropping it makes
        // "window.device" and "device" the same entry.
        targets.add(m[1].replace(/^window\./, ''));
      }
    }
    // the credential store's module also puts itself under cordova.plugins
    const secureStorage = readFileSync(
      require.resolve('cordova-plugin-secure-storage-echo/www/securestorage.js'),
      'utf8',
    );
    expect(secureStorage).toContain('cordova.plugins.SecureStorage = SecureStorage');
    // Further targets are allowed; only a missing one fails.
    expect([...targets]).toEqual(
      expect.arrayContaining([
        'device',
        'StatusBar',
        'FileTransfer',
        'cordova',
        'cordova.plugins.fileOpener2',
        'plugins.insomnia',
        'navigator.camera',
        'cordova.plugins.barcodeScanner',
        'PhotoViewer',
        'ble',
      ]),
    );
  });
});
