/*
 * Drives `BleService` against a hand-answered fake SDK, with the clock pinned to `T0`, so that
 * limits and retries can be checked to the millisecond. A typical case starts an operation, wraps
 * its promise in `track`, advances the fake clock and then calls back through `answer`, whose two
 * numbers pick the mock call and the argument position, both counted from zero. Where a step
 * should finish by itself, a mock that calls back replaces the fake's silent default. A timer
 * count of zero at the end shows that a finished operation left no limit or retry pending.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleService, type BleServiceDeps } from './ble-service';
import { answer, fakeSdk, track as trackFrom } from './scan/testing/fake-sdk';
import type { BlePlugin, Peripheral } from '../static/vt-sdk/types';

/**
 * A start in mid-second would shift the limits: begun at 0.5 s, a refusal at 11.0 s already counts
 * as 11 elapsed seconds after only 10.5 s.
 */
const T0 = Date.UTC(2026, 0, 5, 8, 0, 0); // a whole second
const ID = 'C4:7F:51:00:00:01';
const PERIPHERAL: Peripheral = { id: ID, name: 'BT21000001', characteristics: [] };

type Sdk = ReturnType<typeof fakeSdk>;

/**
 * `more` is spread last, so a case can replace any default. With the default plug-in of undefined
 * the Android-only calls resolve without doing anything, and an undefined `sdk` stands for an SDK
 * that is not loaded.
 */
function service(sdk: Sdk | undefined, more: Partial<BleServiceDeps> = {}) {
  return new BleService({
    getSdk: () => sdk,
    getPlugin: () => undefined,
    getPlatform: () => 'android',
    log: () => undefined,
    ...more,
  });
}

const track = <T>(p: Promise<T>) => trackFrom(p, T0);

/** A disconnect that always succeeds at once, as a free link does. */
const freeDisconnect = () =>
  vi.fn((_id: string, ok?: (v?: unknown) => void) => {
    // Answers inside the disconnect call itself, so the connect of an attempt follows in the same
    // turn and a case can inspect it without advancing the clock.
    ok?.();
  });

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('getConnection', () => {
  it('gives up with 连接超时 at the fourth unanswered attempt, about 20 s in, leaving nothing behind', async () => {
    const sdk = fakeSdk({ sys: { disconnect: freeDisconnect() } });
    const r = track(service(sdk).getConnection(ID));
    // Attempts start at 0, 5, 10 and 15 s. The expiry at 15 s still retries because 15 is not more
    // than 15; the one at 20 s gives up, hence four connects.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(r.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(r).toMatchObject({ done: true, error: '连接超时', at: 20_000 });
    expect(sdk.sys.connect).toHaveBeenCalledTimes(4);
    // each attempt disconnects first, and giving up disconnects once more
    expect(sdk.sys.disconnect).toHaveBeenCalledTimes(5);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('retries refusals until one comes more than 10 whole seconds in, then rejects 连接失败', async () => {
    const connect = vi.fn((_id: string, _ok?: unknown, fail?: () => void) => {
      // Each refusal arrives long before the 5 s attempt timer, which the service must clear every
      // time or dozens would pile up.
      setTimeout(() => fail?.(), 300);
    });
    const sdk = fakeSdk({ sys: { disconnect: freeDisconnect(), connect } });
    const r = track(service(sdk).getConnection(ID));
    await vi.advanceTimersByTimeAsync(10_999);
    expect(r.done).toBe(false);
    // A refusal at about 10.8 s floors to 10 elapsed seconds and is retried. The first one past 11
    // s ends the operation, and at this pace it falls within the next 400 ms.
    await vi.advanceTimersByTimeAsync(400);
    expect(r.error).toBe('连接失败');
    expect(r.at).toBeGreaterThan(11_000 - 1);
    expect(r.at).toBeLessThan(11_400);
    // about one attempt each 300 ms, with no pause in between
    expect(connect.mock.calls.length).toBeGreaterThanOrEqual(36);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('treats a dropped link during an attempt like a refusal', async () => {
    // The fourth argument of `connect` reports a dropped link. With one drop each second, the
    // eleventh is the first to find 11 elapsed seconds.
    const connect = vi.fn((_id: string, _ok?: unknown, _fail?: unknown, dropped?: () => void) => {
      setTimeout(() => dropped?.(), 1000);
    });
    const sdk = fakeSdk({ sys: { disconnect: freeDisconnect(), connect } });
    const r = track(service(sdk).getConnection(ID));
    await vi.advanceTimersByTimeAsync(12_000);
    expect(r.error).toBe('连接失败');
    expect(r.at).toBeGreaterThanOrEqual(11_000);
    expect(r.at).toBeLessThan(11_100);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('runs the retry after an immediate refusal as a new task, so the stack never grows', async () => {
    const depths: number[] = [];
    const connect = vi.fn((_id: string, _ok?: unknown, fail?: () => void) => {
      // Records the stack depth at each connect; a retry made directly from the failure callback
      // would add frames every time.
      depths.push(new Error().stack!.split('\n').length);
      fail?.();
    });
    const sdk = fakeSdk({ sys: { disconnect: freeDisconnect(), connect } });
    const r = track(service(sdk).getConnection(ID));
    expect(connect).toHaveBeenCalledTimes(1);
    // Every refusal clears its attempt timer and leaves one zero-delay retry pending, so each step
    // here runs exactly one further attempt: 1 + 50 = 51.
    for (let i = 0; i < 50; i++) await vi.advanceTimersToNextTimerAsync();
    expect(connect).toHaveBeenCalledTimes(51);
    // The first connect runs on the stack of the test's own call, so its depth differs and is left
    // out; the others all start from a timer.
    expect(new Set(depths.slice(1)).size).toBe(1);
    expect(r.done).toBe(false);
    // Moves the clock without running the pending retry, which then is refused at 11 elapsed
    // seconds and gives up.
    vi.setSystemTime(T0 + 11_000);
    await vi.advanceTimersToNextTimerAsync();
    expect(r.error).toBe('连接失败');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('resolves a connect that succeeds after 12 s and starts nothing more', async () => {
    const connect = vi.fn((_id: string, ok?: (p: Peripheral) => void) => {
      // the third attempt starts at 10 s and connects 2 s later
      if (connect.mock.calls.length === 3) setTimeout(() => ok?.(PERIPHERAL), 2000);
    });
    const sdk = fakeSdk({ sys: { disconnect: freeDisconnect(), connect } });
    const r = track(service(sdk).getConnection(ID));
    // Success is accepted at any age: the 10 s and 15 s limits are consulted when an attempt fails
    // or expires, so a connect at 12 s still counts.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(r).toMatchObject({ value: PERIPHERAL, at: 12_000 });
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(connect).toHaveBeenCalledTimes(3);
    // One disconnect before each of the three attempts and none afterwards, since the link now
    // belongs to the caller.
    expect(sdk.sys.disconnect).toHaveBeenCalledTimes(3);
  });

  it('does not connect for an attempt abandoned while its disconnect was pending', async () => {
    // the first disconnect never answers; the later ones do
    const disconnect = vi.fn((_id: string, ok?: (v?: unknown) => void) => {
      if (disconnect.mock.calls.length > 1) ok?.();
    });
    const connect = vi.fn((_id: string, ok?: (p: Peripheral) => void) => ok?.(PERIPHERAL));
    const sdk = fakeSdk({ sys: { disconnect, connect } });
    const r = track(service(sdk).getConnection(ID));
    // The attempt timer covers the disconnect too. The first attempt therefore expires without
    // having reached its connect, and the second one connects at once at 5000 ms.
    await vi.advanceTimersByTimeAsync(5000);
    expect(r).toMatchObject({ value: PERIPHERAL, at: 5000 });
    expect(connect).toHaveBeenCalledTimes(1);
  });

  it('closes the link of an abandoned attempt that connects after the operation gave up', async () => {
    const sdk = fakeSdk({ sys: { disconnect: freeDisconnect() } });
    const r = track(service(sdk).getConnection(ID));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(r.error).toBe('连接超时');
    const before = sdk.sys.disconnect.mock.calls.length;
    // Picks the fourth connect call and its success callback. The operation has already rejected,
    // so nobody would own this link, and the service has to close it.
    answer(sdk.sys.connect, 3, 1, PERIPHERAL); // the last attempt's connect comes through late
    expect(sdk.sys.disconnect).toHaveBeenCalledTimes(before + 1);
    expect(sdk.sys.disconnect.mock.calls.at(-1)?.[0]).toBe(ID);
  });

  it('leaves the handed-out link alone when an abandoned attempt reports success late', async () => {
    const sdk = fakeSdk({ sys: { disconnect: freeDisconnect() } });
    const r = track(service(sdk).getConnection(ID));
    await vi.advanceTimersByTimeAsync(5000);
    answer(sdk.sys.connect, 1, 1, PERIPHERAL); // second attempt connects
    await vi.advanceTimersByTimeAsync(0);
    expect(r.value).toBe(PERIPHERAL);
    const before = sdk.sys.disconnect.mock.calls.length;
    // Both late reports must be ignored. Disconnecting here would cut the link the caller has just
    // received, because it is addressed by the same id.
    answer(sdk.sys.connect, 0, 1, PERIPHERAL); // the abandoned first attempt, same link
    answer(sdk.sys.connect, 1, 3); // a later drop of the established link is not this operation's concern
    expect(sdk.sys.disconnect).toHaveBeenCalledTimes(before);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['an empty id', fakeSdk(), ''],
    ['no SDK', undefined, ID],
  ])('rejects at once with %s', async (_label, sdk, id) => {
    // The empty id rejects with an Error and the absent SDK with a plain text, so the shared check
    // asks just for some reason. Both reject before a timer is started.
    await expect(service(sdk).getConnection(id)).rejects.toBeDefined();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('setConnection, the callback form of the connection', () => {
  const calls = () => ({ ok: vi.fn(), fail: vi.fn(), timeout: vi.fn() });

  it('keeps attempting from the start time it is given and reports the give-up to onTimeout', async () => {
    const sdk = fakeSdk({ sys: { disconnect: freeDisconnect() } });
    const c = calls();
    // started 5 s before this call: the limit counts from the given time
    service(sdk).setConnection(ID, c.ok, c.fail, c.timeout, T0 / 1000 - 5);
    // With 5 s already on the count, the expiries at 5, 10 and 15 s see 10, 15 and 20 elapsed
    // seconds. The third is the first above 15, so three attempts are made instead of four.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(c.timeout).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(c.timeout).toHaveBeenCalledTimes(1);
    expect(sdk.sys.connect).toHaveBeenCalledTimes(3);
    expect([c.ok, c.fail].map((f) => f.mock.calls.length)).toEqual([0, 0]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('retries a dropped attempt and reports the give-up to onFail, then a later connect to onOk', async () => {
    const dropping = vi.fn((_id: string, _ok?: unknown, _fail?: unknown, dropped?: () => void) => {
      setTimeout(() => dropped?.(), 1000);
    });
    const sdk = fakeSdk({ sys: { disconnect: freeDisconnect(), connect: dropping } });
    const c = calls();
    service(sdk).setConnection(ID, c.ok, c.fail, c.timeout, T0 / 1000);
    await vi.advanceTimersByTimeAsync(12_000);
    expect(c.fail).toHaveBeenCalledTimes(1);
    expect(c.timeout).not.toHaveBeenCalled();
    expect(dropping.mock.calls.length).toBeGreaterThan(5);
    expect(vi.getTimerCount()).toBe(0);

    const connecting = fakeSdk({
      sys: { disconnect: freeDisconnect(), connect: (_id, ok) => ok?.(PERIPHERAL) },
    });
    const d = calls();
    service(connecting).setConnection(ID, d.ok, d.fail, d.timeout, T0 / 1000);
    // The callback has run before `setConnection` returns, as disconnect and connect both answer
    // synchronously. The given start time is already 12 s old, which does not matter to a success.
    expect(d.ok).toHaveBeenCalledWith(PERIPHERAL);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('timed reads', () => {
  // `sdkFn` is the SDK call behind each operation. The two reads replace the SDK's failure text
  // with their own, while `startRecord` appends it to a prefix, which is why its expected failure
  // carries the error code.
  const cases = [
    {
      op: 'getBleTempData' as const,
      sdkFn: 'currentData' as const,
      value: { isRecording: true, temp: 4.5 },
      timeout: '获取基本信息超时',
      failure: '获取基本信息失败',
      empty: 'getBleTempData peripheral is empty',
    },
    {
      op: 'getBleCfg' as const,
      sdkFn: 'cfgPlus' as const,
      value: { logInterval: 60, delayTime: 0 },
      timeout: '获取配置信息超时',
      failure: '获取固件信息失败',
      empty: 'getBleCfg peripheral is empty',
    },
    {
      op: 'startRecord' as const,
      sdkFn: 'startRecord' as const,
      value: undefined,
      timeout: '重启超时',
      failure: '重启失败参数设置异常，errCode:500',
      empty: 'startRecord peripheral is empty',
    },
  ];

  it.each(cases)('$op rejects $timeout at 5000 ms and ignores a later answer', async (c) => {
    const sdk = fakeSdk();
    const r = track(service(sdk)[c.op](PERIPHERAL) as Promise<unknown>);
    await vi.advanceTimersByTimeAsync(4999);
    expect(r.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(r).toMatchObject({ error: c.timeout, at: 5000 });
    // Answers through the success callback after the limit has struck; the promise must keep its
    // first outcome.
    answer(sdk.api[c.sdkFn], 0, 1, c.value);
    await vi.advanceTimersByTimeAsync(0);
    expect(r.error).toBe(c.timeout);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each(cases)('$op resolves with the answer and stops its timer', async (c) => {
    const sdk = fakeSdk();
    const r = track(service(sdk)[c.op](PERIPHERAL) as Promise<unknown>);
    await vi.advanceTimersByTimeAsync(1200);
    // `startRecord` gets true from the SDK here, yet must resolve with undefined: the service
    // drops the answer of that command.
    answer(sdk.api[c.sdkFn], 0, 1, c.value ?? true);
    await vi.advanceTimersByTimeAsync(0);
    expect(r).toMatchObject({ done: true, at: 1200, value: c.value });
    expect(sdk.api[c.sdkFn].mock.calls[0][0]).toBe(PERIPHERAL);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each(cases)('$op rejects a refusal with "$failure"', async (c) => {
    const sdk = fakeSdk();
    const r = track(service(sdk)[c.op](PERIPHERAL) as Promise<unknown>);
    answer(sdk.api[c.sdkFn], 0, 2, '参数设置异常，errCode:500');
    await vi.advanceTimersByTimeAsync(0);
    expect(r.error).toBe(c.failure);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each(cases)('$op without a peripheral rejects with an error', async (c) => {
    // The check for a peripheral comes before the time limit is set up, so the rejection arrives
    // without moving the clock.
    await expect(service(fakeSdk())[c.op](undefined)).rejects.toThrow(c.empty);
  });
});

describe('getTimedStatus', () => {
  it('gives the window from the request to the first piece of the reply, not to its last', async () => {
    const sdk = fakeSdk();
    const r = track(service(sdk).getTimedStatus(PERIPHERAL));
    // One gathered byte is below the threshold of 8, so this pair, sent before the request is
    // written, does not mark the start of the reply.
    answer(sdk.api.currentData, 0, 3, [1, 100]);
    await vi.advanceTimersByTimeAsync(300);
    // 20 bytes pass the threshold and fix `answeredAt` at `T0` + 300. The later pairs and the
    // final answer at 1700 ms leave it as it is.
    answer(sdk.api.currentData, 0, 3, [20, 48]);
    await vi.advanceTimersByTimeAsync(1400);
    answer(sdk.api.currentData, 0, 3, [40, 48]);
    answer(sdk.api.currentData, 0, 3, [48, 48]);
    answer(sdk.api.currentData, 0, 1, { num: 5, tick: 600 });
    await vi.advanceTimersByTimeAsync(0);
    expect(r.value).toEqual({ status: { num: 5, tick: 600 }, askedAt: T0, answeredAt: T0 + 300 });
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps the 5000 ms limit of the status read', async () => {
    const r = track(service(fakeSdk()).getTimedStatus(PERIPHERAL));
    await vi.advanceTimersByTimeAsync(5000);
    expect(r).toMatchObject({ error: '获取基本信息超时', at: 5000 });
  });
});

describe('disconnect', () => {
  const outcomes = (...ok: boolean[]) =>
    vi.fn((_id: string, okCb?: (v?: unknown) => void, fail?: (e?: unknown) => void) => {
      // Takes the next planned outcome on each call; once the list is used up, every further call
      // fails.
      const good = ok.shift();
      if (good) okCb?.();
      else fail?.('Peripheral not found');
    });

  // The kind of argument decides the resolved value: an object with its own id gives true, an id
  // text gives undefined. The retry passes on the original argument, so the third row still ends
  // with true.
  it.each([
    ['a Peripheral, at once', PERIPHERAL, [true], true, 1],
    ['an id text, at once', ID, [true], undefined, 1],
    ['a Peripheral, on the retry', PERIPHERAL, [false, true], true, 2],
  ])('with %s resolves', async (_label, x, ok, expected, calls) => {
    const disconnect = outcomes(...ok);
    await expect(service(fakeSdk({ sys: { disconnect } })).disconnect(x)).resolves.toBe(expected);
    expect(disconnect).toHaveBeenCalledTimes(calls);
    expect(disconnect.mock.calls.every((c) => c[0] === ID)).toBe(true);
  });

  it('rejects with the platform value when the retry fails too, and tries no third time', async () => {
    // The third outcome would succeed, so a further try would show as a resolved promise.
    const disconnect = outcomes(false, false, true);
    await expect(service(fakeSdk({ sys: { disconnect } })).disconnect(PERIPHERAL)).rejects.toBe(
      'Peripheral not found',
    );
    expect(disconnect).toHaveBeenCalledTimes(2);
  });

  it('rejects with an error when given nothing', async () => {
    await expect(service(fakeSdk()).disconnect(undefined)).rejects.toThrow('disconnect peripheral is empty');
  });
});

describe('getHistoryData', () => {
  // The first number fixes the total at one more than itself. For 9, 8, 4, 0 the total is 10,
  // giving 1/10, 2/10, 6/10 and then 100; skipped numbers simply make a larger jump. A lone 0
  // reports 100 directly, without dividing by a total of zero.
  it.each([
    [
      [4, 3, 2, 1, 0],
      [20, 40, 60, 80, 100],
    ],
    [[0], [100]],
    [
      [9, 8, 4, 0],
      [10, 20, 60, 100],
    ],
  ])('packets %j report %j', async (nums, expected) => {
    const temps = [4.5, 4.4];
    const historyData = vi.fn(
      (_p, _v, ok?: (t: number[], b: string) => void, _f?, progress?: (pk: never) => void) => {
        for (const num of nums) progress?.({ num, buff: new Uint8Array() } as never);
        ok?.(temps, 'AC0ArA==');
      },
    );
    const percents: number[] = [];
    const onOk = vi.fn();
    const r = service(fakeSdk({ api: { historyData } })).getHistoryData(
      PERIPHERAL,
      'v1',
      onOk,
      undefined,
      (p) => percents.push(p),
    );
    await expect(r).resolves.toBe(temps);
    expect(percents).toEqual(expected);
    // The SDK passes a second argument with the readings; `onOk` receives the readings alone.
    expect(onOk).toHaveBeenCalledWith(temps);
    expect(historyData.mock.calls[0][1]).toBe('v1');
  });

  it('calls onFail and rejects "getHistory fail" on the first failure; later reports change nothing', async () => {
    const sdk = fakeSdk();
    const onOk = vi.fn();
    const onFail = vi.fn();
    const r = track(service(sdk).getHistoryData(PERIPHERAL, undefined, onOk, onFail, () => undefined));
    // Position 3 is the failure callback and position 2 the success one, because the version takes
    // a place after the peripheral. The first report settles the download, so the repeated failure
    // and the late success have no effect.
    answer(sdk.api.historyData, 0, 3, '数据接收失败');
    answer(sdk.api.historyData, 0, 3, '数据接收失败');
    answer(sdk.api.historyData, 0, 2, [1], 'AAo=');
    await vi.advanceTimersByTimeAsync(0);
    // The promise rejects with a fixed text, while the SDK's own reason reaches the caller through
    // `onFail`.
    expect(r.error).toBe('getHistory fail');
    expect(onFail).toHaveBeenCalledTimes(1);
    expect(onFail).toHaveBeenCalledWith('数据接收失败');
    expect(onOk).not.toHaveBeenCalled();
  });
});

describe('Android-only plug-in calls', () => {
  const plugin = (ok: boolean) => ({
    requestConnectionPriority: vi.fn((_id: string, _l: string, okCb?: () => void, fail?: () => void) =>
      ok ? okCb?.() : fail?.(),
    ),
    refreshDeviceCache: vi.fn((_id: string, _ms: number, okCb?: () => void, fail?: () => void) =>
      ok ? okCb?.() : fail?.(),
    ),
  });

  it('ask the plug-in on Android with the logger id', async () => {
    const p = plugin(true);
    const s = service(fakeSdk(), { getPlugin: () => p as unknown as BlePlugin });
    await expect(s.requestConnectionPriority(PERIPHERAL, 'high')).resolves.toBeUndefined();
    await expect(s.refresh(PERIPHERAL, 3000)).resolves.toBeUndefined();
    // Compares the id and the setting alone; the remaining arguments are the service's callbacks.
    expect(p.requestConnectionPriority.mock.calls[0].slice(0, 2)).toEqual([ID, 'high']);
    expect(p.refreshDeviceCache.mock.calls[0].slice(0, 2)).toEqual([ID, 3000]);
  });

  it('reject with nothing when Android refuses', async () => {
    const s = service(fakeSdk(), { getPlugin: () => plugin(false) as unknown as BlePlugin });
    await expect(s.requestConnectionPriority(PERIPHERAL, 'high')).rejects.toBeUndefined();
    await expect(s.refresh(PERIPHERAL, 3000)).rejects.toBeUndefined();
  });

  it('resolve at once on iOS without touching the plug-in', async () => {
    // A plug-in that refuses makes the case stricter: had the service asked it, the promises would
    // reject.
    const p = plugin(false);
    const s = service(fakeSdk(), { getPlugin: () => p as unknown as BlePlugin, getPlatform: () => 'ios' });
    await expect(s.requestConnectionPriority(PERIPHERAL, 'high')).resolves.toBeUndefined();
    await expect(s.refresh(PERIPHERAL, 3000)).resolves.toBeUndefined();
    expect(p.requestConnectionPriority).not.toHaveBeenCalled();
    expect(p.refreshDeviceCache).not.toHaveBeenCalled();
  });
});

describe('untimed operations', () => {
  it('pass the SDK outcome through', async () => {
    const info = { id: 'x', ver: '1.2', ssid: '', mac: ID };
    const sdk = fakeSdk({
      api: {
        cfgFixed: (_p, ok) => ok?.(info),
        closeDevice: (_p, _ok, fail) => fail?.('参数设置异常，errCode:500'),
      },
      sys: {
        stopNotify: (_p, _ok, fail) => fail?.('no subscription'),
        isConnected: (_id, ok) => ok?.('OK'),
      },
    });
    const s = service(sdk);
    const cb = vi.fn();
    await expect(s.getBleCfgFixed(PERIPHERAL, cb)).resolves.toBe(info);
    expect(cb).toHaveBeenCalledWith(info);
    await expect(s.closeDevice(PERIPHERAL)).rejects.toBe('参数设置异常，errCode:500');
    // Unlike `closeDevice`, which hands on the SDK's reason unchanged, `stopNotify` replaces it
    // with a fixed text.
    await expect(s.stopNotify(PERIPHERAL)).rejects.toBe('stop notify failed');
    await expect(s.stopNotify(undefined)).rejects.toThrow('no peripheral');
    await expect(s.isConnected(ID)).resolves.toBe('OK');
    await expect(s.isConnected('')).rejects.toThrow('isConnected id is empty');
  });
});
