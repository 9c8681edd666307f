// The home screen's state and rules, apart from its view: the query condition and how each control
// changes it, paging, the start dialog and the analysis. One model per mount of the screen.
import { makeAutoObservable } from 'mobx';
import type { ProjectTimeBody } from '../../../core/api/types';
import type { Folder, Project, ProjectFilter, ProjectPage } from '../../../core/types';
import type { Toaster } from '../../../core/utils/toaster';
import { checkTimeRange, savedRange } from '../../shared/timeRange';

export type ViewModel = 'list' | 'abreast';

/** The condition of the list on show; it never holds a page number. */
export interface HomeCondition {
  folderId: number | string;
  type_id: number;
  order: boolean;
  data_integrity: number;
  status: number;
  key?: string;
}

export const ALL_FOLDERS = 'all';
export const ALL_LABEL = '全部';
export const DATA_MISSING = 2;
export const ENDED = 2;

export const INITIAL_CONDITION: HomeCondition = {
  folderId: '',
  type_id: 0,
  order: false,
  data_integrity: 0,
  status: -1,
};

export const START_OK_TEXT = '设置成功！';
export const ANALYSE_WAIT_TEXT = '请稍候...';
export const ANALYSE_OK_TEXT = '分析成功！';

// How each control turns the current condition into the next one; fields a rule does not name stay.
export const conditionRules = {
  /** a search queries all projects with the text alone */
  search: (_c: HomeCondition, key: string): HomeCondition => ({ ...INITIAL_CONDITION, key }),
  /** "数据缺失" belongs to ended projects: any other tab turns it off */
  status: (c: HomeCondition, status: number): HomeCondition => ({
    ...c,
    status,
    data_integrity: status === ENDED ? c.data_integrity : 0,
  }),
  order: (c: HomeCondition): HomeCondition => ({ ...c, order: !c.order }),
  type: (c: HomeCondition, type_id: number): HomeCondition => ({ ...c, type_id }),
  dataLack: (c: HomeCondition): HomeCondition =>
    c.data_integrity === 0
      ? { ...c, status: ENDED, data_integrity: DATA_MISSING }
      : { ...c, data_integrity: 0 },
  folder: (c: HomeCondition, choice: number | string): HomeCondition => ({
    ...c,
    folderId: choice === ALL_FOLDERS ? '' : choice,
  }),
  /** the pull-down shows every project again (the search field keeps its text, the query drops it) */
  pullDown: (): HomeCondition => ({ ...INITIAL_CONDITION }),
};

export const hasFolder = (c: { folderId?: number | string }) =>
  c.folderId !== undefined && c.folderId !== null && c.folderId !== '';

/** The route of a project; ids are encoded like any text put into an address. */
export const projectDetailPath = (projectId: number | string) =>
  `/projectdetail/${encodeURIComponent(String(projectId))}`;

// Options of the folder drawer's picker.
export interface FolderOption {
  label: string;
  value: number | string;
}

export function folderOptions(folders: Folder[]): FolderOption[] {
  return [
    { label: ALL_LABEL, value: ALL_FOLDERS },
    ...folders.map((f) => ({ label: f.name, value: f.collection_id })),
  ];
}

/** The label of the first option with the value; a number and its text form count as equal. */
export function folderLabel(options: FolderOption[], value: number | string): string | undefined {
  return options.find((o) => String(o.value) === String(value))?.label;
}

export interface HomeStores {
  projectStore: {
    projectList: Partial<ProjectPage>;
    getProjectList(filter: ProjectFilter): Promise<void>;
    getFolderProjectList(filter: ProjectFilter): Promise<void>;
    getProjectTypeList(): Promise<void>;
    analyseProjectData(body: { project_id: number }): Promise<void>;
  };
  folderStore: { getFolderStatic(): Promise<void>; getFolderList(): Promise<void> };
  projectInfoStore: {
    setIsNew(v: boolean): void;
    setSaveProjectInfo(v: Partial<Project>): void;
    updateProjectTime(body: ProjectTimeBody): Promise<void>;
  };
}

export interface HomeDeps extends HomeStores {
  toaster: Pick<Toaster, 'fail' | 'success' | 'loading'>;
  push(path: string): void;
}

export interface StartForm {
  currentId: number | string;
  startTime: number;
  endTime: number;
}

const EMPTY_FORM: StartForm = { currentId: '', startTime: 0, endTime: 0 };
const FAIL_MS = 2000;

export class HomeModel {
  keyWord = '';
  typeLabel = ALL_LABEL;
  filterCondition: HomeCondition = { ...INITIAL_CONDITION };
  topRefreshing = false;
  bottomRefreshing = false;
  viewModel: ViewModel = 'list';
  searchFoucus = false;
  isFilterOpen = false;
  startVisible = false;
  startProjectForm: StartForm = { ...EMPTY_FORM };
  /** counts the queries with a new condition: each one shows its list from the top */
  queryNo = 0;
  /** false once the screen is left: late replies start nothing more */
  private alive = true;
  // Scroll events can outrun a render: the guard must hold from the moment a page is asked for.
  private pageInFlight = false;

  constructor(private readonly deps: HomeDeps) {
    makeAutoObservable<HomeModel, 'deps' | 'alive' | 'pageInFlight'>(this, {
      deps: false,
      alive: false,
      pageInFlight: false,
    });
  }

  get page(): number {
    return this.deps.projectStore.projectList.page ?? 1;
  }

  get totalPage(): number {
    return this.deps.projectStore.projectList.total_page ?? 1;
  }

  get hasMore(): boolean {
    return this.page < this.totalPage;
  }

  /** Starts the mount loads; settles when the first list load does. */
  mount(): Promise<void> {
    void this.deps.folderStore.getFolderStatic();
    void this.deps.folderStore.getFolderList();
    void this.deps.projectStore.getProjectTypeList();
    return this.load();
  }

  dispose(): void {
    this.alive = false;
  }

  /** Loads the first page of a condition (given: it is shown at once) or of the current one. */
  load(condition?: HomeCondition): Promise<void> {
    if (condition) {
      this.filterCondition = condition;
      this.queryNo += 1;
    }
    const c = this.filterCondition;
    const store = this.deps.projectStore;
    return hasFolder(c)
      ? store.getFolderProjectList({ ...c, isNewSearch: true })
      : store.getProjectList({ ...c, isNewSearch: true });
  }

  search(text: string): void {
    this.keyWord = text;
    this.typeLabel = ALL_LABEL;
    void this.load(conditionRules.search(this.filterCondition, text)).then(() => this.setSearchFocus(false));
  }

  setSearchFocus(v: boolean): void {
    this.searchFoucus = v;
  }

  selectStatus(status: number): void {
    void this.load(conditionRules.status(this.filterCondition, status));
  }

  toggleOrder(): void {
    void this.load(conditionRules.order(this.filterCondition));
  }

  selectType(typeId: number, label: string): void {
    this.typeLabel = label;
    void this.load(conditionRules.type(this.filterCondition, typeId));
  }

  toggleDataLack(): void {
    void this.load(conditionRules.dataLack(this.filterCondition));
  }

  toggleViewModel(): void {
    this.viewModel = this.viewModel === 'list' ? 'abreast' : 'list';
  }

  setFilterOpen(v: boolean): void {
    this.isFilterOpen = v;
  }

  /** Drawer "确定": the chosen folder, or "all". */
  applyFolder(choice: number | string): void {
    this.isFilterOpen = false;
    void this.load(conditionRules.folder(this.filterCondition, choice));
  }

  /** Drawer "重置": the drawer stays open. */
  resetFolder(): void {
    void this.load(conditionRules.folder(this.filterCondition, ALL_FOLDERS));
  }

  refresh(): void {
    this.typeLabel = ALL_LABEL;
    this.topRefreshing = true;
    void this.load(conditionRules.pullDown()).then(() => this.setTopRefreshing(false));
  }

  setTopRefreshing(v: boolean): void {
    this.topRefreshing = v;
  }

  loadMore(): void {
    if (!this.hasMore || this.bottomRefreshing || this.pageInFlight) return;
    this.pageInFlight = true;
    this.bottomRefreshing = true;
    const c = this.filterCondition;
    const next = { ...c, page: this.page + 1 };
    const store = this.deps.projectStore;
    const done = hasFolder(c) ? store.getFolderProjectList(next) : store.getProjectList(next);
    void done.then(() => this.endPage());
  }

  private endPage(): void {
    this.pageInFlight = false;
    this.bottomRefreshing = false;
  }

  openProject(project: Project): void {
    this.deps.projectInfoStore.setIsNew(true);
    this.deps.projectInfoStore.setSaveProjectInfo(project);
    this.deps.push(projectDetailPath(project.project_id));
  }

  openStart(projectId: number | string): void {
    this.startProjectForm = { ...this.startProjectForm, currentId: projectId };
    this.startVisible = true;
  }

  setStartTime(seconds: number): void {
    this.startProjectForm = { ...this.startProjectForm, startTime: seconds };
  }

  setEndTime(seconds: number): void {
    this.startProjectForm = { ...this.startProjectForm, endTime: seconds };
  }

  closeStart(): void {
    this.startVisible = false;
  }

  resetStartForm(): void {
    this.startProjectForm = { ...EMPTY_FORM };
  }

  /** "开始项目": the two checks, then the save; a save that fails leaves the dialog as it is. */
  confirmStart(): void {
    const { currentId, startTime, endTime } = this.startProjectForm;
    const why = checkTimeRange(startTime, endTime);
    if (why) {
      this.deps.toaster.fail(why, FAIL_MS, false);
      return;
    }
    const body = { project_id: Number(currentId), ...savedRange(startTime, endTime) };
    void this.deps.projectInfoStore.updateProjectTime(body).then(() => this.started());
  }

  private started(): void {
    if (!this.alive) return;
    this.deps.toaster.success(START_OK_TEXT, 2000, false);
    this.startVisible = false;
    void this.load();
  }

  /** "立即分析": a waiting toast until the server answers, hidden through its own handle. */
  analyse(projectId: number | string): void {
    const waiting = this.deps.toaster.loading(ANALYSE_WAIT_TEXT);
    void this.deps.projectStore.analyseProjectData({ project_id: Number(projectId) }).then(
      () => {
        waiting.hide();
        if (!this.alive) return;
        this.deps.toaster.success(ANALYSE_OK_TEXT);
        void this.load();
      },
      () => waiting.hide(),
    );
  }
}
