// Settings of the installation, read from the environment at build time and by the stand-in server.
// The defaults are development values: they point at the stand-in server that `npm start` runs. An
// empty host means the page's own origin, which in the desktop build is the stand-in server.
// Secrets are never printed: the build injects them into the bundle only.
export const SETTINGS = {
  appApiHost: { env: 'VT_APP_API_HOST', dev: '', secret: false },
  updateHost: { env: 'VT_UPDATE_HOST', dev: '', secret: false },
  appKey: { env: 'VT_APP_KEY', dev: 'devAppKey0000000000000000000000a1', secret: true },
  updateCredential: { env: 'VT_UPDATE_CREDENTIAL', dev: 'update:dev-only-credential', secret: true },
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
