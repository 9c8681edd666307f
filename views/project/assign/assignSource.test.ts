/*
 * Exercises groupSource against a hand-made store whose reloads answer only when the test says so.
 * Each write sends the full member list built on what was last accepted, so the first test
 * interleaves two writes with one slow reload and checks that nothing is lost. The second checks
 * the filter on group id.
 */
import { describe, expect, it, vi } from 'vitest';
import { groupSource, type GroupMembershipStore } from './assignSource';

const points = (...ids: string[]) => ids.map((id) => ({ device_id: id, device_name: id }));

describe('group membership written whole', () => {
  it('A then B while the reload after A is slow: the second list keeps A; a stale reply changes nothing', async () => {
    const infoReplies: Array<() => void> = [];
    const store: GroupMembershipStore = {
      assignDevList: {},
      groupInfo: { group_id: 1, points: points('M') },
      getAssignDevList: () => Promise.resolve(),
      // each reload answers when the test lets it, with the members of that moment
      getGroupInfo: vi.fn(
        () =>
          new Promise<void>((resolve) => {
            // Taken when the reload starts, not when it answers, so a held reply carries an old
            // list: ["M"] before any write, ["M", "A"] after the first.
            const snapshot = written.at(-1) ?? ['M'];
            infoReplies.push(() => {
              store.groupInfo = { group_id: 1, points: points(...snapshot) };
              resolve();
            });
          }),
      ),
      updateGroup: vi.fn((body: { device_ids: string }) => {
        written.push(body.device_ids.split(','));
        return Promise.resolve();
      }),
    };
    // May stand below the store that uses it, because the mocks run only after load or write is
    // called.
    const written: string[][] = [];
    const source = groupSource(store, '12', '1');
    source.load();
    infoReplies.shift()!();
    await vi.waitFor(() => expect(source.accepted.current()).toEqual(['M']));

    await source.write(source.accepted.withAdded(['A']));
    source.load(); // slow: not answered yet
    await source.write(source.accepted.withAdded(['B']));
    expect(written).toEqual([
      ['M', 'A'],
      ['M', 'A', 'B'],
    ]);
    // the reload started between the writes answers late with ["M", "A"]: not taken
    infoReplies.shift()!();
    // Lets the then-callback behind the reload run; otherwise the check below would pass before
    // the late reply was handled.
    await Promise.resolve();
    await Promise.resolve();
    expect(source.accepted.current()).toEqual(['M', 'A', 'B']);
    expect(source.accepted.without(['M', 'A', 'B'])).toEqual([]);
  });

  it('members of another group shown before this one is loaded are not listed', () => {
    const store = {
      assignDevList: {},
      groupInfo: { group_id: 2, points: points('X') },
      getAssignDevList: () => Promise.resolve(),
      // Never settles, so members() has only the foreign group 2 to look at.
      getGroupInfo: () => new Promise<void>(() => undefined),
      updateGroup: () => Promise.resolve(),
    };
    expect(groupSource(store, '12', '1').members()).toEqual([]);
  });
});
