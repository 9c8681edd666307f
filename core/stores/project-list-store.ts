import { makeAutoObservable, observableRef } from 'mobx';
import type { FolderApi, ProjectApi } from '../api';
import { readCachedList } from '../offline-cache';
import {
  isOk,
  type ApiResult,
  type NewProject,
  type Project,
  type ProjectFilter,
  type ProjectPage,
  type ProjectType,
} from '../types';

export const PER_PAGE = 10;
export const NO_NETWORK_TITLE = '无网络';
export const CACHE_PROMPT_TEXT = '是否打开缓存模式？';

export interface TypeOption {
  label: string;
  value: number;
}

export const ALL_TYPES: TypeOption = { label: '全部', value: 0 };

/** A question with "取消" and "确定"; resolves true on "确定". */
export type ConfirmFn = (title: string, content: string) => Promise<boolean>;

/**
 * Which query a list reply belongs to. Replies come back in any order, and those of a query that has
 * since been replaced (an older search text, another filter) must not reach the list. The page number
 * is not part of the query: further pages of the current query still belong to it.
 */
export class QueryGate {
  private current: string | null = null;

  static keyOf(query: object): string {
    const { page: _p, isNewSearch: _n, ...rest } = query as Record<string, unknown>;
    const keys = Object.keys(rest)
      .filter((k) => rest[k] !== undefined)
      .sort();
    return JSON.stringify(keys.map((k) => [k, rest[k]]));
  }

  /** A new query replaces the current one; returns its key. */
  open(query: object): string {
    this.current = QueryGate.keyOf(query);
    return this.current;
  }

  /** The key of a query that continues the current one (a further page). */
  join(query: object): string {
    const key = QueryGate.keyOf(query);
    if (this.current === null) this.current = key;
    return key;
  }

  isCurrent(key: string): boolean {
    return this.current === key;
  }
}

export interface ProjectStoreDeps {
  projectApi: Pick<
    ProjectApi,
    'fetchProjects' | 'fetchProjectTypes' | 'postProjectAdd' | 'postProjectDataUpdate'
  >;
  folderApi: Pick<FolderApi, 'fetchFolderProjects'>;
  storage: Pick<Storage, 'getItem'>;
  confirm: ConfirmFn;
}

export interface ProjectListState extends ProjectPage {
  per_page: number;
}

/**
 * The list with a further page appended, or null when the page does not follow the list: one that
 * arrives after the list went back to its first page would leave a gap. A project already shown (the
 * server's pages moved under a new project) is not shown twice.
 */
export function extendedList<L extends Partial<ProjectPage>>(
  list: L,
  result: Partial<ProjectPage>,
  page: number | undefined,
): L | null {
  const shown = Number(list.page) || 1;
  if (typeof page === 'number' && page !== shown + 1) return null;
  const before = Array.isArray(list.projects) ? list.projects : [];
  const ids = new Set(before.map((p) => p.project_id));
  const incoming = Array.isArray(result.projects) ? result.projects : [];
  return { ...list, ...result, projects: [...before, ...incoming.filter((p) => !ids.has(p.project_id))] };
}

const emptyPage = (): ProjectListState => ({ projects: [], page: 1, per_page: PER_PAGE, total_page: 0 });

// The paged project list of the home screen (falling back to the projects cached on the phone when
// there is no network), the project types, and the project creation and analysis calls.
export class ProjectStore {
  projectList: ProjectListState = emptyPage();
  /** the project-type reply as received (the field name is spelled so) */
  porjectTypeList: { ptypes?: ProjectType[] } = {};
  typeOptions: TypeOption[] = [ALL_TYPES];
  /** the user accepted the offline cache mode in this run of the app */
  cacheOpen = false;
  private readonly gate = new QueryGate();
  private promptOpen = false;

  constructor(private readonly deps: ProjectStoreDeps) {
    makeAutoObservable<ProjectStore, 'deps' | 'gate' | 'promptOpen'>(this, {
      // Pages are replaced whole, never edited: the records stay as received, so the cards of earlier
      // pages keep their identity when a page is appended and need not render again.
      projectList: observableRef,
      porjectTypeList: observableRef,
      deps: false,
      gate: false,
      promptOpen: false,
    });
  }

  /** One page of all projects; resolves with no value once the reply is handled. */
  async getProjectList(filter: ProjectFilter = {}): Promise<void> {
    const { isNewSearch, folderId: _f, ...query } = filter;
    const key = isNewSearch
      ? this.gate.open({ ...query, scope: 'all' })
      : this.gate.join({ ...query, scope: 'all' });
    const reply = await this.deps.projectApi.fetchProjects(query);
    if (!this.gate.isCurrent(key)) return;
    if ('err' in reply) {
      this.offlineFallback();
      return;
    }
    this.applyPage(reply, !!isNewSearch, query.page);
  }

  /** One page of one folder's projects, replacing or appending like `getProjectList`; no offline copy. */
  async getFolderProjectList(filter: ProjectFilter = {}): Promise<void> {
    const { isNewSearch, ...query } = filter;
    const scoped = { ...query, scope: 'folder' };
    const key = isNewSearch ? this.gate.open(scoped) : this.gate.join(scoped);
    const reply = await this.deps.folderApi.fetchFolderProjects({
      ...query,
      folderId: query.folderId ?? '',
      per_page: PER_PAGE,
    });
    if (!this.gate.isCurrent(key)) return;
    this.applyPage(reply, !!isNewSearch, query.page);
  }

  async getProjectTypeList(): Promise<void> {
    const reply = await this.deps.projectApi.fetchProjectTypes();
    if (isOk(reply)) this.applyTypes(reply.result ?? {});
  }

  /** Resolves on code 200; rejects with no value otherwise (the request function showed why). */
  async addProject(body: NewProject): Promise<void> {
    const reply = await this.deps.projectApi.postProjectAdd(body);
    if (!isOk(reply)) return Promise.reject();
  }

  /** Asks the server to analyse an ended project's data; settles like `addProject`. */
  async analyseProjectData(body: { project_id: number }): Promise<void> {
    const reply = await this.deps.projectApi.postProjectDataUpdate(body);
    if (!isOk(reply)) return Promise.reject();
  }

  setProjectList(page: ProjectListState) {
    this.projectList = page;
  }

  setCacheOpen(v: boolean) {
    this.cacheOpen = v;
  }

  private applyTypes(result: { ptypes?: ProjectType[] }): void {
    const ptypes = Array.isArray(result.ptypes) ? result.ptypes : [];
    this.porjectTypeList = result;
    this.typeOptions = [ALL_TYPES, ...ptypes.map((t) => ({ label: t.type_name, value: t.type_id }))];
  }

  private applyPage(reply: ApiResult<ProjectPage>, replace: boolean, page: number | undefined): void {
    if (!isOk(reply)) return;
    const result = (reply.result ?? {}) as Partial<ProjectPage>;
    const incoming = Array.isArray(result.projects) ? result.projects : [];
    if (replace) {
      this.projectList = { ...emptyPage(), ...result, projects: incoming };
      return;
    }
    const next = extendedList(this.projectList, result, page);
    if (next) this.projectList = next;
  }

  private showCached(list: Project[]): void {
    this.projectList = { projects: list, page: 1, per_page: PER_PAGE, total_page: 1 };
  }

  private offlineFallback(): void {
    const cached = readCachedList(this.deps.storage);
    if (cached.length === 0) return;
    if (this.cacheOpen) {
      this.showCached(cached);
      return;
    }
    // Several loads can fail together: one question is enough.
    if (this.promptOpen) return;
    this.promptOpen = true;
    void this.deps.confirm(NO_NETWORK_TITLE, CACHE_PROMPT_TEXT).then(
      (ok) => this.answerPrompt(ok, cached),
      () => this.answerPrompt(false, cached),
    );
  }

  private answerPrompt(ok: boolean, cached: Project[]): void {
    this.promptOpen = false;
    if (!ok) return;
    this.cacheOpen = true;
    this.showCached(cached);
  }
}
