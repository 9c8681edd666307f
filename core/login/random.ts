/** Up to 8 base-36 digits of a uniformly random fraction. */
export function loginRandom(random: () => number = Math.random): string {
  return random().toString(36).slice(2, 10);
}

/** A uniformly random fraction in [0, 1) with 53 bits from the platform's cryptographic source. */
export function cryptoFraction(crypto: Pick<Crypto, 'getRandomValues'> = globalThis.crypto): number {
  const [hi, lo] = crypto.getRandomValues(new Uint32Array(2));
  return (hi * 2 ** 21 + (lo >>> 11)) / 2 ** 53;
}

/** The sign-in's random text: up to 8 base-36 digits of a cryptographically random fraction. */
export function cryptoLoginRandom(crypto?: Pick<Crypto, 'getRandomValues'>): string {
  return loginRandom(() => cryptoFraction(crypto));
}
