import { makeAutoObservable, observableRef } from 'mobx';
import type { GroupApi } from '../api';
import {
  isOk,
  type AnalysisFigures,
  type AssignableDevice,
  type DeviceHistory,
  type GroupType,
  type MeasurementGroup,
} from '../types';
import type { Toaster } from '../utils/toaster';
import { OpenRecord, chartDevices, chartPoints, never, settleChange } from './detail-records';

export interface GroupStoreDeps {
  groupApi: GroupApi;
  toaster: Pick<Toaster, 'fail'>;
}

export interface AddGroupForm {
  /** the chosen type record itself, or empty */
  type_id: GroupType | '';
  group_name: string;
}

export const GROUP_FORM_TEXTS = {
  noType: '请选择测量组类型',
  noName: '请输入测量组名称',
} as const;

// The measurement groups of a project, one group's details with its history and analysis, the
// group types and the add-group form. Loads keep a reply only on code 200; one group's detail replies
// are kept only while that group is the one open.
export class GroupStore {
  groupList: { groups?: MeasurementGroup[] } = { groups: [] };
  /** the project whose groups `groupList` holds ('' before the first load) */
  groupListOf = '';
  groupTypeList: { types?: GroupType[] } = {};
  groupInfo: Partial<MeasurementGroup> = {};
  groupHisData: { devices?: DeviceHistory[] } = {};
  groupAnalysisInfo: { analysis_data?: Partial<AnalysisFigures> } = {};
  addGroupFrom: AddGroupForm = { type_id: '', group_name: '' };
  assignDevList: { devices?: AssignableDevice[] } = {};

  private readonly open = new OpenRecord();
  private adding = false;
  private listAsked = '';
  private assignAsked = '';
  /** The project whose loggers `assignDevList` holds. */
  private assignListOf = '';

  constructor(private readonly deps: GroupStoreDeps) {
    makeAutoObservable<GroupStore, 'deps' | 'open' | 'adding' | 'listAsked' | 'assignAsked' | 'assignListOf'>(
      this,
      {
        groupList: observableRef,
        groupTypeList: observableRef,
        groupInfo: observableRef,
        groupHisData: observableRef,
        groupAnalysisInfo: observableRef,
        addGroupFrom: observableRef,
        assignDevList: observableRef,
        deps: false,
        open: false,
        adding: false,
        listAsked: false,
        assignAsked: false,
        assignListOf: false,
      },
    );
  }

  get chartHisData() {
    return chartPoints(this.groupHisData.devices);
  }

  get chartDevList() {
    return chartDevices(this.groupHisData.devices);
  }

  /** The groups of a project; a reply for a project asked before another one is dropped. */
  async getGroupList(projectId: string | number): Promise<void> {
    const asked = (this.listAsked = String(projectId));
    const reply = await this.deps.groupApi.fetchGroups(projectId);
    if (isOk(reply) && this.listAsked === asked)
      this.set({ groupList: reply.result ?? {}, groupListOf: asked });
  }

  async getGroupTypeList(): Promise<void> {
    const reply = await this.deps.groupApi.fetchGroupTypes();
    if (isOk(reply)) this.set({ groupTypeList: reply.result ?? {} });
  }

  async getGroupInfo(groupId: string | number): Promise<void> {
    const token = this.open.take(groupId);
    const reply = await this.deps.groupApi.fetchGroupInfo(groupId);
    if (isOk(reply) && this.open.isOpen(token)) this.set({ groupInfo: reply.result ?? {} });
  }

  async getGroupHisData(groupId: string | number): Promise<void> {
    const token = this.open.take(groupId);
    const reply = await this.deps.groupApi.fetchGroupHistory(groupId);
    if (isOk(reply) && this.open.isOpen(token)) this.set({ groupHisData: reply.result ?? {} });
  }

  async getGroupAnalysisInfo(groupId: string | number): Promise<void> {
    const token = this.open.take(groupId);
    const reply = await this.deps.groupApi.fetchGroupAnalysis(groupId);
    if (isOk(reply) && this.open.isOpen(token)) this.set({ groupAnalysisInfo: reply.result ?? {} });
  }

  async getAssignDevList(projectId: string | number): Promise<void> {
    const asked = (this.assignAsked = String(projectId));
    // another project's loggers go at once: none of them may be offered for this project's group
    if (this.assignListOf !== asked) {
      if (this.assignListOf !== '') this.set({ assignDevList: {} });
      this.assignListOf = asked;
    }
    const reply = await this.deps.groupApi.fetchGroupAssignable(projectId);
    if (isOk(reply) && this.assignAsked === asked) this.set({ assignDevList: reply.result ?? {} });
  }

  /**
   * Checks the form (type first, then name), then sends it with `extra`. While one creation is on
   * its way another one is not sent: its promise never settles, like a refused check.
   */
  addGroup(extra: Record<string, unknown> = {}): Promise<void> {
    if (this.adding) return never();
    const { type_id, group_name } = this.addGroupFrom;
    if (!type_id) {
      this.deps.toaster.fail(GROUP_FORM_TEXTS.noType, 2000, false);
      return never();
    }
    if (!group_name) {
      this.deps.toaster.fail(GROUP_FORM_TEXTS.noName, 2000, false);
      return never();
    }
    this.adding = true;
    const sent = this.deps.groupApi.postGroupAdd({ ...extra, type_id: type_id.id, group_name } as never);
    return this.change(sent.finally(() => this.setAdding(false)));
  }

  updateGroup(body: { group_id: number; device_ids: string }): Promise<void> {
    return this.change(this.deps.groupApi.postGroupUpdate(body));
  }

  deleteGroup(body: { group_id: number }): Promise<void> {
    return this.change(this.deps.groupApi.postGroupDelete(body));
  }

  setAddGroupForm<K extends keyof AddGroupForm>(key: K, value: AddGroupForm[K]) {
    this.addGroupFrom = { ...this.addGroupFrom, [key]: value };
  }

  /** Empties the open group's detail; its replies still on the way are dropped. */
  intialGroupDetail() {
    this.open.close();
    this.groupInfo = {};
    this.groupHisData = {};
    this.groupAnalysisInfo = {};
  }

  private setAdding(v: boolean) {
    this.adding = v;
  }

  private change(sent: ReturnType<GroupApi['postGroupDelete']>): Promise<void> {
    return settleChange(sent);
  }

  private set(
    patch: Partial<
      Pick<
        GroupStore,
        | 'groupList'
        | 'groupListOf'
        | 'groupTypeList'
        | 'groupInfo'
        | 'groupHisData'
        | 'groupAnalysisInfo'
        | 'assignDevList'
      >
    >,
  ) {
    Object.assign(this, patch);
  }
}
