/*
 * Loads the start page in a browser and calls the global encoder from inside it, then compares the
 * returned bytes, one lookup-table entry, the unpack timing and any page errors.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppSession, type AppSession } from './harness';

describe('GBK encoder script in the start page', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await startAppSession();
  });
  afterAll(() => app?.close());

  it('installs stringToGBK at load and encodes ticket text', async () => {
    const { page, context } = await app.newPage();
    const errors: string[] = [];
    // Attached before navigation, because errors thrown while the page loads would otherwise go
    // unrecorded.
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${app.server.url}/`);
    const result = await page.evaluate(() => {
      const gbk = (
        window as unknown as {
          stringToGBK?: { encode(t: string): string[]; U2Ghash: Record<string, string> };
        }
      ).stringToGBK;
      const unpack = performance.getEntriesByName('str-to-gbk.unpack')[0];
      return gbk
        ? {
            encoded: gbk.encode('A中\nB℃：-°😀'),
            zhong: gbk.U2Ghash['4e2d'],
            unpackMs: unpack ? unpack.duration : -1,
          }
        : null;
    });
    expect(result).not.toBeNull();
    // One hex string per byte: A gives 41, 中 gives D6 D0, ℃ gives A1 E6. The newline and the emoji
    // add nothing.
    expect(result!.encoded).toEqual(['41', 'D6', 'D0', '42', 'A1', 'E6', 'A3', 'BA', '2D', 'A1', 'E3']);
    expect(result!.zhong).toBe('%D6%D0');
    expect(result!.unpackMs).toBeGreaterThanOrEqual(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
