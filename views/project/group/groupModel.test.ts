/*
 * Feeds small hand-made records to the pure functions behind the group screens: the two searches,
 * the card's fallback values and the chart series. The searches are compared by id, which also
 * fixes that matches keep the order of the input.
 */
import { describe, expect, it } from 'vitest';
import { groupCardValues, historySeries, searchGroups, searchPoints } from './groupModel';

/**
 * The third point has no name, hence the cast: the key 3 must find it by its id alone, without
 * failing on the missing name.
 */
const points = [
  { device_id: 'BT21000001', device_name: '测点01' },
  { device_id: 'BT21000002', device_name: 'BT-门口' },
  { device_id: 'BT21000003' } as { device_id: string; device_name: string },
];

describe('group screens', () => {
  it.each([
    ['', ['BT21000001', 'BT21000002', 'BT21000003']],
    // in the id of one point and in the name of another
    ['BT-', ['BT21000002']],
    ['01', ['BT21000001']],
    ['3', ['BT21000003']],
    ['bt', []],
  ])('points matching %j', (key, want) => {
    expect(searchPoints(points, key).map((p) => p.device_id)).toEqual(want);
  });

  it.each([
    ['', [1, 2, 3]],
    ['开门', [2, 3]],
    ['上层', [1]],
    ['测点', [1, 2]],
  ])('groups matching %j, on name or type name (either may be missing)', (key, want) => {
    // Group 3 has no name, so 开门 reaches it through its type name; group 2 matches there too,
    // while 测点 finds groups 1 and 2 by name.
    const groups = [
      { group_id: 1, group_name: '上层测点', type_name: '温度分布' },
      { group_id: 2, group_name: '库门测点', type_name: '开门测试' },
      { group_id: 3, type_name: '开门测试' },
    ];
    expect(searchGroups(groups, key).map((g) => g.group_id)).toEqual(want);
  });

  it('the card shows "出入口" and 1 until the record has come, then its own values (0 included)', () => {
    expect(groupCardValues({})).toEqual({ group_name: '出入口', point_num: 1 });
    // A count of 0 must survive, so only a missing value may fall back to 1; type_name is not
    // passed on to the card.
    expect(groupCardValues({ group_name: '上层测点', point_num: 0, type_name: '温度分布' })).toEqual({
      group_name: '上层测点',
      point_num: 0,
    });
  });

  it('one series per logger, named by its device name, with its own points', () => {
    const devs = [
      { device_id: 'A', device_name: '测点01' },
      { device_id: 'B', device_name: '测点02' },
    ];
    // Points are paired with loggers by position: the first list goes to A, the empty second one
    // to B, which keeps its series.
    expect(historySeries(devs, [[[1000, 4.5]], []])).toEqual([
      { id: 'A', name: '测点01', data: [[1000, 4.5]] },
      { id: 'B', name: '测点02', data: [] },
    ]);
  });
});
