/*
 * Pins the rules behind the assignment screen without rendering it: ticking and select-all, code
 * lookup, the tap guard, the battery question and the building of whole member lists. The
 * selection and lookup checks share one set of rows; the tap guard runs on a clock the test sets
 * by hand.
 */
import { describe, expect, it } from 'vitest';
import { AcceptedMembers } from '../../../core/stores/member-list';
import {
  TapGuard,
  allTicked,
  batteryQuestion,
  getVirtualDeviceId,
  selectAllLabel,
  selectableIds,
  toggleId,
} from './assignModel';

/**
 * Rows a and c share a printed id, so the lookup has to choose; b is the only grouped row.
 */
const rows = [
  { device_id: 'a', real_device_id: 'BT1', is_in_group: false },
  { device_id: 'b', real_device_id: 'BT2', is_in_group: true },
  { device_id: 'c', real_device_id: 'BT1', is_in_group: false },
];

describe('selection', () => {
  it('toggles in tick order', () => {
    // The list goes [], [c], [c, a], [a]: the second c takes out the first.
    expect(toggleId(toggleId(toggleId([], 'c'), 'a'), 'c')).toEqual(['a']);
  });

  it('select-all of project members leaves grouped ones out, and counts every row', () => {
    const ids = selectableIds(rows, true);
    expect(ids).toEqual(['a', 'c']);
    expect(selectAllLabel(ids.length, rows.length)).toBe('全选（2/3）');
    expect(allTicked(ids.length, ids.length)).toBe(true);
    expect(selectableIds(rows, false)).toEqual(['a', 'b', 'c']);
  });

  it('select-all over an empty list stays unticked', () => {
    // Without the check for zero, 0 === 0 would show an empty list as fully ticked.
    expect(allTicked(0, 0)).toBe(false);
  });
});

describe('scanned code lookup', () => {
  it.each([
    ['BT1', 'a'],
    ['BT2', 'b'],
    ['bt1', ''],
    ['BT9', ''],
  ])('%s gives %j', (text, id) => expect(getVirtualDeviceId(rows, text)).toBe(id));
});

describe('tap guard', () => {
  // Times are cut to whole seconds before comparing: 10,900 and 12,000 become 10 and 12 and both
  // count, though only 1.1 s lie between them. The series becomes 10, 11, 12, 13, 15; only the
  // last gap reaches 2. The first tap counts because the guard starts from 0.
  it.each([
    { what: 'same second', taps: [10_000, 10_900], counted: [true, false] },
    { what: 'next second', taps: [10_900, 11_100], counted: [true, false] },
    { what: 'two whole seconds later', taps: [10_900, 12_000], counted: [true, true] },
    // an ignored tap moves the last-tap time too
    {
      what: 'a series under 2 s apart',
      taps: [10_000, 11_500, 12_900, 13_900, 15_950],
      counted: [true, false, false, false, true],
    },
  ])('$what', ({ taps, counted }) => {
    let now = 0;
    const guard = new TapGuard(() => now);
    expect(
      taps.map((t) => {
        // Set before the call, since the guard reads the clock inside `tap`.
        now = t;
        return guard.tap();
      }),
    ).toEqual(counted);
  });
});

describe('battery question', () => {
  it.each([
    [{ enough: true }, 'BT8电量充足,是否继续分配？', false],
    [{ enough: false }, 'BT8电量小于30%,是否继续分配？', true],
    [{ unknown: true as const }, '无法获取BT8的电量,请自行确认电量是否充足。是否继续分配？', true],
  ])('%j', (result, content, warning) => {
    expect(batteryQuestion('BT8', result)).toEqual({ content, warning });
  });
});

describe('whole membership lists', () => {
  it('adds after the accepted members without repeating one, and removes', () => {
    // `withAdded` must leave the accepted list untouched: had it stored z, the second check would
    // give [z] instead of an empty list.
    const m = new AcceptedMembers();
    m.loaded(m.loadStarted(), ['x', 'y']);
    expect(m.withAdded(['z', 'x'])).toEqual(['x', 'y', 'z']);
    expect(m.without(['x', 'y'])).toEqual([]);
  });
});
