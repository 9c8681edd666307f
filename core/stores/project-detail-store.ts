// What a project is set up with: areas of its type, locations and the one being edited, site pictures,
// the loggers that can be assigned and those assigned, its temperature zone, and the battery check
// before a scanned logger is assigned.
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import type { ProjectApi, ProjectDetailApi } from '../api';
import type {
  DeviceIdsBody,
  DeviceLocationBody,
  LocationAddBody,
  LocationDeleteBody,
  LocationUpdateBody,
  ProjectImageBody,
  ProjectImageDeleteBody,
  ProjectRuleBody,
} from '../api/types';
import { isOk, type ApiResult, type AssignableDevice, type Location, type ProjectPicture } from '../types';
import type { BatteryCheckDeps, BatteryCheckOptions } from './battery-check';
import { piece } from '../utils/load-once';
import { AcceptedMembers, splitIds } from './member-list';

export interface AreaOption {
  label: string;
  value: number;
}

export interface CurrentLocation {
  location_id?: number;
  location?: string;
  area_id?: number;
  area_name?: string;
}

export interface ProjectDetailStoreDeps {
  projectDetailApi: Pick<
    ProjectDetailApi,
    | 'fetchAreas'
    | 'fetchLocations'
    | 'postLocationAdd'
    | 'postLocationUpdate'
    | 'postLocationDelete'
    | 'postDeviceLocation'
    | 'fetchProjectImages'
    | 'postProjectImage'
    | 'postProjectImageDelete'
    | 'fetchUnassignedDevices'
    | 'fetchProjectDeviceStatus'
    | 'postProjectDevices'
  >;
  projectApi: Pick<ProjectApi, 'postProjectRule'>;
  battery: BatteryCheckDeps;
}

type Id = number | string;
type ProjectList = 'locationList' | 'imgList' | 'alreadyAssignDev' | 'areaList';

// The battery check is fetched when the assignment screen opens, not with the start page. A check
// whose code cannot be fetched rejects as one that got no battery value does.
const batteryCheck = piece(() => import('./battery-check'));

/** Fetches the battery check ahead of its first use; the assignment screen asks for it on opening. */
export function preloadBatteryCheck(): Promise<unknown> {
  return batteryCheck.load();
}

const change = (reply: Promise<ApiResult<unknown>>): Promise<void> =>
  reply.then((r) => (isOk(r) ? undefined : Promise.reject()));

export class ProjectDetailStore {
  areaList: AreaOption[] = [];
  locationList: { locations?: Location[] } = {};
  currentLoc: CurrentLocation = {};
  /** The project whose location `currentLoc` is ('' when none was chosen). */
  currentLocOf = '';
  imgList: { images?: ProjectPicture[] } = {};
  defaultImgIndex = 0;
  toBeAssignDev: { devices?: AssignableDevice[] } = {};
  alreadyAssignDev: { devices?: AssignableDevice[] } = {};

  private members = { projectId: '', list: new AcceptedMembers() };
  /** The project (the project type, for areas) each list was last asked for; it shows that one only. */
  private listedFor: Record<ProjectList, string> = {
    locationList: '',
    imgList: '',
    alreadyAssignDev: '',
    areaList: '',
  };

  constructor(private readonly deps: ProjectDetailStoreDeps) {
    makeAutoObservable<ProjectDetailStore, 'deps' | 'members' | 'listedFor'>(this, {
      deps: false,
      members: false,
      listedFor: false,
      // replies are kept as received; a list of 500 loggers is not made deeply observable
      locationList: observableRef,
      imgList: observableRef,
      toBeAssignDev: observableRef,
      alreadyAssignDev: observableRef,
      areaList: observableRef,
    });
  }

  // ---- loads: resolve with no value; a failed load keeps the field as it was ----

  async getAreaList(projectType: Id | undefined): Promise<void> {
    const current = this.listFor('areaList', projectType ?? '');
    const r = await this.deps.projectDetailApi.fetchAreas(projectType);
    if (!isOk(r) || !current()) return;
    const areas = Array.isArray(r.result?.areas) ? r.result.areas : [];
    runInAction(() => {
      this.areaList = areas.map((a) => ({ label: a.area_name, value: a.area_id }));
    });
  }

  async getLocationList(projectId: Id): Promise<void> {
    const current = this.listFor('locationList', projectId);
    const r = await this.deps.projectDetailApi.fetchLocations(projectId);
    if (isOk(r) && current()) runInAction(() => void (this.locationList = r.result ?? {}));
  }

  async getImgList(projectId: Id): Promise<void> {
    const current = this.listFor('imgList', projectId);
    const r = await this.deps.projectDetailApi.fetchProjectImages(projectId);
    if (isOk(r) && current()) runInAction(() => void (this.imgList = r.result ?? {}));
  }

  async getToBeAssignDev(): Promise<void> {
    const r = await this.deps.projectDetailApi.fetchUnassignedDevices();
    if (isOk(r)) runInAction(() => void (this.toBeAssignDev = r.result ?? {}));
  }

  /** A project's members as the server last accepted them (loaded or written); another project starts afresh. */
  projectMembers(projectId: Id): AcceptedMembers {
    const id = String(projectId);
    if (this.members.projectId !== id) this.members = { projectId: id, list: new AcceptedMembers() };
    return this.members.list;
  }

  async getAlreadyAssignDev(projectId: Id): Promise<void> {
    const current = this.listFor('alreadyAssignDev', projectId);
    const members = this.projectMembers(projectId);
    const token = members.loadStarted();
    const r = await this.deps.projectDetailApi.fetchProjectDeviceStatus(projectId);
    if (!isOk(r)) return;
    const result = r.result ?? {};
    const ids = (Array.isArray(result.devices) ? result.devices : []).map((d) => d.device_id);
    // older than a write accepted meanwhile: that write's own reload brings the newer list
    if (!members.loaded(token, ids) || !current()) return;
    runInAction(() => void (this.alreadyAssignDev = result));
  }

  /**
   * A load of one project's list begins: a list of another project is emptied at once, so no screen
   * shows (or deletes from, or saves) another project's locations, pictures, loggers or areas while
   * this one's load runs or after it failed. The returned check is false once another's load began.
   */
  private listFor(list: ProjectList, projectId: Id): () => boolean {
    const id = String(projectId);
    if (this.listedFor[list] !== id) {
      this.listedFor[list] = id;
      if (list === 'areaList') this.areaList = [];
      else this[list] = {};
    }
    return () => this.listedFor[list] === id;
  }

  // ---- changes: resolve on code 200, reject with no value otherwise ----

  addLocation(body: LocationAddBody): Promise<void> {
    return change(this.deps.projectDetailApi.postLocationAdd(body));
  }

  updateLocation(body: LocationUpdateBody): Promise<void> {
    return change(this.deps.projectDetailApi.postLocationUpdate(body));
  }

  deleteLocation(body: LocationDeleteBody): Promise<void> {
    return change(this.deps.projectDetailApi.postLocationDelete(body));
  }

  locBindDev(body: DeviceLocationBody): Promise<void> {
    return change(this.deps.projectDetailApi.postDeviceLocation(body));
  }

  uploadImgToProject(body: ProjectImageBody): Promise<void> {
    return change(this.deps.projectDetailApi.postProjectImage(body));
  }

  deleteImg(body: ProjectImageDeleteBody): Promise<void> {
    return change(this.deps.projectDetailApi.postProjectImageDelete(body));
  }

  async projectAssignDev(body: DeviceIdsBody & { project_id: number }): Promise<void> {
    const members = this.projectMembers(body.project_id);
    await change(this.deps.projectDetailApi.postProjectDevices(body));
    members.written(splitIds(body.device_ids));
  }

  setProjectRule(body: ProjectRuleBody): Promise<void> {
    return change(this.deps.projectApi.postProjectRule(body));
  }

  // ---- plain actions ----

  /** Notes the location the list chose, with the project it belongs to. */
  setCurrentLoc(location: CurrentLocation, projectId: Id): void {
    this.currentLoc = location;
    this.currentLocOf = String(projectId);
  }

  /** The chosen location when it is one of `projectId`'s, else none: another project's is never edited. */
  locationOf(projectId: Id): CurrentLocation {
    return this.currentLocOf === String(projectId) ? this.currentLoc : {};
  }

  setImgIndex(i: number): void {
    this.defaultImgIndex = i;
  }

  /**
   * true: enough battery; false: below 30 %; rejects when no battery value can be had. The screen
   * ends a running check with `signal` when it is left, and learns from `onScanning` when it scans.
   */
  checkDevPowerLow(name: string, options?: BatteryCheckOptions): Promise<boolean> {
    return batteryCheck.use((m) => m.checkDevPowerLow(name, this.deps.battery, options));
  }
}
