// Settings of the installation, read from the environment at build time and by the stand-in server.
// The defaults are development values: they point at the stand-in server that `npm start` runs. An
// empty host means the page's own origin, which in the desktop build is the stand-in server.
// Secrets are never printed: the build injects them into the bundle only.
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
  hotUpdateContentUrl: { env: 'VT_HOT_UPDATE_CONTENT_URL', dev: 'http://127.0.0.1:8787/', secret: false },
  hotUpdateRelease: { env: 'VT_HOT_UPDATE_RELEASE', dev: '2.5.13.1', secret: false },
  // The guide's three slides, comma-separated picture addresses (the first and the third alike).
  guidePictures: {
    env: 'VT_GUIDE_PICTURES',
    dev: '/__sim/images/guide-1,/__sim/images/guide-2,/__sim/images/guide-1',
    secret: false,
  },
};

export function readSettings(env = process.env) {
  const out = {};
  for (const [key, { env: name, dev }] of Object.entries(SETTINGS)) out[key] = env[name] ?? dev;
  return out;
}

// The app and the SDK read the settings through one compile-time constant.
export function buildDefines(env = process.env) {
  return { __VT_SETTINGS__: JSON.stringify(readSettings(env)) };
}

/** The environment variables whose development defaults this environment leaves in place. */
export function developmentDefaults(env = process.env) {
  return Object.values(SETTINGS)
    .filter(
      ({ env: name, dev }) =>
        (env[name] ?? dev) === dev &&
        ['VT_APP_KEY', 'VT_UPDATE_CREDENTIAL', 'VT_APP_API_HOST', 'VT_UPDATE_HOST'].includes(name),
    )
    .map(({ env: name }) => name);
}

function isHttpsAddress(value) {
  try {
    return new URL(value.trim()).protocol === 'https:';
  } catch {
    return false;
  }
}

function isHttpsHost(value) {
  try {
    const url = new URL(value.trim());
    return url.protocol === 'https:' && url.hostname !== '' && url.pathname.replace(/\/+$/, '') === '';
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
 * What keeps these settings out of a release build, one line per setting (empty when none): the
 * development key or credential, a host that is not https, a value of the wrong form. Values are
 * never quoted, only the variables named.
 */
export function releaseProblems(env = process.env) {
  const s = readSettings(env);
  const problems = [];
  const dev = (key) => s[key] === SETTINGS[key].dev;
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
      problems.push(`${name} must be an https:// address (scheme and host only)`);
  }
  // the shell fetches new page content from there and runs it: never over plain http
  if (!isHttpsAddress(s.hotUpdateContentUrl))
    problems.push('VT_HOT_UPDATE_CONTENT_URL must be an https:// address');
  return problems;
}
