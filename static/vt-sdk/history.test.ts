/*
 * Checks how a logger's stored readings are decoded and how a whole download runs over a fake BLE
 * link. The first group feeds bytes straight to the word decoder and the Base64 writer. The second
 * starts historyData, feeds it numbered packs and moves a fake clock by hand, because a watchdog
 * looks every 5000 ms whether anything has arrived. Pack bytes are joined in arrival order until
 * pack 0, and then the readings come in degrees together with their Base64 form. Send and
 * subscription errors are reported without ending the download.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadSchemaRoot } from '../../sim/ble/schema-node';
import { arrayToBytes } from './codecs';
import { createVtsdk } from './create';
import { decodeHistoryWords, historyBase64, tenthsToCelsius, toBase64 } from './history-words';
import { FakeBle, loggerPeripheral } from './testing/fake-ble';
import { replyFrame } from './testing/replies';
import type { VtsdkApi } from './types';

const words = (text: string) => tenthsToCelsius(decodeHistoryWords(arrayToBytes(text.split(' ')))!);
const pack = (num: number, data: number[]) =>
  replyFrame('DevDataPack', { SerialNum: num, DevData: Uint8Array.from(data) });

describe('history words', () => {
  // 00 FA is 250 tenths, so 25 degrees. 20 05 has bit 13 set and bit 14 clear: a run of 5 that
  // counts the reading before it and adds four more. A run with no reading before it repeats 0, an
  // odd last byte 01 is read as 01 00 (25.6), and 7F FF is a value because its bit 14 is set.
  it.each([
    ['00 FA 20 05', [25, 25, 25, 25, 25]],
    ['FF 38', [-20]],
    ['FF 38 A0 03', [-20, -20, -20]],
    ['20 03', [0, 0]],
    ['20 01', []],
    ['20 00', []],
    ['00 FA 01', [25, 25.6]],
    ['00 BE 00 BC 00 BC', [19, 18.8, 18.8]],
    ['7F FF 80 00 FF FF 40 00 C0 00', [3276.7, -3276.8, -0.1, 1638.4, -1638.4]],
    ['1F FF 9F FF A0 02', [819.1, -2457.7, -2457.7]],
  ])('%s decodes to %j', (data, expected) => {
    expect(words(data)).toEqual(expected);
  });

  // The ceiling itself is still allowed: one reading and a run of 5 make 5 readings, which pass at
  // 5 and fail at 4. Runs of 1 and 0 add nothing.
  it.each([
    ['00 FA 20 05', 5, 5],
    ['00 FA 20 05', 4, null],
    ['00 FA 20 01 20 00 00 FB', 2, 2],
    ['00 FA 00 FB 00 FC', 2, null],
  ])('%s with a ceiling of %i readings gives %s readings', (data, max, expected) => {
    expect(decodeHistoryWords(arrayToBytes(data.split(' ')), max)?.length ?? null).toBe(expected);
  });

  it('the Base64 form writes each value back as its word', () => {
    const tenths = decodeHistoryWords(arrayToBytes('00 FA 00 FA'.split(' ')))!;
    expect(historyBase64(tenths)).toBe('APoA+g==');
    expect(historyBase64(Int16Array.of(-1))).toBe('//8=');
    // Steps of 33 from -32768 cover both signs; from i = 1986 the result passes 32767 and wraps in
    // the Int16Array, so the comparison uses the wrapped values.
    const all = Int16Array.from({ length: 2000 }, (_, i) => i * 33 - 32768);
    const back = Buffer.from(historyBase64(all), 'base64');
    expect(Array.from({ length: 2000 }, (_, i) => back.readInt16BE(2 * i))).toEqual(Array.from(all));
  });

  // The lengths cover no remainder, one byte over (padded with ==) and two bytes over (padded with
  // =).
  it.each([[[]], [[1]], [[1, 2]], [[1, 2, 3]], [[0xff, 0xfe, 0xfd, 0xfc, 0xfb]]])(
    'toBase64 of %j is standard',
    (b) => {
      expect(toBase64(Uint8Array.from(b))).toBe(Buffer.from(b).toString('base64'));
    },
  );
});

describe('historyData', () => {
  let ble: FakeBle;
  let sdk: VtsdkApi;
  const p = loggerPeripheral();
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_000);
    ble = new FakeBle();
    sdk = createVtsdk({ root: loadSchemaRoot(), getBle: () => ble }) as VtsdkApi;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function start() {
    const ok = vi.fn();
    const err = vi.fn();
    const progress = vi.fn();
    sdk.api.historyData(p, 1, ok, err, progress);
    return { ok, err, progress };
  }

  it('sends command 10 and takes packs 3, 2, 1, 0 in arrival order', () => {
    const { ok, err, progress } = start();
    // In the header, 00 0E is the total length 14 and 75 31 the command id 30001. In the body, 0A
    // 00 is the empty BasePush, 12 02 a Data field of two bytes, and 08 0A inside it sets Cmd to
    // 10.
    expect(ble.writes[0].bytes).toEqual([
      0xfe, 0x01, 0x00, 0x0e, 0x75, 0x31, 0x00, 0x00, 0x0a, 0x00, 0x12, 0x02, 0x08, 0x0a,
    ]);
    ble.notifyFrame(pack(3, [0x00, 0xbe]));
    // The run marker 20 02 is split over packs 2 and 1, so the packs have to be joined before
    // decoding; it adds one more 18.8.
    ble.notifyFrame(pack(2, [0x00, 0xbc, 0x20]));
    ble.notifyFrame(pack(1, [0x02]));
    ble.notifyFrame(pack(0, [0xff, 0x38]));
    expect(progress.mock.calls.map((c) => c[0].num)).toEqual([3, 2, 1, 0]);
    expect(Array.from(progress.mock.calls[1][0].buff)).toEqual([0x00, 0xbc, 0x20]);
    expect(ok).toHaveBeenCalledWith([19, 18.8, 18.8, -20], 'AL4AvAC8/zg=');
    expect(err).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('takes repeated pack numbers 2, 2, 0 without checking them', () => {
    const { ok, progress } = start();
    ble.notifyFrame(pack(2, [0x00, 0x01]));
    ble.notifyFrame(pack(2, [0x00, 0x02]));
    expect(ok).not.toHaveBeenCalled();
    ble.notifyFrame(pack(0, [0x00, 0x03]));
    expect(progress).toHaveBeenCalledTimes(3);
    expect(ok.mock.calls[0][0]).toEqual([0.1, 0.2, 0.3]);
  });

  it('a single pack 0 is one progress report, then success', () => {
    const { ok, progress } = start();
    ble.notifyFrame(pack(0, [0x00, 0xbe, 0x00, 0xbc, 0x00, 0xbc]));
    expect(progress).toHaveBeenCalledTimes(1);
    expect(ok.mock.calls[0][0]).toEqual([19, 18.8, 18.8]);
  });

  it('without any notification fails once at 5000 ms and stops', async () => {
    const { ok, err } = start();
    await vi.advanceTimersByTimeAsync(4999);
    expect(err).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(err.mock.calls).toEqual([['数据接收失败']]);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(err).toHaveBeenCalledTimes(1);
    expect(ok).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('with notifications at 1 s and 7 s the watchdog stays quiet at 5 s and 10 s and reports at 15 s', async () => {
    const { err } = start();
    // With 40 data bytes the frame is longer than the two notifications sent, so it stays
    // incomplete.
    const frame = pack(1, new Array(40).fill(0));
    await vi.advanceTimersByTimeAsync(1000);
    ble.notify(frame.slice(0, 20));
    await vi.advanceTimersByTimeAsync(6000);
    ble.notify(frame.slice(20, 40));
    // Brings the clock to 14999 ms. The check at 5 s has seen the notification of 1 s, and the
    // check at 10 s that of 7 s; nothing came after that, so 15 s reports. A timer restarted by
    // each notification would report at 12 s.
    await vi.advanceTimersByTimeAsync(7999);
    expect(err).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(err.mock.calls).toEqual([['数据接收失败']]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('after a failed write a pack 0 that still arrives completes; without one the watchdog reports', async () => {
    ble.failWriteAt = 1;
    ble.writeFailure = 'busy';
    const first = start();
    // The download keeps waiting after its failed write, where a plain command would leave the
    // queue, so this pack still reaches it.
    ble.notifyFrame(pack(0, [0x00, 0x0a]));
    expect(first.err.mock.calls).toEqual([['指令"FE 01 00 0E 75 31 00 00 0A 00 12 02 08 0A"发送失败:busy']]);
    expect(first.ok).toHaveBeenCalledWith([1], 'AAo=');
    ble.failWriteAt = 2;
    const second = start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(second.err.mock.calls.map((c) => c[0])).toEqual([
      expect.stringContaining('发送失败:busy'),
      '数据接收失败',
    ]);
  });

  it('reports a short gathering and a subscription failure without ending the download', () => {
    const { ok, err } = start();
    const frame = pack(0, [0x00, 0x0a]);
    ble.notify(frame.slice(0, 3));
    ble.failSubscription('lost');
    // The three bytes reported as too short stay gathered, so the remainder completes the same
    // frame.
    ble.notify(frame.slice(3));
    expect(err.mock.calls).toEqual([['模块返回的数据长度有误，当前返回值为FE 01 00'], ['数据接收失败:lost']]);
    expect(ok).toHaveBeenCalledWith([1], 'AAo=');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an undecodable pack has no report of its own; the watchdog ends the download', async () => {
    const { ok, err, progress } = start();
    // Complete by its length 00 0C (12), but the body's field 12 claims 7F (127) bytes where two
    // remain, so decoding fails.
    ble.notify([0xfe, 0x01, 0x00, 0x0c, 0, 0, 0, 0, 0x12, 0x7f, 0x08, 0x00]);
    expect(err).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(progress).not.toHaveBeenCalled();
    expect(ok).not.toHaveBeenCalled();
    expect(err.mock.calls).toEqual([['数据接收失败']]);
  });

  it('an onProgress that throws on the last pack leaves the download to the watchdog', async () => {
    const ok = vi.fn();
    const err = vi.fn();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    sdk.api.historyData(p, 1, ok, err, () => {
      throw new Error('caller fault');
    });
    ble.notifyFrame(pack(0, [0x00, 0x0a]));
    // The pack counts as activity at the 5 s check, so the report comes at 10 s.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ok).not.toHaveBeenCalled();
    expect(err.mock.calls).toEqual([['数据接收失败']]);
  });

  it('run markers that expand beyond what a logger holds fail the download at once, in little memory', () => {
    // 0x3F3F is a run of 7999: 2,000 such bytes would be 8 million readings
    const flood = new Array(2000).fill(0x3f);
    const { ok, err, progress } = start();
    const before = process.memoryUsage();
    // Each 3F 3F adds 7998 readings, so the limit is passed at the 151st of the 1000 words.
    for (let i = 0; i < 10; i++) ble.notifyFrame(pack(9 - i, flood.slice(i * 200, (i + 1) * 200)));
    const after = process.memoryUsage();
    expect(progress).toHaveBeenCalledTimes(10);
    expect(ok).not.toHaveBeenCalled();
    expect(err.mock.calls).toEqual([['历史数据有误：记录数超过1200000']]);
    // Eight million 16-bit readings would take about 16 MB, so staying below 8 MB shows that they
    // were not expanded.
    expect(after.heapUsed + after.arrayBuffers - before.heapUsed - before.arrayBuffers).toBeLessThan(8e6);
    expect(vi.getTimerCount()).toBe(0);
    // the download is over: the next command's reply is its own
    const close = vi.fn();
    sdk.api.closeDevice(p, close);
    ble.notifyFrame(replyFrame('DevResponse', { ErrCode: 200 }));
    expect(close).toHaveBeenCalledWith(true);
  });

  it('a failed download uses up the packs still coming; after its pack 0 the next reply is the next command’s', async () => {
    const download = start();
    await vi.advanceTimersByTimeAsync(5000);
    expect(download.err.mock.calls).toEqual([['数据接收失败']]);
    const close = { ok: vi.fn(), err: vi.fn() };
    sdk.api.closeDevice(p, close.ok, close.err);
    // read as a DevResponse this pack would say ErrCode 200
    ble.notifyFrame(pack(200, [0x00, 0x0a]));
    // Pack 0 takes the failed download off the head of the queue, which makes the next frame
    // closeDevice's.
    ble.notifyFrame(pack(0, [0x00, 0x0b]));
    expect(close.ok).not.toHaveBeenCalled();
    expect(close.err).not.toHaveBeenCalled();
    // Code 201 tells the two apart: pack 200 taken for the answer would have reported success.
    ble.notifyFrame(replyFrame('DevResponse', { ErrCode: 201 }));
    expect(close.err.mock.calls).toEqual([['参数设置异常，errCode:201']]);
    expect(close.ok).not.toHaveBeenCalled();
    expect(download.progress).not.toHaveBeenCalled();
    expect(download.ok).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a device without logger characteristics: receive failure, send failure, then the watchdog', async () => {
    const err = vi.fn();
    sdk.api.historyData({ id: 'hit' }, 1, vi.fn(), err);
    await vi.advanceTimersByTimeAsync(5000);
    // Neither the refused subscription nor the refused write ends the download, so the watchdog
    // adds a third error.
    expect(err.mock.calls).toEqual([
      ['数据接收失败:该蓝牙模块不是Vantrel模块，无法读写'],
      ['指令"FE 01 00 0E 75 31 00 00 0A 00 12 02 08 0A"发送失败:该蓝牙模块不是Vantrel模块，无法读写'],
      ['数据接收失败'],
    ]);
  });
});
