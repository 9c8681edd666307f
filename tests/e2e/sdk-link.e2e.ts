/*
 * Runs the logger SDK inside a real page and checks it against the simulated loggers that the page
 * exposes as vtSim. Each exchange happens within one evaluate call, because the SDK's callbacks
 * live in the browser; only plain data comes back to be checked. The first two tests share one
 * Android page, and each disconnects when it is done. The iOS test opens a page of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startAppSession, type AppSession } from './harness';
import type { VtSimHandle } from '../../sim/shell/ble';
import type { LoggerStatus, Peripheral, VtsdkApi } from '../../static/vt-sdk/types';

/**
 * Optional because the handle exists only once the page has set it up. The tests wait for it
 * before they use it.
 */
declare global {
  interface Window {
    vtSim?: VtSimHandle;
  }
}

const LOGGER = 'BT21000001';

describe('Logger SDK in the page against the simulated fleet', () => {
  let app: AppSession;
  let page: Page;
  beforeAll(async () => {
    app = await startAppSession();
    // The parentheses are required: without them the opening brace would start a block and not an
    // assignment to the outer page variable.
    ({ page } = await app.newPage({ os: 'android' }));
    await page.goto(`${app.server.url}/`);
    await page.waitForFunction(() => !!window.Vtsdk && !!window.vtSim);
  });
  afterAll(() => app?.close());

  it('scans, connects, writes a command-9 frame in acknowledged pieces, reads the reply and disconnects', async () => {
    const result = await page.evaluate(async (name) => {
      const sdk = window.Vtsdk as VtsdkApi;
      const sim = window.vtSim as VtSimHandle;
      const found = await new Promise<Peripheral>((resolve, reject) => {
        // The callback sees other devices too and ignores them by name. Whichever of the match and
        // the 3-second timer comes first settles the promise, and the later one has no effect.
        sdk.sys.scan([], 1, (p) => p.name === name && resolve(p), reject);
        setTimeout(() => reject(new Error('not found')), 3000);
      });
      const connected = await new Promise<Peripheral>((resolve, reject) =>
        sdk.sys.connect(found.id, resolve, () => reject(new Error('connect failed'))),
      );
      const notifications: string[][] = [];
      // Listening starts before the write, so a quick reply cannot be missed.
      sdk.sys.startNotify(connected, (texts) => notifications.push(texts));
      // Fourteen bytes. The pair at index 2 and 3 is 0x000e, which is 14, the same place where the
      // reply's length is read below.
      const frame = new Uint8Array([
        0xfe, 0x01, 0x00, 0x0e, 0x75, 0x31, 0x00, 0x00, 0x0a, 0x00, 0x12, 0x02, 0x08, 0x09,
      ]);
      await new Promise((resolve, reject) => sdk.sys.write(connected, frame, '', resolve, reject));
      // The write callback does not carry the reply, which comes in through the notifications, so
      // they get a moment to gather.
      await new Promise((r) => setTimeout(r, 300));
      const sent = sim.sent(name).map((s) => ({ cmd: s.cmd, frame: s.frame }));
      // Read before disconnecting, so that the two flags show the change from connected to free.
      const connectedBefore = sim.listLoggers().find((l) => l.name === name)?.connected;
      await new Promise((resolve, reject) => sdk.sys.disconnect(connected.id, resolve, reject));
      const connectedAfter = sim.listLoggers().find((l) => l.name === name)?.connected;
      return {
        found: {
          id: found.id,
          rssi: found.rssi,
          advertisingBytes: (found.advertising as ArrayBuffer).byteLength,
        },
        characteristics: connected.characteristics?.map((c) => c.characteristic),
        notifications,
        sent,
        connectedBefore,
        connectedAfter,
      };
    }, LOGGER);
    expect(result.found.id).toBe('C4:7F:51:00:00:01');
    expect(result.found.advertisingBytes).toBeGreaterThan(13);
    expect(result.characteristics).toContain('0000ff13-bbaa-0099-8877-665544332211');
    // The simulated logger recorded one whole frame, so the pieces were put together again in
    // order.
    expect(result.sent).toEqual([
      { cmd: 9, frame: [0xfe, 0x01, 0x00, 0x0e, 0x75, 0x31, 0x00, 0x00, 0x0a, 0x00, 0x12, 0x02, 0x08, 0x09] },
    ]);
    const gathered = result.notifications.flat();
    expect(result.notifications.every((n) => n.length <= 20 && n.every((t) => /^[0-9A-F]{2}$/.test(t)))).toBe(
      true,
    );
    // The two hex texts are joined before parsing: "00" and "1A" would give "001A", which is 26.
    // The total must equal that length, so a lost or repeated piece fails here.
    expect(gathered.length).toBe(parseInt(gathered[2] + gathered[3], 16));
    expect(result.connectedBefore).toBe(true);
    expect(result.connectedAfter).toBe(false);
  });

  it('reads the current status end to end through currentData', async () => {
    const status = await page.evaluate(async (name) => {
      const sdk = window.Vtsdk as VtsdkApi;
      // Takes the id from the simulator's list, so this test does not depend on a scan.
      const id = window.vtSim!.listLoggers().find((l) => l.name === name)!.id;
      const p = await new Promise<Peripheral>((resolve, reject) =>
        sdk.sys.connect(id, resolve, () => reject(new Error('connect'))),
      );
      const progress: number[][] = [];
      const s = await new Promise<LoggerStatus>((resolve, reject) =>
        sdk.api.currentData(p, resolve, reject, (pr) => progress.push(pr)),
      );
      // Resolves on failure as well, because disconnecting is only clean-up in this test.
      await new Promise((r) => sdk.sys.disconnect(id, r, r));
      return { s, progress, records: window.vtSim!.listLoggers().find((l) => l.name === name)!.records };
    }, LOGGER);
    expect(status.progress[0]).toEqual([1, 100]);
    expect(status.s.isRecording).toBe(true);
    // a record is taken on each whole minute: one may have come between the reply and the list
    expect([status.records - 1, status.records]).toContain(status.s.num);
    expect(typeof status.s.tick).toBe('number');
    // Compares the temperature with itself rounded to tenths: 4.3 passes and 4.34 does not. The
    // tolerance covers floating-point error only.
    expect(status.s.temp).toBeCloseTo(Math.round(status.s.temp * 10) / 10, 5);
  });

  it('on an iPhone the fleet advertises in the iOS form', async () => {
    const { page: ios, context } = await app.newPage({ os: 'ios' });
    await ios.goto(`${app.server.url}/`);
    await ios.waitForFunction(() => !!window.Vtsdk && !!window.vtSim);
    // Has no timer of its own; if the logger never shows up, the test's time limit ends the wait.
    const hit = await ios.evaluate(
      (name) =>
        new Promise<Peripheral>((resolve, reject) => {
          window.Vtsdk!.sys.scan([], 1, (p) => p.name === name && resolve(p), reject);
        }),
      LOGGER,
    );
    // The id starts with eight hex digits and a dash, unlike the colon-separated address that the
    // Android page reported.
    expect(hit.id).toMatch(/^[0-9A-F]{8}-/);
    // Here the advertising data is an object with a list of service ids, where the Android page
    // delivers an ArrayBuffer.
    expect((hit.advertising as { kCBAdvDataServiceUUIDs: string[] }).kCBAdvDataServiceUUIDs[0]).toContain(
      '55AA',
    );
    await context.close();
  });
});
