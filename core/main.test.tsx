import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppServices } from './app-root/services';

// The bundle's entry builds the app's services once; the stores are handed them, so they are caught there.
const built = vi.hoisted(() => ({ services: undefined as AppServices | undefined }));
vi.mock('./stores/create-stores', () => ({
  createStores: (services: AppServices) => {
    built.services = services;
    return { userStore: { forgetSignedOutPasswords: async () => undefined } };
  },
}));
vi.mock('react-dom/client', () => ({ createRoot: () => ({ render: () => undefined }) }));
vi.mock('./app-root/AppRoot', () => ({ AppRoot: () => null }));
// the UI kit needs a page; nothing of it runs while the services are built
vi.mock('antd-mobile', () => ({ Toast: {}, Dialog: {} }));

async function appServices(): Promise<AppServices> {
  vi.resetModules();
  built.services = undefined;
  vi.stubGlobal('window', {
    localStorage: new Map(),
    navigator: { userAgent: 'Mozilla/5.0 (Linux; Android 13)' },
    location: { origin: 'http://127.0.0.1:8787' },
  });
  vi.stubGlobal('document', { getElementById: () => null });
  await import('./main');
  return built.services!;
}

/** Makes the cryptographic source hand out the given 32-bit words, in order. */
function cryptoWords(words: number[]) {
  let at = 0;
  return vi.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation((a: ArrayBufferView) => {
    const out = a as Uint32Array;
    for (let i = 0; i < out.length; i++) out[i] = words[at++ % words.length];
    return a;
  });
}

beforeEach(() => {
  vi.spyOn(Math, 'random');
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("the app's sign-in random text", () => {
  it('comes from the cryptographic source, never from Math.random', async () => {
    const services = await appServices();
    const source = cryptoWords([0x12345678, 0x9abcdef0]);
    const text = services.loginRandom();
    expect(source).toHaveBeenCalled();
    expect(Math.random).not.toHaveBeenCalled();
    const fraction = (0x12345678 * 2 ** 21 + (0x9abcdef0 >>> 11)) / 2 ** 53;
    expect(text).toBe(fraction.toString(36).slice(2, 10));
  });

  it('uses every bit the eight digits can show: words that differ low in the source give other texts', async () => {
    const services = await appServices();
    const texts = new Set<string>();
    // 8 base-36 digits hold about 41 bits: the first word and the top 9 bits of the second
    for (let k = 0; k < 512; k++) {
      cryptoWords([0x2468ace0, (k << 23) >>> 0]);
      texts.add(services.loginRandom());
    }
    for (let bit = 0; bit < 32; bit++) {
      cryptoWords([(0x80000000 >>> bit) ^ 0x55555555, 0]);
      texts.add(services.loginRandom());
    }
    expect(texts.size).toBe(512 + 32);
    for (const t of texts) expect(t).toMatch(/^[0-9a-z]{1,8}$/);
  });
});
