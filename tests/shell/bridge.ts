// Stand-ins for the native side of a Cordova web view, installed before the page's first script: the
// real cordova.js of each platform talks to them exactly as to the phone's (Android: the bridge secret
// over prompt() and the `_cordovaNative` object; iOS: the `cordova` message handler of WKWebView, and
// replies through the exec module's `nativeCallback`). Every exec call is recorded with its time; the
// device information is answered late, which holds `deviceready` back as a slow phone would.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

export type ShellOs = 'android' | 'ios';

export interface ExecCall {
  service: string;
  action: string;
  args: unknown[];
  at: number;
}

export interface BridgeRecord {
  calls: ExecCall[];
  /** when `deviceready` reached the document, or null */
  readyAt: number | null;
}

/** How long the device information takes to come back (ms). */
export const DEVICE_INFO_DELAY_MS = 1000;

// What start-up needs answered; anything else is recorded and left without a reply.
function answers(os: ShellOs) {
  const files =
    os === 'android'
      ? {
          applicationDirectory: 'file:///android_asset/',
          applicationStorageDirectory: 'file:///data/user/0/com.vantrel.field/',
          dataDirectory: 'file:///data/user/0/com.vantrel.field/files/',
          cacheDirectory: 'file:///data/user/0/com.vantrel.field/cache/',
          externalApplicationStorageDirectory: 'file:///storage/emulated/0/Android/data/com.vantrel.field/',
          externalDataDirectory: 'file:///storage/emulated/0/Android/data/com.vantrel.field/files/',
          externalCacheDirectory: 'file:///storage/emulated/0/Android/data/com.vantrel.field/cache/',
          externalRootDirectory: 'file:///storage/emulated/0/',
        }
      : {
          applicationDirectory: 'file:///var/containers/Bundle/Application/X/App.app/',
          applicationStorageDirectory: 'file:///var/mobile/Containers/Data/Application/X/',
          documentsDirectory: 'file:///var/mobile/Containers/Data/Application/X/Documents/',
          dataDirectory: 'file:///var/mobile/Containers/Data/Application/X/Library/NoCloud/',
          cacheDirectory: 'file:///var/mobile/Containers/Data/Application/X/Library/Caches/',
          tempDirectory: 'file:///var/mobile/Containers/Data/Application/X/tmp/',
          syncedDataDirectory: 'file:///var/mobile/Containers/Data/Application/X/Library/Cloud/',
        };
  return {
    'Device.getDeviceInfo': {
      delay: DEVICE_INFO_DELAY_MS,
      value: {
        platform: os === 'android' ? 'Android' : 'iOS',
        version: os === 'android' ? '13' : '17.0',
        uuid: '5e1f0c2a9b7d4c31',
        cordova: os === 'android' ? '15.1.0' : '8.1.1',
        model: os === 'android' ? 'Pixel 7' : 'iPhone15,2',
        manufacturer: os === 'android' ? 'Google' : 'Apple',
        isVirtual: false,
        serial: 'unknown',
        sdkVersion: os === 'android' ? '33' : undefined,
      },
    },
    'StatusBar._ready': { delay: 0, value: true, keep: true },
    'File.requestAllPaths': { delay: 0, value: files },
    // Bluetooth is on, and no logger is in range
    'BLE.isEnabled': { delay: 0, value: 'OK' },
    'BLE.enable': { delay: 0, value: 'OK' },
    'BLE.stopScan': { delay: 0, value: 'OK' },
  } as Record<string, Answer>;
}

/** A native reply: `fail` sends it to the failure callback (status ERROR). */
export interface Answer {
  delay: number;
  value: unknown;
  keep?: boolean;
  fail?: boolean;
}

export interface BridgeOptions {
  /** the web view's user agent, for a phone other than the default one */
  userAgent?: string;
  /** replies added to or replacing the start-up ones, by `service.action` */
  answers?: Record<string, Answer>;
}

/** The init script for the page. */
export function bridgeScript(os: ShellOs, opts: BridgeOptions = {}): string {
  return `(() => {
  const record = { calls: [], readyAt: null };
  window.__bridge = record;
  const answers = ${JSON.stringify({ ...answers(os), ...opts.answers })};
  const userAgent = ${JSON.stringify(opts.userAgent ?? null)};
  if (userAgent) Object.defineProperty(Navigator.prototype, 'userAgent', { get: () => userAgent });
  const addListener = EventTarget.prototype.addEventListener;
  addListener.call(document, 'deviceready', () => { record.readyAt = performance.now(); });
  const reply = (key, send) => {
    const a = answers[key];
    if (a) setTimeout(() => send(a.value, !!a.keep, !!a.fail), a.delay);
  };
  if (${JSON.stringify(os)} === 'android') {
    // native-to-JS messages as the eval bridge delivers them (status 1 OK, 9 ERROR)
    const send = (callbackId) => (value, keep, fail) =>
      window.cordova.callbackFromNative(callbackId, !fail, fail ? 9 : 1, [value], keep);
    const exec = (secret, service, action, callbackId, argsJson) => {
      record.calls.push({ service, action, args: JSON.parse(argsJson), at: performance.now() });
      if (secret !== 4711) throw new Error('bad bridge secret');
      reply(service + '.' + action, send(callbackId));
      return '';
    };
    window._cordovaNative = {
      exec,
      setNativeToJsBridgeMode: () => {},
      retrieveJsMessages: () => '',
    };
    window.prompt = (message, value) => {
      if (typeof value === 'string' && value.startsWith('gap_init:')) return '4711';
      if (typeof value === 'string' && value.startsWith('gap:')) {
        const [secret, service, action, callbackId] = JSON.parse(value.slice(4));
        return exec(secret, service, action, callbackId, message);
      }
      return '';
    };
  } else {
    const send = (callbackId) => (value, keep, fail) =>
      window.cordova.require('cordova/exec').nativeCallback(callbackId, fail ? 9 : 1, value, keep);
    window.webkit = {
      messageHandlers: {
        cordova: {
          postMessage([callbackId, service, action, args]) {
            record.calls.push({ service, action, args, at: performance.now() });
            reply(service + '.' + action, send(callbackId));
          },
        },
      },
    };
  }
})();`;
}

// --- what the native side implements, read from the installed packages ---

const files = (dir: string, ext: RegExp): string[] =>
  existsSync(dir)
    ? readdirSync(dir, { recursive: true, encoding: 'utf8' })
        .filter((f) => ext.test(f))
        .map((f) => path.join(dir, f))
    : [];

/** The class behind each service name, as the prepared platform's config.xml maps them. */
export function featureClasses(platformConfigXml: string, os: ShellOs): Map<string, string> {
  const param = os === 'android' ? 'android-package' : 'ios-package';
  const out = new Map<string, string>();
  for (const m of platformConfigXml.matchAll(/<feature name="([^"]+)">([\s\S]*?)<\/feature>/g)) {
    const tag = new RegExp(`<param[^>]*\\sname="${param}"[^>]*>`).exec(m[2])?.[0];
    const cls = tag && /\svalue="([^"]+)"/.exec(tag)?.[1];
    if (cls) out.set(m[1], cls.split('.').pop()!);
  }
  return out;
}

/** The platform's built-in services, named in their own class (`PLUGIN_NAME`) rather than in config.xml. */
export function coreClasses(sources: readonly string[]): Map<string, string> {
  const out = new Map<string, string>();
  for (const f of sources) {
    const name = /static final String PLUGIN_NAME = "([^"]+)"/.exec(readFileSync(f, 'utf8'))?.[1];
    if (name) out.set(name, path.basename(f).replace(/\.\w+$/, ''));
  }
  return out;
}

/**
 * The native source files of a platform: the platform package's own (its core plug-ins) and those of
 * every plug-in package the shell installs.
 */
export function nativeSources(modules: string, packages: readonly string[], os: ShellOs): string[] {
  const ext = os === 'android' ? /\.java$/ : /\.(m|mm)$/;
  const own = os === 'android' ? 'cordova-android/framework/src' : 'cordova-ios/CordovaLib';
  return [
    ...files(path.join(modules, own), ext),
    ...packages.flatMap((p) => files(path.join(modules, p, 'src', os), ext)),
  ];
}

/** Whether the class's source handles the action: a Java action string, an Objective-C command method. */
export function implementsAction(
  sources: readonly string[],
  cls: string,
  action: string,
  os: ShellOs,
): boolean {
  const own = sources.filter((f) => path.basename(f).replace(/\.\w+$/, '') === cls);
  const escaped = action.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const pattern =
    os === 'android'
      ? new RegExp(`"${escaped}"`)
      : new RegExp(`-\\s*\\(void\\)\\s*${escaped}\\s*:\\s*\\(CDVInvokedUrlCommand\\s*\\*\\s*\\)`);
  return own.some((f) => pattern.test(readFileSync(f, 'utf8')));
}
