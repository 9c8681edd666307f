// Settings of the installation, read from the environment at build time and by the stand-in server.
// The defaults are development values: they point at the stand-in server that `npm start` runs. An
// empty host means the page's own origin, which in the desktop build is the stand-in server.
// Secrets are never printed: the build injects them into the bundle only.

/** The port `npm start` serves the desktop build and the stand-in server on. */
export const startPort = (env = process.env) => Number(env.PORT || 8787);

/** The first digests of the sign-in check the app implements (core/login-check.ts). */
export const LOGIN_DIGESTS = ['md5', 'sha1', 'sha256'];

// A development value is a text, or worked out from the environment where it follows another setting.
export const SETTINGS = {
  appApiHost: { env: 'VT_APP_API_HOST', dev: '', secret: false },
  updateHost: { env: 'VT_UPDATE_HOST', dev: '', secret: false },
  appKey: { env: 'VT_APP_KEY', dev: 'devAppKey0000000000000000000000a1', secret: true },
  // Already in its HTTP Basic form: Base64 of "user:password" ("update:dev-only-credential").
  updateCredential: {
    env: 'VT_UPDATE_CREDENTIAL',
    dev: 'dXBkYXRlOmRldi1vbmx5LWNyZWRlbnRpYWw=',
    secret: true,
  },
  billLookupAddress: { env: 'VT_BILL_LOOKUP_ADDRESS', dev: 'https://bill.example.invalid', secret: false },
  loginDigest: { env: 'VT_LOGIN_DIGEST', dev: 'md5', secret: false },
  // Enterprise whose loggers may restart with any logging interval (the others must log every 60 s).
  intervalExemptDomain: { env: 'VT_INTERVAL_EXEMPT_DOMAIN', dev: 'TKMQ', secret: false },
  // The web app manifest and the hot-update descriptor beside the start page.
  appName: { env: 'VT_APP_NAME', dev: '冷链验证', secret: false },
  appShortName: { env: 'VT_APP_SHORT_NAME', dev: '冷链验证', secret: false },
  hotUpdateName: { env: 'VT_HOT_UPDATE_NAME', dev: 'vantrel-field', secret: false },
  iosIdentifier: { env: 'VT_IOS_IDENTIFIER', dev: 'com.vantrel.field', secret: false },
  androidIdentifier: { env: 'VT_ANDROID_IDENTIFIER', dev: 'com.vantrel.field', secret: false },
  // where the shell fetches new page content; in development the stand-in server of `npm start`
  hotUpdateContentUrl: {
    env: 'VT_HOT_UPDATE_CONTENT_URL',
    dev: (env) => `http://127.0.0.1:${startPort(env)}/`,
    secret: false,
  },
  // the version text: shown on the account page and the hot-update descriptor's `release`
  appVersion: { env: 'VT_APP_VERSION', dev: '2.5.13.1', secret: false },
  // The guide's three slides, comma-separated picture addresses (the first and the third alike).
  guidePictures: {
    env: 'VT_GUIDE_PICTURES',
    dev: '/__sim/images/guide-1,/__sim/images/guide-2,/__sim/images/guide-1',
    secret: false,
  },
};

export function developmentValue(key, env = process.env) {
  const { dev } = SETTINGS[key];
  return typeof dev === 'function' ? dev(env) : dev;
}

export function readSettings(env = process.env) {
  const out = {};
  for (const [key, { env: name }] of Object.entries(SETTINGS))
    out[key] = env[name] ?? developmentValue(key, env);
  return out;
}

// The app and the SDK read the settings through one compile-time constant.
export function buildDefines(env = process.env) {
  return { __VT_SETTINGS__: JSON.stringify(readSettings(env)) };
}

function isHttpsAddress(value) {
  try {
    return new URL(value.trim()).protocol === 'https:';
  } catch {
    return false;
  }
}

// Scheme and host (and port) only: the app appends its paths, so a user name, password, path,
// query or fragment would end up in every address.
function isHttpsHost(value) {
  try {
    const url = new URL(value.trim());
    return (
      url.protocol === 'https:' &&
      url.hostname !== '' &&
      url.username === '' &&
      url.password === '' &&
      !/[?#]/.test(value) &&
      url.pathname.replace(/\/+$/, '') === ''
    );
  } catch {
    return false;
  }
}

function isBasicCredential(value) {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(value) || value.length % 4 !== 0) return false;
  const text = Buffer.from(value, 'base64').toString('utf8');
  const colon = text.indexOf(':');
  return colon > 0 && colon < text.length - 1 && Buffer.from(text, 'utf8').toString('base64') === value;
}

/**
 * What keeps these settings out of a release build, one line per setting (empty when none): a
 * development value, a host that is not https, a value of the wrong form. Values are never quoted,
 * only the variables named. A development build warns with the same lines.
 */
export function releaseProblems(env = process.env) {
  const s = readSettings(env);
  const problems = [];
  const dev = (key) => s[key] === developmentValue(key, env);
  if (dev('appKey')) problems.push('VT_APP_KEY is not set: the development application key would ship');
  else if (!/^[A-Za-z0-9]{32}$/.test(s.appKey)) problems.push('VT_APP_KEY must be 32 letters and digits');
  if (dev('updateCredential')) {
    problems.push('VT_UPDATE_CREDENTIAL is not set: the development update credential would ship');
  } else if (!isBasicCredential(s.updateCredential)) {
    problems.push('VT_UPDATE_CREDENTIAL must be the Base64 text of "user:password"');
  }
  for (const [key, what] of [
    ['appApiHost', 'app API host'],
    ['updateHost', 'update host'],
  ]) {
    const name = SETTINGS[key].env;
    if (s[key].trim() === '') problems.push(`${name} is not set: the ${what} must be an https:// address`);
    else if (!isHttpsHost(s[key]))
      problems.push(
        `${name} must be an https:// address of scheme and host only (no user name, password, path, query or fragment)`,
      );
  }
  // the shell fetches new page content from there and runs it: never over plain http
  if (!isHttpsAddress(s.hotUpdateContentUrl))
    problems.push('VT_HOT_UPDATE_CONTENT_URL must be an https:// address');
  // a digest the app does not know fails every sign-in
  if (!LOGIN_DIGESTS.includes(s.loginDigest.trim().toLowerCase()))
    problems.push(`VT_LOGIN_DIGEST must be one the app implements: ${LOGIN_DIGESTS.join(', ')}`);
  const pictures = s.guidePictures.split(',').map((p) => p.trim());
  if (dev('guidePictures'))
    problems.push("VT_GUIDE_PICTURES is not set: the stand-in server's guide pictures would ship");
  else if (!pictures.every(isHttpsAddress))
    problems.push('VT_GUIDE_PICTURES must be https:// addresses, separated by commas');
  if (dev('billLookupAddress'))
    problems.push('VT_BILL_LOOKUP_ADDRESS is not set: the development bill-lookup address would be printed');
  return problems;
}
