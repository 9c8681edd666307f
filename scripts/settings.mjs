// Settings of the installation, read from the environment at build time.
// The defaults are the development values: they point at the stand-in server that `npm start` runs
// (an empty host means the page's own origin, which in the desktop build is the stand-in server).
export const SETTINGS = {
  appApiHost: { env: 'VT_APP_API_HOST', dev: '' },
};

export function readSettings(env = process.env) {
  const out = {};
  for (const [key, { env: name, dev }] of Object.entries(SETTINGS)) out[key] = env[name] ?? dev;
  return out;
}

// The app reads the settings through one compile-time constant.
export function buildDefines(env = process.env) {
  return { __VT_SETTINGS__: JSON.stringify(readSettings(env)) };
}
