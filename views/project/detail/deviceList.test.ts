/*
 * Checks the device list's pure rules on four small devices: which are visible under search text
 * and scan filter, how a tick is toggled and what state the select-all box takes.
 */
import { describe, expect, it } from 'vitest';
import type { ProjectDevice } from '../../../core/types';
import { selectAllState, toggleChecked, visibleDevices, type ScanFilterValue } from './deviceList';

/**
 * An unscanned device has no blData key at all, unlike D below, whose blData is the empty string.
 */
const dev = (id: string, name: string, scanned: boolean): ProjectDevice => ({
  device_id: id,
  device_name: name,
  is_lose: false,
  ...(scanned ? { blData: { id: `mac-${id}`, name: id } } : {}),
});

/**
 * A and B differ only in the case of "door", and C has no name.
 */
const list: ProjectDevice[] = [
  dev('A', '冷库Door', true),
  dev('B', '冷库door', false),
  dev('C', '', true),
  { ...dev('D', '蒸发器', false), blData: '' },
];

describe('visibleDevices', () => {
  // Filter 0 shows all, 1 the scanned and 2 the unscanned. With 'door' and 1, the name matches
  // only B, which is unscanned, so nothing remains.
  it.each<[string, string, ScanFilterValue, string[]]>([
    ['everything for the empty text and "全部"', '', 0, ['A', 'B', 'C', 'D']],
    ['a case-sensitive substring of the name', 'Door', 0, ['A']],
    ['a device without a name only for the empty text', '冷库', 0, ['A', 'B']],
    ['scanned only', '', 1, ['A', 'C']],
    ['not scanned only; "" after a refresh counts as not scanned', '', 2, ['B', 'D']],
    ['the filter and the search together', 'door', 1, []],
    ['the search and "未扫描" together', '冷库', 2, ['B']],
  ])('%s', (_name, keyWord, filter, ids) => {
    expect(visibleDevices(list, keyWord, filter).map((d) => d.device_id)).toEqual(ids);
  });
});

describe('ticking', () => {
  it('toggles a device in or out, keeping the order of the others', () => {
    expect(toggleChecked(['A', 'C'], 'B')).toEqual(['A', 'C', 'B']);
    expect(toggleChecked(['A', 'B', 'C'], 'B')).toEqual(['A', 'C']);
  });

  // Equal counts alone do not tick the box: 0 of 0 is disabled and unchecked.
  it.each([
    [0, 0, { disabled: true, checked: false }],
    [0, 5, { disabled: false, checked: false }],
    [4, 5, { disabled: false, checked: false }],
    [5, 5, { disabled: false, checked: true }],
  ])('"全选" with %i ticked of %i scanned', (checked, scanned, state) => {
    expect(selectAllState(checked, scanned)).toEqual(state);
  });
});
