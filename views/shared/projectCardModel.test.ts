/*
 * Pins down the rules that turn a project record into the tags, button and texts of its card. Each
 * tag case runs one record through both card types, because the list row and the tile treat
 * analysis differently. The text cases cover status words, the start mask and the time line,
 * mainly at their missing and zero values.
 */
import { describe, expect, it } from 'vitest';
import {
  hasStartMask,
  offersAnalysis,
  projectTags,
  projectTimeLine,
  statusWord,
  type ProjectCardData,
} from './projectCardModel';

/**
 * The flags are spread last, so a case can also override the status or start time.
 */
const ended = (flags: Partial<ProjectCardData>): ProjectCardData => ({ status: 2, start_time: 1, ...flags });

describe('project card tags and analysis button', () => {
  // For an ended project the list row stops at "notAnalysed" and ignores the missing flag, while
  // the tile looks at that flag alone. An absent flag counts as complete. Before the end just the
  // cache tag can appear, whatever the other flags say.
  it.each([
    // name, project, list tags, abreast tags, list offers analysis
    ['ended, not analysed', ended({ is_data_judged: false }), ['notAnalysed'], ['complete'], true],
    [
      'ended, not analysed, missing flag',
      ended({ is_data_judged: false, is_missing_data: true }),
      ['notAnalysed'],
      ['missing'],
      true,
    ],
    [
      'ended, analysed, missing',
      ended({ is_data_judged: true, is_missing_data: true }),
      ['missing'],
      ['missing'],
      false,
    ],
    [
      'cached, ended, analysed, complete',
      ended({ isCache: true, is_data_judged: true }),
      ['cache', 'complete'],
      ['cache', 'complete'],
      false,
    ],
    ['running with flags', { status: 1, is_missing_data: true, is_data_judged: false }, [], [], false],
    ['not started, cached', { status: 0, isCache: true }, ['cache'], ['cache'], false],
  ] as const)('%s', (_name, data, listTags, tileTags, analysis) => {
    expect(projectTags(data, 'list')).toEqual(listTags);
    expect(projectTags(data, 'abreast')).toEqual(tileTags);
    expect(offersAnalysis(data, 'list')).toBe(analysis);
    expect(offersAnalysis(data, 'abreast')).toBe(false);
  });
});

describe('project card texts', () => {
  it('has a status word for the three statuses only', () => {
    expect([0, 1, 2].map((s) => statusWord(s)?.text)).toEqual(['未开始', '进行中', '已结束']);
    // A number outside the table gives null, not an empty word.
    expect(statusWord(7)).toBeNull();
    expect(statusWord(undefined)).toBeNull();
  });

  it('masks only a start time that is the number 0', () => {
    expect(hasStartMask({ start_time: 0 })).toBe(true);
    expect(hasStartMask({ start_time: 1700000000 })).toBe(false);
    expect(hasStartMask({})).toBe(false);
    // The comparison is strict, so neither an empty string nor an absent field counts as 0.
    expect(hasStartMask({ start_time: '' })).toBe(false);
  });

  it('shows the start and nothing after " ~ " for an open end', () => {
    // The digits depend on the host's time zone, so the shape is matched instead of a fixed text.
    expect(projectTimeLine({ start_time: 1700000000, end_time: 0 })).toMatch(
      /^\d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d ~ $/,
    );
    // With both ends unset the separator goes too.
    expect(projectTimeLine({ start_time: 0, end_time: 0 })).toBe('');
  });
});
