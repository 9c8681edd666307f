/*
 * Drives GroupStore through endpoints whose replies are given by hand, so a test decides when each
 * request is answered and in which order. The load tests check which replies reach the store's
 * fields and which are dropped as failed or outdated. The change tests check what is sent and
 * whether the returned promise resolves, rejects or stays pending. Each test builds its own store,
 * so no request or form value carries over.
 */
import { describe, expect, it, vi } from 'vitest';
import type { GroupApi } from '../api';
import type { ApiResult } from '../types';
import { GroupStore } from './group-store';
import { pendingEndpoint } from './project-info/testing/fakes';

const OK = <T>(result: T): ApiResult<T> => ({ code: 200, result });
const FAIL: ApiResult<never> = { code: 500, result: { msg: '失败' } } as never;
/**
 * A request that got no answer has an err and no code, so it must count as a failure without a
 * result to look at.
 */
const LOST: ApiResult<never> = { err: new Error('offline') };

/**
 * The store gets only the functions of the endpoints. The test keeps the endpoints themselves,
 * where calls[i] is the request sent as number i, counted from 0, and its answer() delivers the
 * reply.
 */
function build() {
  const ep = {
    fetchGroups: pendingEndpoint(),
    fetchGroupTypes: pendingEndpoint(),
    fetchGroupInfo: pendingEndpoint(),
    fetchGroupHistory: pendingEndpoint(),
    fetchGroupAnalysis: pendingEndpoint(),
    fetchGroupAssignable: pendingEndpoint(),
    postGroupAdd: pendingEndpoint(),
    postGroupUpdate: pendingEndpoint(),
    postGroupDelete: pendingEndpoint(),
  };
  const groupApi = Object.fromEntries(Object.entries(ep).map(([k, v]) => [k, v.fn])) as unknown as GroupApi;
  const toaster = { fail: vi.fn(() => ({ hide() {} })) };
  return { store: new GroupStore({ groupApi, toaster }), ep, toaster };
}

/**
 * A promise cannot be asked for its state, so two handlers note it. The zero timer runs after the
 * promise callbacks already queued, so a promise that only waits for those has settled by then;
 * otherwise 'pending' is returned. Handling the rejection here also keeps it from being reported
 * as unhandled.
 */
const settled = async (p: Promise<unknown>) => {
  let state = 'pending';
  p.then(
    () => (state = 'resolved'),
    () => (state = 'rejected'),
  );
  await new Promise((r) => setTimeout(r, 0));
  return state;
};

describe('group store loads', () => {
  it.each([
    ['getGroupList', 'fetchGroups', 'groupList', { groups: [{ group_id: 1 }] }],
    ['getGroupTypeList', 'fetchGroupTypes', 'groupTypeList', { types: [{ id: 1, name: '温度分布' }] }],
    ['getGroupInfo', 'fetchGroupInfo', 'groupInfo', { group_id: 1, group_name: '上层', points: [] }],
    ['getGroupHisData', 'fetchGroupHistory', 'groupHisData', { devices: [] }],
    ['getGroupAnalysisInfo', 'fetchGroupAnalysis', 'groupAnalysisInfo', { analysis_data: { max: 1 } }],
    ['getAssignDevList', 'fetchGroupAssignable', 'assignDevList', { devices: [] }],
  ] as const)('%s keeps the result of code 200 only', async (action, endpoint, field, result) => {
    const { store, ep } = build();
    // Kept to compare by identity: a failed load must leave the very same object in place, not an
    // equal copy.
    const before = store[field];
    for (const bad of [FAIL, LOST]) {
      const p = (store[action] as (id?: number) => Promise<void>)(7);
      // Each pass sends a new request to the same endpoint, so the latest one is the one to
      // answer.
      ep[endpoint].calls.at(-1)!.answer(bad);
      await expect(p).resolves.toBeUndefined();
      expect(store[field]).toBe(before);
    }
    const p = (store[action] as (id?: number) => Promise<void>)(7);
    ep[endpoint].calls.at(-1)!.answer(OK(result));
    await p;
    expect(store[field]).toEqual(result);
    // The load of the types is left out, as it is not expected to pass the id on.
    if (endpoint !== 'fetchGroupTypes') expect(ep[endpoint].fn).toHaveBeenLastCalledWith(7);
  });

  it("offers no other project's loggers for a group: not while the list loads, nor after it was refused", async () => {
    const { store, ep } = build();
    const a = store.getAssignDevList(12);
    ep.fetchGroupAssignable.calls[0].answer(OK({ devices: [{ device_id: 'A' }] }));
    await a;
    const b = store.getAssignDevList(15);
    // Nothing was awaited since the call, so the list of project 12 has to be emptied before the
    // load first waits for its reply.
    expect(store.assignDevList).toEqual({});
    ep.fetchGroupAssignable.calls[1].answer(FAIL);
    await b;
    expect(store.assignDevList).toEqual({});
    // the same project asked again keeps its list while the load runs
    const c = store.getAssignDevList(15);
    ep.fetchGroupAssignable.calls[2].answer(OK({ devices: [{ device_id: 'B' }] }));
    await c;
    // This request is left unanswered on purpose, so the next line reads the list during the load.
    void store.getAssignDevList(15);
    expect(store.assignDevList).toEqual({ devices: [{ device_id: 'B' }] });
  });

  it('drops the replies of a group that is no longer open, also after leaving and reopening it', async () => {
    const { store, ep } = build();
    void store.getGroupInfo('1');
    void store.getGroupHisData('1');
    void store.getGroupAnalysisInfo('1');
    store.intialGroupDetail();
    // These are request number 1 of each endpoint; number 0 belongs to the group that was just
    // left.
    const second = [store.getGroupInfo('2'), store.getGroupHisData('2'), store.getGroupAnalysisInfo('2')];
    // the first group's replies land late, after the second group was opened
    ep.fetchGroupInfo.calls[0].answer(OK({ group_id: 1, group_name: '上层测点' }));
    ep.fetchGroupHistory.calls[0].answer(OK({ devices: [{ device_id: 'A', device_name: 'a', data: [] }] }));
    ep.fetchGroupAnalysis.calls[0].answer(OK({ analysis_data: { max: 9 } }));
    await new Promise((r) => setTimeout(r, 0));
    // All three fields are still empty because group 2 has no reply yet, so anything found here
    // would come from group 1.
    expect([store.groupInfo, store.groupHisData, store.groupAnalysisInfo]).toEqual([{}, {}, {}]);
    ep.fetchGroupInfo.calls[1].answer(OK({ group_id: 2, group_name: '下层测点' }));
    await second[0];
    expect(store.groupInfo.group_name).toBe('下层测点');

    // left and opened again: the reply asked for before leaving is not this opening's
    store.intialGroupDetail();
    // The same id is open again, so comparing ids alone would let the old history in. What counts
    // is the opening during which the request was made.
    void store.getGroupInfo('2');
    ep.fetchGroupHistory.calls[1].answer(OK({ devices: [{ device_id: 'B', device_name: 'b', data: [] }] }));
    await second[1];
    expect(store.groupHisData).toEqual({});
  });

  it('keeps the group list of the project asked last, and says whose it is', async () => {
    const { store, ep } = build();
    const a = store.getGroupList(12);
    const b = store.getGroupList(15);
    // Answered in reverse: the list for 15 arrives first, and the late one for 12 must not replace
    // it.
    ep.fetchGroups.calls[1].answer(OK({ groups: [{ group_id: 3 }] }));
    ep.fetchGroups.calls[0].answer(OK({ groups: [{ group_id: 1 }] }));
    await Promise.all([a, b]);
    expect(store.groupList).toEqual({ groups: [{ group_id: 3 }] });
    // The owner is kept as text, although the project was asked for by number.
    expect(store.groupListOf).toBe('15');
  });

  it('derives one point list and one device entry per logger, in reply order', async () => {
    const { store, ep } = build();
    expect([store.chartHisData, store.chartDevList]).toEqual([[], []]);
    const p = store.getGroupHisData(1);
    ep.fetchGroupHistory.calls[0].answer(
      OK({
        devices: [
          { device_id: 'B', device_name: '', data: [{ at: 10, value: { t: '4.5' } }, { at: 20 }] },
          { device_id: 'A', device_name: '门口' },
        ],
      }),
    );
    await p;
    // Seconds become milliseconds, so 10 gives 10_000, and the text '4.5' becomes a number. The
    // reading without a value keeps its time with null. The logger without data still gets an
    // empty list, so position 1 means the same logger in both lists.
    expect(store.chartHisData).toEqual([
      [
        [10_000, 4.5],
        [20_000, null],
      ],
      [],
    ]);
    expect(store.chartDevList).toEqual([
      { device_id: 'B', device_name: '' },
      { device_id: 'A', device_name: '门口' },
    ]);
  });
});

describe('group store changes', () => {
  // With both fields missing only the type is asked for, so the type is checked before the name.
  it.each([
    ['neither type nor name', '', '', '请选择测量组类型'],
    ['a type, no name', { id: 2, name: '开门测试' }, '', '请输入测量组名称'],
    ['no type, a name', '', '上层', '请选择测量组类型'],
  ] as const)('addGroup with %s: one toast, nothing sent, never settles', async (_w, type, name, toast) => {
    const { store, ep, toaster } = build();
    store.setAddGroupForm('type_id', type);
    store.setAddGroupForm('group_name', name);
    const p = store.addGroup({ project_id: 12 });
    // Neither outcome arrives, so nothing the caller chained to the promise runs after a refused
    // form.
    expect(await settled(p)).toBe('pending');
    expect(toaster.fail.mock.calls).toEqual([[toast, 2000, false]]);
    expect(ep.postGroupAdd.fn).not.toHaveBeenCalled();
  });

  it('addGroup sends the extra fields, the type id and the name as typed (spaces too)', async () => {
    const { store, ep } = build();
    store.setAddGroupForm('type_id', { id: 2, name: '开门测试' });
    store.setAddGroupForm('group_name', '  ');
    const p = store.addGroup({ project_id: 12 });
    // The form holds the whole type object, but only its id is sent. Two spaces count as a name,
    // because the text is not trimmed.
    expect(ep.postGroupAdd.fn).toHaveBeenCalledWith({ project_id: 12, type_id: 2, group_name: '  ' });
    ep.postGroupAdd.calls[0].answer(OK({}));
    await expect(p).resolves.toBeUndefined();
  });

  it('a second addGroup while the first is on its way sends nothing; after a failure one may submit again', async () => {
    const { store, ep } = build();
    store.setAddGroupForm('type_id', { id: 1, name: '温度分布' });
    store.setAddGroupForm('group_name', '上层');
    const first = store.addGroup({ project_id: 12 });
    const again = store.addGroup({ project_id: 12 });
    // Checked before any reply, so the first call must block the second as soon as it is made.
    expect(ep.postGroupAdd.fn).toHaveBeenCalledTimes(1);
    ep.postGroupAdd.calls[0].answer(FAIL);
    await expect(first).rejects.toBeUndefined();
    // The repeated submit does not share the first one's failure, so the user is told of it once
    // at most.
    expect(await settled(again)).toBe('pending');
    // The failure has lifted the block, so this call sends a second request, answered below as
    // calls[1].
    const retry = store.addGroup({ project_id: 12 });
    expect(ep.postGroupAdd.fn).toHaveBeenCalledTimes(2);
    ep.postGroupAdd.calls[1].answer(OK({}));
    await expect(retry).resolves.toBeUndefined();
  });

  it.each([
    ['a failure code', FAIL],
    ['a failure record', LOST],
  ])('changes reject with no value on %s', async (_w, bad) => {
    const { store, ep } = build();
    const del = store.deleteGroup({ group_id: 1 });
    const upd = store.updateGroup({ group_id: 1, device_ids: 'A,B' });
    ep.postGroupDelete.calls[0].answer(bad);
    ep.postGroupUpdate.calls[0].answer(bad);
    // The reply's message or error is not passed on: callers learn that the change failed, not
    // why.
    await expect(del).rejects.toBeUndefined();
    await expect(upd).rejects.toBeUndefined();
  });
});
