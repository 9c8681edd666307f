// Records exchanged with the verification server and shared between the core's modules. Server fields
// keep the server's spelling; optional fields are those a reply may leave out.

/** The server's JSON envelope; code 200 is success and `result.msg` carries a failure's message. */
export interface ApiEnvelope<T = unknown> {
  code: number;
  result?: T;
}

/** The request function's value when no envelope could be read (transport, HTTP status, decoding). */
export interface ApiFailure {
  err: unknown;
}

/** What every request resolves with: the envelope or the failure record, never a rejection. */
export type ApiResult<T = unknown> = ApiEnvelope<T> | ApiFailure;

export function isEnvelope<T>(r: ApiResult<T>): r is ApiEnvelope<T> {
  return typeof r === 'object' && r !== null && 'code' in r;
}

export function isOk<T>(r: ApiResult<T>): r is ApiEnvelope<T> & { result: T } {
  return isEnvelope(r) && r.code === 200;
}

/** Failure message of an envelope, when the server sent one. */
export type FailureResult = { msg?: string };

export type ProjectStatus = 0 | 1 | 2;

export interface Blower {
  blower_id: number;
  /** 0 main fan, 1 spare fan */
  b_type_id: number;
  start_time?: number;
  end_time?: number;
}

export interface VerificationMode {
  mode_id: number;
  /** 0 full load, 1 empty; missing counts as 0 */
  m_type_id?: number;
  start_time?: number;
  end_time?: number;
  blowers?: Blower[];
}

export interface Project {
  project_id: number;
  project_name: string;
  /** 0 not started, 1 running, 2 ended */
  status: ProjectStatus;
  /** Unix seconds, 0 when not set */
  start_time: number;
  end_time: number;
  total_num?: number;
  /** lower and upper limit joined by ",", or "" */
  rules: string;
  project_type?: number;
  project_modes?: VerificationMode[];
  url?: string;
  icon_url?: string;
  is_data_judged?: boolean;
  is_missing_data?: boolean;
  collection_id?: number;
  created?: number;
  /** set on copies read from the offline cache */
  isCache?: boolean;
}

export interface ReadingValue {
  value: number;
}

export interface LatestReading {
  at: number;
  value: { t?: ReadingValue; v?: ReadingValue };
}

export interface ProjectDevice {
  /** equal to the logger's advertised name */
  device_id: string;
  device_name: string;
  is_lose: boolean;
  is_data_judged?: boolean;
  data?: LatestReading;
  /** local: the matching scan record, "" after a refresh, missing before the first match */
  blData?: ScanRecord | '';
  /** local: read-out progress 0 to 100 */
  process?: number;
}

/** A platform scan hit (Android: raw advertising bytes; iOS: a key map). */
export interface ScanHit {
  id: string;
  name?: string;
  rssi?: number;
  advertising?: ArrayBuffer | Uint8Array | number[] | IosAdvertising;
}

export interface IosAdvertising {
  kCBAdvDataServiceUUIDs?: string[];
  kCBAdvDataLocalName?: string;
  [key: string]: unknown;
}

/** Fields decoded from a logger's advertised status frame. */
export interface StatusFrameFields {
  isNew: true;
  total: number;
  state0: number;
  state1: number;
  state2: number;
  ele: number;
  t: number;
  maxt: number;
  mint: number;
  h: number;
}

/** A logger seen while scanning: the platform hit with its name upper-cased, plus its status frame. */
export type ScanRecord = ScanHit & Partial<StatusFrameFields>;

export interface HistoryPoint {
  at: number;
  value?: { t: number | string };
}

export interface DeviceHistory {
  device_id: string;
  device_name: string;
  data: HistoryPoint[];
}

export interface ProjectPage {
  projects: Project[];
  page: number;
  per_page?: number;
  total_page: number;
}

export interface ProjectFilter {
  folderId?: number | string;
  type_id?: number;
  order?: boolean;
  data_integrity?: number;
  status?: number;
  key?: string;
  page?: number;
  isNewSearch?: boolean;
}

export interface PatternOption {
  label: string;
  value: number;
}

export interface ProjectPattern {
  key: string;
  name: string;
  options: PatternOption[];
}

export interface ProjectType {
  type_id: number;
  type_name: string;
  icon_url: string;
  patterns: ProjectPattern[];
}

export interface NewProject {
  project_name: string;
  ptype: number;
  ctype: number;
  property: number;
  url: string;
  patterns: { key: string; value: number }[];
}

export interface Folder {
  collection_id: number;
  name: string;
  project_num: number;
  missing_data_project_num: number;
  finished_project_num: number;
  created: number;
}

export interface FolderSummary {
  collection_num: number;
  project_num: number;
}

export interface MeasurementGroup {
  group_id: number;
  group_name: string;
  type_name: string;
  point_num: number;
  points?: ProjectDevice[];
}

export interface GroupType {
  id: number;
  name: string;
}

export interface AnalysisFigures {
  max: number;
  min: number;
  max_average: number;
  min_average: number;
  average: number;
  deviation: number;
  evenness: number;
  undulation: number;
  over_limit_sec: number;
  recover_sec: number;
}

export interface Subtask {
  subtask_id: number;
  subtask_name: string;
  start_time: number;
  end_time: number;
  /** 0 not set, 1 full load, 2 empty */
  mode_status: number;
  /** 0 not set, 1 fan linkage, 2 main fan, 3 spare fan */
  blower_status: number;
  groups?: MeasurementGroup[];
}

export interface Task {
  task_id: number;
  template_name: string;
  /** 0 not started, 1 running, 2 ended */
  status: number;
  subtask_num: number;
  icon_url: string;
  analysis?: string;
  result?: string;
  summary?: string;
  deviation?: string;
  next_valid?: string;
  risk_control?: string;
  /** local: added by the task store */
  subTasks?: Subtask[];
}

export interface Area {
  area_id: number;
  area_name: string;
}

export interface Location {
  location_id: number;
  location: string;
  area_id: number;
  area_name: string;
  device_id: string;
  device_name: string;
}

export interface ProjectPicture {
  image_id: number;
  image_url: string;
}

export interface AssignableDevice {
  device_id: string;
  device_name: string;
  /** the id printed on the logger (read by the code scanner) */
  real_device_id: string;
  is_in_group?: boolean;
}

export interface UserInfo {
  username: string;
  domain: string;
  real_name: string;
  company: string;
  img_url: string;
  email: string;
  phone_number: string;
}

export interface LoggedAccount extends Partial<UserInfo> {
  username: string;
  domain: string;
  /** Base64 of the password, only in entries written by older builds */
  password?: string;
}

/** An account used on this phone is told by its user name and enterprise identifier together. */
export const sameAccount = (
  a: { username?: unknown; domain?: unknown },
  b: { username?: unknown; domain?: unknown },
) => a.username === b.username && a.domain === b.domain;

export interface LoginRequest {
  username: string;
  domain: string;
  password: string;
  /** whole Unix seconds */
  currentTime: number;
  /** up to 8 base-36 characters */
  random: string;
}

export interface LoginResult {
  pass: string;
  signature: string;
  authorizationid: string;
}

export interface UpdateInfo {
  build_no: number;
  update_description: string;
  package_url: string;
}

/** One reading as uploaded: whole Unix seconds and degrees Celsius with one decimal. */
export type UploadPair = [number, number];

export interface HistoryUpload {
  device_id: string;
  start_time: number;
  end_time: number;
  interval: number;
  data: UploadPair[];
}

export interface ProjectCacheEntry {
  projectInfo: Project;
  projectDevList: ProjectDevice[];
  /** whole Unix seconds */
  cacheSetTime: number;
}
