/*
 * Checks the tags and readings a device card derives from its device record. The tag cases pass a
 * device through deviceTags and compare the resulting texts in order, so both the choice of tags
 * and their sequence are fixed. The reading cases cover the two sources, the scan record and the
 * server data, and the fallback texts when neither has a value.
 */
import { describe, expect, it } from 'vitest';
import { deviceReadings, deviceTagText, deviceTags, type CardDevice, type TagOptions } from './deviceStatus';

/**
 * Fields in bl are spread last, so a case can override even the id.
 */
const seen = (bl: object): CardDevice => ({ device_id: 'A1', blData: { id: 'mac-1', ...bl } });
const texts = (device: CardDevice, opts: TagOptions = {}) => deviceTags(device, opts).map(deviceTagText);

describe('device status tags', () => {
  // Each row gives a case name, the device, the options and the expected texts in display order.
  it.each<[string, CardDevice, TagOptions, string[]]>([
    ['not seen', { device_id: 'A1' }, {}, ['未扫描']],
    ['not seen, blData emptied by a refresh', { device_id: 'A1', blData: '' }, {}, ['未扫描']],
    ['logging', seen({ isNew: true, total: 120, state1: 1 }), {}, ['已扫描', '记录中(120)']],
    ['stopped', seen({ isNew: true, total: 120, state1: 0 }), {}, ['已扫描', '停止记录(120)']],
    ['count without the newer frame', seen({ isNew: false, total: 120, state1: 1 }), {}, ['已扫描']],
    ['not started', seen({ isNew: true, total: 0, state1: 0 }), {}, ['已扫描', '未开始记录']],
    ['delayed start', seen({ isNew: true, total: 0, state1: 1 }), {}, ['已扫描', '未开始记录', '延迟启动中']],
    ['no count at all', seen({ isNew: true, state1: 1 }), {}, ['已扫描']],
    [
      'no scan tag when scanning is off',
      seen({ isNew: true, total: 3, state1: 1 }),
      { canScan: false },
      ['记录中(3)'],
    ],
    ['missing data', { device_id: 'A1' }, { isLack: true }, ['未扫描', '数据缺失']],
    [
      'ended project not analysed wins over missing data',
      { device_id: 'A1', is_data_judged: false },
      { isLack: true, projectStatus: 2 },
      ['未扫描', '数据未分析'],
    ],
    [
      'ended and analysed',
      { device_id: 'A1', is_data_judged: true },
      { isLack: true, projectStatus: 2 },
      ['未扫描', '数据缺失'],
    ],
  ])('%s', (_name, device, opts, expected) => {
    expect(texts(device, opts)).toEqual(expected);
  });

  it('gives each tag its kind value', () => {
    // The numbers come out in push order: scan state 1, then 4 and 6 for a zero count with state1
    // set, then 7 for isLack.
    const values = deviceTags(seen({ isNew: true, total: 0, state1: 1 }), { isLack: true }).map(
      (t) => t.value,
    );
    expect(values).toEqual([1, 4, 6, 7]);
  });
});

describe('device readings', () => {
  const latest: CardDevice = {
    device_name: '',
    data: { at: 1700000000, value: { t: { value: 4.5 }, v: { value: 88 } } },
  };

  it('reads the server reading and names an unnamed device', () => {
    expect(deviceReadings(latest)).toEqual({
      name: '未命名',
      battery: '88',
      temperature: '4.5',
      time: expect.stringMatching(/^\d{4}\/\d\d\/\d\d \d\d:\d\d:\d\d$/),
    });
  });

  it('reads the scan when the logger was seen, with 0 as a reading and the time of now', () => {
    // Milliseconds here; whole seconds are 1700000123, the value the last assertion uses as a
    // server time.
    const now = 1700000123_456;
    // Zero is falsy, so a plain truthiness test in the readings would turn it into "-".
    const r = deviceReadings({ ...latest, blData: { id: 'mac', ele: 0, t: 0 } }, now);
    expect(r.battery).toBe('0');
    expect(r.temperature).toBe('0');
    expect(r.time).toBe(deviceReadings({ data: { at: 1700000123 } }).time);
  });

  it('shows "-" for missing readings and "- -" without a time', () => {
    expect(deviceReadings({ device_name: 'P1', data: { at: 0, value: {} } })).toEqual({
      name: 'P1',
      battery: '-',
      temperature: '-',
      time: '- -',
    });
    // A scan record without an id doesn't count as live, and there is no server data to fall back
    // on.
    expect(deviceReadings({ blData: { total: 3 } }).time).toBe('- -');
  });
});
