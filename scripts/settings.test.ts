/*
 * Checks how the installation settings are read from an environment and which ones keep a release
 * from being built. Each test passes its own small environment to readSettings or releaseProblems,
 * so the variables of the machine running it play no part. The release cases start from one
 * complete, accepted environment and change one variable at a time. One test crosses into the
 * app's sign-in code, so that the list of accepted digests and the code computing them cannot
 * drift apart.
 */
import { describe, expect, it } from 'vitest';
import { loginCheckValue } from '../core/login-check';
import { developmentValue, LOGIN_DIGESTS, readSettings, releaseProblems } from './settings.mjs';

/**
 * The settings left out here, such as the app name and the identifiers, fall back to their
 * development values, which releaseProblems does not look at.
 */
const RELEASE = {
  VT_APP_API_HOST: 'https://api.example.com',
  VT_UPDATE_HOST: 'https://update.example.com',
  VT_APP_KEY: 'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6',
  VT_UPDATE_CREDENTIAL: Buffer.from('ops:s3cret').toString('base64'),
  VT_HOT_UPDATE_CONTENT_URL: 'https://update.example.com/www/',
  VT_LOGIN_DIGEST: 'sha256',
  VT_GUIDE_PICTURES:
    'https://cdn.example.com/guide-1.png,https://cdn.example.com/guide-2.png,https://cdn.example.com/guide-1.png',
  VT_BILL_LOOKUP_ADDRESS: 'https://bill.example.com',
};
/**
 * Relies on every problem line starting with its variable and a space: "VT_APP_KEY must be 32
 * letters and digits" gives "VT_APP_KEY".
 */
const named = (problems: string[]) => problems.map((p) => p.split(' ')[0]);

describe('installation settings', () => {
  it('the development update credential is the Base64 of a user and a password, 36 characters', () => {
    const value = readSettings({}).updateCredential;
    // The 26 bytes of the text fill nine groups of three, the last one padded, and each group
    // becomes four characters: 9 * 4 = 36.
    expect(value).toHaveLength(36);
    const text = Buffer.from(value, 'base64').toString('utf8');
    // Decoding skips characters outside the alphabet without an error, so only encoding the text
    // again shows that the value was well formed.
    expect(Buffer.from(text).toString('base64')).toBe(value);
    expect(text).toMatch(/^[^:]+:.+$/);
  });

  it('the development hot-update descriptor points at the port npm start serves on', () => {
    expect(readSettings({}).hotUpdateContentUrl).toBe('http://127.0.0.1:8787/');
    // The default is worked out from the same environment that is passed in, so a changed PORT
    // moves the address too.
    expect(readSettings({ PORT: '9101' }).hotUpdateContentUrl).toBe('http://127.0.0.1:9101/');
    // a value of its own wins over the port
    const own = 'https://update.example.com/www/';
    expect(readSettings({ PORT: '9101', VT_HOT_UPDATE_CONTENT_URL: own }).hotUpdateContentUrl).toBe(own);
  });

  it('every first digest a release accepts is one the app computes, and others are not', () => {
    const input = { random: 'abc', domain: 'd', username: 'u', currentTime: 1 };
    // The finished check value has 40 hex digits whichever first digest went into it, so one
    // pattern fits the whole list.
    for (const digest of LOGIN_DIGESTS) expect(loginCheckValue(input, digest)).toMatch(/^[0-9a-f]{40}$/);
    for (const digest of ['sha512', 'blake2b', 'md4', '']) expect(loginCheckValue(input, digest)).toBeNull();
  });

  it('accepts a release with every setting of the installation, and names each one without them', () => {
    expect(releaseProblems(RELEASE)).toEqual([]);
    // The order is that of the checks in releaseProblems. VT_LOGIN_DIGEST is missing from the list
    // because its development value, md5, is itself a digest the app implements. The content
    // address is named because its default is plain http.
    expect(named(releaseProblems({}))).toEqual([
      'VT_APP_KEY',
      'VT_UPDATE_CREDENTIAL',
      'VT_APP_API_HOST',
      'VT_UPDATE_HOST',
      'VT_HOT_UPDATE_CONTENT_URL',
      'VT_GUIDE_PICTURES',
      'VT_BILL_LOOKUP_ADDRESS',
    ]);
  });

  // Some rows reach a check that the others miss. "opss3cret" encodes to 12 valid Base64
  // characters, so only the search for a colon refuses it. The address ending in a bare "?" parses
  // with an empty query, so only the test on the raw text finds it. An empty variable counts as
  // set, since readSettings falls back on undefined alone: the empty digest is refused instead of
  // becoming md5, and the empty picture list splits into one empty address.
  it.each([
    ['the development key', { VT_APP_KEY: developmentValue('appKey') }, 'VT_APP_KEY'],
    ['a key of the wrong length', { VT_APP_KEY: 'short1' }, 'VT_APP_KEY'],
    [
      'the development credential',
      { VT_UPDATE_CREDENTIAL: developmentValue('updateCredential') },
      'VT_UPDATE_CREDENTIAL',
    ],
    ['a credential in clear', { VT_UPDATE_CREDENTIAL: 'ops:s3cret' }, 'VT_UPDATE_CREDENTIAL'],
    [
      'a credential without a colon',
      { VT_UPDATE_CREDENTIAL: Buffer.from('opss3cret').toString('base64') },
      'VT_UPDATE_CREDENTIAL',
    ],
    ['an http API host', { VT_APP_API_HOST: 'http://api.example.com' }, 'VT_APP_API_HOST'],
    ['an update host without scheme', { VT_UPDATE_HOST: 'update.example.com' }, 'VT_UPDATE_HOST'],
    ['a host with a path', { VT_APP_API_HOST: 'https://api.example.com/v2' }, 'VT_APP_API_HOST'],
    ['an empty update host', { VT_UPDATE_HOST: '' }, 'VT_UPDATE_HOST'],
    ['an API host with a user name', { VT_APP_API_HOST: 'https://ops@api.example.com' }, 'VT_APP_API_HOST'],
    [
      'an update host with a user name and password',
      { VT_UPDATE_HOST: 'https://ops:pw@update.example.com' },
      'VT_UPDATE_HOST',
    ],
    ['an API host with a query', { VT_APP_API_HOST: 'https://api.example.com/?a=1' }, 'VT_APP_API_HOST'],
    ['an API host with an empty query', { VT_APP_API_HOST: 'https://api.example.com?' }, 'VT_APP_API_HOST'],
    ['an update host with a fragment', { VT_UPDATE_HOST: 'https://update.example.com#x' }, 'VT_UPDATE_HOST'],
    [
      'new page content fetched over http',
      { VT_HOT_UPDATE_CONTENT_URL: 'http://update.example.com/www/' },
      'VT_HOT_UPDATE_CONTENT_URL',
    ],
    ['a sign-in digest the app does not implement', { VT_LOGIN_DIGEST: 'sha512' }, 'VT_LOGIN_DIGEST'],
    ['an empty sign-in digest', { VT_LOGIN_DIGEST: '' }, 'VT_LOGIN_DIGEST'],
    [
      "the stand-in server's guide pictures",
      { VT_GUIDE_PICTURES: developmentValue('guidePictures') },
      'VT_GUIDE_PICTURES',
    ],
    [
      'a guide picture over http',
      { VT_GUIDE_PICTURES: 'https://cdn.example.com/1.png,http://cdn.example.com/2.png' },
      'VT_GUIDE_PICTURES',
    ],
    ['a guide picture of a relative address', { VT_GUIDE_PICTURES: '/guide-1.png' }, 'VT_GUIDE_PICTURES'],
    ['no guide pictures', { VT_GUIDE_PICTURES: '' }, 'VT_GUIDE_PICTURES'],
    [
      'the development bill-lookup address',
      { VT_BILL_LOOKUP_ADDRESS: developmentValue('billLookupAddress') },
      'VT_BILL_LOOKUP_ADDRESS',
    ],
  ])('refuses a release with %s, naming the variable', (_, change, name) => {
    // Comparing the whole list also proves that the one change raises no second problem.
    expect(named(releaseProblems({ ...RELEASE, ...change }))).toEqual([name]);
  });

  it.each([
    ['a host with a port and a closing slash', { VT_APP_API_HOST: 'https://api.example.com:8443/' }],
    ['a digest in capitals, as the app reads it', { VT_LOGIN_DIGEST: 'MD5' }],
  ])('accepts %s', (_, change) => {
    // A lone closing slash parses as the path "/", which is stripped before the path is compared
    // with nothing. The digest is lower-cased before it is looked up.
    expect(releaseProblems({ ...RELEASE, ...change })).toEqual([]);
  });

  it('never quotes a secret in what it reports', () => {
    // Both values have to fail their form check, or no line would be written about them: the colon
    // is outside the Base64 alphabet, and the key below is too short and has a hyphen.
    const secret = 'notBase64:butSecret';
    const key = 'leaky-key';
    const text = releaseProblems({ ...RELEASE, VT_UPDATE_CREDENTIAL: secret, VT_APP_KEY: key }).join('\n');
    expect(text).not.toContain(secret);
    expect(text).not.toContain(key);
  });
});
