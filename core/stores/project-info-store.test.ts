/*
 * Drives a project info store, built anew in each test by `makeStore`, through its loads,
 * selection, resets and time update, with fake endpoints in place of the network. A fake records
 * its requests in `calls`, and the test settles them one by one with `answer`, so it decides the
 * order in which replies arrive. The usual path is to start a load without awaiting it, answer its
 * recorded request, await the load and then read the store's fields. `flush` is awaited where the
 * store must first get past a pending promise, as when the next history wave goes out after the
 * last reply of the one before. Leaving the screen, or opening another project, between request
 * and answer shows which replies are dropped.
 */
import { describe, expect, it } from 'vitest';
import { isObservableArray } from 'mobx';
import { devices, flush, makeStore, memoryStorage } from './project-info/testing/fakes';
import type { DeviceHistory, Project, ProjectCacheEntry } from '../types';

/**
 * `end_time: 0` is the running case: the online reply below is expected to give '已运行' for it.
 */
const PROJECT = {
  project_id: 12,
  project_name: '冷库A',
  status: 1,
  start_time: 1_700_000_000,
  end_time: 0,
  rules: '2,8',
} as Project;

/**
 * Builds the reply entries for one request, whose ids arrive joined by '|'. The second point has
 * no `value` on purpose: it must come out as a gap (null) in the series, not vanish.
 */
const history = (ids: string, named = true): DeviceHistory[] =>
  ids.split('|').map((id) => ({
    device_id: id,
    device_name: named ? `名${id}` : '',
    data: [{ at: 100, value: { t: '4.5' } }, { at: 160 }],
  }));

describe('getProjectHisData', () => {
  // Ids go 10 to a request and requests 10 to a wave. So 105 devices give 11 requests, ten of 10
  // ids and one of 5, sent as a wave of 10 and then a wave of 1.
  it.each([
    [10, [10], [1]],
    [25, [10, 10, 5], [3]],
    [105, [10, 10, 10, 10, 10, 10, 10, 10, 10, 10, 5], [10, 1]],
  ])(
    '%i devices: requests of %j ids in waves of %j, never more than 10 in flight',
    async (n, sizes, waves) => {
      const { store, fetchDevicesHistory: h } = makeStore();
      // The project is set before the load starts, because `setProjectId` moves the store's
      // generation on and a load already under way would then be dropped.
      store.setProjectId('12');
      store.projectDevList = devices(n);
      let settled = false;
      // Not awaited here: the load can't finish until the loop below has answered its requests, so
      // awaiting it now would hang.
      void store.getProjectHisData({ projectId: '12' }).then(() => (settled = true));
      let answered = 0;
      for (const wave of waves) {
        await flush();
        // The count is exact, so it also shows that no request of the next wave goes out before
        // the current wave has been answered whole.
        expect(h.calls.length).toBe(answered + wave);
        // answer the wave back to front: the series still follow request order
        for (let i = answered + wave - 1; i >= answered; i--) {
          const ids = (h.calls[i].arg as { device_ids: string }).device_ids;
          h.calls[i].answer({ code: 200, result: { devices: history(ids) } });
          // The request at `answered` is the last one answered and completes the wave, so the
          // "nothing yet" check applies just to the replies before it. A wave of one request has
          // no such state.
          if (i > answered) {
            await flush();
            expect(store.projectHisChartData.length).toBe(answered * 10); // nothing until the wave is whole
          }
        }
        answered += wave;
      }
      await flush();
      expect(settled).toBe(true);
      expect(h.maxInFlight).toBeLessThanOrEqual(10);
      const sent = h.calls.map((c) => c.arg as { device_ids: string; project_id: string });
      expect(sent.map((a) => a.device_ids.split('|').length)).toEqual(sizes);
      expect(sent.every((a) => a.project_id === '12')).toBe(true);
      // Replies came in reverse, yet `Promise.all` keeps them in request order, so the series line
      // up with the device list.
      expect(store.projectHisChartData.map((s) => s.id)).toEqual(
        store.projectDevList.map((d) => d.device_id),
      );
      // Times go from seconds to milliseconds (100 becomes 100_000), the reading '4.5' becomes the
      // number 4.5, and the point without a value becomes null.
      expect(store.projectHisChartData[0]).toEqual({
        id: 'BT21000001',
        name: '名BT21000001',
        data: [
          [100_000, 4.5],
          [160_000, null],
        ],
      });
    },
  );

  // 25 devices make three requests in one wave, one for each kind of reply: a refusal, a reply
  // without an envelope, and a good one.
  it('skips failed replies, names unnamed devices and keeps going', async () => {
    const { store, fetchDevicesHistory: h } = makeStore();
    store.projectDevList = devices(25);
    const done = store.getProjectHisData({ projectId: '12' });
    await flush();
    h.calls[0].answer({ code: 500, result: { msg: 'x' } } as never);
    // A network failure arrives as a resolved value with `err`, not as a rejection. A rejection
    // would fail the `Promise.all` of the wave and lose the good reply beside it.
    h.calls[1].answer({ err: new TypeError('fetch failed') });
    h.calls[2].answer({ code: 200, result: { devices: history('A|B', false) } });
    await done;
    expect(store.projectHisChartData.map((s) => [s.id, s.name])).toEqual([
      ['A', '未命名'],
      ['B', '未命名'],
    ]);
  });

  it('rejects on a reply it cannot read and sends no further wave', async () => {
    const { store, fetchDevicesHistory: h } = makeStore();
    store.projectDevList = devices(105);
    const done = store.getProjectHisData({ projectId: '12' });
    await flush();
    // Reply 3 has code 200 but `data: null`, so turning it into series throws. The other nine are
    // readable and empty, which leaves that one entry as the sole cause of the rejection.
    h.calls.forEach((c, i) =>
      c.answer({ code: 200, result: { devices: i === 3 ? [{ device_id: 'X', data: null } as never] : [] } }),
    );
    // `loadHistory` catches the error and rejects without a reason, so callers receive undefined
    // and can't tell what went wrong. The eleventh request, due in a second wave, is never sent.
    await expect(done).rejects.toBeUndefined();
    expect(h.calls.length).toBe(10);
  });

  it('resolves at once for an empty device list', async () => {
    const { store, fetchDevicesHistory: h } = makeStore();
    await store.getProjectHisData({ projectId: '12' });
    expect(h.fn).not.toHaveBeenCalled();
    // `notComleteScan` is false here because `some` finds nothing in an empty list: no devices
    // counts as nothing left to scan.
    expect([store.scanedNum, store.lackNum, store.notComleteScan]).toEqual([0, 0, false]);
  });

  // `getProjectHisData` appends and doesn't look for ids it already holds, so device A appears
  // twice. Replacing the series is the job of `reloadProjectHisData`.
  it('loading twice appends the series twice; reset empties them', async () => {
    const { store, fetchDevicesHistory: h } = makeStore();
    store.projectDevList = devices(1);
    for (let i = 0; i < 2; i++) {
      const p = store.getProjectHisData({ projectId: '12' });
      await flush();
      h.calls[i].answer({ code: 200, result: { devices: history('A') } });
      await p;
    }
    expect(store.projectHisChartData).toHaveLength(2);
    store.reset();
    expect(store.projectHisChartData).toEqual([]);
  });
});

describe('reloadProjectHisData', () => {
  it('puts the reloaded series in place of the old ones once every wave has come', async () => {
    const { store, fetchDevicesHistory: h } = makeStore();
    store.setProjectId('12');
    store.projectDevList = devices(105);
    // Answers what has been sent from index `from` on. The flush comes first so that the next wave
    // is in `calls` before the loop reads its length; the wave after that needs another call.
    const answerAll = async (from: number, named: boolean) => {
      await flush();
      for (let i = from; i < h.calls.length; i++) {
        const ids = (h.calls[i].arg as { device_ids: string }).device_ids;
        h.calls[i].answer({ code: 200, result: { devices: history(ids, named) } });
      }
    };
    const load = store.getProjectHisData({ projectId: '12' });
    await answerAll(0, true);
    await answerAll(10, true);
    await load;
    const old = store.projectHisChartData;
    expect(old).toHaveLength(105);

    // The first load used calls 0 to 10, so the reload's first wave is calls 11 to 20 and its
    // second is call 21. Unnamed replies mark the reloaded series apart from the old ones.
    const reload = store.reloadProjectHisData({ projectId: '12' });
    await answerAll(11, false);
    // the first wave is in, the second not yet: the chart keeps what it had
    expect(store.projectHisChartData).toBe(old);
    await answerAll(21, false);
    await reload;
    expect(store.projectHisChartData).toHaveLength(105);
    expect(store.projectHisChartData.every((c) => c.name === '未命名')).toBe(true);
    expect(h.calls.slice(11).map((c) => (c.arg as { project_id: string }).project_id)).toEqual(
      Array(11).fill('12'),
    );
  });

  // Both the wave loop and the final replacement check the opening token, so a reload overtaken by
  // `reset` resolves quietly and writes nothing.
  it('drops a reload that answers after the screen was left, and rejects a reply it cannot read', async () => {
    const { store, fetchDevicesHistory: h } = makeStore();
    store.setProjectId('12');
    store.projectDevList = devices(3);
    const late = store.reloadProjectHisData({ projectId: '12' });
    await flush();
    store.reset();
    h.calls[0].answer({ code: 200, result: { devices: history('A') } });
    await late;
    expect(store.projectHisChartData).toEqual([]);

    // `reset` emptied the device list; without a new one the second reload would have no request
    // to send and would resolve.
    store.projectDevList = devices(3);
    const bad = store.reloadProjectHisData({ projectId: '12' });
    await flush();
    h.calls[1].answer({ code: 200, result: { devices: [{ device_id: 'X', data: null } as never] } });
    await expect(bad).rejects.toBeUndefined();
  });
});

describe('getProjectInfo and the offline copy', () => {
  // `isCache: true` is what lets the cases below tell the stored copy from the server's reply, as
  // both describe project 12.
  const copy: ProjectCacheEntry = {
    projectInfo: { ...PROJECT, isCache: true },
    projectDevList: devices(2).map((d) => ({ ...d, blData: '' })),
    cacheSetTime: 1_700_000_100,
  };
  const stored = { projectDetail12: JSON.stringify(copy) };

  // The copy is used just when the reply has no envelope. A code 500 is an answer from the server,
  // so it leaves the store as it was even with a copy at hand.
  it.each([
    ['code 200 with a copy: the reply', stored, { code: 200, result: PROJECT }, 'online'],
    ['no envelope with a copy: the copy', stored, { err: new TypeError('fetch failed') }, 'copy'],
    ['no envelope without a copy: nothing', {}, { err: new TypeError('fetch failed') }, 'none'],
    ['code 500 with a copy: nothing', stored, { code: 500, result: { msg: '失败' } }, 'none'],
    ['no envelope with a broken copy: nothing', { projectDetail12: '{oops' }, { err: 1 }, 'none'],
  ])('%s', async (_label, entries, reply, expected) => {
    const { store, fetchProject } = makeStore({ storage: memoryStorage(entries) });
    store.setProjectId('12');
    // Kept by reference: in the 'none' cases the very same object must still be there, not an
    // equal one written again.
    const before = store.projectInfo;
    const p = store.getProjectInfo({ projectId: '12' });
    // No flush is needed first, since `getProjectInfo` sends its request before its first await.
    fetchProject.calls[0].answer(reply as never);
    await p;
    expect(fetchProject.calls[0].arg).toBe('12');
    if (expected === 'online') {
      expect(store.projectInfo).toEqual(PROJECT);
      // The store keeps a shallow copy of the reply, so assigning to a top-level field of one
      // doesn't change the other.
      expect(store.projectInfo).not.toBe((reply as { result: Project }).result);
      expect(store.projectFmtTime).toMatchObject({ tipWords: '已运行' });
      // Online, the device list comes from `getProjectDevList` alone; the devices in the stored
      // copy aren't mixed in.
      expect(store.projectDevList).toEqual([]);
    } else if (expected === 'copy') {
      expect(store.projectInfo).toMatchObject({ project_id: 12, isCache: true });
      expect(store.projectDevList.map((d) => d.device_id)).toEqual(['BT21000001', 'BT21000002']);
      // An empty string says a copy is shown without an elapsed time; the undefined expected below
      // is the initial value, never written.
      expect(store.projectFmtTime).toBe('');
    } else {
      expect(store.projectInfo).toBe(before);
      expect(store.projectFmtTime).toBeUndefined();
    }
  });
});

describe('whose record projectInfo holds', () => {
  // Gives each project rules of its own, '12,18' for 12 and '18,24' for 18, so a record left over
  // from the other project would show.
  const of = (id: number) => ({ ...PROJECT, project_id: id, rules: `${id},${id + 6}` });

  it('a screen reads only the record of its own project: not while it loads, not when refused', async () => {
    const { store, fetchProject } = makeStore();
    const a = store.getProjectInfo({ projectId: 12 });
    fetchProject.calls[0].answer({ code: 200, result: of(12) });
    await a;
    // Ids are compared as strings, so '12' and 12 name the same record.
    expect(store.infoOf('12')).toMatchObject({ rules: '12,18' });
    expect(store.infoOf(12)).toBe(store.projectInfo);
    // 18 opens after 12 without a reset between: 12's record is no answer for 18
    const b = store.getProjectInfo({ projectId: 18 });
    // `projectInfo` still holds project 12 while 18 loads. `infoOf` compares the owner's id and
    // returns undefined instead of that record.
    expect(store.infoOf(18)).toBeUndefined();
    fetchProject.calls[1].answer({ code: 500, result: { msg: '失败' } } as never);
    await b;
    expect(store.infoOf(18)).toBeUndefined();
    const c = store.getProjectInfo({ projectId: 18 });
    fetchProject.calls[2].answer({ code: 200, result: of(18) });
    await c;
    expect(store.infoOf(18)).toMatchObject({ rules: '18,24' });
    expect(store.infoOf(12)).toBeUndefined();
    store.reset();
    expect(store.infoOf(18)).toBeUndefined();
  });

  it('a slow reply of a project asked before another is dropped', async () => {
    const { store, fetchProject } = makeStore();
    // Both requests start in the same generation, so the opening token can't tell them apart. The
    // reply for 12 is dropped because the last project asked for is 15.
    const old = store.getProjectInfo({ projectId: 12 });
    const open = store.getProjectInfo({ projectId: 15 });
    fetchProject.calls[1].answer({ code: 200, result: of(15) });
    await open;
    fetchProject.calls[0].answer({ code: 200, result: of(12) });
    await old;
    expect(store.infoOf(15)).toMatchObject({ project_id: 15 });
    expect(store.projectInfo).toMatchObject({ project_id: 15 });
    expect(store.infoOf(12)).toBeUndefined();
  });

  it('an offline copy is the record of the project it was kept for', async () => {
    // The empty device list still makes a usable copy: the store asks whether the list is present,
    // not whether it has entries.
    const copy: ProjectCacheEntry = { projectInfo: of(12), projectDevList: [], cacheSetTime: 1 };
    const { store, fetchProject } = makeStore({
      storage: memoryStorage({ projectDetail12: JSON.stringify(copy) }),
    });
    const p = store.getProjectInfo({ projectId: 12 });
    fetchProject.calls[0].answer({ err: new TypeError('fetch failed') } as never);
    await p;
    expect(store.infoOf(12)).toMatchObject({ project_id: 12 });
  });
});

// One reply fills three lists together: the devices, the chart's filter options and the selection,
// which starts with every device in it.
describe('getProjectDevList', () => {
  it('keeps the points with one chart option and one selection per device', async () => {
    const { store, fetchProjectDevices: f } = makeStore();
    const p = store.getProjectDevList({ projectId: 12 });
    f.calls[0].answer({ code: 200, result: { points: devices(2) } });
    await p;
    expect(f.calls[0].arg).toBe('12');
    expect(store.filterOption).toEqual([
      { label: '点1', value: 'BT21000001' },
      { label: '点2', value: 'BT21000002' },
    ]);
    expect(store.selectedList).toEqual(['BT21000001', 'BT21000002']);
  });

  it('empties the lists for a reply without points and keeps them on a failure', async () => {
    const { store, fetchProjectDevices: f } = makeStore();
    store.projectDevList = devices(2);
    store.selectedList = ['BT21000001'];
    let p = store.getProjectDevList({ projectId: 12 });
    // Any code but 200 returns before the lists are touched, so an expired login doesn't blank the
    // screen. Code 200 without `points` counts as an empty project and clears all three.
    f.calls[0].answer({ code: 401, result: { msg: '未登录' } } as never);
    await p;
    expect(store.projectDevList).toHaveLength(2);
    expect(store.selectedList).toEqual(['BT21000001']);
    p = store.getProjectDevList({ projectId: 12 });
    f.calls[1].answer({ code: 200, result: {} });
    await p;
    expect([store.projectDevList, store.filterOption, store.selectedList]).toEqual([[], [], []]);
  });
});

describe('replies of an earlier opening', () => {
  it('are dropped after the screen was left', async () => {
    const { store, fetchProject, fetchProjectDevices, fetchDevicesHistory } = makeStore();
    store.setProjectId('12');
    store.projectDevList = devices(15);
    const info = store.getProjectInfo({ projectId: '12' });
    const list = store.getProjectDevList({ projectId: '12' });
    const hist = store.getProjectHisData({ projectId: '12' });
    await flush();
    // All three loads took their token before this reset, which moves the generation on and makes
    // each token false.
    store.reset();
    fetchProject.calls[0].answer({ code: 200, result: PROJECT });
    fetchProjectDevices.calls[0].answer({ code: 200, result: { points: devices(3) } });
    fetchDevicesHistory.calls.forEach((c) => c.answer({ code: 200, result: { devices: history('A') } }));
    // Dropped loads resolve instead of rejecting or hanging, so awaiting all three is enough here.
    await Promise.all([info, list, hist]);
    expect(store.projectInfo).toEqual({});
    expect(store.projectDevList).toEqual([]);
    expect(store.projectHisChartData).toEqual([]);
    // `reset` doesn't clear `selectedList`; it is empty because the late device reply, which would
    // have put three ids in it, was dropped.
    expect(store.selectedList).toEqual([]);
  });

  it('of another project never overwrite the open one', async () => {
    const { store, fetchProjectDevices: f } = makeStore();
    store.setProjectId('12');
    const old = store.getProjectDevList({ projectId: '12' });
    // Opening 13 moves the generation on even without a reset between, so the token taken for 12
    // is already false when its reply comes last.
    store.setProjectId('13');
    const open = store.getProjectDevList({ projectId: '13' });
    f.calls[1].answer({ code: 200, result: { points: devices(1, 'NEW') } });
    await open;
    f.calls[0].answer({ code: 200, result: { points: devices(4, 'OLD') } });
    await old;
    expect(store.projectDevList.map((d) => d.device_id)).toEqual(['NEW0001']);
  });
});

describe('selection', () => {
  it('is emptied when another project opens and kept when the same one opens again', () => {
    const { store } = makeStore();
    store.setProjectId('12');
    store.setCheckedList(['BT21000001']);
    store.reset();
    // The number 12 equals the stored '12' after conversion, so the ticks stay. They survive
    // because `reset` leaves both `projectId` and `checkedList` alone.
    store.setProjectId(12);
    expect(store.checkedList).toEqual(['BT21000001']);
    store.reset();
    store.setProjectId('13');
    expect(store.checkedList).toEqual([]);
  });

  it('setFull ticks every scanned device, setEmpty none, otherwise the list given', () => {
    const { store } = makeStore();
    // Covers the three states of `blData`: a match, an empty string and an absent field. The last
    // two both count as unscanned, which gives one scanned device and an incomplete scan.
    store.projectDevList = [
      { ...devices(1)[0], blData: { id: 'M1', name: 'BT21000001' } },
      { ...devices(2)[1], blData: '' },
      { ...devices(3)[2] },
    ];
    store.setCheckedList([], { type: 'setFull' });
    expect(store.checkedList).toEqual(['BT21000001']);
    // The list passed beside 'setEmpty' or 'setFull' is ignored; it counts just when no such type
    // is given.
    store.setCheckedList(['x'], { type: 'setEmpty' });
    expect(store.checkedList).toEqual([]);
    store.setCheckedList(['a', 'b']);
    expect(store.checkedList).toEqual(['a', 'b']);
    expect([store.scanedNum, store.notComleteScan]).toEqual([1, true]);
  });
});

describe('resets and counts', () => {
  it('reset clears its six fields and leaves the rest', () => {
    const { store } = makeStore();
    store.setProjectId('12');
    // Filled after `setProjectId`, which would otherwise empty `checkedList` on the change from ''
    // to '12'.
    Object.assign(store, {
      keyWord: 'BT',
      projectInfo: PROJECT,
      scanedId: ['M1'],
      projectDevList: devices(2).map((d) => ({ ...d, is_lose: true })),
      chartHeight: 240,
      checkedList: ['BT21000001'],
      selectedList: ['BT21000001'],
      isStopScan: true,
    });
    expect(store.lackNum).toBe(2);
    store.reset();
    expect([
      store.keyWord,
      store.projectInfo,
      store.scanedId,
      store.projectDevList,
      store.chartHeight,
    ]).toEqual(['', {}, [], [], 0]);
    // The project id and its ticks must outlast leaving the screen, since `setProjectId` compares
    // the id to decide whether the ticks are kept.
    expect([store.projectId, store.checkedList, store.selectedList, store.isStopScan]).toEqual([
      '12',
      ['BT21000001'],
      ['BT21000001'],
      true,
    ]);
  });

  it('addLogContent replaces the list; resetLog and resetAlert clear their fields', () => {
    const { store } = makeStore();
    // Held to show that a new line makes a new array: code that compares the list by reference
    // then notices the change.
    const first = store.logContent;
    store.addLogContent({ text: 'a' });
    store.addLogContent();
    expect(store.logContent).toEqual([{ text: 'a' }, {}]);
    expect(store.logContent).not.toBe(first);
    // The fields belong to two resets: `resetLog` clears the title, visibility, lines and device
    // lists, while `resetAlert` clears the alert type, error count and option.
    Object.assign(store, { logTitle: '重启设备', isLogVisible: true, successDevice: ['x'], errorNum: 3 });
    store.setAlertType('restart');
    store.setOptOption({ checked: true });
    store.resetLog();
    store.resetAlert();
    expect([store.logTitle, store.isLogVisible, store.logContent, store.successDevice]).toEqual([
      '',
      false,
      [],
      [],
    ]);
    expect([store.alertType, store.errorNum, store.optOption]).toEqual(['', 0, {}]);
  });

  it('keeps the device list observable as a list of plain records', () => {
    const { store } = makeStore();
    store.projectDevList = devices(1);
    // The assigned plain array becomes an observable one, so adding or replacing entries is
    // tracked, while the shallow annotation leaves the device records themselves unconverted.
    expect(isObservableArray(store.projectDevList)).toBe(true);
    expect(isObservableArray(store.checkedList)).toBe(true);
  });
});

describe('updateProjectTime', () => {
  it('resolves on code 200 and stays pending otherwise', async () => {
    const { store, postProjectTime: t } = makeStore();
    const body = { project_id: 12, start_time: 1_700_000_000, end_time: 0 };
    let ok = false;
    let bad = false;
    void store.updateProjectTime(body).then(() => (ok = true));
    // Both handlers set `bad`, so a false value at the end shows that the promise neither resolved
    // nor rejected. Awaiting it would hang the test, which is why flags are used.
    void store.updateProjectTime(body).then(
      () => (bad = true),
      () => (bad = true),
    );
    t.calls[0].answer({ code: 200, result: {} });
    t.calls[1].answer({ code: 500, result: { msg: '失败' } } as never);
    await flush();
    expect(t.calls[0].arg).toBe(body);
    expect([ok, bad]).toEqual([true, false]);
  });
});
