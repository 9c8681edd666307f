import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoggerStatus, Peripheral } from '../../static/vt-sdk/types';
import { DEFAULT_FLEET } from '../fleet-fixture';
import { createFixtures } from '../server/fixtures';
import { ROUTES, type RouteContext } from '../server/routes';
import type { ProjectDevice } from '../../core/types';
import { createRig } from './rig';

/**
 * Milliseconds. The fake clock starts here and createFixtures gets the same value, so server data
 * and loggers are compared from one moment. It is a whole number of seconds, so T0 / 1000 has no
 * fraction.
 */
const T0 = 1_700_000_000_000;
/**
 * Padding keeps one byte to two digits (5 gives '05'), which both the 'AA' '55' search and the
 * joining of two pairs into a 16-bit number rely on.
 */
const hex = (b: ArrayLike<number>) => Array.from(b, (x) => x.toString(16).toUpperCase().padStart(2, '0'));

// The frame found as the app finds it: the last AA 55 in the hex list.
function frameAt(list: string[]): string[] | undefined {
  // Starts at the last place where a pair still fits and walks back, so an earlier AA 55 is passed
  // over. An empty list never enters the loop. The slice is shorter than 13 when the list ends
  // first.
  for (let p = list.length - 2; p >= 0; p--)
    if (list[p] === 'AA' && list[p + 1] === '55') return list.slice(p, p + 13);
  return undefined;
}

beforeEach(() => {
  // Must come before a rig is built: the central queues its work with setTimeout and reads
  // Date.now, and both have to be the fake ones.
  vi.useFakeTimers({ now: T0 });
});
afterEach(() => {
  vi.useRealTimers();
});

async function scanAll(rig: ReturnType<typeof createRig>): Promise<Peripheral[]> {
  const hits: Peripheral[] = [];
  rig.sdk.sys.scan([], 1, (p) => hits.push(p));
  // Goes past the 1 s scan, so the scan has timed out before the hits are returned and a later
  // setInRange reports nothing by itself. Each call leaves the clock 1.5 s further on.
  await vi.advanceTimersByTimeAsync(1500);
  return hits;
}

describe('the central behaves as the common BLE central plug-in', () => {
  // Versions 11 and 13 lie on either side of the central's limit, which is "up to and including
  // 11". On iOS the version plays no part, because the platform is tested first.
  it.each([
    { platform: 'android' as const, androidVersion: 11, hears: false, enables: true, checksLocation: true },
    { platform: 'android' as const, androidVersion: 13, hears: true, enables: true, checksLocation: true },
    {
      platform: 'ios' as const,
      androidVersion: undefined,
      hears: true,
      enables: false,
      checksLocation: false,
    },
  ])(
    '$platform $androidVersion with location services off: hears loggers $hears, enable works $enables',
    async ({ platform, androidVersion, hears, enables, checksLocation }) => {
      const rig = createRig({ platform, androidVersion });
      rig.handle.setLocationServices(false);
      // Both answers are only queued by the calls below; the clock movement inside scanAll
      // delivers them. They share one delay, so they arrive in call order, and the list can be
      // compared as a whole.
      const answers: string[] = [];
      rig.central.isLocationEnabled(
        () => answers.push('location on'),
        (e) => answers.push(`location: ${String(e)}`),
      );
      rig.central.enable(
        () => answers.push('enabled'),
        (e) => answers.push(`enable: ${String(e)}`),
      );
      const hits = await scanAll(rig);
      expect(hits.length > 0).toBe(hears);
      expect(answers).toEqual([
        checksLocation ? 'location: Location services disabled.' : 'location: Not supported on this platform',
        enables ? 'enabled' : 'enable: Not supported on this platform',
      ]);
    },
  );

  it('reports a lost link as a record with the device and "Peripheral Disconnected"', async () => {
    const rig = createRig();
    const logger = rig.logger('BT21000001');
    const lost: unknown[] = [];
    // The central keeps this failure callback after a successful connect and uses it again to
    // report the lost link.
    rig.central.connect(
      rig.central.idOf(logger),
      () => undefined,
      (e) => lost.push(e),
    );
    // The connection is registered only after the link delay. Leaving range before that would find
    // no link to drop, and nothing would be reported.
    await vi.advanceTimersByTimeAsync(10);
    rig.handle.setInRange('BT21000001', false);
    await vi.advanceTimersByTimeAsync(10);
    expect(lost).toEqual([
      { id: 'C4:7F:51:00:00:01', name: 'BT21000001', errorMessage: 'Peripheral Disconnected' },
    ]);
  });
});

describe('simulated fleet', () => {
  it('holds the default fleet with its ranges', () => {
    const rig = createRig();
    expect(rig.handle.listLoggers().map((l) => [l.name, l.mac, l.model, l.inRange])).toEqual(
      DEFAULT_FLEET.map((e) => [e.name, e.mac, e.model, e.inRange]),
    );
  });

  it('advertises the status frame as raw bytes on Android', async () => {
    const rig = createRig();
    const logger = rig.logger('BT21000001');
    // 80 is 0x50, the '50' expected as the sixth entry of the frame.
    logger.battery = 80;
    const hit = (await scanAll(rig)).find((p) => p.name === 'BT21000001')!;
    const frame = frameAt(hex(new Uint8Array(hit.advertising as ArrayBuffer)))!;
    const n = logger.recordCount();
    const t = logger.readings()[n - 1];
    // The record count is sent high byte first: 1440 is 0x05A0 and gives '05', 'A0'.
    expect(frame.slice(0, 6)).toEqual(['AA', '55', ...hex([n >> 8, n & 0xff]), '02', '50']);
    // Shifting left and back by 16 restores the sign: 'FF', 'CE' is 65486 unsigned and becomes
    // -50, that is -5.0 degrees in the tenths readings() holds.
    expect((parseInt(frame[6] + frame[7], 16) << 16) >> 16).toBe(t);
    expect(hit.id).toBe('C4:7F:51:00:00:01');
  });

  it('advertises it as a reversed service UUID on iOS, with a platform UUID as id', async () => {
    const rig = createRig({ platform: 'ios' });
    const hit = (await scanAll(rig)).find((p) => p.name === 'BT21000001')!;
    const uuids = (hit.advertising as { kCBAdvDataServiceUUIDs: string[] }).kCBAdvDataServiceUUIDs;
    // The bytes stand in reverse in the UUID text, so the marker AA 55 reads 55AA here. Reversing
    // the pairs on the next line restores the order frameAt searches for.
    const entry = uuids.filter((u) => u.includes('55AA')).pop()!;
    const pairs = entry.replace(/-/g, '').match(/../g)!.reverse();
    const android = createRig();
    const raw = (await scanAll(android)).find((p) => p.name === 'BT21000001')!;
    expect(frameAt(pairs)).toEqual(frameAt(hex(new Uint8Array(raw.advertising as ArrayBuffer))));
    // The fixed digits 4 and 8 come from the prefix platformId uses; the last group is the MAC
    // without its colons.
    expect(hit.id).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-8[0-9A-F]{3}-[0-9A-F]{12}$/);
  });

  it('moves a logger out of and back into range', async () => {
    const rig = createRig();
    rig.handle.setInRange('BT21000002', false);
    expect((await scanAll(rig)).map((p) => p.name)).not.toContain('BT21000002');
    rig.handle.setInRange('BT21000002', true);
    expect((await scanAll(rig)).map((p) => p.name)).toContain('BT21000002');
  });

  it('reports its characteristics in the configured case', async () => {
    const rig = createRig();
    // Set before connecting, because the characteristics are read when the connect callback's
    // record is built.
    rig.logger('BT21000003').uuidCase = 'upper';
    const p = rig.connect('BT21000003');
    await vi.advanceTimersByTimeAsync(10);
    expect((await p).characteristics!.map((c) => c.characteristic)).toContain(
      '0000FF13-BBAA-0099-8877-665544332211',
    );
  });
});

describe('the demo fleet and the stand-in server', () => {
  // Joins two hex pairs into signed tenths and returns degrees: '00', '2D' is 45 and gives 4.5.
  const s16 = (hi: string, lo: string) => ((parseInt(hi + lo, 16) << 16) >> 16) / 10;

  it.each([12, 15, 16])(
    'project %i: each logger advertises, reports and holds the readings the server shows of it',
    async (projectId) => {
      const rig = createRig();
      const data = createFixtures(T0);
      const project = data.projects.find((p) => p.project_id === projectId)!;
      // The limits are one text, low before high; "2,8" would give 2 and 8. A reading equal to a
      // limit counts as inside.
      const [low, high] = project.rules.split(',').map(Number);
      // A scan starts with the devices in range at that moment, so this has to precede it.
      for (const id of project.device_ids) rig.handle.setInRange(id, true);
      const hits = await scanAll(rig);
      // Without this, an empty device list would skip the loop and pass with nothing checked.
      expect(project.device_ids.length).toBeGreaterThan(0);
      for (const id of project.device_ids) {
        const readings = rig.handle.readings(id);
        // Times and readings are paired by index, so both lists must cover the same records in the
        // same order.
        const held = new Map(rig.handle.trueRecordTimes(id).map((t, i) => [t, readings[i]]));
        const current = readings[readings.length - 1];

        const hit = hits.find((p) => p.name === id)!;
        const frame = frameAt(hex(new Uint8Array(hit.advertising as ArrayBuffer)))!;
        expect(s16(frame[6], frame[7]), id).toBe(current);
        const p = rig.connect(id);
        // Each pass moves the clock by 510 ms in all, while the hits come from one earlier scan. A
        // record falling due in between could make the frame and the current reading differ.
        await vi.advanceTimersByTimeAsync(10);
        let status: LoggerStatus | undefined;
        rig.sdk.api.currentData(await p, (s) => (status = s));
        await vi.advanceTimersByTimeAsync(500);
        expect(status?.temp, id).toBe(current);

        // the server's history is the logger's own records at those times, within the project's limits
        const server = data.history.get(id)!;
        expect(server.length, id).toBeGreaterThan(100);
        // Collects the mismatches, so a failure shows the points concerned. A server reading at a
        // time for which the logger has no record is one of them.
        expect(
          server.filter((pt) => held.get(pt.at) !== pt.value?.t),
          id,
        ).toEqual([]);
        // only the one door-open event of the first cold-room logger, 20 readings, runs over the limits
        const over = readings.filter((r) => r < low || r > high);
        expect(over.length, id).toBe(id === 'BT21000001' && project.project_id === 12 ? 20 : 0);
        // the run covers the project: a read-out fills what the server lacks
        expect(held.has(Math.ceil(project.start_time / 60) * 60), id).toBe(true);
      }
    },
  );

  it('a logger restarted a moment ago, with no record yet, advertises what its place reads now', async () => {
    const rig = createRig();
    const id = 'BT21000001';
    rig.handle.setInRange(id, true);
    // Taken before the restart, which empties the readings.
    const before = rig.handle.readings(id).at(-1)!;
    const p = rig.connect(id);
    await vi.advanceTimersByTimeAsync(10);
    let started = false;
    rig.sdk.api.startRecord(await p, () => (started = true));
    await vi.advanceTimersByTimeAsync(500);
    expect(started).toBe(true);
    expect(rig.handle.readings(id)).toHaveLength(0);
    // The link is still held here; the central reports a device by range, whether or not it is
    // connected.
    const hit = (await scanAll(rig)).find((h) => h.name === id)!;
    const frame = frameAt(hex(new Uint8Array(hit.advertising as ArrayBuffer)))!;
    expect(Math.abs(s16(frame[6], frame[7]) - before)).toBeLessThan(1);
  });

  it.each([
    ['at once', 0],
    // records have come since the server started: the server's latest reading has moved on with them
    ['7 minutes and 20 seconds later', 440_000],
  ])(
    'every logger advertises the battery and temperature the server shows as its latest reading, %s',
    async (_when, later) => {
      const rig = createRig();
      const data = createFixtures(T0);
      // every logger a measuring point of some project, the unassigned ones too
      data.projects
        .find((p) => p.project_id === 18)!
        .device_ids.push('BT21000008', 'BT21000009', 'BT21000010');
      for (const e of DEFAULT_FLEET) rig.handle.setInRange(e.name, true);
      await vi.advanceTimersByTimeAsync(later);
      // The cast lets the context carry just these two members; the others of RouteContext are
      // undefined.
      const ctx = { data, query: new URLSearchParams() } as RouteContext;
      const shown = (ROUTES.fetchUserPoints(ctx).result as { devices: ProjectDevice[] }).devices;
      const hits = await scanAll(rig);
      // Makes sure the loop below covers the whole fleet, with no logger missing or listed twice.
      expect(shown.map((d) => d.device_id).sort()).toEqual(DEFAULT_FLEET.map((e) => e.name).sort());
      for (const device of shown) {
        const frame = frameAt(
          hex(new Uint8Array(hits.find((h) => h.name === device.device_id)!.advertising as ArrayBuffer)),
        )!;
        const advertised = { battery: parseInt(frame[5], 16), t: s16(frame[6], frame[7]) };
        expect(advertised, device.device_id).toEqual({
          battery: device.data?.value.v?.value,
          t: device.data?.value.t?.value,
        });
      }
      // each logger its own battery, so a screen showing another logger's shows it
      expect(new Set(shown.map((d) => d.data?.value.v?.value)).size).toBe(shown.length);
    },
  );

  it("the cards' latest reading of the running project is the one the loggers advertise", async () => {
    const rig = createRig();
    const data = createFixtures(T0);
    for (const id of data.projects.find((p) => p.project_id === 12)!.device_ids) {
      const last = data.history.get(id)!.at(-1)!;
      expect(T0 / 1000 - last.at).toBeLessThan(300);
      // A missing server value becomes NaN, which fails this comparison rather than slipping
      // through.
      expect(Math.abs(Number(last.value?.t) - rig.handle.readings(id).at(-1)!), id).toBeLessThanOrEqual(0.5);
    }
  });
});

describe('simulated radio', () => {
  it('reports a logger that comes into range while a scan runs, to that scan only', async () => {
    const rig = createRig();
    rig.handle.setInRange('BT21000002', false);
    const stale: string[] = [];
    const hits: string[] = [];
    rig.sdk.sys.scan([], 1, (p) => stale.push(p.name!));
    // the app stops a window and starts the next one at once
    rig.sdk.sys.stopScan();
    // The first scan's hits may still be queued while scanning is on again, so only the scan
    // generation keeps them from being delivered.
    rig.sdk.sys.scan([], 3, (p) => hits.push(p.name!));
    await vi.advanceTimersByTimeAsync(1000);
    expect(hits).not.toContain('BT21000002');
    rig.handle.setInRange('BT21000002', true);
    await vi.advanceTimersByTimeAsync(100);
    expect(hits.filter((n) => n === 'BT21000002')).toHaveLength(1);
    // 4.1 s have now passed since the 3 s scan began, so the next return into range must go
    // unreported.
    await vi.advanceTimersByTimeAsync(3000);
    rig.handle.setInRange('BT21000002', false);
    rig.handle.setInRange('BT21000002', true);
    await vi.advanceTimersByTimeAsync(100);
    expect(hits.filter((n) => n === 'BT21000002')).toHaveLength(1);
    expect(stale).toEqual([]);
  });

  it('switching Bluetooth off drops every link with "Disconnected" and ends the scan', async () => {
    const rig = createRig();
    const dropped = vi.fn();
    rig.sdk.sys.connect(rig.central.idOf(rig.logger('BT21000001')), undefined, undefined, dropped);
    await vi.advanceTimersByTimeAsync(10);
    const hits: string[] = [];
    rig.sdk.sys.startScan([], (p) => hits.push(p.name!));
    await vi.advanceTimersByTimeAsync(10);
    const seen = hits.length;
    rig.handle.setBluetooth(false);
    // A scan still running would report a logger entering range, so the unchanged hit count shows
    // that it ended.
    rig.handle.setInRange('BT21000004', true);
    await vi.advanceTimersByTimeAsync(10);
    expect(dropped).toHaveBeenCalledTimes(1);
    expect(rig.handle.listLoggers().some((l) => l.connected)).toBe(false);
    expect(hits).toHaveLength(seen);
  });
});

describe('simulated printer', () => {
  async function connectPrinter(rig: ReturnType<typeof createRig>): Promise<Peripheral> {
    const p = new Promise<Peripheral>((resolve) =>
      rig.sdk.sys.connect(rig.central.idOf(rig.printer), resolve),
    );
    await vi.advanceTimersByTimeAsync(10);
    return p;
  }

  it('records each slice of a paced print and the closing disconnect', async () => {
    const rig = createRig();
    const p = await connectPrinter(rig);
    // Read after connecting, which itself moves the clock by 10 ms.
    const start = Date.now();
    const ok = vi.fn();
    rig.sdk.sys.write(
      p,
      Array.from({ length: 81 }, () => '1B'),
      'print',
      ok,
    );
    await vi.advanceTimersByTimeAsync(1000);
    // 81 bytes split into 40, 40 and 1, sent 100 ms apart; the disconnect follows 100 ms after the
    // last slice.
    expect(rig.handle.printerSlices().map((s) => [s.at - start, s.bytes.length])).toEqual([
      [0, 40],
      [100, 40],
      [200, 1],
    ]);
    expect(rig.handle.printerDisconnects().map((t) => t - start)).toEqual([300]);
    // Success is reported once for the whole print, not for each slice.
    expect(ok).toHaveBeenCalledTimes(1);
  });

  it("reports its UUIDs in the platform's case and is found in either", async () => {
    for (const platform of ['android', 'ios'] as const) {
      const rig = createRig();
      // Set before connecting: ids are derived from the current platform and links are stored by
      // id, so a later switch would no longer find the link.
      rig.handle.setPlatform(platform);
      const p = await connectPrinter(rig);
      const uuid = p.characteristics![0].characteristic;
      expect(uuid).toBe(platform === 'ios' ? uuid.toUpperCase() : uuid.toLowerCase());
      const ok = vi.fn();
      rig.sdk.sys.write(p, ['1B'], 'print', ok);
      await vi.advanceTimersByTimeAsync(10);
      expect(ok).toHaveBeenCalled();
    }
  });
});
