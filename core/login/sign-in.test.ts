/*
 * Drives the sign-in exchange with a canned server reply, a fixed clock and fixed random text, so
 * the check value computed by the client comes out the same in every run and can be held as a
 * literal. A reply goes through signedLogin and the outcome it maps to is compared whole. Two
 * further groups write a token into storage stubs and turn cryptographic words into base-36 text.
 */
import { describe, expect, it, vi } from 'vitest';
import { loginCheckValue } from '../login-check';
import type { ApiResult, LoginRequest, LoginResult } from '../types';
import { cryptoFraction, cryptoLoginRandom } from './random';
import { SIGN_IN_TEXTS, signedLogin, storeSignIn, type SignInOutcome } from './sign-in';

/**
 * Belongs to the random text, domain, user name and whole seconds that exchange fixes. Changing
 * one of them there turns the accepted case into a signature mismatch.
 */
const KNOWN_SIGNATURE = '3f3b954687504f1cb38e5ba3215bd78bb0195206';

/**
 * Wires a canned reply to signedLogin and returns the spy beside the runner, so a test can look at
 * the outcome as well as the body sent. Nothing happens until run is called.
 */
function exchange(reply: (body: LoginRequest) => ApiResult<LoginResult>) {
  const userLogin = vi.fn(async (body: LoginRequest) => reply(body));
  // The clock ends in 999 ms so that rounding up would show: 1_700_000_000_999 / 1000 floors to
  // 1_700_000_000, while rounding gives 1_700_000_001 and another check value. The blanks around
  // the password prove that it is sent untrimmed.
  const run = () =>
    signedLogin(
      { username: 'alice', domain: 'ACME', password: ' secret ' },
      { userLogin, now: () => 1_700_000_000_999, random: () => 'k3j9x0ab', digest: 'md5' },
    );
  return { userLogin, run };
}

/**
 * The cast lets a row omit fields, which is how the missing-signature and missing-token replies
 * are built.
 */
const ok = (result: Partial<LoginResult>): ApiResult<LoginResult> => ({
  code: 200,
  result: result as LoginResult,
});

describe('signed sign-in', () => {
  it('sends whole seconds and the random text, and accepts the known check value', async () => {
    const { userLogin, run } = exchange(() =>
      ok({ pass: 'ok', signature: KNOWN_SIGNATURE, authorizationid: 'tok-1' }),
    );
    await expect(run()).resolves.toEqual({ kind: 'accepted', token: 'tok-1' });
    expect(userLogin).toHaveBeenCalledWith({
      username: 'alice',
      domain: 'ACME',
      password: ' secret ',
      currentTime: 1_700_000_000,
      random: 'k3j9x0ab',
    });
    // Ties the literal to the check function without signedLogin in between. No digest is passed,
    // so leaving it out has to give the same value as 'md5' does above.
    expect(
      loginCheckValue({ random: 'k3j9x0ab', domain: 'ACME', username: 'alice', currentTime: 1700000000 }),
    ).toBe(KNOWN_SIGNATURE);
  });

  // signedLogin checks envelope, code, pass, signature and token in that order, and a row must be
  // valid up to the step it aims at: the empty-token row needs the right signature, or it would
  // stop at badSignature. The refusal has an empty signature yet expects the server's own text,
  // which holds while pass is tested first. Code 401 carries pass 'ok' to show that the code wins.
  it.each<[string, ApiResult<LoginResult>, SignInOutcome]>([
    [
      'a refusal',
      ok({ pass: '密码错误', signature: '', authorizationid: '' }),
      { kind: 'refused', text: '密码错误' },
    ],
    [
      'a signature that differs',
      ok({ pass: 'ok', signature: KNOWN_SIGNATURE.replace('3f', '00'), authorizationid: 't' }),
      { kind: 'refused', text: SIGN_IN_TEXTS.badSignature },
    ],
    [
      'a missing signature',
      ok({ pass: 'ok', authorizationid: 't' }),
      { kind: 'refused', text: SIGN_IN_TEXTS.badSignature },
    ],
    [
      'an empty token',
      ok({ pass: 'ok', signature: KNOWN_SIGNATURE, authorizationid: '' }),
      { kind: 'refused', text: SIGN_IN_TEXTS.failed },
    ],
    [
      'a missing token',
      ok({ pass: 'ok', signature: KNOWN_SIGNATURE }),
      { kind: 'refused', text: SIGN_IN_TEXTS.failed },
    ],
    ['no result', { code: 200 }, { kind: 'refused', text: SIGN_IN_TEXTS.failed }],
    ['code 401', { code: 401, result: { pass: 'ok' } as LoginResult }, { kind: 'reported' }],
    ['no answer', { err: new Error('offline') }, { kind: 'unanswered' }],
  ])('%s', async (_name, reply, outcome) => {
    await expect(exchange(() => reply).run()).resolves.toEqual(outcome);
  });

  // On a mismatch pass still reads 'ok', so showing result.pass for every refusal would tell the
  // user "ok" about a failed sign-in.
  it('never shows the server\'s "ok" for a signature mismatch', async () => {
    const r = await exchange(() => ok({ pass: 'ok', signature: 'x', authorizationid: 't' })).run();
    expect(r.kind === 'refused' && r.text).not.toBe('ok');
  });

  // The check value is computed before the request goes out. When it is null signedLogin returns
  // at once, so no password travels for a reply that could not be verified.
  it('refuses without sending when the digest setting is unknown', async () => {
    const userLogin = vi.fn();
    const r = await signedLogin(
      { username: 'a', domain: 'b', password: 'c' },
      { userLogin, now: () => 0, random: () => 'x', digest: 'nope' },
    );
    expect(r.kind).toBe('refused');
    expect(userLogin).not.toHaveBeenCalled();
  });
});

describe('storing the sign-in', () => {
  it('stores newLogin and jwt', () => {
    const data: Record<string, string> = {};
    expect(storeSignIn({ setItem: (k, v) => void (data[k] = v) }, 'tok')).toBe(true);
    expect(data).toEqual({ newLogin: 'true', jwt: 'tok' });
  });

  // Just the jwt key throws, so the newLogin write succeeds first and the false result comes from
  // the token write.
  it('reports a failed token write without the token', () => {
    const error = vi.fn();
    const storage = {
      setItem: (k: string) => {
        if (k === 'jwt') throw new Error('quota');
      },
    };
    expect(storeSignIn(storage, 'secret-token', { error })).toBe(false);
    expect(error).toHaveBeenCalledWith('setLocalStorage error');
    // The whole call list is serialised, so the token would be found in a string argument at any
    // position.
    expect(JSON.stringify(error.mock.calls)).not.toContain('secret-token');
  });
});

describe('random text', () => {
  it('is up to 8 base-36 digits from the cryptographic source', () => {
    const getRandomValues = vi.fn(<T extends ArrayBufferView | null>(a: T) => {
      const words = a as unknown as Uint32Array;
      words[0] = 0x12345678;
      words[1] = 0x9abcdef0;
      return a;
    });
    const fraction = cryptoFraction({ getRandomValues } as unknown as Crypto);
    expect(getRandomValues).toHaveBeenCalled();
    expect(fraction).toBeGreaterThanOrEqual(0);
    expect(fraction).toBeLessThan(1);
    expect(cryptoLoginRandom({ getRandomValues } as unknown as Crypto)).toBe(
      fraction.toString(36).slice(2, 10),
    );
    // All bits set is the largest input. A fraction of 1 would print as '1', and slice(2, 10)
    // would leave no text.
    const max = cryptoFraction({
      getRandomValues: (a: Uint32Array) => a.fill(0xffffffff),
    } as unknown as Crypto);
    expect(max).toBeLessThan(1);
    // Trailing zeros are not printed, so short texts are valid: 0.5 is '0.i' in base 36 and gives
    // the single digit 'i', and 0 gives an empty text.
    for (let i = 0; i < 200; i++) expect(cryptoLoginRandom()).toMatch(/^[0-9a-z]{0,8}$/);
  });
});
