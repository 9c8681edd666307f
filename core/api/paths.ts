// Every server call, with its method and path, in one table: the endpoint functions build their
// addresses from it and the stand-in server routes by it. ":name" marks an id put into the path.

// The paths below the two hosts; the request function maps "/api", "/loginapi" and "/devota" to them.
export const API_BASE_PATH = '/v2/vantrel/valid/app/v3';
export const LOGIN_BASE_PATH = '/v2/vantrel/valid';
export const UPDATE_BASE_PATH = '/v1';

export interface EndpointSpec {
  method: 'GET' | 'POST';
  path: string;
  /** the argument travels as query text after "?" */
  query?: true;
  /** a longer time limit than the request function's own, for bodies that take long to send */
  timeoutMs?: number;
}

const get = (path: string, query?: true): EndpointSpec => ({ method: 'GET', path, ...(query && { query }) });
const post = (path: string, timeoutMs?: number): EndpointSpec => ({
  method: 'POST',
  path,
  ...(timeoutMs && { timeoutMs }),
});

// A read-out of a full logger is megabytes of JSON; on a weak field network it must not be cut off.
const HISTORY_UPLOAD_TIMEOUT_MS = 10 * 60_000;

export const ENDPOINTS = {
  // projectApi
  fetchProjects: get('/api/projects', true),
  fetchProject: get('/api/project/:projectId'),
  fetchProjectDevices: get('/api/project/device/:projectId'),
  fetchDevicesHistory: get('/api/devices/history/data', true),
  fetchProjectTypes: get('/api/project/type'),
  postProjectAdd: post('/api/project/add'),
  postProjectTime: post('/api/project/mode/time'),
  postProjectRule: post('/api/project/rule'),
  postProjectDataUpdate: post('/api/project/data/update'),
  // projectDetailApi
  fetchAreas: get('/api/areas/:projectType'),
  fetchLocations: get('/api/locations/:projectId'),
  postLocationAdd: post('/api/location/add'),
  postLocationUpdate: post('/api/location/update'),
  postLocationDelete: post('/api/location/delete'),
  postDeviceLocation: post('/api/device/allocate/location'),
  fetchProjectImages: get('/api/project/images/:projectId'),
  postProjectImage: post('/api/project/upload/image'),
  postProjectImageDelete: post('/api/project/delete/image'),
  postHistoryUpload: post('/api/device/data/backpass', HISTORY_UPLOAD_TIMEOUT_MS),
  fetchUnassignedDevices: get('/api/project/non-exist/device'),
  fetchProjectDeviceStatus: get('/api/project/device/status/:projectId'),
  postProjectDevices: post('/api/project/device/allocate'),
  getUnallocatedLocDev: get('/api/device/unallocate/location/:projectId'),
  // groupApi
  fetchGroups: get('/api/groups/:projectId'),
  fetchGroupTypes: get('/api/groups/type'),
  postGroupAdd: post('/api/group/add'),
  postGroupUpdate: post('/api/group/update'),
  postGroupDelete: post('/api/group/delete'),
  fetchGroupAssignable: get('/api/group/non-exist/device/brief/:projectId'),
  fetchGroupHistory: get('/api/group/history/data/:groupId'),
  fetchGroupAnalysis: get('/api/group/analysis/:groupId'),
  fetchGroupInfo: get('/api/group/info/:groupId'),
  // taskApi
  fetchTasks: get('/api/tasks/:projectId'),
  fetchTask: get('/api/task/:taskId'),
  postTaskUpdate: post('/api/task/update'),
  fetchSubtasks: get('/api/subtasks/:taskId'),
  postSubtaskAdd: post('/api/subtask/add'),
  postSubtaskDelete: post('/api/subtask/delete'),
  fetchSubtaskHistory: get('/api/subtask/history/data/:subtaskId'),
  fetchSubtaskAnalysis: get('/api/subtask/analysis/:subtaskId'),
  fetchSubtask: get('/api/subtask/:subtaskId'),
  // iconApi
  postIconUpload: post('/api/icon/upload'),
  // userApi
  getUpdateInfo: get('/devota/app/version'),
  fetchUserInfo: get('/api/user/info', true),
  fetchUserPoints: get('/api/user/points', true),
  userLogin: post('/loginapi/login'),
  // folderApi
  fetchFolderList: get('/api/collections'),
  fetchFolderStatic: get('/api/collections/static'),
  fetchFolderProjects: get('/api/collection/projects', true),
} satisfies Record<string, EndpointSpec>;

export type EndpointName = keyof typeof ENDPOINTS;

/** The update package download (behind HTTP Basic authorization), below the update base. */
export const PACKAGE_PATH = '/devota/packages/';

// Characters that a whole-address decode leaves encoded; every other escape it would undo.
const KEPT_BY_DECODE = new Set(';/?:@&=+$,#'.split(''));

/**
 * One path segment for a value. The request function decodes the whole address once, so escapes it
 * would undo are written twice; "." and ".." cannot be a segment at all (an address parser resolves
 * them, in any spelling) and give null.
 */
export function encodeSegment(value: unknown): string | null {
  const text = value === undefined || value === null ? '' : String(value);
  if (text === '.' || text === '..') return null;
  let out = '';
  for (const ch of text) {
    const once = encodeURIComponent(ch);
    out += once === ch || KEPT_BY_DECODE.has(ch) ? once : once.replace(/%/g, '%25');
  }
  return out;
}

// The whole-address decode would turn "%25" back into a bare "%", and the server would then read
// "%41" as "A": a "%" is written twice so the text arrives as typed. Other escapes are left to that
// decode, so "|" and blanks reach the server plain.
const encodeQueryPart = (text: string) => encodeURIComponent(text).replace(/%25/g, '%2525');

/** key=value pairs in the record's key order, each side percent-encoded; empty values left out. */
export function buildQuery(record: Record<string, unknown> | undefined): string {
  if (!record) return '';
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(record)) {
    if (value === undefined || value === null) continue;
    pairs.push(`${encodeQueryPart(key)}=${encodeQueryPart(String(value))}`);
  }
  return pairs.join('&');
}

/** The path of an endpoint with its ids filled in; null when an id cannot be a path segment. */
export function endpointPath(spec: EndpointSpec, params: Record<string, unknown> = {}): string | null {
  let ok = true;
  const path = spec.path.replace(/:(\w+)/g, (_m, name: string) => {
    const seg = encodeSegment(params[name]);
    if (seg === null) ok = false;
    return seg ?? '';
  });
  return ok ? path : null;
}
