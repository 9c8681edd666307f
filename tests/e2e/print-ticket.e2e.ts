/*
 * Prints one ticket through the page's own SDK and checks both the pacing and the content of what
 * the simulated printer received. The work runs inside the page as a chain of scan, connect and
 * print, and the simulator's record is read only after printing has reported its outcome. Plain
 * values then go back to the test, which checks sizes, gaps, the closing of the link and the
 * decoded text.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppSession, type AppSession } from './harness';
import { readSettings } from '../../scripts/settings.mjs';
import type { VtSimHandle } from '../../sim/shell/ble';
import type { Peripheral, VtsdkApi } from '../../static/vt-sdk/types';

declare global {
  interface Window {
    vtSim?: VtSimHandle;
  }
}

describe('ticket printing in the page to the simulated receipt printer', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await startAppSession();
  });
  afterAll(() => app?.close());

  it('prints a GBK ticket in paced slices and closes the link after the last', async () => {
    const { page, context } = await app.newPage({ os: 'android' });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${app.server.url}/`);
    // The SDK, the simulator and the GBK converter are separate globals, and the script below
    // needs all three.
    await page.waitForFunction(() => !!window.Vtsdk && !!window.vtSim && !!window.stringToGBK);

    const result = await page.evaluate(async () => {
      const sdk = window.Vtsdk as VtsdkApi;
      const sim = window.vtSim as VtSimHandle;
      // The first to settle wins: a matching printer resolves the promise, otherwise the 3 second
      // timer rejects it. The timer firing after a find has no effect.
      const found = await new Promise<Peripheral>((resolve, reject) => {
        sdk.sys.scan([], 1, (p) => p.name === 'PTX17-00000000' && resolve(p), reject);
        setTimeout(() => reject(new Error('printer not found')), 3000);
      });
      const printer = await new Promise<Peripheral>((resolve, reject) =>
        sdk.sys.connect(found.id, resolve, () => reject(new Error('connect failed'))),
      );
      // Both callbacks resolve, with different prefixes, so a failed print returns its message and
      // the record can still be read.
      const outcome = await new Promise<string>((resolve) =>
        sdk.api.printTable(
          ['冷库A 测点1', '温度范围：2~8℃'],
          'VT2026122800123',
          [
            { at: '08:00', value: { t: 5.2, h: 60 } },
            { at: '08:05', value: { t: 5.4, h: 61 } },
          ],
          ['签收人：'],
          printer.name ?? '',
          printer,
          (v) => resolve(`ok:${String(v)}`),
          (e) => resolve(`error:${String(e)}`),
        ),
      );
      const slices = sim.printerSlices().map((s) => ({ at: s.at, size: s.bytes.length }));
      // The slices are joined before decoding, because a cut at 40 bytes can fall in the middle of
      // a two-byte GBK character.
      const bytes = new Uint8Array(sim.printerSlices().flatMap((s) => s.bytes));
      return {
        outcome,
        slices,
        disconnects: sim.printerDisconnects(),
        text: new TextDecoder('gbk').decode(bytes),
      };
    });

    expect(result.outcome.startsWith('ok:')).toBe(true);
    const { slices, disconnects } = result;
    expect(slices.length).toBeGreaterThan(3);
    // The last slice holds the remainder and may be shorter, so it is left out.
    expect(slices.slice(0, -1).every((s) => s.size === 40)).toBe(true);
    for (let i = 1; i < slices.length; i++)
      expect(slices[i].at - slices[i - 1].at).toBeGreaterThanOrEqual(90);
    expect(disconnects).toHaveLength(1);
    // The last slice gets the same pause before the link is closed, so closing does not follow
    // straight on its sending.
    expect(disconnects[0] - slices[slices.length - 1].at).toBeGreaterThanOrEqual(90);
    // Of the number passed in, VT2026122800123, the ticket shows the last twelve characters,
    // 026122800123. Each part is looked up on its own, so the order of the parts is not checked.
    for (const part of [
      'Vantrel冷链全程温度监控',
      '*026122800123*',
      '单据编号:026122800123\r\n',
      '冷库A 测点1\r\n温度范围：2~8℃\r\n',
      '过程温度(℃)：\r\n08:00 \0 \x005.2 \x0060 \0\r\n08:05',
      '签收人：\r\n\r\n',
      `登录网址：${readSettings().billLookupAddress}于查询界面输入查询编号即可`,
    ]) {
      expect(result.text).toContain(part);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
