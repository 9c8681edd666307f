/*
 * Checks the shared helpers through the index module, from decoding a logger's advertisement to
 * reading times, platforms, queries and nested values. The status frame tests cover the byte
 * decoding alone; the scan hit tests then add finding the frame in iOS or Android data and
 * accepting the name. Tests that depend on time run on a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  bufferToHex,
  decodeTemp,
  formatElapsed,
  frameHex,
  getPlatform,
  hasPath,
  parseQuery,
  parseStatusFrame,
  readScanRecord,
  recognizeLogger,
  sleep,
} from './index';

const hex = (text: string) => text.split(' ');

describe('status frame', () => {
  // Three bytes precede the marker AA 55, and offsets count from AA. Bytes 00 0A give total 10,
  // status 02 sets state1 alone, 50 is 80, 00 FA is 250 tenths or 25, 01 2C is 30, FF 38 is 65336
  // - 65536 = -200 or -20, and 64 is 100 tenths or 10.
  const ADV = [
    0x02, 0x01, 0x06, 0xaa, 0x55, 0x00, 0x0a, 0x02, 0x50, 0x00, 0xfa, 0x01, 0x2c, 0xff, 0x38, 0x64,
  ];

  it('decodes the 16-byte advertisement', () => {
    const list = bufferToHex(new Uint8Array(ADV).buffer);
    expect(list.slice(0, 4)).toEqual(['02', '01', '06', 'AA']);
    const rec = parseStatusFrame(list, { id: 'x' });
    expect(rec).toEqual({
      id: 'x',
      isNew: true,
      total: 10,
      state0: 0,
      state1: 1,
      state2: 0,
      ele: 80,
      t: 25,
      maxt: 30,
      mint: -20,
      h: 10,
    });
  });

  // In the first case the second marker, at index 13, wins: total is 2 rather than 1 and status 07
  // sets all three states. Status 0A is binary 1010, of which only the low three bits are read,
  // leaving state1.
  it.each([
    [
      'two markers: the last one counts',
      'AA 55 00 01 00 10 00 00 00 00 00 00 00 AA 55 00 02 07 20 00 00 00 00 00 00 00',
      { total: 2, ele: 32, state0: 1, state1: 1, state2: 1 },
    ],
    [
      'status 0x0A sets state1 only',
      'AA 55 00 00 0A 00 00 00 00 00 00 00 00',
      { state0: 0, state1: 1, state2: 0 },
    ],
    ['lower-case markers are no frame', 'aa 55 00 00 07 00 00 00 00 00 00 00 00', null],
    ['a trailing AA without 55 is no frame', '01 02 AA', null],
    ['55 before AA is no frame', '55 AA 00 00 07 00 00 00 00 00 00 00 00', null],
  ])('%s', (_name, text, expected) => {
    const rec = parseStatusFrame(hex(text), {} as Record<string, unknown>);
    if (expected === null) expect(rec).toEqual({});
    else expect(rec).toMatchObject({ isNew: true, ...expected });
  });

  it('a frame cut short leaves NaN where bytes are missing', () => {
    // The status 02 at offset 4 is the last byte present. Later offsets read undefined, which
    // parses to NaN.
    const rec = parseStatusFrame(hex('AA 55 00 05 02'), {});
    expect(rec.total).toBe(5);
    expect(rec.state1).toBe(1);
    expect(rec.ele).toBeNaN();
    expect(rec.h).toBeNaN();
  });

  // A set top bit in the high byte subtracts 65536: FF FF is 65535 - 65536 = -1, or -0.1. 80 00
  // and 7F FF are the two ends of the range.
  it.each([
    [0xff, 0xff, -0.1],
    [0x80, 0x00, -3276.8],
    [0x7f, 0xff, 3276.7],
    [0x00, 0xfa, 25],
    [0xff, 0x38, -20],
  ])('decodeTemp(%i, %i) = %d', (hi, lo, t) => {
    expect(decodeTemp(hi, lo)).toBe(t);
  });

  it('bufferToHex pads and upper-cases every byte of any byte container', () => {
    expect(bufferToHex([0, 5, 0xab, 255])).toEqual(['00', '05', 'AB', 'FF']);
    expect(bufferToHex(new Uint8Array([0x0f]))).toEqual(['0F']);
  });
});

describe('scan hits', () => {
  const uuid = '0102-0304-0506-0708-090A-0B0C-0D0E-55AA';

  it('iOS: the last UUID holding 55AA, dashes removed, pairs reversed', () => {
    // Reversing the pairs turns the closing 55 AA into a leading AA 55, so total reads 0E 0D and
    // `ele` reads 0B at offset 5.
    const list = frameHex({ id: 'i', advertising: { kCBAdvDataServiceUUIDs: ['FFF0', uuid] } }, 'ios');
    expect(list).toEqual(hex('AA 55 0E 0D 0C 0B 0A 09 08 07 06 05 04 03 02 01'));
    expect(parseStatusFrame(list!, {})).toMatchObject({ isNew: true, total: 0x0e0d, ele: 0x0b });
  });

  // The two empty results differ for `readScanRecord`: an empty list keeps the hit without status
  // fields, null drops it.
  it.each([
    ['no UUID holds 55AA: no frame', { kCBAdvDataServiceUUIDs: ['FFF0'] }, []],
    ['without the list: skipped', {}, null],
  ])('iOS %s', (_name, advertising, expected) => {
    expect(frameHex({ id: 'i', advertising }, 'ios')).toEqual(expected);
  });

  // The search for 55AA is case-sensitive, so the record comes back with its name upper-cased but
  // no status fields.
  it('a lower-case iOS UUID yields no frame', () => {
    const rec = readScanRecord(
      { id: 'i', name: 'bt1', advertising: { kCBAdvDataServiceUUIDs: [uuid.toLowerCase()] } },
      'ios',
    );
    expect(rec).toEqual({
      id: 'i',
      name: 'BT1',
      advertising: { kCBAdvDataServiceUUIDs: [uuid.toLowerCase()] },
    });
  });

  it.each([
    ['bt21000001', 'BT21000001'],
    ['xqrvn-7', 'XQRVN-7'],
    ['Printer', null],
    [undefined, null],
  ])('recognises %s', (name, expected) => {
    const hit = { id: 'a', name };
    const rec = recognizeLogger(hit);
    expect(rec?.name ?? null).toBe(expected);
    expect(hit.name).toBe(name); // the platform's hit stays untouched
  });

  // Only own properties are copied into the record, so a name on the prototype leaves it nameless
  // and it is rejected.
  it('an inherited name is not taken', () => {
    const hit = Object.create({ name: 'BT1' }) as { id: string; name?: string };
    hit.id = 'a';
    expect(recognizeLogger(hit)).toBeNull();
  });

  it('Android: decodes the raw advertising bytes of a logger', () => {
    const advertising = new Uint8Array([0xaa, 0x55, 0, 1, 2, 90, 0, 10, 0, 20, 0, 5, 50]).buffer;
    expect(readScanRecord({ id: 'm', name: 'BT9', rssi: -60, advertising }, 'android')).toMatchObject({
      id: 'm',
      name: 'BT9',
      rssi: -60,
      isNew: true,
      ele: 90,
      t: 1,
      maxt: 2,
      mint: 0.5,
      h: 5,
    });
  });
});

describe('formatElapsed', () => {
  const NOW = 1_700_000_000;
  afterEach(() => vi.useRealTimers());
  const D = 86400;

  // The ended case spans 3 days less 7200 s, hence 2 days 22 hours. A start of 0 or in the future
  // counts nothing and keeps the running label, even with an end given.
  it.each([
    [
      'running for 1 d 1 h 1 min 1 s',
      NOW - D - 3600 - 61,
      0,
      { tipWords: '已运行', day: 1, hour: 1, min: 1 },
    ],
    ['running with its end ahead', NOW - 120, NOW + 50, { tipWords: '已运行', day: 0, hour: 0, min: 2 }],
    ['ended in the past', NOW - 10 * D, NOW - 7 * D - 7200, { tipWords: '总用时', day: 2, hour: 22, min: 0 }],
    ['starts in the future', NOW + 100, 0, { tipWords: '已运行', day: 0, hour: 0, min: 0 }],
    ['start not set', 0, 0, { tipWords: '已运行', day: 0, hour: 0, min: 0 }],
    ['start not set but an end', 0, NOW - 100, { tipWords: '已运行', day: 0, hour: 0, min: 0 }],
  ])('%s', (_name, start, end, expected) => {
    // The extra 999 ms are floored away, so spans count from NOW exactly.
    vi.useFakeTimers({ now: NOW * 1000 + 999 });
    expect(formatElapsed(start, end)).toEqual(expected);
  });
});

// The iPad check comes before the Android one, so a text holding both is 'ios'.
describe('getPlatform', () => {
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7)', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', 'ios'],
    ['Mozilla/5.0 (Linux; Android 9; iPad)', 'ios'],
    ['Mozilla/5.0 (X11; Linux x86_64)', ''],
    ['', ''],
  ])('%s', (ua, expected) => {
    expect(getPlatform(ua)).toBe(expected);
  });
});

describe('parseQuery', () => {
  // A second "=" cuts the value off, and a repeated key keeps its last value. decodeURI leaves %26
  // and %3D escaped, so they cannot split a value. One bad escape leaves the whole text undecoded,
  // yet it is still split.
  it.each([
    ['?projectId=12&name=A%20B', { projectId: '12', name: 'A B' }],
    ['?a=1=2', { a: '1' }],
    ['?a=1&a=2', { a: '2' }],
    ['?flag&b=', { flag: undefined, b: '' }],
    ['?k=x%26y%3Dz+w', { k: 'x%26y%3Dz+w' }],
    ['?name=%E5%86%B7%E5%BA%93', { name: '冷库' }],
    ['?bad=%E5%ZZ&c=1', { bad: '%E5%ZZ', c: '1' }],
    ['', {}],
    ['?', {}],
  ])('%s', (text, expected) => {
    expect(parseQuery(text)).toEqual(expected);
  });
});

describe('hasPath', () => {
  const proto = { name: 'inherited' };
  const withInherited = Object.create(proto);
  // A falsy value stops the walk only when another key follows: '' has no reachable length, but a
  // null at the last key counts as found. With no keys even null passes.
  it.each([
    [{ a: { b: { c: 0 } } }, ['a', 'b', 'c'], true],
    [{ a: { b: 0 } }, ['a', 'b', 'c'], false],
    [{ a: '' }, ['a', 'length'], false],
    [{ a: null }, ['a'], true],
    [null, ['a'], false],
    [null, [], true],
    [withInherited, ['name'], false],
    [['x'], [0], true],
  ])('%j %j', (value, keys, expected) => {
    expect(hasPath(value, ...(keys as PropertyKey[]))).toBe(expected);
  });
});

describe('sleep', () => {
  it('resolves after the given milliseconds and leaves no timer', async () => {
    vi.useFakeTimers();
    let done = false;
    void sleep(200).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(199);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    vi.useRealTimers();
  });
});
