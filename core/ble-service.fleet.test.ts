// The Bluetooth logger service with the real Logger SDK over the simulated central and fleet.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleService } from './ble-service';
import { createVtsdk } from '../static/vt-sdk/create';
import { createSimFleet } from '../sim/ble/fleet';
import { loadSchemaRoot } from '../sim/ble/schema-node';
import type { SimPlatform } from '../sim/ble/central';
import type { Peripheral } from '../static/vt-sdk/types';
import { track as trackFrom } from './scan/testing/fake-sdk';

/**
 * Falls on a whole second because the service compares floored seconds; the give-up bounds further
 * down count from a connect started exactly here.
 */
const T0 = Date.UTC(2026, 0, 5, 8, 0, 0);

/**
 * The same simulated central stands behind the SDK and the plug-in dependency, so connections,
 * commands and the Android-only calls all act on one fleet state and can be checked through one
 * `fleet`.
 */
function setUp(platform: SimPlatform = 'android') {
  const fleet = createSimFleet({ schema: loadSchemaRoot, platform });
  const sdk = createVtsdk({ root: loadSchemaRoot(), getBle: () => fleet.central });
  // `createVtsdk` hands back an Error instead of throwing it; rethrowing stops the test here and
  // narrows the type for the service below.
  if (sdk instanceof Error) throw sdk;
  const service = new BleService({
    getSdk: () => sdk,
    getPlugin: () => fleet.central,
    getPlatform: () => platform,
    log: () => undefined,
  });
  const idOf = (name: string) => fleet.central.idOf(fleet.logger(name));
  return { fleet, sdk, service, idOf };
}

const track = <T>(p: Promise<T>) => trackFrom(p, T0);

beforeEach(() => {
  // Fake timers go in before `setUp` runs, so timers started by the simulation and by the service
  // both move with the advanced clock.
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => vi.useRealTimers());

describe('one logger read out end to end', () => {
  it('connects, reads status and configuration, downloads the history with its percentages, and cleans up', async () => {
    const { fleet, service, idOf } = setUp('android');
    fleet.handle.setHistory('BT21000001', 300, 60);
    const id = idOf('BT21000001');
    const conn = track(service.getConnection(id));
    // A connect in the simulation finishes within these 100 ms. Without the advance `conn.value`
    // would still be undefined, and the cast on the next line would hide that.
    await vi.advanceTimersByTimeAsync(100);
    const peripheral = conn.value as Peripheral;
    expect(peripheral.id).toBe(id);
    expect(peripheral.characteristics?.length).toBeGreaterThan(0);
    expect(fleet.central.isConnectedDevice(fleet.logger('BT21000001'))).toBe(true);

    // The priority request goes to the plug-in and the status read to the SDK, so the two can
    // overlap. The configuration read waits until the clock has moved on, since it is a second SDK
    // request to the same logger.
    const priority = track(service.requestConnectionPriority(peripheral, 'high'));
    // one request at a time per logger, as the batches do
    const status = track(service.getBleTempData(peripheral));
    await vi.advanceTimersByTimeAsync(1000);
    const cfg = track(service.getBleCfg(peripheral));
    await vi.advanceTimersByTimeAsync(1000);
    // This promise resolves with undefined, so its value cannot show success; being done without
    // an `error` key does.
    expect(priority.done && !('error' in priority)).toBe(true);
    expect(status.value).toMatchObject({ isRecording: true });
    expect(cfg.value).toMatchObject({ logInterval: 60, delayTime: 0 });

    const percents: number[] = [];
    const history = track(
      service.getHistoryData(peripheral, undefined, undefined, undefined, (p) => percents.push(p)),
    );
    await vi.advanceTimersByTimeAsync(10_000);
    expect(history.value).toEqual(fleet.handle.readings('BT21000001'));
    expect(percents.at(-1)).toBe(100);
    // Comparing with a sorted copy demands that progress never goes backwards, while equal
    // neighbours stay allowed: percentages are rounded down, so several packets can report the
    // same number.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));

    // Neither awaited nor allowed to fail the clean-up: the empty catch absorbs a rejection that
    // would otherwise count as unhandled.
    void service.stopNotify(peripheral).catch(() => undefined);
    // The refresh comes first because it addresses the logger while the link is still up. A
    // rejected refresh would skip the disconnect, so the value true below proves that both steps
    // succeeded.
    const cleanUp = track(service.refresh(peripheral, 3000).then(() => service.disconnect(peripheral)));
    await vi.advanceTimersByTimeAsync(100);
    expect(cleanUp.value).toBe(true);
    expect(fleet.central.isConnectedDevice(fleet.logger('BT21000001'))).toBe(false);
    expect(fleet.handle.androidCalls().map((c) => [c.call, c.id, c.arg])).toEqual([
      ['requestConnectionPriority', id, 'high'],
      ['refreshDeviceCache', id, 3000],
    ]);
    // Counts the simulation's timers as well as the service's, so a read limit or attempt timer
    // left running would show up here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('restarts a logger, and passes on its refusal with the SDK text', async () => {
    const { fleet, service, idOf } = setUp();
    const conn = track(service.getConnection(idOf('BT21000002')));
    await vi.advanceTimersByTimeAsync(100);
    const p = conn.value as Peripheral;
    const ok = track(service.startRecord(p));
    await vi.advanceTimersByTimeAsync(2000);
    expect(ok).toMatchObject({ done: true, value: undefined });
    expect(ok.error).toBeUndefined();
    // From here on the logger refuses the restart that was accepted just before, on the same
    // connection.
    fleet.handle.setCommandFault('BT21000002', 7, { errCode: 500 });
    const refused = track(service.startRecord(p));
    await vi.advanceTimersByTimeAsync(2000);
    // The service puts its own prefix before the SDK text; the pattern pins the prefix and the
    // error code and leaves the wording between them open.
    expect(refused.error).toMatch(/^重启失败.*500/);
  });

  it('gives up a status read the logger never answers after 5000 ms', async () => {
    const { fleet, service, idOf } = setUp();
    fleet.handle.setCommandFault('BT21000003', 9, { silent: true });
    const conn = track(service.getConnection(idOf('BT21000003')));
    await vi.advanceTimersByTimeAsync(100);
    const status = track(service.getBleTempData(conn.value as Peripheral));
    // The limit counts from the read, not from the connect 100 ms earlier, so 4999 ms must leave
    // it pending and one more must end it.
    await vi.advanceTimersByTimeAsync(4999);
    expect(status.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(status.error).toBe('获取基本信息超时');
  });
});

describe('connection policy against loggers that do not connect', () => {
  // The last two columns bound the give-up time. A refusal ends the operation once more than 10
  // whole seconds have passed, so from 11 s on. Silent attempts expire at 5, 10, 15 and 20 s; 15
  // is not more than 15, so the one at 20 s ends it. The out-of-range row sets no fault, as that
  // state comes with the fleet.
  it.each([
    ['refuses every connect', 'BT21000005', { connect: 'refuse' as const }, '连接失败', 11_000, 11_100],
    ['never answers', 'BT21000006', { connect: 'silent' as const }, '连接超时', 20_000, 20_100],
    ['is out of range', 'BT21000004', {}, '连接超时', 20_000, 20_100],
  ])('a logger that %s', async (_label, name, faults, text, from, to) => {
    const { fleet, service, idOf } = setUp();
    fleet.handle.setFaults(name, faults);
    const conn = track(service.getConnection(idOf(name)));
    await vi.advanceTimersByTimeAsync(25_000);
    expect(conn.error).toBe(text);
    expect(conn.at).toBeGreaterThanOrEqual(from);
    expect(conn.at).toBeLessThan(to);
    expect(fleet.central.isConnectedDevice(fleet.logger(name))).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a link that drops right after connecting still counts as connected', async () => {
    const { fleet, service, idOf } = setUp();
    // The drop arrives after the operation has resolved, when its callbacks no longer count, so it
    // triggers neither a retry nor a rejection.
    fleet.handle.setFaults('BT21000007', { dropAfterMs: 0 });
    const conn = track(service.getConnection(idOf('BT21000007')));
    await vi.advanceTimersByTimeAsync(100);
    // the connect itself succeeded; the later drop is the next command's concern
    expect(conn.value).toMatchObject({ id: idOf('BT21000007') });
  });
});

it('asks iOS for neither connection priority nor a cache refresh', async () => {
  const { fleet, service, idOf } = setUp('ios');
  const conn = track(service.getConnection(idOf('BT21000001')));
  await vi.advanceTimersByTimeAsync(100);
  const p = conn.value as Peripheral;
  // Can be awaited directly under fake timers because on iOS both calls return an already resolved
  // promise; one waiting for a timer would hang here.
  await service.requestConnectionPriority(p, 'high');
  await service.refresh(p, 3000);
  expect(fleet.handle.androidCalls()).toEqual([]);
});
