import { makeAutoObservable, observableRef } from 'mobx';
import type { TaskApi } from '../api';
import type { SubtaskAddBody, SubtaskDeleteBody } from '../api/types';
import { isOk, type AnalysisFigures, type DeviceHistory, type Subtask, type Task } from '../types';
import { OpenRecord, chartDevices, chartPoints, never, settleChange } from './detail-records';

export interface TaskStoreDeps {
  taskApi: TaskApi;
}

export type ReportField = 'analysis' | 'result' | 'summary' | 'deviation' | 'next_valid' | 'risk_control';

// A project's tasks with their subtasks, one task's report, one task's subtask list and one subtask's
// details, history and analysis; also the tab the sub-project screen shows. Loads keep a reply only on
// code 200, and only while what it was asked for is still what is open.
export class TaskStore {
  currentPage = 0;
  taskList: { tasks?: Task[] } = {};
  /** the project whose tasks `taskList` holds ('' before the first load) */
  taskListOf = '';
  taskInfo: Partial<Task> = {};
  /** the task whose record `taskInfo` holds, once its load of this opening has landed, else '' */
  taskInfoOf = '';
  subTaskList: { subtasks?: Subtask[] } = {};
  subTaskDevHisData: { devices?: DeviceHistory[] } = {};
  subTaskAnalysisData: { analysis_data?: Partial<AnalysisFigures> } = {};
  subTaskInfo: Partial<Subtask> = {};

  private readonly open = new OpenRecord();
  // only the newest task-list load may land, and only the newest enrichment of the list held
  private listGen = 0;
  private enrichGen = 0;
  private adding = false;
  private taskAsked = '';
  private subtasksAsked = '';

  constructor(private readonly deps: TaskStoreDeps) {
    makeAutoObservable<
      TaskStore,
      'deps' | 'open' | 'listGen' | 'enrichGen' | 'adding' | 'taskAsked' | 'subtasksAsked'
    >(this, {
      taskList: observableRef,
      taskInfo: observableRef,
      subTaskList: observableRef,
      subTaskDevHisData: observableRef,
      subTaskAnalysisData: observableRef,
      subTaskInfo: observableRef,
      deps: false,
      open: false,
      listGen: false,
      enrichGen: false,
      adding: false,
      taskAsked: false,
      subtasksAsked: false,
    });
  }

  get chartHisData() {
    return chartPoints(this.subTaskDevHisData.devices);
  }

  get chartDevList() {
    return chartDevices(this.subTaskDevHisData.devices);
  }

  setCurrentPage(n: number) {
    this.currentPage = n;
  }

  /** Resolves true when this project's list landed: only then is there a list of it to fill in. */
  async getTaskList(projectId: string | number): Promise<boolean> {
    const gen = ++this.listGen;
    const reply = await this.deps.taskApi.fetchTasks(projectId);
    if (!isOk(reply) || gen !== this.listGen) return false;
    this.set({ taskList: reply.result ?? {}, taskListOf: String(projectId) });
    return true;
  }

  /** The project's tasks and then their subtasks; a list that did not land is not filled in. */
  async loadTaskList(projectId: string | number): Promise<boolean> {
    const landed = await this.getTaskList(projectId);
    if (landed) await this.getSubTaskListById();
    return landed;
  }

  /**
   * Adds each task's subtasks as `subTasks`, asking for one task's list at a time. The result is
   * dropped when another list landed meanwhile (another project, a reload) or another enrichment
   * began; an enrichment never holds back a list load.
   */
  async getSubTaskListById(): Promise<void> {
    const mine = ++this.enrichGen;
    const list = this.taskList;
    const current = () => mine === this.enrichGen && this.taskList === list;
    const out: Task[] = [];
    for (const task of list.tasks ?? []) {
      const copy: Task = { ...task };
      if (task.subtask_num > 0) {
        const reply = await this.deps.taskApi.fetchSubtasks(task.task_id);
        if (!current()) return;
        if (isOk(reply)) copy.subTasks = reply.result?.subtasks;
      }
      out.push(copy);
    }
    if (current()) this.set({ taskList: { tasks: out } });
  }

  /** One task's report; until it lands `taskInfoOf` is empty, so the screen neither edits nor saves. */
  async getTaskInfo(taskId: string | number): Promise<void> {
    const asked = (this.taskAsked = String(taskId));
    this.set({ taskInfoOf: '' });
    const reply = await this.deps.taskApi.fetchTask(taskId);
    if (isOk(reply) && this.taskAsked === asked)
      this.set({ taskInfo: reply.result ?? {}, taskInfoOf: asked });
  }

  async getSubTaskList(taskId: string | number): Promise<void> {
    const asked = (this.subtasksAsked = String(taskId));
    const reply = await this.deps.taskApi.fetchSubtasks(taskId);
    if (isOk(reply) && this.subtasksAsked === asked) this.set({ subTaskList: reply.result ?? {} });
  }

  async getSubTaskDevHisData(subtaskId: string | number): Promise<void> {
    const token = this.open.take(subtaskId);
    const reply = await this.deps.taskApi.fetchSubtaskHistory(subtaskId);
    if (isOk(reply) && this.open.isOpen(token)) this.set({ subTaskDevHisData: reply.result ?? {} });
  }

  async getSubTaskAnalysisData(subtaskId: string | number): Promise<void> {
    const token = this.open.take(subtaskId);
    const reply = await this.deps.taskApi.fetchSubtaskAnalysis(subtaskId);
    if (isOk(reply) && this.open.isOpen(token)) this.set({ subTaskAnalysisData: reply.result ?? {} });
  }

  async getSubTaskInfo(subtaskId: string | number): Promise<void> {
    const token = this.open.take(subtaskId);
    const reply = await this.deps.taskApi.fetchSubtask(subtaskId);
    if (isOk(reply) && this.open.isOpen(token)) this.set({ subTaskInfo: reply.result ?? {} });
  }

  /** Posts a copy of the whole report record. */
  updateTaskInfo(): Promise<void> {
    return settleChange(this.deps.taskApi.postTaskUpdate({ ...this.taskInfo } as Task));
  }

  /** While one creation is on its way another one is not sent: its promise never settles. */
  addSubTask(body: SubtaskAddBody): Promise<void> {
    if (this.adding) return never();
    this.adding = true;
    return settleChange(this.deps.taskApi.postSubtaskAdd(body).finally(() => this.setAdding(false)));
  }

  private setAdding(v: boolean) {
    this.adding = v;
  }

  deleteSubTask(body: SubtaskDeleteBody): Promise<void> {
    return settleChange(this.deps.taskApi.postSubtaskDelete(body));
  }

  setTaskInfoForm(key: ReportField, value: string) {
    this.taskInfo = { ...this.taskInfo, [key]: value };
  }

  /** Empties the open subtask's detail; its replies still on the way are dropped. */
  intialSubTaskDetail() {
    this.open.close();
    this.subTaskDevHisData = {};
    this.subTaskAnalysisData = {};
    this.subTaskInfo = {};
  }

  private set(
    patch: Partial<
      Pick<
        TaskStore,
        | 'taskList'
        | 'taskListOf'
        | 'taskInfo'
        | 'taskInfoOf'
        | 'subTaskList'
        | 'subTaskDevHisData'
        | 'subTaskAnalysisData'
        | 'subTaskInfo'
      >
    >,
  ) {
    Object.assign(this, patch);
  }
}
