/*
 * Tests the policy and the start page as plain text functions, without a bundler. `buildAll` is
 * run only along two paths that end before it deletes or writes anything: the refusal of a release
 * build, and a `warn` callback that throws. An existing `dist` folder therefore survives these
 * tests.
 */
import { describe, expect, it } from 'vitest';
import { buildAll, contentSecurityPolicy, startPage } from './build.mjs';

/**
 * Splits the policy at its semicolons and returns the values after the directive's name, in their
 * order, or undefined when the directive is absent. `img-src 'self' data:` gives `'self'` and
 * `data:`, so the comparisons below also fix the order of the sources.
 */
const directive = (csp: string, name: string) =>
  csp
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .find(([n]) => n === name)
    ?.slice(1);

describe('start page policy', () => {
  it('allows the configured hosts for requests and pictures only, and scripts only from the page', () => {
    const csp = contentSecurityPolicy({
      appApiHost: 'https://api.example.com/',
      updateHost: 'https://update.example.com:8443',
    });
    // Hosts are reduced to their origins: the trailing slash of the first is dropped, while port
    // 8443 stays because it is not the default for https.
    expect(directive(csp, 'connect-src')).toEqual([
      "'self'",
      'https://api.example.com',
      'https://update.example.com:8443',
    ]);
    expect(directive(csp, 'img-src')).toEqual([
      "'self'",
      'https://api.example.com',
      'https://update.example.com:8443',
      'data:',
      'blob:',
    ]);
    expect(directive(csp, 'script-src')).toEqual(["'self'", "'unsafe-eval'"]);
    expect(directive(csp, 'style-src')).toEqual(["'self'"]);
    expect(directive(csp, 'default-src')).toEqual(["'self'"]);
  });

  it('with the development hosts (the page origin) or one host twice, lists each origin once', () => {
    expect(directive(contentSecurityPolicy({ appApiHost: '', updateHost: '' }), 'connect-src')).toEqual([
      "'self'",
    ]);
    // The two spellings differ as strings; they collapse into one because the origin is taken
    // before the duplicates are removed.
    const same = contentSecurityPolicy({ appApiHost: 'https://a.example', updateHost: 'https://a.example/' });
    expect(directive(same, 'connect-src')).toEqual(["'self'", 'https://a.example']);
  });
});

describe('start page', () => {
  const template =
    '<meta http-equiv="Content-Security-Policy" content="%CONTENT_SECURITY_POLICY%" />' +
    '<!-- %FIRST_PIECE% --><script src="%SHELL_SCRIPT%"></script>';

  it('fills in the policy, the shell script and the first piece, preloads first', () => {
    const html = startPage(template, {
      shell: 'cordova.js',
      csp: "default-src 'self'",
      styles: ['chunks/app-1.css'],
      modules: ['app.js', 'chunks/kit-2.js'],
    });
    expect(html).toContain('content="default-src \'self\'"');
    expect(html).toContain('<script src="cordova.js"></script>');
    // The order of `modules` has to survive, since the caller puts the entry first and its imports
    // after it.
    expect(html.indexOf('href="app.js"')).toBeLessThan(html.indexOf('href="chunks/kit-2.js"'));
    expect(html.indexOf('rel="modulepreload"')).toBeLessThan(html.indexOf('rel="stylesheet"'));
    expect(html).not.toMatch(/%[A-Z_]+%/);
  });

  it('refuses a template with a placeholder it does not know', () => {
    // The check runs on the filled page, so the known placeholders are gone by then and `%OTHER%`
    // is what still matches.
    expect(() => startPage(template + '%OTHER%', { shell: 'x.js', csp: '' })).toThrow(/placeholder/);
  });
});

describe('release build', () => {
  it('refuses the development settings before building, naming every one', async () => {
    const warnings: string[] = [];
    const refused = buildAll({ release: true, env: {}, warn: (t) => warnings.push(t) });
    await expect(refused).rejects.toThrow(/release build refused/);
    // Awaits the same rejected promise a second time to get at its message, so the build is
    // started only once.
    const message = await refused.catch((e: Error) => e.message);
    for (const name of ['VT_APP_KEY', 'VT_UPDATE_CREDENTIAL', 'VT_APP_API_HOST', 'VT_UPDATE_HOST']) {
      expect(message).toContain(name);
    }
    // The refusal is thrown before the warning is reached, so a release build reports its problems
    // once, in the error.
    expect(warnings).toEqual([]);
  });

  it('a development build warns before it builds, naming every development value and wrong form', async () => {
    const warnings: string[] = [];
    // stop at the warning, before anything is built or written
    const stop = new Error('stopped at the warning');
    // Two values that are set but of the wrong form, a host with a user and password in it and a
    // digest name; the other names expected below are simply unset.
    const env = { VT_APP_API_HOST: 'https://ops:pw@api.example.com', VT_LOGIN_DIGEST: 'sha512' };
    const built = buildAll({
      env,
      // An exception from `warn` rejects the promise of `buildAll`, and the removal of `dist`
      // comes after that call, so it is not reached.
      warn: (t) => {
        warnings.push(t);
        throw stop;
      },
    });
    // Compares the error object itself, so a failure from some other step cannot pass for the
    // intended stop.
    await expect(built).rejects.toBe(stop);
    // All problems are joined into one call, which is why the names are then looked for in the
    // first text alone.
    expect(warnings).toHaveLength(1);
    for (const name of [
      'VT_APP_KEY',
      'VT_UPDATE_CREDENTIAL',
      'VT_APP_API_HOST',
      'VT_UPDATE_HOST',
      'VT_HOT_UPDATE_CONTENT_URL',
      'VT_LOGIN_DIGEST',
      'VT_GUIDE_PICTURES',
      'VT_BILL_LOOKUP_ADDRESS',
    ]) {
      expect(warnings[0]).toContain(name);
    }
    // the host's password is not repeated
    expect(warnings[0]).not.toContain('pw@');
  });
});
