/*
 * Exercises the link operations through a complete SDK built by createVtsdk, with a FakeBle in
 * place of the platform plug-in. A test sets the fake's switches first (delays, failing write,
 * Bluetooth off), makes the call, then reads back the writes and disconnects the fake recorded and
 * the callbacks that fired. Time is faked from a fixed start, so a recorded `at` minus that start
 * is an offset in milliseconds. The characteristic lookups are also called directly, without an
 * SDK. The last group wraps translated words in angle brackets to show which texts pass through
 * the language hook.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadSchemaRoot } from '../../sim/ble/schema-node';
import { getCharacteristicByFlag, getCharacteristicByFlagIos } from './characteristics';
import { createVtsdk } from './create';
import { FakeBle, loggerPeripheral } from './testing/fake-ble';
import type { CharacteristicEntry, Peripheral, VtsdkApi } from './types';

/**
 * Passing undefined simulates a page without the plug-in, because getBle then returns undefined on
 * every call. createVtsdk returns its Error instead of throwing it, so the throw here stops the
 * test and narrows the type.
 */
function sdkWith(ble: FakeBle | undefined, lang?: (s: string) => string): VtsdkApi {
  const sdk = createVtsdk({ root: loadSchemaRoot(), getBle: () => ble, lang });
  if (sdk instanceof Error) throw sdk;
  return sdk;
}

/**
 * Byte i holds the value i, so in a 41-byte frame a lost, repeated or swapped piece shows up in
 * the joined bytes.
 */
const frameOf = (n: number) => Uint8Array.from({ length: n }, (_, i) => i);

beforeEach(() => {
  vi.useFakeTimers();
  // This is the base that the tests subtract from each recorded `at`.
  vi.setSystemTime(1_700_000_000_000);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('chunked write to a logger', () => {
  // 20 bytes fill one piece exactly and must not be followed by an empty one; 21 and 41 bytes
  // leave a last piece of a single byte.
  it.each([
    [20, [20]],
    [21, [20, 1]],
    [41, [20, 20, 1]],
  ])('a %i-byte frame goes as pieces %j, each after the previous acknowledgement', async (n, sizes) => {
    const ble = new FakeBle();
    // With 30 ms per acknowledgement, 41 bytes must go at 0, 30 and 60 ms. Pieces sent without
    // waiting would all be recorded at 0.
    ble.ackDelayMs = 30;
    const ok = vi.fn();
    sdkWith(ble).sys.write(loggerPeripheral(), frameOf(n), '', ok, vi.fn());
    await vi.runAllTimersAsync();
    expect(ble.writes.map((w) => w.bytes.length)).toEqual(sizes);
    expect(ble.writes.map((w) => w.at - 1_700_000_000_000)).toEqual(sizes.map((_, i) => i * 30));
    expect(ble.writes.flatMap((w) => w.bytes)).toEqual(Array.from(frameOf(n)));
    expect(ok).toHaveBeenCalledTimes(1);
  });

  it('stops at a failing second piece and reports the platform value', async () => {
    const ble = new FakeBle();
    // The count starts at one, so of the three pieces of a 41-byte frame the middle one fails.
    ble.failWriteAt = 2;
    ble.writeFailure = { errorMessage: 'GATT 133' };
    const ok = vi.fn();
    const err = vi.fn();
    sdkWith(ble).sys.write(loggerPeripheral(), frameOf(41), '', ok, err);
    await vi.runAllTimersAsync();
    // The failed piece is itself recorded; the third piece is never sent.
    expect(ble.writes).toHaveLength(2);
    expect(ok).not.toHaveBeenCalled();
    // The plug-in's record arrives as it is, not turned into text.
    expect(err).toHaveBeenCalledWith({ errorMessage: 'GATT 133' });
  });

  // No timer is advanced before the check, so the three refusals must arrive before the calls
  // return.
  it('refuses a device without logger characteristics during the call', () => {
    const err = vi.fn();
    const sdk = sdkWith(new FakeBle());
    sdk.sys.write({ id: 'x' }, frameOf(8), '', undefined, err);
    sdk.sys.startNotify({ id: 'x' }, undefined, err);
    sdk.sys.stopNotify({ id: 'x' }, undefined, err);
    expect(err.mock.calls).toEqual([
      ['该蓝牙模块不是Vantrel模块，无法读写'],
      ['该蓝牙模块不是Vantrel模块，无法读写'],
      ['该蓝牙模块不是Vantrel模块，无法读写'],
    ]);
  });
});

describe('paced print write', () => {
  const printer: Peripheral = {
    id: 'PR',
    characteristics: [{ service: 'S', characteristic: '49535343-8841-43F4-A8D4-ECBE34729BB3' }],
  };
  // Two-digit hexadecimal texts, the other form of data that write accepts; the modulo keeps a
  // value within one byte.
  const texts = (n: number) => Array.from({ length: n }, (_, i) => (i % 256).toString(16).padStart(2, '0'));

  // 40 bytes still fit one plain write. From 41 the paced path takes over: 40 bytes at 0 ms, 1
  // byte at 100 ms, disconnect at 200 ms. The 80-byte row shows that a full last slice is not
  // followed by an empty one.
  it.each([
    // bytes, slice sizes, slice times, disconnect time (undefined: the link stays open)
    [40, [40], [0], undefined],
    [41, [40, 1], [0, 100], 200],
    [80, [40, 40], [0, 100], 200],
  ])('%i bytes go as %j at %j ms, disconnect at %s ms', async (n, sizes, times, disconnectAt) => {
    const ble = new FakeBle();
    const ok = vi.fn();
    sdkWith(ble).sys.write(printer, texts(n), 'print', ok, vi.fn());
    // Runs well past the last expected step at 200 ms, so a surplus slice or a second disconnect
    // would be recorded too.
    await vi.advanceTimersByTimeAsync(1000);
    expect(ble.writes.map((w) => w.bytes.length)).toEqual(sizes);
    expect(ble.writes.map((w) => w.at - 1_700_000_000_000)).toEqual(times);
    expect(ble.disconnects.map((d) => d.at - 1_700_000_000_000)).toEqual(
      disconnectAt === undefined ? [] : [disconnectAt],
    );
    // For 40 bytes this call comes from the write's own acknowledgement, for the longer ones from
    // the disconnect.
    expect(ok).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reports the disconnect outcome only, not the slices', async () => {
    const ble = new FakeBle();
    // The first slice fails, but the paced path ignores slice answers, so the disconnect at 200 ms
    // still happens and its value reaches onSuccess.
    ble.failWriteAt = 1;
    const ok = vi.fn();
    sdkWith(ble).sys.write(printer, texts(41), 'print', ok, vi.fn());
    await vi.advanceTimersByTimeAsync(300);
    expect(ok).toHaveBeenCalledWith('disconnected');
  });
});

describe('characteristic lookup', () => {
  const lower = loggerPeripheral(false).characteristics!;
  const upper = loggerPeripheral(true).characteristics!;
  const printerEntry = (uuid: string, service = 'S'): CharacteristicEntry => ({
    service,
    characteristic: uuid,
  });

  it('finds logger characteristics reported in either case', () => {
    for (const list of [lower, upper]) {
      // Identity matters here: the entry returned is the list's own, so the plug-in gets its UUIDs
      // back in the spelling it reported.
      expect(getCharacteristicByFlag(list, 'write')).toBe(list[1]);
      expect(getCharacteristicByFlag(list, 'notify')).toBe(list[2]);
    }
    // A failed lookup returns its text instead of an entry; callers tell the two apart by typeof.
    expect(getCharacteristicByFlag(undefined, 'write')).toBe('该蓝牙模块不是Vantrel模块，无法读写');
  });

  it('takes the first match in list order', () => {
    // The copy of the write entry differs only in its service, which reveals which of the two was
    // taken.
    const twice = [...upper, { ...upper[1], service: 'second' }];
    expect(getCharacteristicByFlag(twice, 'write')).toMatchObject({ service: upper[1].service });
    const printers = [
      printerEntry('BEF8D6C9-9C21-4C9E-B632-BD58C1009F9F', 'first'),
      printerEntry('49535343-8841-43F4-A8D4-ECBE34729BB3', 'second'),
    ];
    expect(getCharacteristicByFlagIos(printers)).toBe(printers[0]);
  });

  it('finds a printer whose UUIDs are reported in lower case (Android) and prints through it', async () => {
    const lowerPrinter = printerEntry('49535343-8841-43f4-a8d4-ecbe34729bb3', 'svc');
    // The unrelated entry in front must be skipped.
    expect(getCharacteristicByFlagIos([printerEntry('2a00'), lowerPrinter])).toBe(lowerPrinter);
    const ble = new FakeBle();
    const ok = vi.fn();
    sdkWith(ble).sys.write(
      { id: 'p', characteristics: [printerEntry('bef8d6c9-9c21-4c9e-b632-bd58c1009f9f')] },
      ['1B', '40'],
      'print',
      ok,
    );
    // Two bytes take the single-write path, and the fake answers at once, so no timer has to be
    // advanced.
    expect(ble.writes.map((w) => w.bytes)).toEqual([[0x1b, 0x40]]);
    expect(ok).toHaveBeenCalled();
    // Only the last group differs from a known printer UUID, so matching the beginning alone would
    // wrongly pass.
    expect(getCharacteristicByFlagIos([printerEntry('49535343-8841-43f4-a8d4-000000000000')])).toBe(
      '读写通道映射失败',
    );
  });

  it('finds logger characteristics in mixed case', () => {
    const mixed = [printerEntry('0000FF13-bbaa-0099-8877-665544332211')];
    expect(getCharacteristicByFlag(mixed, 'write')).toBe(mixed[0]);
  });
});

describe('a lost link', () => {
  // The third column names the callback that must fire for the value in the second.
  const lost = [
    ['the text "Disconnected"', 'Disconnected', 'disconnected'],
    [
      'the plug-in\'s record with "Peripheral Disconnected"',
      { id: 'AA:BB', name: 'BT21000001', errorMessage: 'Peripheral Disconnected' },
      'disconnected',
    ],
    ['any other text', 'Connection refused', 'error'],
    ['a record with another message', { id: 'AA:BB', errorMessage: 'Connection Failed' }, 'error'],
    ['nothing', undefined, 'error'],
  ] as const;

  it.each(lost)('reported as %s', (_what, value, outcome) => {
    const ble = new FakeBle();
    const calls: string[] = [];
    sdkWith(ble).sys.connect(
      'AA:BB',
      () => calls.push('ok'),
      (...args: unknown[]) => calls.push(`error${args.length}`),
      (...args: unknown[]) => calls.push(`disconnected${args.length}`),
    );
    // The failure comes after connect has succeeded, so the link counts as up and the value alone
    // decides the outcome.
    ble.connectFailure?.(value);
    // The digit is the argument count: neither callback receives the platform's value.
    expect(calls).toEqual(['ok', `${outcome}0`]);
  });
});

describe('scan preconditions and the notice hook', () => {
  it('without a plug-in only the notice is given', () => {
    const sdk = sdkWith(undefined);
    const alert = vi.fn();
    sdk.setConfig({ alert });
    const ok = vi.fn();
    const err = vi.fn();
    // With no plug-in, both scan calls end at the notice hook and leave the callbacks untouched.
    sdk.sys.scan([], 1, ok, err);
    sdk.sys.startScan([], ok, err);
    expect(alert.mock.calls).toEqual([['系统异常，未找到ble插件'], ['系统异常，未找到ble插件']]);
    expect(ok).not.toHaveBeenCalled();
    expect(err).not.toHaveBeenCalled();
  });

  it('with Bluetooth off the notice goes to the hook and onError gets false', () => {
    const ble = new FakeBle();
    ble.enabled = false;
    const scan = vi.spyOn(ble, 'scan');
    const sdk = sdkWith(ble);
    const alert = vi.fn();
    sdk.setConfig({ alert });
    const err = vi.fn();
    sdk.sys.scan([], 1, undefined, err);
    expect(alert).toHaveBeenCalledWith('请打开蓝牙');
    expect(err).toHaveBeenCalledWith(false);
    // Bluetooth is checked first, so the plug-in's scan is not reached.
    expect(scan).not.toHaveBeenCalled();
  });
});

describe('setConfig', () => {
  const alertFn = () => {};
  // The default timeout is { connect: 10 }; the last two rows show it vanishing once a new record
  // is given, while zero leaves it in place.
  it.each([
    [
      'a new alert replaces the hook',
      { alert: alertFn },
      (s: VtsdkApi) => expect(s.config.alert).toBe(alertFn),
    ],
    [
      'alert null changes nothing',
      { alert: null },
      (s: VtsdkApi) => expect(typeof s.config.alert).toBe('function'),
    ],
    [
      'timeout zero changes nothing',
      { timeout: 0 },
      (s: VtsdkApi) => expect(s.config.timeout).toEqual({ connect: 10 }),
    ],
    [
      'an unknown name is never added',
      { retries: 3 },
      (s: VtsdkApi) => expect(Object.keys(s.config).sort()).toEqual(['alert', 'timeout']),
    ],
    [
      'timeout {} replaces the record whole',
      { timeout: {} },
      (s: VtsdkApi) => expect(s.config.timeout).toEqual({}),
    ],
    [
      'inner members are not merged',
      { timeout: { scan: 3 } },
      (s: VtsdkApi) => expect(s.config.timeout).toEqual({ scan: 3 }),
    ],
  ])('%s', (_name, cfg, check) => {
    const sdk = sdkWith(new FakeBle());
    sdk.setConfig(cfg as Record<string, unknown>);
    check(sdk);
  });

  it('config is the very record the operations read', () => {
    const ble = new FakeBle();
    ble.enabled = false;
    const sdk = sdkWith(ble);
    const alert = vi.fn();
    // Assigned directly, without setConfig: the scan must still read this hook, which fails if the
    // link layer works on a copy of the record.
    sdk.config.alert = alert;
    sdk.sys.scan([], 1);
    expect(alert).toHaveBeenCalledWith('请打开蓝牙');
  });
});

describe('language hook', () => {
  // Anything outside the brackets in a result did not go through the hook.
  const mark = (s: string) => `<${s}>`;

  it('marks every fixed word and leaves joining pieces, codes and platform messages alone', async () => {
    const ble = new FakeBle();
    const sdk = sdkWith(ble, mark);
    const got: unknown[] = [];
    const err = (e: unknown) => got.push(e);
    sdk.api.startRecord(loggerPeripheral(), undefined, err);
    // The list is 15 bytes long, matching its 00 0F. Its last two bytes are a protobuf varint:
    // 0xC9 gives 73, 0x01 adds 128, hence errCode 201.
    ble.notify([0xfe, 0x01, 0x00, 0x0f, 0, 0, 0, 0, 0x0a, 0x00, 0x12, 0x03, 0x08, 0xc9, 0x01]);
    sdk.api.currentData(loggerPeripheral(), undefined, err);
    // Only three bytes arrive, so the length failure quotes them as received.
    ble.notify([0xfe, 0x01, 0x00]);
    sdk.api.cfg(loggerPeripheral(), undefined, err);
    ble.failSubscription('gone');
    // Aims at the very next write, however many the earlier commands have made.
    ble.failWriteAt = ble.writes.length + 1;
    ble.writeFailure = 'busy';
    sdk.api.closeDevice(loggerPeripheral(), undefined, err);
    // The lookup text is marked by itself and then joined to another marked text, which gives two
    // bracketed parts in the last expected line.
    sdk.api.syncTime({ id: 'none' }, undefined, err);
    expect(got).toEqual([
      '<参数设置异常>，errCode:201',
      '<模块返回的数据长度有误，当前返回值为>FE 01 00',
      '<数据接收失败>:gone',
      '<指令>"FE 01 00 0E 75 31 00 00 0A 00 12 02 08 0C"<发送失败>:busy',
      '<数据接收失败>:<该蓝牙模块不是Vantrel模块，无法读写>',
    ]);
  });

  it('marks the scan notices and the printer lookup text', () => {
    const sdk = sdkWith(undefined, mark);
    const alert = vi.fn();
    sdk.setConfig({ alert });
    sdk.sys.scan([], 1);
    expect(alert).toHaveBeenCalledWith('<系统异常，未找到ble插件>');
    const err = vi.fn();
    // A second SDK with a plug-in is needed, since write checks for the plug-in before it looks up
    // the printer.
    sdkWith(new FakeBle(), mark).sys.write({ id: 'p', characteristics: [] }, ['00'], 'print', undefined, err);
    expect(err).toHaveBeenCalledWith('<读写通道映射失败>');
  });
});
