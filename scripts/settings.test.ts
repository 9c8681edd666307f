/*
 * Tests how settings are read from an environment object and which of them block a release.
 * Environments are passed in explicitly, so variables of the machine running the tests have no
 * influence. The refusal cases start from one acceptable environment and change a single variable,
 * so a reported problem can be traced to that change.
 */
import { describe, expect, it } from 'vitest';
import { developmentDefaults, readSettings, releaseProblems, SETTINGS } from './settings.mjs';

/**
 * Must itself pass releaseProblems with no findings, since the refusal cases below spread it and
 * expect just the changed variable to be named. A new release rule may need a value here.
 */
const RELEASE = {
  VT_APP_API_HOST: 'https://api.example.com',
  VT_UPDATE_HOST: 'https://update.example.com',
  VT_APP_KEY: 'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6',
  VT_UPDATE_CREDENTIAL: Buffer.from('ops:s3cret').toString('base64'),
  VT_HOT_UPDATE_CONTENT_URL: 'https://update.example.com/www/',
};

describe('installation settings', () => {
  it('the development update credential is the Base64 of a user and a password, 36 characters', () => {
    const value = readSettings({}).updateCredential;
    expect(value).toHaveLength(36);
    const text = Buffer.from(value, 'base64').toString('utf8');
    // Decoding skips characters outside the Base64 alphabet without an error, so only encoding the
    // text again proves that the value was well formed.
    expect(Buffer.from(text).toString('base64')).toBe(value);
    expect(text).toMatch(/^[^:]+:.+$/);
  });

  it('names the development defaults a build would use, and none once they are set', () => {
    // The order is that of the entries in SETTINGS; the release problems below come in the order
    // of the checks in releaseProblems instead.
    expect(developmentDefaults({})).toEqual([
      'VT_APP_API_HOST',
      'VT_UPDATE_HOST',
      'VT_APP_KEY',
      'VT_UPDATE_CREDENTIAL',
    ]);
    expect(developmentDefaults(RELEASE)).toEqual([]);
  });

  it('accepts a release with every setting of the installation, and names each one without them', () => {
    expect(releaseProblems(RELEASE)).toEqual([]);
    // Each problem starts with its variable's name, so the text before the first space identifies
    // it. Rewording a message must keep the name first.
    expect(releaseProblems({}).map((p) => p.split(' ')[0])).toEqual([
      'VT_APP_KEY',
      'VT_UPDATE_CREDENTIAL',
      'VT_APP_API_HOST',
      'VT_UPDATE_HOST',
      'VT_HOT_UPDATE_CONTENT_URL',
    ]);
  });

  // The two malformed credentials fail at different checks: "ops:s3cret" has a colon, which is
  // outside the Base64 alphabet, while the encoded "opss3cret" is valid Base64 and fails only once
  // decoded, for want of a colon.
  it.each([
    ['the development key', { VT_APP_KEY: SETTINGS.appKey.dev }, ['VT_APP_KEY']],
    ['a key of the wrong length', { VT_APP_KEY: 'short1' }, ['VT_APP_KEY']],
    [
      'the development credential',
      { VT_UPDATE_CREDENTIAL: SETTINGS.updateCredential.dev },
      ['VT_UPDATE_CREDENTIAL'],
    ],
    ['a credential in clear', { VT_UPDATE_CREDENTIAL: 'ops:s3cret' }, ['VT_UPDATE_CREDENTIAL']],
    [
      'a credential without a colon',
      { VT_UPDATE_CREDENTIAL: Buffer.from('opss3cret').toString('base64') },
      ['VT_UPDATE_CREDENTIAL'],
    ],
    ['an http API host', { VT_APP_API_HOST: 'http://api.example.com' }, ['VT_APP_API_HOST']],
    ['an update host without scheme', { VT_UPDATE_HOST: 'update.example.com' }, ['VT_UPDATE_HOST']],
    ['a host with a path', { VT_APP_API_HOST: 'https://api.example.com/v2' }, ['VT_APP_API_HOST']],
    ['an empty update host', { VT_UPDATE_HOST: '' }, ['VT_UPDATE_HOST']],
    [
      'new page content fetched over http',
      { VT_HOT_UPDATE_CONTENT_URL: 'http://update.example.com/www/' },
      ['VT_HOT_UPDATE_CONTENT_URL'],
    ],
  ])('refuses a release with %s, naming the variable', (_, change, named) => {
    const problems = releaseProblems({ ...RELEASE, ...change });
    expect(problems.map((p) => p.split(' ')[0])).toEqual(named);
  });

  it('never quotes a secret in what it reports', () => {
    // Both values are malformed rather than development defaults, so they reach the wrong-form
    // messages, where quoting the offending value would be tempting.
    const secret = 'notBase64:butSecret';
    const key = 'leaky-key';
    const text = releaseProblems({ ...RELEASE, VT_UPDATE_CREDENTIAL: secret, VT_APP_KEY: key }).join('\n');
    expect(text).not.toContain(secret);
    expect(text).not.toContain(key);
  });
});
