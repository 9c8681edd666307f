/*
 * Drives the logger commands through a complete SDK over a fake Bluetooth link and checks the
 * bytes sent and what reaches the callbacks. A test calls a command, then plays the device by
 * passing a frame from `replyFrame` to `ble.notifyFrame`, or raw pieces of one to `ble.notify`.
 * With no acknowledgement delay set, the tests assert right after the notification, without
 * awaiting. Those that set `ackDelayMs` install fake timers first and advance them to let the
 * acknowledgement through. The sample messages below are shared and are spread into new objects,
 * never changed in place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadSchemaRoot } from '../../sim/ble/schema-node';
import { createVtsdk } from './create';
import { FakeBle, loggerPeripheral } from './testing/fake-ble';
import { replyFrame, utf8 } from './testing/replies';
import type { LoggerConfig, VtsdkApi } from './types';

/**
 * Called anew for each SDK under test, so the recorded writes and any half-received reply of one
 * case cannot leak into the next.
 */
function rig() {
  const ble = new FakeBle();
  const sdk = createVtsdk({ root: loadSchemaRoot(), getBle: () => ble }) as VtsdkApi;
  return { ble, sdk, p: loggerPeripheral() };
}

/**
 * Temperature is in tenths of a degree, so -185 stands for -18.5. ExceptionCode never shows up in
 * the resulting record, but a reply without it fails to decode, so it has to stay here.
 */
const status = {
  StartLogTime: 1_699_990_000,
  CurrentTime: 1_700_000_000,
  IsLogging: true,
  Voltage: 77,
  LoggedCnt: 166,
  Temperature: -185,
  ExceptionCode: 0,
};
/**
 * The same settings as `config` below, in message form: Content is UTF-8 bytes rather than text.
 * DelayTime is left out on purpose, and tests that need it add it.
 */
const devCfg = {
  Content: utf8('张三-李四'),
  LogInterval: 60,
  HighThreshold: -18,
  HighToleranceTime: 30,
  LowThreshold: -25,
  LowToleranceTime: 10,
};
const config: LoggerConfig = {
  content: '张三-李四',
  logInterval: 60,
  highThreshold: -18,
  highToleranceTime: 30,
  lowThreshold: -25,
  lowToleranceTime: 10,
};

// Some tests freeze the clock. Restoring it here rather than at the end of those tests also covers
// one that fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('DevResponse commands', () => {
  type Op = 'setCfg' | 'startRecord' | 'closeDevice' | 'setCfgPlus' | 'syncTime';
  // Hides the difference in signatures: the two configuration writes take the params between the
  // peripheral and the callbacks, the other three do not.
  const call = (
    sdk: VtsdkApi,
    op: Op,
    p: ReturnType<typeof loggerPeripheral>,
    ok: () => void,
    err: () => void,
  ) => (op === 'setCfg' || op === 'setCfgPlus' ? sdk.api[op](p, config, ok, err) : sdk.api[op](p, ok, err));

  it.each([
    ['setCfg', 3, '参数设置异常，errCode:201'],
    ['startRecord', 7, '参数设置异常，errCode:201'],
    ['closeDevice', 12, '参数设置异常，errCode:201'],
    ['setCfgPlus', 14, '参数设置异常，errCode:201'],
    ['syncTime', 6, '时间同步失败，errCode:201'],
  ] as const)('%s sends command %i and reports ErrCode 201 as %s', (op, cmd, text) => {
    const { ble, sdk, p } = rig();
    const ok = vi.fn();
    const err = vi.fn();
    call(sdk, op, p, ok, err);
    // Joined over all writes, since a request may go out in several pieces and the checks below
    // are about the whole frame.
    const sent = ble.writes.flatMap((w) => w.bytes);
    // Bytes 2 and 3 hold the length of the whole frame, header included, high byte first.
    expect(sent[2] * 256 + sent[3]).toBe(sent.length);
    // The message starts at offset 12. 0x08 is the protobuf tag of field 1 as a varint, and the
    // command number follows in one byte because it is below 128.
    expect(sent.slice(12, 14)).toEqual([0x08, cmd]);
    ble.notifyFrame(replyFrame('DevResponse', { ErrCode: 201 }));
    expect(err).toHaveBeenCalledWith(text);
    expect(ok).not.toHaveBeenCalled();
  });

  it('ErrCode 200 gives true, and for syncTime the whole seconds of the phone clock at the call', () => {
    vi.useFakeTimers();
    // The 999 ms tell rounding down from rounding to nearest: the expected second is
    // 1_700_000_000, not 1_700_000_001.
    vi.setSystemTime(1_700_000_000_999);
    const { ble, sdk, p } = rig();
    const ok = vi.fn();
    sdk.api.syncTime(p, ok);
    // The clock moves on five seconds before the reply, so a time read on arrival would give
    // 1_700_000_005 and fail the check below.
    vi.setSystemTime(1_700_000_005_000);
    ble.notifyFrame(replyFrame('DevResponse', { ErrCode: 200 }));
    expect(ok).toHaveBeenCalledWith({ time: 1_700_000_000 });
    // 08 06 is the command, 10 the tag of field 2, and the last five bytes are 1_700_000_000 as a
    // varint, lowest seven bits first.
    expect(ble.writes[0].bytes.slice(12)).toEqual([0x08, 0x06, 0x10, 0x80, 0xe2, 0xcf, 0xaa, 0x06]);
    const done = vi.fn();
    sdk.api.startRecord(p, done);
    ble.notifyFrame(replyFrame('DevResponse', { ErrCode: 200 }));
    expect(done).toHaveBeenCalledWith(true);
  });
});

describe('configuration writes refuse incomplete params before sending', () => {
  // Covers undefined, null, NaN and a numeric text: '60' counts as missing because numbers are not
  // converted. With two names missing, they come in the order of the required keys, joined by a
  // comma.
  it.each([
    ['content', { content: undefined }],
    ['logInterval', { logInterval: undefined }],
    ['highThreshold', { highThreshold: null }],
    ['lowToleranceTime', { lowToleranceTime: Number.NaN }],
    ['logInterval,highToleranceTime', { logInterval: '60', highToleranceTime: undefined }],
  ])('missing %s', (missing, change) => {
    for (const op of ['setCfg', 'setCfgPlus'] as const) {
      const { ble, sdk, p } = rig();
      const err = vi.fn();
      sdk.api[op](p, { ...config, ...change } as unknown as LoggerConfig, vi.fn(), err);
      expect(err).toHaveBeenCalledWith('配置参数不完整:' + missing);
      // Nothing may reach the device at all, not even a first piece of the frame.
      expect(ble.writes).toEqual([]);
    }
  });

  it('setCfg never sends DelayTime; setCfgPlus sends it only when given', () => {
    // Compares frame sizes instead of decoding. Command numbers 3 and 14 both take one byte, so a
    // difference can only come from DelayTime.
    const sizes: Record<string, number> = {};
    for (const [name, op, params] of [
      ['setCfg with delay', 'setCfg', { ...config, delayTime: 5 }],
      ['setCfgPlus without delay', 'setCfgPlus', config],
      ['setCfgPlus with delay', 'setCfgPlus', { ...config, delayTime: 5 }],
    ] as const) {
      const { ble, sdk, p } = rig();
      sdk.api[op](p, params);
      sizes[name] = ble.writes.flatMap((w) => w.bytes).length;
    }
    expect(sizes['setCfgPlus without delay']).toBe(sizes['setCfg with delay']);
    // One tag byte plus one byte for the value 5.
    expect(sizes['setCfgPlus with delay']).toBe(sizes['setCfg with delay'] + 2);
  });
});

describe('records of the read commands', () => {
  it.each([
    [-185, -18.5],
    [253, 25.3],
    [0, 0],
  ])('Temperature %i gives temp %d', (raw, temp) => {
    const { ble, sdk, p } = rig();
    const ok = vi.fn();
    sdk.api.currentData(p, ok);
    ble.notifyFrame(replyFrame('DevStatus', { ...status, Temperature: raw }));
    expect(ok.mock.calls[0][0].temp).toBe(temp);
  });

  it('tick is absent when the logger does not send it and kept when it does', () => {
    const { ble, sdk, p } = rig();
    const ok = vi.fn();
    sdk.api.currentData(p, ok);
    ble.notifyFrame(replyFrame('DevStatus', status));
    sdk.api.currentData(p, ok);
    // A tick of 0 is a real value; a truthiness test in the conversion would lose it.
    ble.notifyFrame(replyFrame('DevStatus', { ...status, tick: 0 }));
    expect(ok.mock.calls[0][0]).toEqual({
      isRecording: true,
      voltage: 77,
      temp: -18.5,
      time: 1_700_000_000,
      logTime: 1_699_990_000,
      num: 166,
    });
    // `toEqual` treats a key holding undefined like an absent one, so absence needs its own check.
    expect('tick' in ok.mock.calls[0][0]).toBe(false);
    expect(ok.mock.calls[1][0].tick).toBe(0);
  });

  it('cfg and cfgPlus: negative thresholds unchanged, delayTime only from cfgPlus and only when sent', () => {
    const { ble, sdk, p } = rig();
    const ok = vi.fn();
    sdk.api.cfg(p, ok);
    // The device sends DelayTime although the plain `cfg` was asked; the record must still come
    // without it.
    ble.notifyFrame(replyFrame('DevCfg', { ...devCfg, DelayTime: 5 }));
    sdk.api.cfgPlus(p, ok);
    ble.notifyFrame(replyFrame('DevCfg', devCfg));
    sdk.api.cfgPlus(p, ok);
    ble.notifyFrame(replyFrame('DevCfg', { ...devCfg, DelayTime: 0 }));
    expect(ok.mock.calls.map((c) => c[0])).toEqual([config, config, { ...config, delayTime: 0 }]);
    // Needed beside the `toEqual` above, which would accept `delayTime: undefined`.
    expect('delayTime' in ok.mock.calls[1][0]).toBe(false);
  });

  it('cfgFixed: missing SSID and MAC give empty texts', () => {
    const { ble, sdk, p } = rig();
    const ok = vi.fn();
    sdk.api.cfgFixed(p, ok);
    ble.notifyFrame(replyFrame('DevCfgFixed', { DeviceId: utf8('Y0000001'), SoftwareVersion: 'V1.0.0' }));
    sdk.api.cfgFixed(p, ok);
    ble.notifyFrame(
      replyFrame('DevCfgFixed', {
        DeviceId: utf8('Y0000001'),
        SoftwareVersion: 'V1.0.0',
        SSID: utf8('VT-Y0000001'),
        MAC: utf8('005056C00002'),
      }),
    );
    expect(ok.mock.calls.map((c) => c[0])).toEqual([
      { id: 'Y0000001', ver: 'V1.0.0', ssid: '', mac: '' },
      { id: 'Y0000001', ver: 'V1.0.0', ssid: 'VT-Y0000001', mac: '005056C00002' },
    ]);
  });

  // 0xC3 opens a two-byte UTF-8 sequence and 0x28 cannot continue it, so strict decoding throws.
  // The optional fifth entry names the fields to leave out of the reply. ExceptionCode is not used
  // by the record, so that case shows that the message decoder itself insists on required fields.
  it.each([
    [
      'a DeviceId that is not UTF-8',
      'cfgFixed',
      'DevCfgFixed',
      { DeviceId: Uint8Array.of(0xc3, 0x28), SoftwareVersion: 'V1' },
    ],
    ['a Content that is not UTF-8', 'cfg', 'DevCfg', { ...devCfg, Content: Uint8Array.of(0xc3, 0x28) }],
    ['a DevStatus without ExceptionCode', 'currentData', 'DevStatus', status, ['ExceptionCode']],
    ['a DevResponse without ErrCode', 'startRecord', 'DevResponse', { ErrCode: 200 }, ['ErrCode']],
    ['a DevResponse read as DevCfg', 'cfgPlus', 'DevResponse', { ErrCode: 404 }],
  ] as const)(
    '%s fails with the decoding error value',
    (_name, op, type, message, without: readonly string[] = []) => {
      const { ble, sdk, p } = rig();
      const ok = vi.fn();
      const err = vi.fn();
      sdk.api[op](p, ok, err);
      ble.notifyFrame(replyFrame(type, message as Record<string, unknown>, [...without]));
      expect(ok).not.toHaveBeenCalled();
      expect(err).toHaveBeenCalledTimes(1);
      // The caught error object is passed on as it is, unlike the texts given for a refused
      // setting.
      expect(err.mock.calls[0][0]).toBeInstanceOf(Error);
    },
  );
});

describe('an exchange settles once', () => {
  it('notifications after the reply do not call its callbacks again', () => {
    const { ble, sdk, p } = rig();
    const ok = vi.fn();
    const err = vi.fn();
    const progress = vi.fn();
    sdk.api.currentData(p, ok, err, progress);
    const frame = replyFrame('DevStatus', status);
    ble.notifyFrame(frame);
    // Progress may already have been reported for the first frame, so the count is taken here and
    // must merely stop growing.
    const calls = progress.mock.calls.length;
    ble.notifyFrame(frame);
    ble.notify([1, 2, 3]);
    expect(ok).toHaveBeenCalledTimes(1);
    expect(err).not.toHaveBeenCalled();
    expect(progress).toHaveBeenCalledTimes(calls);
  });

  it('takes a reply that comes before the platform acknowledges the request', async () => {
    vi.useFakeTimers();
    const { ble, sdk, p } = rig();
    ble.ackDelayMs = 10;
    const ok = vi.fn();
    const err = vi.fn();
    sdk.api.currentData(p, ok, err);
    // Arrives while the write is still unacknowledged; the acknowledgement comes only when the
    // timers advance by 10 ms.
    ble.notifyFrame(replyFrame('DevStatus', status));
    await vi.advanceTimersByTimeAsync(10);
    expect(err).not.toHaveBeenCalled();
    expect(ok.mock.calls).toEqual([[expect.objectContaining({ num: 166 })]]);
  });

  it('the rest of an earlier reply before the acknowledgement ends that reply, not the new one', async () => {
    vi.useFakeTimers();
    const { ble, sdk, p } = rig();
    const earlier = { ok: vi.fn(), err: vi.fn() };
    sdk.api.cfgPlus(p, earlier.ok, earlier.err);
    const cfgReply = replyFrame('DevCfg', devCfg);
    // Guards the set-up: with 20 bytes or fewer the second slice would be empty and the test would
    // prove nothing.
    expect(cfgReply.length).toBeGreaterThan(20);
    ble.notify(cfgReply.slice(0, 20));
    ble.ackDelayMs = 10;
    const ok = vi.fn();
    const err = vi.fn();
    sdk.api.currentData(p, ok, err);
    // These bytes arrive after the second command has started, yet belong to the first reply.
    // Taken as the start of a new frame, they would spoil the DevStatus that follows.
    ble.notify(cfgReply.slice(20));
    await vi.advanceTimersByTimeAsync(10);
    ble.notifyFrame(replyFrame('DevStatus', status));
    expect(err).not.toHaveBeenCalled();
    expect(ok.mock.calls).toEqual([[expect.objectContaining({ num: 166 })]]);
    // the earlier caller had moved on: its reply is used up without a report
    expect(earlier.ok).not.toHaveBeenCalled();
    expect(earlier.err).not.toHaveBeenCalled();
  });

  it('a device without logger characteristics reports the receive failure once, during the call', () => {
    const { sdk } = rig();
    const err = vi.fn();
    // The peripheral has an id but no characteristics list, as before connecting. No timer is
    // advanced, so the error must come synchronously.
    sdk.api.currentData({ id: 'scan-hit' }, vi.fn(), err);
    expect(err.mock.calls).toEqual([['数据接收失败:该蓝牙模块不是Vantrel模块，无法读写']]);
  });

  it('with isNeedResponse false there is no subscription and the acknowledgement succeeds', () => {
    const { ble, sdk, p } = rig();
    const subscribe = vi.spyOn(ble, 'startNotification');
    const ok = vi.fn();
    // A hand-made frame of eight bytes, with its length in bytes 2 and 3, goes straight to
    // `execute`. Without a reply there is no body, hence the success call without arguments.
    sdk.api.execute(p, Uint8Array.of(0xfe, 1, 0, 8, 0x75, 0x31, 0, 0), false, ok);
    expect(subscribe).not.toHaveBeenCalled();
    expect(ok).toHaveBeenCalledWith();
  });
});
