/*
 * Compares loginCheckValue with a second computation built on Node's digests, then pins down the
 * random text and the Base64 helpers it depends on. Expected values come from Node or are written
 * out, so an error in the app's own helpers cannot cancel itself out.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { loginCheckValue } from './login-check';
import { loginRandom } from './login/random';
import { base64Decode, base64Encode } from './utils/base64';

// An independent computation of the same check with Node's own digests.
function reference(message: string, first: string) {
  const h1 = createHash(first).update(message, 'utf8').digest('hex');
  // Encodes the hex text, not the digest's raw bytes; the two give different Base64.
  const b64 = Buffer.from(h1, 'utf8').toString('base64');
  return createHash('sha1').update(b64, 'utf8').digest('hex');
}

describe('login check value', () => {
  const input = { random: '4fzyo82m', domain: '冷链企业', username: 'demo', currentTime: 1798000000 };

  it.each(['md5', 'sha1', 'sha256', 'MD5'])('with %s as first digest matches the reference', (digest) => {
    expect(loginCheckValue(input, digest)).toBe(
      reference('4fzyo82m冷链企业demo1798000000', digest.toLowerCase()),
    );
  });

  it('an unknown first digest gives null, never a value that could match', () => {
    expect(loginCheckValue(input, 'crc32')).toBeNull();
  });

  // 0.5 is "0.i" in base 36, since 0.5 × 36 = 18 is the digit i; dropping "0." leaves "i". Zero
  // prints as "0", with nothing after the second character.
  it.each([
    [0.5, 'i'],
    [0.123456789, '4fzzzxjy'],
    [0, ''],
  ])('random text from %d is %s', (r, expected) => {
    expect(loginRandom(() => r)).toBe(expected);
  });
});

describe('base64 over UTF-8', () => {
  it.each(['', 'pass word', '密码#2026', '😀'])('%s round-trips', (text) => {
    expect(base64Decode(base64Encode(text))).toBe(text);
  });
  it('matches the standard alphabet with padding', () => {
    expect(base64Encode('密码')).toBe(Buffer.from('密码').toString('base64'));
  });
  // "***" lies outside the alphabet, while "/w==" decodes to the single byte 0xFF, which never
  // occurs in UTF-8.
  it.each(['***', '/w=='])('%s is not Base64 of UTF-8 text: null', (b64) => {
    expect(base64Decode(b64)).toBeNull();
  });
});
