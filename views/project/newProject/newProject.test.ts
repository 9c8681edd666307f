/*
 * Checks the path from a type's patterns to the body that is sent: first options are taken, one
 * answer may be changed, and newProjectBody turns the result into numbers. The sample types mix
 * text and number values, an empty option list and a type with no patterns.
 */
import { describe, expect, it } from 'vitest';
import type { ProjectType } from '../../../core/types';
import { choosePattern, defaultPatternsOf, newProjectBody } from './newProject';

const types = [
  {
    type_id: 1,
    type_name: '冷库',
    icon_url: 'a',
    patterns: [
      {
        key: 'zone',
        name: '温区',
        options: [
          { label: '2~8', value: '1' },
          { label: '-20', value: '2' },
        ],
      },
      { key: 'scale', name: '规模', options: [{ label: '小', value: 3 }] },
      { key: 'odd', name: '空', options: [] },
    ],
  },
  { type_id: 2, type_name: '冷藏车', icon_url: 'b', patterns: [] },
] as unknown as ProjectType[];

const form = { projecName: '  ', currentType: 1, ctype: 1, property: 0, picUrl: '' };

describe('new project body', () => {
  it('sends each pattern with its first option as a number unless chosen otherwise', () => {
    // zone starts at '1' and is switched to '2', which goes out as the number 2; scale keeps its
    // first option, 3; odd has an undefined value and is filtered out.
    const patterns = choosePattern(defaultPatternsOf(types, 1), 'zone', ['2']);
    expect(newProjectBody({ ...form, defaultPatterns: patterns })).toEqual({
      project_name: '  ',
      ptype: 1,
      ctype: 1,
      property: 0,
      url: '',
      // a pattern without options has nothing to send
      patterns: [
        { key: 'zone', value: 2 },
        { key: 'scale', value: 3 },
      ],
    });
  });

  it('a type without patterns, and one unknown, send an empty list', () => {
    expect(newProjectBody({ ...form, defaultPatterns: defaultPatternsOf(types, 2) }).patterns).toEqual([]);
    expect(defaultPatternsOf(types, 9)).toEqual([]);
  });
});
