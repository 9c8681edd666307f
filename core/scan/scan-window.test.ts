/*
 * Checks how a scan window copes with malformed input, first hit by hit and then in the merge. Odd
 * hits go through recognition, frame reading and record building for each platform value, and must
 * neither throw nor gain decoded fields. The merge then gets gaps among its devices and records,
 * and must keep every position.
 */
import { describe, expect, it } from 'vitest';
import type { ProjectDevice, ScanHit, ScanRecord } from '../types';
import { frameHex, readScanRecord, recognizeLogger, type PhoneOs } from '../utils';
import { mergeWindow, windowRecord } from './scan-window';

// What a platform layer has been seen to hand over besides a proper record.
const ODD_HITS: [string, unknown][] = [
  ['null', null],
  ['undefined', undefined],
  ['an empty record', {}],
  ['a record without prototype', Object.create(null)],
  ['a number', 5],
  ['a text', 'BT21000001'],
  ['a list', []],
  ['a null name', { id: 'x', name: null }],
  ['a logger name with a null advertisement', { id: 'x', name: 'BT21000001', advertising: null }],
  ['a logger name with a text advertisement', { id: 'x', name: 'BT21000001', advertising: 'AA55' }],
  [
    'a logger name with a null service list',
    { id: 'x', name: 'BT21000001', advertising: { kCBAdvDataServiceUUIDs: null } },
  ],
  [
    'a logger name with odd service entries',
    { id: 'x', name: 'BT21000001', advertising: { kCBAdvDataServiceUUIDs: [null, 5, {}] } },
  ],
];
const PLATFORMS: PhoneOs[] = ['android', 'ios', ''];

describe('odd scan hits are ignored, never thrown on', () => {
  it.each(ODD_HITS)('%s', (_name, odd) => {
    const hit = odd as ScanHit;
    const isObject = !!odd && typeof odd === 'object';
    // In this table a text name is also a logger name, so its type alone predicts whether
    // recognition succeeds.
    const named = isObject && typeof (odd as { name?: unknown }).name === 'string';
    expect(recognizeLogger(hit) === null).toBe(!named);
    for (const platform of PLATFORMS) {
      expect(() => frameHex(hit, platform)).not.toThrow();
      const record = readScanRecord(hit, platform);
      // The set is new for each call, since a name already heard would give null and hide what the
      // hit itself produces.
      const inWindow = windowRecord(hit, platform, new Set());
      if (!named) {
        expect(record).toBeNull();
        expect(inWindow).toBeNull();
      }
      // whatever a logger-named hit gives, it carries no frame
      for (const r of [record, inWindow]) if (r) expect(r).not.toHaveProperty('isNew');
    }
  });
});

describe('the window merge', () => {
  const device = (id: string): ProjectDevice => ({ device_id: id, device_name: id, is_lose: false });
  const record = (id: string | undefined, name: string) => ({ id, name }) as ScanRecord;

  it('keeps devices and records that are not records as they are, and records no missing id', () => {
    const devices = [device('BT1'), null, device('BT2'), undefined, device('BT3')] as ProjectDevice[];
    const names = ['BT1', 'BT2', 'BT3'];
    // Runs parallel to `names`: BT1 leads to null, so its device stays the same object; BT2 gets a
    // record without an id; only MAC-3 is added after MAC-0.
    const records = [null, record(undefined, 'BT2'), record('MAC-3', 'BT3')] as ScanRecord[];
    const merged = mergeWindow(devices, names, records, ['MAC-0']);
    expect(merged.devices[0]).toBe(devices[0]);
    expect(merged.devices[1]).toBeNull();
    expect(merged.devices[2].blData).toEqual({ id: undefined, name: 'BT2' });
    expect(merged.devices[3]).toBeUndefined();
    expect(merged.devices[4].blData).toEqual({ id: 'MAC-3', name: 'BT3' });
    expect(merged.scanedId).toEqual(['MAC-0', 'MAC-3']);
  });
});
