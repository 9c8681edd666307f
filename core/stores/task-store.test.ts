/*
 * Runs TaskStore against endpoints that answer only when a test tells them to, so overlapping
 * requests can land in a chosen order. A test usually starts a store call without awaiting it,
 * answers the recorded request by its position in `calls`, and then awaits the call. Much of what
 * is checked is ownership: a late reply must not replace the list, record or chart that belongs to
 * a newer request. The rest covers pacing, failed replies and what is posted.
 */
import { describe, expect, it } from 'vitest';
import type { TaskApi } from '../api';
import type { ApiResult, Task } from '../types';
import { TaskStore } from './task-store';
import { pendingEndpoint } from './project-info/testing/fakes';

const OK = <T>(result: T): ApiResult<T> => ({ code: 200, result });
const FAIL: ApiResult<never> = { code: 500, result: { msg: '失败' } } as never;
/**
 * A zero timeout fires after the promise callbacks already queued, so the store can take in a
 * reply and send its next request. Used where the store's own promise is still pending and cannot
 * be awaited.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

function build() {
  const ep = {
    fetchTasks: pendingEndpoint(),
    fetchTask: pendingEndpoint(),
    postTaskUpdate: pendingEndpoint(),
    fetchSubtasks: pendingEndpoint(),
    postSubtaskAdd: pendingEndpoint(),
    postSubtaskDelete: pendingEndpoint(),
    fetchSubtaskHistory: pendingEndpoint(),
    fetchSubtaskAnalysis: pendingEndpoint(),
    fetchSubtask: pendingEndpoint(),
  };
  // The store gets only the `fn` of each endpoint, while the test keeps `ep` to answer and count
  // calls. The cast switches off the type check, so an endpoint the store newly needs must be
  // added to `ep` by hand.
  const taskApi = Object.fromEntries(Object.entries(ep).map(([k, v]) => [k, v.fn])) as unknown as TaskApi;
  return { store: new TaskStore({ taskApi }), ep };
}

const task = (task_id: number, subtask_num: number): Task => ({
  task_id,
  template_name: `任务${task_id}`,
  status: 0,
  subtask_num,
  icon_url: '',
});

async function loadTasks(
  store: TaskStore,
  ep: ReturnType<typeof build>['ep'],
  projectId: number,
  tasks: Task[],
) {
  // The order matters: the call records the request, the answer settles it, and only then can the
  // promise be awaited. `at(-1)` picks the newest request, so earlier ones can stay unanswered on
  // purpose.
  const p = store.getTaskList(projectId);
  ep.fetchTasks.calls.at(-1)!.answer(OK({ tasks, total: tasks.length }));
  await p;
}

describe('task list with subtasks', () => {
  it('asks for one task at a time, skips tasks without subtasks, keeps failed ones, keeps order and only tasks', async () => {
    const { store, ep } = build();
    await loadTasks(store, ep, 12, [task(1, 2), task(2, 0), task(3, 1), task(4, 1)]);
    const done = store.getSubTaskListById();
    // Only task 1 is asked for until its reply lands. Task 2 has a `subtask_num` of 0, so the next
    // request is for task 3.
    expect(ep.fetchSubtasks.fn.mock.calls).toEqual([[1]]);
    ep.fetchSubtasks.calls[0].answer(OK({ subtasks: [{ subtask_id: 11 }, { subtask_id: 12 }] }));
    await tick();
    expect(ep.fetchSubtasks.fn.mock.calls).toEqual([[1], [3]]);
    // A refused reply must not end the run: task 4 is still asked for, and task 3 stays in the
    // list without `subTasks`.
    ep.fetchSubtasks.calls[1].answer(FAIL);
    await tick();
    ep.fetchSubtasks.calls[2].answer(OK({ subtasks: [{ subtask_id: 41 }] }));
    await done;
    expect(ep.fetchSubtasks.maxInFlight).toBe(1);
    // The load answered with `total: 4`, but the enriched list holds `tasks` alone.
    expect(store.taskList).toEqual({
      tasks: [
        { ...task(1, 2), subTasks: [{ subtask_id: 11 }, { subtask_id: 12 }] },
        task(2, 0),
        task(3, 1),
        { ...task(4, 1), subTasks: [{ subtask_id: 41 }] },
      ],
    });
    expect(store.taskListOf).toBe('12');
  });

  it('an enrichment still running when the list is loaded for another project does not overwrite it', async () => {
    const { store, ep } = build();
    await loadTasks(store, ep, 12, [task(1, 1)]);
    const stale = store.getSubTaskListById();
    await loadTasks(store, ep, 15, [task(3, 0)]);
    ep.fetchSubtasks.calls[0].answer(OK({ subtasks: [{ subtask_id: 11 }] }));
    await stale;
    // `total` is still present, which shows that the stale run wrote nothing, since a completed
    // enrichment leaves only `tasks`.
    expect(store.taskList).toEqual({ tasks: [task(3, 0)], total: 1 });
    expect(store.taskListOf).toBe('15');
  });

  it("an enrichment begun after a list load was dropped does not hold back the next project's list", async () => {
    const { store, ep } = build();
    await loadTasks(store, ep, 12, [task(1, 1)]);
    // the screen of project 12 was left while its reload ran; project 15 is open now
    const left = store.getTaskList(12);
    const open = store.getTaskList(15);
    // This reply is dropped because project 15 was asked for later, so the list held is still the
    // first one of project 12. The enrichment started next therefore asks for task 1.
    ep.fetchTasks.calls[1].answer(OK({ tasks: [task(1, 1)] }));
    await left;
    // the left screen still follows its load with the enrichment
    const stale = store.getSubTaskListById();
    ep.fetchTasks.calls[2].answer(OK({ tasks: [task(3, 1)] }));
    await open;
    expect(store.taskListOf).toBe('15');
    // Starts while the stale run still waits for task 1. Its request for task 3 must go out at
    // once, because `calls[1]` is answered below with no wait in between.
    const enrich = store.getSubTaskListById();
    ep.fetchSubtasks.calls[0].answer(OK({ subtasks: [{ subtask_id: 11 }] }));
    ep.fetchSubtasks.calls[1].answer(OK({ subtasks: [{ subtask_id: 31 }] }));
    await Promise.all([stale, enrich]);
    expect(ep.fetchSubtasks.fn.mock.calls).toEqual([[1], [3]]);
    expect(store.taskList).toEqual({ tasks: [{ ...task(3, 1), subTasks: [{ subtask_id: 31 }] }] });
  });

  it.each([
    ['refused', FAIL],
    ['not answered', { err: new Error('offline') }],
  ])(
    "a list of another project that is %s is not filled in with the previous project's subtasks",
    async (_n, reply) => {
      const { store, ep } = build();
      await loadTasks(store, ep, 12, [task(1, 1), task(2, 3)]);
      const loading = store.loadTaskList(15);
      ep.fetchTasks.calls[1].answer(reply as ApiResult<never>);
      await tick();
      // The list of project 12 is still held and both its tasks have subtasks, so an enrichment
      // started after the failed load would show up here as a request.
      expect(ep.fetchSubtasks.fn).not.toHaveBeenCalled();
      expect(await loading).toBe(false);
      expect(store.taskListOf).toBe('12');
    },
  );

  it('a list that lands is then filled in', async () => {
    const { store, ep } = build();
    const loading = store.loadTaskList(15);
    ep.fetchTasks.calls[0].answer(OK({ tasks: [task(3, 1)] }));
    await tick();
    ep.fetchSubtasks.calls[0].answer(OK({ subtasks: [{ subtask_id: 31 }] }));
    expect(await loading).toBe(true);
    expect(store.taskList).toEqual({ tasks: [{ ...task(3, 1), subTasks: [{ subtask_id: 31 }] }] });
  });

  it('a task list asked for before another one is dropped when it lands late', async () => {
    const { store, ep } = build();
    const first = store.getTaskList(12);
    // Answers the request for project 15 and leaves the older one for project 12 open, so the
    // replies land in reverse order.
    await loadTasks(store, ep, 15, [task(3, 0)]);
    ep.fetchTasks.calls[0].answer(OK({ tasks: [task(1, 1)] }));
    await first;
    expect(store.taskListOf).toBe('15');
    expect(store.taskList.tasks?.map((t) => t.task_id)).toEqual([3]);
  });
});

describe('task report', () => {
  it('marks whose record it holds only once that task has loaded; a late reply of another task is dropped', async () => {
    const { store, ep } = build();
    const a = store.getTaskInfo(1);
    ep.fetchTask.calls[0].answer(OK({ ...task(1, 0), risk_control: 'A' }));
    await a;
    expect(store.taskInfoOf).toBe('1');
    const b = store.getTaskInfo('2');
    // Asking for another task clears the mark at once, while the old record stays until a new one
    // lands.
    expect(store.taskInfoOf).toBe('');
    // This newer request is never answered. It makes the reply for task 2 stale, so record 'A'
    // stays and the mark remains empty.
    const late = store.getTaskInfo(1);
    void late;
    ep.fetchTask.calls[1].answer(OK({ ...task(2, 0), risk_control: 'B' }));
    await b;
    expect(store.taskInfoOf).toBe('');
    expect(store.taskInfo.risk_control).toBe('A');
  });

  it('edits one text into a new record and posts a copy of the whole record', async () => {
    const { store, ep } = build();
    const a = store.getTaskInfo(1);
    ep.fetchTask.calls[0].answer(OK({ ...task(1, 0), analysis: '原文', result: '' }));
    await a;
    const before = store.taskInfo;
    store.setTaskInfoForm('risk_control', '加装门帘');
    store.setTaskInfoForm('result', '');
    // `toBe` compares references, so editing the record in place would fail here.
    expect(store.taskInfo).not.toBe(before);
    const saved = store.updateTaskInfo();
    const body = ep.postTaskUpdate.fn.mock.calls[0][0];
    expect(body).toEqual({ ...task(1, 0), analysis: '原文', result: '', risk_control: '加装门帘' });
    expect(body).not.toBe(store.taskInfo);
    ep.postTaskUpdate.calls[0].answer(FAIL);
    await expect(saved).rejects.toBeUndefined();
  });
});

describe('new subtask', () => {
  it('sends one request however often it is asked while that one runs', async () => {
    const { store, ep } = build();
    const body = {
      group_ids: [1],
      start_time: 60,
      end_time: 120,
      task_id: 1,
      project_id: 12,
      except_contents: [],
    };
    const first = store.addSubTask(body);
    void store.addSubTask(body);
    void store.addSubTask(body);
    expect(ep.postSubtaskAdd.fn).toHaveBeenCalledTimes(1);
    ep.postSubtaskAdd.calls[0].answer(OK({}));
    await expect(first).resolves.toBeUndefined();
    // The same body is sent again once the first request has settled: the hold lasts as long as
    // the running request and does not depend on the body.
    void store.addSubTask(body);
    expect(ep.postSubtaskAdd.fn).toHaveBeenCalledTimes(2);
  });
});

describe('subtask detail', () => {
  it('drops replies of a subtask left before they landed, and derives the chart from its history', async () => {
    const { store, ep } = build();
    void store.getSubTaskInfo(101);
    void store.getSubTaskDevHisData(101);
    // Both requests for subtask 101 are still open when the detail is reset and 102 is opened.
    store.intialSubTaskDetail();
    const info = store.getSubTaskInfo(102);
    const his = store.getSubTaskDevHisData(102);
    ep.fetchSubtask.calls[0].answer(OK({ subtask_id: 101 }));
    ep.fetchSubtaskHistory.calls[0].answer(OK({ devices: [{ device_id: 'X', device_name: 'x', data: [] }] }));
    await tick();
    // Checked before 102 is answered; later, its replies could hide a wrongly accepted one of 101.
    expect([store.subTaskInfo, store.chartDevList]).toEqual([{}, []]);
    ep.fetchSubtask.calls[1].answer(OK({ subtask_id: 102 }));
    ep.fetchSubtaskHistory.calls[1].answer(
      OK({ devices: [{ device_id: 'Y', device_name: 'y', data: [{ at: 60, value: { t: 3 } }] }] }),
    );
    await Promise.all([info, his]);
    expect(store.subTaskInfo).toEqual({ subtask_id: 102 });
    // Seconds become milliseconds, 60 to 60_000, and the nesting is device, then points, then the
    // [time, value] pair.
    expect(store.chartHisData).toEqual([[[60_000, 3]]]);
    expect(store.chartDevList).toEqual([{ device_id: 'Y', device_name: 'y' }]);
  });
});
