/*
 * Checks the wire level of the SDK: the bytes of request frames, the gathering of reply
 * notifications into one frame, and the text and byte conversions underneath. Frames are built and
 * opened with messages bound to the loaded schema. The gathering tests start an exchange on an SDK
 * that uses FakeBle, push notifications by hand and look at the progress, success and failure
 * callbacks. No test here waits on a timer, so the callbacks are checked right after ble.notify
 * returns.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadSchemaRoot } from '../../sim/ble/schema-node';
import {
  arrayToBytes,
  bytesToArray,
  dataToBytes,
  stringToUtf8ByteArray,
  toArrayBuffer,
  uintToString,
} from './codecs';
import { toLoggerConfig } from './commands';
import { createVtsdk } from './create';
import { buildRequest, replyData } from './frame';
import { bindMessages, type Messages } from './messages';
import { FakeBle, loggerPeripheral } from './testing/fake-ble';
import type { VtsdkApi } from './types';

const messages = bindMessages(loadSchemaRoot()) as Messages;
const hex = (b: Uint8Array) => bytesToArray(b).join(' ');
const bytes = (text: string) => arrayToBytes(text.split(' '));

function sdkWith(ble: FakeBle): VtsdkApi {
  return createVtsdk({ root: loadSchemaRoot(), getBle: () => ble }) as VtsdkApi;
}

describe('request frames', () => {
  const cfg = {
    Content: Uint8Array.of(0x41, 0x42),
    LogInterval: 60,
    HighThreshold: 8,
    HighToleranceTime: 30,
    LowThreshold: 2,
    LowToleranceTime: 30,
  };
  // The third and fourth bytes give the length of the whole frame, high byte first and the 8
  // header bytes included: command 9 has 14 bytes, hence 00 0E. After 0A 00 comes 12 with the
  // length of the command itself, 02 for command 9 and 08 for command 6.
  it.each([
    ['command 9', { Cmd: 9 }, 'FE 01 00 0E 75 31 00 00 0A 00 12 02 08 09'],
    ['command 10', { Cmd: 10 }, 'FE 01 00 0E 75 31 00 00 0A 00 12 02 08 0A'],
    ['command 13', { Cmd: 13 }, 'FE 01 00 0E 75 31 00 00 0A 00 12 02 08 0D'],
    [
      'command 6 at 1,700,000,000',
      { Cmd: 6, ParamUint32: 1_700_000_000 },
      'FE 01 00 14 75 31 00 00 0A 00 12 08 08 06 10 80 E2 CF AA 06',
    ],
    [
      'command 3 with positive thresholds',
      { Cmd: 3, DevCfg: cfg },
      'FE 01 00 1E 75 31 00 00 0A 00 12 12 08 03 2A 0E 0A 02 41 42 10 3C 18 08 20 1E 28 02 30 1E',
    ],
  ])('%s', (_name, cmd, expected) => {
    expect(hex(buildRequest(messages, cmd))).toBe(expected);
  });

  it('writes negative thresholds as ten-byte varints and reads them back unchanged', () => {
    const frame = buildRequest(messages, {
      Cmd: 3,
      DevCfg: { ...cfg, HighThreshold: -18, LowThreshold: -25 },
    });
    // A negative number takes ten varint bytes where a small positive one takes one, so the two
    // thresholds add 18 bytes to the 30 of the positive case.
    expect(frame.length).toBe(48);
    expect(hex(frame)).toContain('18 EE FF FF FF FF FF FF FF FF 01');
    // The command is wrapped twice: skip the 8 header bytes, decode the envelope, then decode the
    // command from its Data.
    const push = messages.RecvDataPush.decode(frame.subarray(8)) as unknown as { Data: Uint8Array };
    const cmd = messages.DevCmd.decode(push.Data) as unknown as {
      DevCfg: Parameters<typeof toLoggerConfig>[0];
    };
    expect(toLoggerConfig(cmd.DevCfg, false)).toMatchObject({
      highThreshold: -18,
      lowThreshold: -25,
      content: 'AB',
    });
  });

  it('opens a DevResponse reply whatever its header holds besides the length', () => {
    const frame = bytes('FE 01 00 0F 12 34 56 78 0A 00 12 03 08 C8 01');
    const data = replyData(messages, frame.subarray(8));
    expect(messages.DevResponse.decode(data)).toMatchObject({ ErrCode: 200 });
  });
});

describe('reply reassembly', () => {
  // A DevResponse frame of `length` bytes (padded inside Data's envelope where longer).
  function reply(total: number, headerLength = total): number[] {
    // headerLength is separate from the real size, so a test can announce a length that the bytes
    // do not have.
    const frame = new Array<number>(total).fill(0);
    frame.splice(0, 8, 0xfe, 0x01, headerLength >> 8, headerLength & 0xff, 0, 0, 0, 0);
    // 0A 00 (BaseRequest), 12 n (Data) holding 08 C8 01 and filler fields the reader skips
    const body = [0x0a, 0x00, 0x12, total - 12, 0x08, 0xc8, 0x01];
    // The first 15 bytes already hold the header, the envelope and ErrCode 200, so reply(15) gets
    // no filler and reply(30) gets 15 bytes of it.
    for (let i = 0; i < total - 15; i += 1) body.push(i % 2 === 0 ? 0x18 : 0x01);
    frame.splice(8, body.length, ...body);
    return frame.slice(0, total);
  }
  const pad = (a: number[], to: number) => [...a, ...new Array(to - a.length).fill(0)];

  const r15 = reply(15);
  const r30 = reply(30);
  it.each([
    [
      '15 bytes in one notification',
      r15,
      [r15],
      [
        [1, 100],
        [15, 15],
      ],
    ],
    [
      '15 bytes filled to 20',
      r15,
      [pad(r15, 20)],
      [
        [1, 100],
        [20, 15],
      ],
    ],
    [
      '30 bytes as 20 + 10',
      r30,
      [r30.slice(0, 20), r30.slice(20)],
      [
        [1, 100],
        [20, 30],
        [30, 30],
      ],
    ],
    [
      '30 bytes as 20 + 20',
      r30,
      [r30.slice(0, 20), pad(r30.slice(20), 20)],
      [
        [1, 100],
        [20, 30],
        [40, 30],
      ],
    ],
  ])('%s completes with the body after the header', (_name, frame, notes, progress) => {
    // Progress is [received, announced], opened by [1, 100] before a notification has come. Fill
    // bytes count as received, so 30 bytes sent as 20 + 20 end at [40, 30], but the body handed
    // over stops at the announced length.
    const ble = new FakeBle();
    const ok = vi.fn();
    const onProgress = vi.fn();
    sdkWith(ble).api.execute(
      loggerPeripheral(),
      buildRequest(messages, { Cmd: 12 }),
      true,
      ok,
      vi.fn(),
      onProgress,
    );
    ble.notify(...notes);
    expect(onProgress.mock.calls.map((c) => c[0])).toEqual(progress);
    expect(ok).toHaveBeenCalledTimes(1);
    expect(Array.from(ok.mock.calls[0][0])).toEqual(frame.slice(8));
  });

  it('a 300-byte reply (length 01 2C) completes at 300 bytes', () => {
    const ble = new FakeBle();
    const ok = vi.fn();
    const onProgress = vi.fn();
    sdkWith(ble).api.execute(
      loggerPeripheral(),
      buildRequest(messages, { Cmd: 9 }),
      true,
      ok,
      vi.fn(),
      onProgress,
    );
    // A length above 255 needs both length bytes: 1 * 256 + 44 = 300. Fourteen notifications bring
    // 280 bytes and must not complete the reply; the last 20 do, and taking off the header leaves
    // 292.
    const frame = reply(300);
    expect(frame.slice(2, 4)).toEqual([0x01, 0x2c]);
    for (let i = 0; i < 280; i += 20) ble.notify(frame.slice(i, i + 20));
    expect(ok).not.toHaveBeenCalled();
    ble.notify(frame.slice(280));
    expect(onProgress).toHaveBeenLastCalledWith([300, 300]);
    expect(ok.mock.calls[0][0]).toHaveLength(292);
  });

  it('a first notification of 5 bytes fails with those bytes and ends the subscription', () => {
    const ble = new FakeBle();
    const err = vi.fn();
    sdkWith(ble).api.execute(loggerPeripheral(), buildRequest(messages, { Cmd: 9 }), true, vi.fn(), err);
    ble.notify([0xfe, 0x01, 0x00, 0x0f, 0x00]);
    expect(err).toHaveBeenCalledWith('模块返回的数据长度有误，当前返回值为FE 01 00 0F 00');
    expect(ble.stops).toBe(1);
  });

  it('a header length of 0 never completes', () => {
    const ble = new FakeBle();
    const ok = vi.fn();
    const err = vi.fn();
    sdkWith(ble).api.execute(loggerPeripheral(), buildRequest(messages, { Cmd: 9 }), true, ok, err);
    // 100 bytes arrive and neither callback runs, so an announced length of 0 leaves the exchange
    // open rather than failing it.
    for (let i = 0; i < 5; i++) ble.notify(reply(20, 0));
    expect(ok).not.toHaveBeenCalled();
    expect(err).not.toHaveBeenCalled();
  });

  it.each([1, 2, 3, 4, 5, 6, 7])(
    'a header length of %i completes at 20 bytes and its empty body fails to decode',
    (n) => {
      const ble = new FakeBle();
      const ok = vi.fn();
      const err = vi.fn();
      const sdk = sdkWith(ble);
      // closeDevice decodes the body, where execute hands it over raw. Ten bytes already exceed n
      // and still do not complete the reply; 20 do. A length below the 8-byte header leaves no
      // body, so decoding gives an Error.
      sdk.api.closeDevice(loggerPeripheral(), ok, err);
      ble.notify(reply(20, n).slice(0, 10));
      expect(err).not.toHaveBeenCalled();
      ble.notify(reply(20, n).slice(10));
      expect(ok).not.toHaveBeenCalled();
      expect(err).toHaveBeenCalledTimes(1);
      expect(err.mock.calls[0][0]).toBeInstanceOf(Error);
    },
  );

  it('drops a trailing FUNCTION entry before counting', () => {
    const ble = new FakeBle();
    const ok = vi.fn();
    const onProgress = vi.fn();
    sdkWith(ble).api.execute(
      loggerPeripheral(),
      buildRequest(messages, { Cmd: 12 }),
      true,
      ok,
      vi.fn(),
      onProgress,
    );
    ble.notify([...bytesToArray(Uint8Array.from(reply(15))), 'FUNCTION']);
    expect(onProgress).toHaveBeenLastCalledWith([15, 15]);
    expect(ok).toHaveBeenCalledTimes(1);
  });
});

describe('codecs', () => {
  // CR LF becomes a single LF while a lone CR is kept. The surrogate pair of the emoji is joined
  // into one four-byte sequence.
  it.each([
    ['A', '41'],
    ['\u00e9', 'C3 A9'],
    ['中', 'E4 B8 AD'],
    ['a\r\nb', '61 0A 62'],
    ['a\rb', '61 0D 62'],
    ['\u{1F600}', 'F0 9F 98 80'],
  ])('stringToUtf8ByteArray(%j) is %s', (text, expected) => {
    expect(hex(stringToUtf8ByteArray(text))).toBe(expected);
  });

  // A text is read as a hexadecimal number of which the low eight bits count, so 20AC gives AC. A
  // text that is not hexadecimal gives 0 and still takes up its place.
  it.each([
    [['9'], [0x09]],
    [['20AC'], [0xac]],
    [
      ['fe', 'FE', '0a'],
      [0xfe, 0xfe, 0x0a],
    ],
    [
      ['xy', '', 'G1'],
      [0, 0, 0],
    ],
  ])('byte texts %j read as %j', (texts, expected) => {
    expect(Array.from(dataToBytes(texts))).toEqual(expected);
    expect(Array.from(arrayToBytes(texts))).toEqual(expected);
  });

  it('bytesToArray and toArrayBuffer', () => {
    expect(bytesToArray(Uint8Array.of(0, 10, 255))).toEqual(['00', '0A', 'FF']);
    expect(Array.from(new Uint8Array(toArrayBuffer([256, 257, -1])))).toEqual([0, 1, 255]);
  });

  it('uintToString decodes UTF-8 and throws on an invalid sequence', () => {
    expect(uintToString(Uint8Array.of(0xe4, 0xb8, 0xad))).toBe('中');
    // a leading U+FEFF is text like any other, not a marker to drop
    expect(uintToString(stringToUtf8ByteArray('\ufeff张三'))).toBe('\ufeff张三');
    // C3 opens a two-byte sequence that 28 cannot continue; the decoder must throw rather than put
    // in a replacement character.
    expect(() => uintToString(Uint8Array.of(0xc3, 0x28))).toThrow();
  });
});
