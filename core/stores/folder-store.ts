import { makeAutoObservable, observableRef } from 'mobx';
import type { FolderApi } from '../api';
import type { FolderProjectsQuery } from '../api/types';
import { isOk, type Folder, type FolderSummary, type ProjectPage } from '../types';
import { QueryGate, extendedList } from './project-list-store';

export interface FolderStoreDeps {
  folderApi: Pick<FolderApi, 'fetchFolderList' | 'fetchFolderStatic' | 'fetchFolderProjects'>;
}

// The folder list, the folder statistics and one folder's project page. Loads change nothing unless
// the server answered with code 200.
export class FolderStore {
  folderStatic: Partial<FolderSummary> = {};
  folderList: { collections?: Folder[] } = {};
  projectList: Partial<ProjectPage> = {};
  /** The folder whose projects `projectList` holds ('' before any): one list serves every folder. */
  projectListFolder = '';
  private readonly gate = new QueryGate();

  constructor(private readonly deps: FolderStoreDeps) {
    makeAutoObservable<FolderStore, 'deps' | 'gate'>(this, {
      folderStatic: observableRef,
      folderList: observableRef,
      projectList: observableRef,
      deps: false,
      gate: false,
    });
  }

  async getFolderList(): Promise<void> {
    const reply = await this.deps.folderApi.fetchFolderList();
    if (isOk(reply)) this.setFolderList(reply.result ?? {});
  }

  async getFolderStatic(): Promise<void> {
    const reply = await this.deps.folderApi.fetchFolderStatic();
    if (isOk(reply)) this.setFolderStatic(reply.result ?? {});
  }

  /** One folder's projects, replacing the page; a reply for parameters since replaced is dropped. */
  async getFolderProjectList(params: FolderProjectsQuery): Promise<void> {
    const key = this.gate.open(params);
    const reply = await this.deps.folderApi.fetchFolderProjects(params);
    if (isOk(reply) && this.gate.isCurrent(key)) this.showFolderPage(params.folderId, reply.result ?? {});
  }

  /** A further page of the folder query shown, appended; dropped when another query came since. */
  async getFolderProjectPage(params: FolderProjectsQuery & { page: number }): Promise<void> {
    const key = this.gate.join(params);
    const reply = await this.deps.folderApi.fetchFolderProjects(params);
    if (!isOk(reply) || !this.gate.isCurrent(key)) return;
    const next = extendedList(this.projectList, reply.result ?? {}, params.page);
    if (next) this.setProjectList(next);
  }

  setFolderList(v: { collections?: Folder[] }) {
    this.folderList = v;
  }

  setFolderStatic(v: Partial<FolderSummary>) {
    this.folderStatic = v;
  }

  setProjectList(v: Partial<ProjectPage>) {
    this.projectList = v;
  }

  private showFolderPage(folderId: FolderProjectsQuery['folderId'], page: Partial<ProjectPage>) {
    this.projectList = page;
    this.projectListFolder = String(folderId);
  }
}
