/*
 * Covers the JSON helpers, which turn failures into plain return values, and the two ways of
 * emptying storage: everything at sign-out, or only the previous account's data at a switch. The
 * clearing tests each start from their own filled storage, so one cannot affect the other.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from './testing/memory-storage';
import {
  clearAllKeys,
  projectDetailKey,
  readJson,
  forgetPreviousAccount,
  STORAGE_KEYS,
  writeJson,
} from './storage';

const keys = (s: Storage) => Array.from({ length: s.length }, (_, i) => s.key(i));

describe('stored JSON', () => {
  // A stored `null` is valid JSON and comes back as null, while absent or malformed text gives
  // undefined, so callers can tell them apart.
  it.each<[string, string | null, unknown]>([
    ['absent', null, undefined],
    ['malformed', '{', undefined],
    ['a list', '[1,2]', [1, 2]],
    ['null', 'null', null],
  ])('%s reads as expected and never throws', (_n, text, value) => {
    const s = memoryStorage(text === null ? {} : { k: text });
    expect(readJson(s, 'k')).toEqual(value);
  });

  it('a storage that throws reads as absent and refuses writes without throwing', () => {
    const broken = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('quota');
      },
    };
    expect(readJson(broken, 'k')).toBeUndefined();
    expect(writeJson(broken, 'k', { a: 1 })).toBe(false);
    // An object that contains itself makes `JSON.stringify` throw before anything is stored, so
    // the result is false even with a working storage.
    const cycle: Record<string, unknown> = {};
    cycle.self = cycle;
    expect(writeJson(memoryStorage(), 'k', cycle)).toBe(false);
  });
});

describe('clearing an account out of storage', () => {
  const filled = () =>
    memoryStorage({
      [STORAGE_KEYS.jwt]: 't',
      [STORAGE_KEYS.userInfo]: '{}',
      [STORAGE_KEYS.loggedUser]: '[]',
      [STORAGE_KEYS.agreeRule]: '1',
      [STORAGE_KEYS.projectList]: '[]',
      [projectDetailKey(12)]: '{}',
      [projectDetailKey(15)]: '{}',
      other: 'x',
    });

  // Removing while walking by index would skip entries as the rest shift down; an exact length of
  // 0 catches that.
  it('sign-out removes every key, however many', () => {
    const s = filled();
    clearAllKeys(s);
    expect(s.length).toBe(0);
  });

  it("an account switch removes the offline copies and the previous account's user record only", () => {
    const s = filled();
    forgetPreviousAccount(s);
    // Four of the eight keys survive: both project copies go by prefix, the project list and user
    // record by name.
    expect(keys(s).sort()).toEqual(['agreeRule', 'jwt', 'loggedUser', 'other']);
  });
});
