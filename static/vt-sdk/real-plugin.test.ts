// The SDK over the BLE central plug-in's own script, with only its native side stood in.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createSimFleet } from '../../sim/ble/fleet';
import { loadSchemaRoot } from '../../sim/ble/schema-node';
import { createVtsdk } from './create';
import { NativeBle, peripheralOf, realBle, type NativeDevice, type NativeOs } from './testing/real-ble';
import type { Peripheral, VtsdkApi } from './types';

/**
 * The two service UUIDs are written in different letter case. The platforms report their own case,
 * lower on Android and upper on iOS, so an expected value has to be re-cased wherever the two
 * differ.
 */
const LOGGER_SERVICE = '0000ff12-bbaa-0099-8877-665544332211';
const PRINTER_SERVICE = '49535343-FE7D-4AE5-8FA9-9FAFD205E455';

/**
 * Android ids have the shape of a MAC address and iOS ids that of a UUID. Whatever is keyed by id,
 * such as native.devices and dropLink, needs the id of the platform under test.
 */
const ids = {
  android: { logger: 'C4:7F:51:00:00:01', printer: 'DC:0D:30:00:00:09' },
  ios: { logger: '5A1B0000-0000-4000-8000-C47F51000001', printer: '5A1B0000-0000-4000-8000-DC0D30000009' },
};

/**
 * Puts a 16-bit number into the Bluetooth base UUID: '2a00' gives
 * 00002a00-0000-1000-8000-00805f9b34fb. The connected record shows it short again, as 2a00 or
 * 2A00.
 */
const gap = (uuid: string) => `0000${uuid}-0000-1000-8000-00805f9b34fb`;
/**
 * In both devices the notify characteristic stands before the write one, and the logger has an
 * unrelated readable service in front. Choosing a channel by position would therefore hit the
 * wrong one.
 */
function devices(os: NativeOs): { logger: NativeDevice; printer: NativeDevice } {
  return {
    logger: {
      id: ids[os].logger,
      name: 'BT21000001',
      services: [
        { uuid: gap('1800'), characteristics: [{ uuid: gap('2a00'), properties: ['Read'] }] },
        {
          uuid: LOGGER_SERVICE,
          characteristics: [
            { uuid: '0000ff14-bbaa-0099-8877-665544332211', properties: ['Notify'] },
            { uuid: '0000ff13-bbaa-0099-8877-665544332211', properties: ['WriteWithoutResponse', 'Write'] },
          ],
        },
      ],
    },
    printer: {
      id: ids[os].printer,
      name: 'Printer_0009',
      services: [
        {
          uuid: PRINTER_SERVICE,
          characteristics: [
            { uuid: '49535343-1E4D-4BD9-BA61-23C647249616', properties: ['Notify'] },
            { uuid: '49535343-8841-43F4-A8D4-ECBE34729BB3', properties: ['WriteWithoutResponse', 'Write'] },
          ],
        },
      ],
    },
  };
}

/**
 * Builds a fresh native side for each test, so a test can alter a device or switch Bluetooth off
 * without touching the next one. createVtsdk hands back an Error instead of throwing it, hence the
 * check before the SDK is used.
 */
function setup(os: NativeOs) {
  const native = new NativeBle(os);
  const { logger, printer } = devices(os);
  native.add(logger).add(printer);
  const ble = realBle(native);
  const sdk = createVtsdk({ root: loadSchemaRoot(), getBle: () => ble });
  if (sdk instanceof Error) throw sdk;
  const events: string[] = [];
  // the connected record, once the success callback has had it
  const link: { record?: Peripheral } = {};
  // The callbacks run only as the fake timers move, so a test calls connect, awaits pending(), and
  // only then reads events or link.record.
  const connect = (id: string) =>
    sdk.sys.connect(
      id,
      (p) => {
        events.push('ok');
        // Kept in a holder object because setup has already returned by now; a plain variable
        // would have been handed out while still undefined.
        link.record = p;
      },
      () => events.push('error'),
      () => events.push('disconnected'),
    );
  return { native, sdk: sdk as VtsdkApi, events, connect, link, logger, printer };
}

/**
 * Also runs the timers that are set while it is running, until none is left.
 */
const pending = () => vi.runAllTimersAsync();
/**
 * Takes both kinds of write, so a piece sent by the unexpected kind still shows up in the list.
 */
const writes = (native: NativeBle) =>
  native.calls.filter((c) => c.action === 'write' || c.action === 'writeWithoutResponse');

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_700_000_000_000);
});
afterEach(() => {
  vi.useRealTimers();
});

describe.each(['android', 'ios'] as const)('the SDK over the real plug-in on %s', (os) => {
  it('a link lost after connect calls onDisconnected once, and nothing else', async () => {
    const { native, events, connect, link, logger } = setup(os);
    connect(logger.id);
    await pending();
    expect(link.record).toMatchObject({ id: logger.id });
    native.dropLink(logger.id);
    await pending();
    expect(events).toEqual(['ok', 'disconnected']);
    // The SDK neither reconnects nor closes the lost link by itself: connect stays the only native
    // call.
    expect(native.calls.map((c) => c.action)).toEqual(['connect']);
  });

  it('a connect that never stood is an ordinary failure, though Android names it as a lost link', async () => {
    const { native, events, connect, logger } = setup(os);
    // Replaces the entry that setup registered under this id, and has to do so before connect
    // reads it.
    native.devices.set(logger.id, { ...logger, connect: 'refused' });
    connect(logger.id);
    await pending();
    expect(events).toEqual(['error']);
  });

  it('Bluetooth off at connect is an ordinary failure', async () => {
    const { native, events, connect, logger } = setup(os);
    native.bluetoothOn = false;
    connect(logger.id);
    await pending();
    expect(events).toEqual(['error']);
  });

  it(
    os === 'android'
      ? "the app's own disconnect reports no lost link"
      : "the app's own disconnect is followed by a lost link, as the iOS plug-in reports it",
    async () => {
      const { sdk, events, connect, logger } = setup(os);
      connect(logger.id);
      await pending();
      const closed = vi.fn();
      sdk.sys.disconnect(logger.id, closed);
      await pending();
      expect(closed).toHaveBeenCalledTimes(1);
      expect(events).toEqual(os === 'android' ? ['ok'] : ['ok', 'disconnected']);
    },
  );

  it('finds the logger channels in the reported record and writes and listens on them', async () => {
    const { native, sdk, connect, link, logger } = setup(os);
    connect(logger.id);
    await pending();
    const record = link.record!;
    // the platform's own case reaches the SDK
    const reported = record.characteristics!.map((c) => c.characteristic);
    expect(reported).toContain(
      os === 'android' ? '0000ff13-bbaa-0099-8877-665544332211' : '0000FF13-BBAA-0099-8877-665544332211',
    );
    expect(reported).toContain(os === 'android' ? '2a00' : '2A00');

    // One byte more than a 20-byte piece. The values 0 to 20 go out as 0 to 19 and then [20],
    // which shows both the split and the order.
    const frame = Uint8Array.from({ length: 21 }, (_, i) => i);
    const written = vi.fn();
    const failed = vi.fn();
    sdk.sys.write(record, frame, '', written, failed);
    await pending();
    expect(failed).not.toHaveBeenCalled();
    expect(written).toHaveBeenCalledTimes(1);
    // Read from the record instead of the constant, so the comparison holds in the case of either
    // platform.
    const service = record.characteristics!.find((c) => /ff12/i.test(c.service))!.service;
    const ff13 = reported.find((u) => /^0000ff13/i.test(u));
    expect(writes(native).map((c) => c.args)).toEqual([
      [logger.id, service, ff13, Array.from(frame.slice(0, 20))],
      [logger.id, service, ff13, [20]],
    ]);

    const heard = vi.fn();
    sdk.sys.startNotify(record, heard, failed);
    await pending();
    const subscribe = native.calls.find((c) => c.action === 'startNotification')!;
    expect(subscribe.args).toEqual([logger.id, service, reported.find((u) => /^0000ff14/i.test(u))]);
    // The listener receives bytes as two-digit upper-case hex texts: 0xaa and 0x01 arrive as 'AA'
    // and '01' in one call.
    native.notify(logger.id, '0000ff14-bbaa-0099-8877-665544332211', [0xaa, 0x01]);
    await pending();
    // the plug-in's "registered" confirmation is not a notification
    expect(heard.mock.calls).toEqual([[['AA', '01']]]);
    expect(failed).not.toHaveBeenCalled();
  });

  it("prints on the printer's write channel, not its notify channel", async () => {
    const { native, sdk, connect, link, printer } = setup(os);
    connect(printer.id);
    await pending();
    const record = link.record!;
    const failed = vi.fn();
    const done = vi.fn();
    // Print data is given as byte texts, and the type 'print' cuts it into slices of 40 where a
    // command uses 20. So 41 texts make one slice of 40 and one of 1.
    const texts = Array.from({ length: 41 }, () => '1B');
    sdk.sys.write(record, texts, 'print', done, failed);
    await vi.advanceTimersByTimeAsync(1000);
    expect(failed).not.toHaveBeenCalled();
    expect(done).toHaveBeenCalledTimes(1);
    const cased = (u: string) => (os === 'android' ? u.toLowerCase() : u);
    expect(
      writes(native).map((c) => [c.action, ...c.args.slice(0, 3), (c.args[3] as number[]).length]),
    ).toEqual([
      ['write', printer.id, cased(PRINTER_SERVICE), cased('49535343-8841-43F4-A8D4-ECBE34729BB3'), 40],
      ['write', printer.id, cased(PRINTER_SERVICE), cased('49535343-8841-43F4-A8D4-ECBE34729BB3'), 1],
    ]);
    // The print path closes the link itself after the last slice, so printing again needs a new
    // connect.
    expect(native.calls.at(-1)?.action).toBe('disconnect');
  });

  it('a command gets its reply from the simulated logger through the plug-in', async () => {
    const { native, sdk, events, connect, link, logger } = setup(os);
    const fleet = createSimFleet({
      schema: loadSchemaRoot,
      fleet: [{ name: 'BT21000001', mac: 'C4:7F:51:00:00:01', model: 'K8+', inRange: true }],
    });
    const sim = fleet.logger('BT21000001');
    // Added under the id of the fixed logger from setup, so the connect below reaches the
    // simulated one.
    native.add(peripheralOf(sim, logger.id));
    connect(logger.id);
    await pending();
    const outcome = vi.fn();
    // Both callbacks feed one mock with their kind in front, so a second outcome or one of the
    // wrong kind would show in its calls.
    sdk.api.currentData(
      link.record!,
      (status) => outcome('ok', status),
      (e) => outcome('error', e),
    );
    await vi.advanceTimersByTimeAsync(5000);
    expect(outcome.mock.calls).toEqual([
      [
        'ok',
        expect.objectContaining({ isRecording: sim.logging, voltage: sim.battery, num: sim.recordCount() }),
      ],
    ]);
    // The command went out once, without a retry.
    expect(sim.sent.map((c) => c.cmd)).toEqual([9]);
    expect(events).toEqual(['ok']);
  });
});
