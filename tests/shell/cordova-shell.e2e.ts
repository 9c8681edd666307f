// The phone build inside the real Cordova shell: the project that shell/cordova/create-shell.mjs makes
// around dist/www, with the pinned platforms and plug-ins from node_modules, prepared for Android and
// iOS. Each prepared www (the real cordova.js, cordova_plugins.js and plug-in modules) is loaded in
// Chromium with a stand-in for that platform's native bridge only.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createShell, shellPackages } from '../../shell/cordova/create-shell.mjs';
import { signedInToken } from '../e2e/detail-helpers';
import { seedStorageScript, shot, startAppSession, type AppSession } from '../e2e/harness';
import { startPageWatch, startPageWatched } from '../e2e/start-page-watch';
import {
  bridgeScript,
  coreClasses,
  featureClasses,
  implementsAction,
  nativeSources,
  DEVICE_INFO_DELAY_MS,
  type BridgeOptions,
  type BridgeRecord,
  type ShellOs,
} from './bridge';

/**
 * Resolved from this module's own URL, two directories up, so the paths hold whatever directory
 * the test run is started from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const MODULES = path.join(root, 'node_modules');

/**
 * Both are filled by the `beforeAll` below, so they may be read inside hooks and tests but not in
 * a `describe` body, which runs earlier, while the tests are being collected.
 */
let out: string;
let prepared: Record<ShellOs, string>;

// One shell project serves the whole file. Making it takes longer than an ordinary hook, hence the
// limit of 60 seconds. `prepared` then gives, for each platform, the directory that its app
// session serves.
beforeAll(async () => {
  out = await mkdtemp(path.join(tmpdir(), 'vt-cordova-'));
  prepared = (await createShell({ out: path.join(out, 'shell'), log: () => {} })) as Record<ShellOs, string>;
}, 60_000);
afterAll(async () => {
  // `out` is still undefined when the temporary directory could not be made; the check keeps the
  // clean-up from adding a second error to that one.
  if (out) await rm(out, { recursive: true, force: true });
});

const platformConfig = (os: ShellOs) =>
  readFile(
    path.join(
      out,
      'shell/platforms',
      os === 'android' ? 'android/app/src/main/res/xml/config.xml' : 'ios/App/config.xml',
    ),
    'utf8',
  );

describe('the prepared shell project', () => {
  it('keeps the web view below the status bar on Android, where the plug-in would lay it under', async () => {
    const xml = await platformConfig('android');
    // Comparing the complete list of matches demands exactly one such preference: a missing one
    // gives `[]`, and a second one gives two values, so both fail.
    expect(
      [...xml.matchAll(/<preference name="StatusBarOverlaysWebView" value="(\w+)"/g)].map((m) => m[1]),
    ).toEqual(['false']);
    const manifest = await readFile(
      path.join(out, 'shell/platforms/android/app/src/main/AndroidManifest.xml'),
      'utf8',
    );
    expect(manifest).toContain('android.permission.REQUEST_INSTALL_PACKAGES');
  });

  it.each([
    ['android', 'https'],
    ['ios', 'app'],
  ] as const)('serves the %s page from its own scheme %s on localhost', async (os, scheme) => {
    const xml = await platformConfig(os);
    expect(xml).toContain(`<preference name="scheme" value="${scheme}" />`);
    expect(xml).toContain('<preference name="hostname" value="localhost" />');
  });
});

describe.each(['android', 'ios'] as const)('the phone build in the %s shell', (os) => {
  let app: AppSession;
  beforeAll(async () => {
    // Read here and not in the `describe` body, because the outer `beforeAll` has set `prepared`
    // by the time this hook runs.
    app = await startAppSession(prepared[os]);
  });
  afterAll(async () => {
    await app?.close();
  });

  // Opens the app with `keys` in storage and with `phone` adjusting how the bridge behaves. `hash`
  // is appended right after the slash, so it must bring its own "#". The returned `errors` array
  // goes on filling while the page lives, so tests check it at their end; the listener is attached
  // before `goto`, so errors thrown during start-up are caught too.
  const open = async (keys: Record<string, string>, hash = '', phone: BridgeOptions = {}) => {
    const { page, context } = await app.newPage({
      os,
      setup: `${seedStorageScript(keys)}\n${startPageWatch}\n${bridgeScript(os, phone)}`,
    });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${app.server.url}/${hash}`);
    return { page, context, errors };
  };
  // `evaluate` hands back a serialised copy of the record as it is at that moment. Calls made
  // later are not in it, which is why the polls below fetch it again on each try.
  const bridge = (page: import('playwright-core').Page) =>
    page.evaluate(() => (window as unknown as { __bridge: BridgeRecord }).__bridge);

  it(
    os === 'android'
      ? 'asks for the agreement, then sets the status bar once the shell is ready'
      : 'shows the sign-in screen, sets the status bar once the shell is ready, and names iOS to the server',
    async () => {
      // Android starts with empty storage and so meets the agreement first; iOS starts with
      // `agreeRule` already set to '1', the value the agreement dialog stores, and goes straight
      // to sign-in.
      const { page, context, errors } = await open(os === 'android' ? {} : { agreeRule: '1' });
      if (os === 'android') {
        await page.getByRole('button', { name: '同意' }).waitFor();
        await shot(page, 'shell-android-agreement');
        await page.getByRole('button', { name: '同意' }).click();
      }
      await page.locator('.vt-login').waitFor();
      if (os === 'ios') {
        // a sign-in sent before the shell is ready still names the platform the shell reports
        await page.getByPlaceholder('用户名').fill('demo');
        await page.getByPlaceholder('企业标识').fill('vantrel-demo');
        await page.getByPlaceholder('密码').fill('Demo#2026');
        await page.getByRole('button', { name: '登录' }).click();
        await expect.poll(() => app.server.sim.requests.some((r) => r.path === '/loginapi/login')).toBe(true);
        // The set covers every request recorded so far, not just the sign-in. One request with
        // another platform, or without the header (which would add undefined), makes it differ
        // from `['ios']`.
        const domains = new Set(app.server.sim.requests.map((r) => r.headers['api-domain']));
        expect([...domains]).toEqual(['ios']);
      }
      // The order counts as well as the arguments: the comparison below is between whole lists, so
      // an extra, missing or swapped call fails. `_ready` is filtered out there and therefore not
      // listed here.
      const expected =
        os === 'android'
          ? [
              // the plug-in's script writes the short colour out in full
              ['backgroundColorByHexString', ['#FFFFFF']],
              ['styleDefault', []],
            ]
          : [
              ['overlaysWebView', [false]],
              ['styleDefault', []],
            ];
      await expect
        .poll(async () =>
          (await bridge(page)).calls
            .filter((c) => c.service === 'StatusBar' && c.action !== '_ready')
            .map((c) => [c.action, c.args]),
        )
        .toEqual(expected);
      const record = await bridge(page);
      expect(record.readyAt).not.toBeNull();
      // The bridge holds back its device information for this long, and the shell is not ready
      // without it. An earlier `readyAt` would mean that start-up had not waited, and the check of
      // each call's time below would then prove little.
      expect(record.readyAt!).toBeGreaterThanOrEqual(DEVICE_INFO_DELAY_MS);
      for (const c of record.calls.filter((c) => c.service === 'StatusBar' && c.action !== '_ready')) {
        expect(c.at).toBeGreaterThanOrEqual(record.readyAt!);
      }
      await shot(page, `shell-${os}-started`);
      const watched = await startPageWatched(page);
      expect(watched.violations).toEqual([]);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('names only services and actions that the native code of the installed packages implements', async () => {
    // signed in, on a project's screen: start-up, then the Bluetooth scan of the project's loggers
    const token = await signedInToken(app);
    // The three keys together put the app past the agreement and the sign-in, so the address opens
    // the project directly.
    const { page, context } = await open(
      { agreeRule: '1', jwt: token, newLogin: 'true' },
      '#/projectdetail/12',
    );
    await page.locator('.project-detail').waitFor();
    await expect
      .poll(async () =>
        (await bridge(page)).calls.some(
          (c) => c.service === 'BLE' && /scan/i.test(c.action) && c.action !== 'stopScan',
        ),
      )
      .toBe(true);
    const { calls } = await bridge(page);
    const packages = (await shellPackages()).map((p) => p.name);
    const sources = nativeSources(MODULES, packages, os);
    // Later entries replace earlier ones with the same key, so a service named in the platform's
    // config.xml takes its class from there, even if the core list has it too.
    const classes = new Map([...coreClasses(sources), ...featureClasses(await platformConfig(os), os)]);
    const named = [...new Set(calls.map((c) => `${c.service}.${c.action}`))];
    // Guards the result below: with no recorded calls, `missing` would be empty and the test would
    // pass without having compared anything.
    expect(named).toEqual(expect.arrayContaining(['Device.getDeviceInfo', 'StatusBar.styleDefault']));
    // A name counts as missing in two cases: no class is registered for its service, or the class
    // does not implement the action. 'BLE.stopScan', for example, splits into the service 'BLE'
    // and the action 'stopScan'.
    const missing = named.filter((key) => {
      const [service, action] = key.split('.');
      const cls = classes.get(service);
      return !cls || !implementsAction(sources, cls, action, os);
    });
    expect(missing).toEqual([]);
    await context.close();
  });

  it.runIf(os === 'android')(
    'on Android 11 asks the plug-in for location services before the scan, and says when they are off',
    async () => {
      const token = await signedInToken(app);
      const { page, context, errors } = await open(
        { agreeRule: '1', jwt: token, newLogin: 'true' },
        '#/projectdetail/12',
        {
          userAgent:
            'Mozilla/5.0 (Linux; Android 11; SM-A505F Build/RP1A.200720.012; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/96.0.4664.45 Mobile Safari/537.36',
          // what BLECentralPlugin.java answers while location services are off
          answers: {
            'BLE.isLocationEnabled': { delay: 0, value: 'Location services disabled.', fail: true },
          },
        },
      );
      await page.getByText('请打开手机定位服务').waitFor();
      await shot(page, 'shell-android11-location-off');
      // the window scans all the same
      const actions = async () =>
        (await bridge(page)).calls.filter((c) => c.service === 'BLE').map((c) => c.action);
      // Waiting for the scan first means the list read next holds every call made before it, so
      // the order can be judged from a single snapshot.
      await expect.poll(async () => (await actions()).includes('startScanWithOptions')).toBe(true);
      const ble = await actions();
      // `indexOf` gives -1 for an absent action, which would pass the "less than" check below;
      // this line rules that out. With the question first and the scan second, the comparison is 0
      // < 1.
      expect(ble.indexOf('isLocationEnabled')).toBeGreaterThanOrEqual(0);
      expect(ble.indexOf('isLocationEnabled')).toBeLessThan(ble.indexOf('startScanWithOptions'));
      const sources = nativeSources(
        MODULES,
        (await shellPackages()).map((p) => p.name),
        os,
      );
      const cls = featureClasses(await platformConfig(os), os).get('BLE');
      // The bridge answers `isLocationEnabled` because this test told it to. This check ties that
      // answer to the installed plug-in, whose native class must implement the action.
      expect(cls && implementsAction(sources, cls, 'isLocationEnabled', os)).toBe(true);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
