/*
 * Pins how the measuring-point search matches: by id or by name, case-sensitively, keeping the
 * order of the input. Each row of the table gives a search text and the ids expected back from one
 * shared device list.
 */
import { describe, expect, it } from 'vitest';
import type { ProjectDevice } from '../../../core/types';
import { filterPoints } from './measureFilter';

/**
 * Covers a filled name, an empty one and a missing one; the third id is in small letters for the
 * case checks.
 */
const devices = [
  { device_id: 'BT21000001', device_name: '冷库A-上' },
  { device_id: 'BT21000002', device_name: '' },
  { device_id: 'bt21000003' },
  { device_id: 'BT21000004', device_name: 'Door' },
] as ProjectDevice[];

const ids = (key: string) => filterPoints(devices, key).map((d) => d.device_id);

describe('measuring-point search', () => {
  it.each<[string, string, string[]]>([
    ['empty text keeps every device in order', '', ['BT21000001', 'BT21000002', 'bt21000003', 'BT21000004']],
    ['found in the name only', '冷库', ['BT21000001']],
    ['found in the id only', '0002', ['BT21000002']],
    ['capitals do not find small letters', 'BT2100000', ['BT21000001', 'BT21000002', 'BT21000004']],
    ['a device without a name is matched by its id', 'bt', ['bt21000003']],
    ['no match', 'door', []],
  ])('%s', (_name, key, expected) => {
    expect(ids(key)).toEqual(expected);
  });
});
