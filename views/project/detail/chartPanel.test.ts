/*
 * Checks the pure rules of the history chart panel: which curves are drawn, how the filter is
 * labelled, how the limits are split and when a choice counts as changed. Plain inputs meet
 * expected results, with no store or rendering.
 */
import { describe, expect, it } from 'vitest';
import type { ChartSeries } from '../../../core/stores/project-info-store';
import { filterLabel, selectionChanged, shownSeries, splitRules } from './chartPanel';

const series = (id: string): ChartSeries => ({ id, name: `点${id}`, data: [[1000, 3]] });
const options = ['A', 'B', 'C', 'D', 'E'].map((v) => ({ label: `点${v}`, value: v }));

describe('history chart panel', () => {
  it('draws exactly the chosen devices, also when as many devices without history are chosen', () => {
    // A, B and C have history; D and E have none
    const all = [series('A'), series('B'), series('C')];
    // Three ids are chosen and three series exist, so comparing counts would draw them all;
    // matching by id leaves A.
    expect(shownSeries(all, ['D', 'E', 'A']).map((s) => s.id)).toEqual(['A']);
    expect(shownSeries(all, ['D', 'E']).map((s) => s.id)).toEqual([]);
    expect(shownSeries(all, ['C', 'A', 'B']).map((s) => s.id)).toEqual(['A', 'B', 'C']);
  });

  it('matches numeric ids with their text', () => {
    // The cast lets a numeric id past the type. Both sides go through String, so 7 matches '7'.
    expect(shownSeries([{ id: 7, name: 'x', data: [] } as unknown as ChartSeries], ['7'])).toHaveLength(1);
  });

  it.each([
    ['every device', ['E', 'D', 'C', 'B', 'A'], '全部'],
    ['some, in device-list order', ['D', 'A'], '点A,点D'],
    ['none', [], ''],
  ])('labels the filter for %s', (_n, selected, label) => {
    expect(filterLabel(options, selected)).toBe(label);
  });

  it('labels a project without devices "全部"', () => {
    // Zero chosen of zero options are equal lengths, and that test comes before the join that
    // would give the empty text.
    expect(filterLabel([], [])).toBe('全部');
  });

  it.each([
    ['2,8', { min: '2', max: '8' }],
    ['', { min: '', max: '' }],
    [undefined, { min: '', max: '' }],
    ['-20', { min: '-20', max: '' }],
    [' -25 , -15 ', { min: '-25', max: '-15' }],
  ])('splits the rules %j into lower and upper limit', (rules, limits) => {
    expect(splitRules(rules)).toEqual(limits);
  });

  // Order does not count, and equal sizes are not enough: C swapped for D keeps three ids but is a
  // change.
  it.each([
    [['A', 'B'], ['A', 'B'], false],
    [['A', 'B'], ['B', 'A'], false],
    [['A', 'B'], ['A'], true],
    [['A', 'B', 'C'], ['A', 'B', 'D'], true],
    [[], ['A'], true],
  ])('a choice of %j after %j is a change: %s', (before, after, changed) => {
    expect(selectionChanged(before, after)).toBe(changed);
  });
});
