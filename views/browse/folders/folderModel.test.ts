/*
 * Checks the folder helpers as plain functions, without rendering a screen. Tables of inputs and
 * expected results cover the name search, the tags of a card and the reading of a query string.
 * The address tests run folderDetailPath and folderNameFromQuery as a pair, since what one writes
 * the other has to read back.
 */
import { describe, expect, it } from 'vitest';
import type { Folder } from '../../../core/types';
import {
  filterFolders,
  folderCreatedText,
  folderDetailPath,
  folderNameFromQuery,
  folderTags,
} from './folderModel';

describe('folder list search', () => {
  // The third folder has no name: the empty text keeps it, and a search text drops it.
  const folders = [{ name: 'Cold Rooms' }, { name: 'cold vans' }, {}, { name: '冷库 2026' }] as Folder[];
  // Read as a pattern, "o.d" would match the "old" in "Cold Rooms"; the empty result shows that
  // the dot is taken literally.
  it.each<[string, string, (string | undefined)[]]>([
    ['an empty text keeps every folder in order', '', ['Cold Rooms', 'cold vans', undefined, '冷库 2026']],
    ['capitals do not find small letters', 'Cold', ['Cold Rooms']],
    ['a plain substring, not a pattern', 'o.d', []],
    ['a folder without a name never matches a text', ' ', ['Cold Rooms', 'cold vans', '冷库 2026']],
  ])('%s', (_n, key, names) => {
    expect(filterFolders(folders, key).map((f) => f.name)).toEqual(names);
  });
});

describe('folder card', () => {
  // A count of 0 is treated like a missing one and gives no tag; finished projects come before
  // missing data.
  it.each<[Partial<Folder>, string[]]>([
    [{ finished_project_num: 3, missing_data_project_num: 2 }, ['已完结3个', '数据缺失2个']],
    [{ finished_project_num: 0, missing_data_project_num: 1 }, ['数据缺失1个']],
    [{ finished_project_num: 4 }, ['已完结4个']],
    [{}, []],
  ])('tags of %j', (f, texts) => {
    expect(folderTags(f).map((t) => t.text)).toEqual(texts);
  });

  it('shows the creation time in local time, or "- -" when unset', () => {
    // 2026-12-28 10:00:00 in Shanghai (the tests run in the machine's zone: compare with dayjs' own reading)
    const t = Math.floor(new Date(2026, 11, 28, 10, 0, 0).getTime() / 1000);
    expect(folderCreatedText(t)).toBe('2026/12/28 10:00:00');
    // Zero means unset here, not the start of 1970.
    expect(folderCreatedText(0)).toBe('- -');
    expect(folderCreatedText(undefined)).toBe('- -');
  });
});

describe('folder detail address', () => {
  // These names hold characters with a meaning in addresses. "%E4%" must be decoded exactly once,
  // since it is not a valid escape sequence itself.
  it.each(['A&B 50%', 'x=y#z', '%E4%', '冷库/二号?', ''])('the name %j comes back whole', (name) => {
    const path = folderDetailPath({ collection_id: 7, name });
    expect(path.startsWith('/folderdetail/7?name=')).toBe(true);
    // Cuts from the first question mark, which gives the same form as location.search.
    expect(folderNameFromQuery(path.slice(path.indexOf('?')))).toBe(name);
  });

  // A missing name reads as empty, and a malformed escape comes back as the raw text.
  it.each<[string, string]>([
    ['', ''],
    ['?other=1', ''],
    ['?name', ''],
    ['?a=1&name=%E4%B8%AD', '中'],
    ['?name=%E4%ZZ', '%E4%ZZ'],
  ])('query %j reads as %j without throwing', (search, name) => {
    expect(folderNameFromQuery(search)).toBe(name);
  });
});
