/*
 * Checks the selection helpers on plain arrays: select-all, single taps and the label fallback.
 */
import { describe, expect, it } from 'vitest';
import { allSelected, rowLabel, toggleAll, toggleValue } from './multiSelect';

/**
 * Row b has an empty label for the fallback case below.
 */
const rows = [
  { value: 'a', label: 'A' },
  { value: 'b', label: '' },
  { value: 'c', label: 'C' },
];

describe('multi-select choice', () => {
  // A full choice counts in any order, while choosing all returns row order. An empty list never
  // counts as fully chosen.
  it.each([
    ['all chosen', ['c', 'a', 'b'], rows, true, []],
    ['some chosen', ['b'], rows, false, ['a', 'b', 'c']],
    ['none chosen', [], rows, false, ['a', 'b', 'c']],
    ['no rows', [], [], false, []],
  ])('%s: select-all row and its tap', (_name, selected, list, all, after) => {
    expect(allSelected(selected, list)).toBe(all);
    expect(toggleAll(selected, list)).toEqual(after);
  });

  it('appends a row tapped on and removes one tapped off, keeping the order of taps', () => {
    // Each result feeds the next call, because toggleValue returns a new array.
    let s = toggleValue([], 'c');
    s = toggleValue(s, 'a');
    expect(s).toEqual(['c', 'a']);
    expect(toggleValue(s, 'c')).toEqual(['a']);
  });

  it('reads an empty device label as "未命名"', () => {
    expect(rowLabel(rows[1], true)).toBe('未命名');
    expect(rowLabel(rows[1], false)).toBe('');
  });
});
