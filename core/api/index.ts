// The server's endpoint functions, one per path, grouped by subject. Each builds its path, query or
// body and returns the request function's promise unchanged: it always resolves, with the envelope
// or with the `err` record.
import type { RequestFn } from '../request';
import type {
  AnalysisFigures,
  ApiResult,
  Area,
  AssignableDevice,
  DeviceHistory,
  Folder,
  FolderSummary,
  GroupType,
  HistoryUpload,
  Location,
  LoginRequest,
  LoginResult,
  MeasurementGroup,
  NewProject,
  Project,
  ProjectDevice,
  ProjectFilter,
  ProjectPage,
  ProjectPicture,
  ProjectType,
  Subtask,
  Task,
  UpdateInfo,
  UserInfo,
} from '../types';
import { ENDPOINTS, buildQuery, endpointPath, type EndpointName } from './paths';

export * from './types';
import type * as B from './types';

/**
 * An undefined id still compiles and is not refused: it becomes an empty segment, so
 * fetchProject() asks for "/api/project/".
 */
type Id = number | string | undefined;
/**
 * The keys of params must match the ":name" marks of the table path. The compiler checks the
 * endpoint name but not these keys, and a misspelled one leaves its segment empty. T is only the
 * caller's claim about the reply; nothing here checks it at run time.
 */
type Call = <T>(
  name: EndpointName,
  arg?: { params?: Record<string, Id>; data?: object },
) => Promise<ApiResult<T>>;

/**
 * Turns a table name into a request: the path is filled first, then the method decides whether
 * data goes into a JSON body or the query text. It keeps no state besides the request function, so
 * calls do not affect each other.
 */
function makeCall(request: RequestFn): Call {
  const send = <T>(name: EndpointName, arg: { params?: Record<string, Id>; data?: object }) => {
    const spec = ENDPOINTS[name];
    const path = endpointPath(spec, arg.params);
    // Only an id of "." or ".." ends here. No request is sent, and the caller gets the same kind
    // of failure record as for other errors.
    if (path === null) return Promise.resolve<ApiResult<T>>({ err: new URIError(`invalid id for ${name}`) });
    // A POST without data still sends "{}". The time limit is spread in only when the table has
    // one, so the request function otherwise sees no timeoutMs key and uses its own.
    if (spec.method === 'POST')
      return request<T>(path, {
        method: 'POST',
        body: JSON.stringify(arg.data ?? {}),
        ...(spec.timeoutMs && { timeoutMs: spec.timeoutMs }),
      });
    // The "?" is written even when there is nothing to ask: without data the query is "" and the
    // address ends in a bare "?". Data given to a GET that is not marked as a query is dropped.
    if (spec.query) return request<T>(`${path}?${buildQuery(arg.data as Record<string, unknown>)}`);
    return request<T>(path);
  };
  // An argument that cannot be written (a cycle, an id without a text form) is a failure value too.
  return <T>(name: EndpointName, arg: { params?: Record<string, Id>; data?: object } = {}) => {
    // Catches what is thrown while the path, query or body is built, such as the URIError for half
    // a surrogate pair in an id. The promise is returned without await, so a rejection would pass
    // through; the request function itself has to resolve.
    try {
      return send<T>(name, arg);
    } catch (err) {
      return Promise.resolve<ApiResult<T>>({ err });
    }
  };
}

export function createProjectApi(call: Call) {
  return {
    fetchProjects: (filter: ProjectFilter = {}) => {
      // These two fields are taken out because buildQuery writes every field that is not null or
      // undefined. per_page comes after the spread and so wins over one in the filter: { folderId:
      // 7 } gives just "per_page=10".
      const { isNewSearch: _n, folderId: _f, ...rest } = filter;
      return call<ProjectPage>('fetchProjects', { data: { ...rest, per_page: 10 } });
    },
    fetchProject: (projectId?: Id) => call<Project>('fetchProject', { params: { projectId } }),
    fetchProjectDevices: (projectId?: Id) =>
      call<{ points?: ProjectDevice[] }>('fetchProjectDevices', { params: { projectId } }),
    // A list ['a', 'b'] becomes 'a|b', while a string goes through as it is, so a caller may join
    // the ids itself. An empty list still sends "device_ids=", since only null and undefined are
    // left out.
    fetchDevicesHistory: (q: B.DevicesHistoryQuery) =>
      call<{ devices?: DeviceHistory[] }>('fetchDevicesHistory', {
        data: {
          device_ids: Array.isArray(q.device_ids) ? q.device_ids.join('|') : q.device_ids,
          project_id: q.project_id,
        },
      }),
    fetchProjectTypes: () => call<{ ptypes?: ProjectType[] }>('fetchProjectTypes'),
    postProjectAdd: (body: NewProject) => call<unknown>('postProjectAdd', { data: body }),
    // One path serves three kinds of range; the id key in the body tells them apart, so send
    // exactly one of them.
    postProjectTime: (body: B.ProjectTimeBody) => call<unknown>('postProjectTime', { data: body }),
    // The caller joins the limits itself: 2 and 8 travel as the text "2,8".
    postProjectRule: (body: B.ProjectRuleBody) => call<unknown>('postProjectRule', { data: body }),
    postProjectDataUpdate: (body: { project_id: number }) =>
      call<unknown>('postProjectDataUpdate', { data: body }),
  };
}

export function createProjectDetailApi(call: Call) {
  return {
    // Takes the project's type, not its id; both have the type Id, so the compiler does not notice
    // a mix-up.
    fetchAreas: (projectType?: Id) => call<{ areas?: Area[] }>('fetchAreas', { params: { projectType } }),
    fetchLocations: (projectId?: Id) =>
      call<{ locations?: Location[] }>('fetchLocations', { params: { projectId } }),
    postLocationAdd: (body: B.LocationAddBody) => call<unknown>('postLocationAdd', { data: body }),
    postLocationUpdate: (body: B.LocationUpdateBody) => call<unknown>('postLocationUpdate', { data: body }),
    postLocationDelete: (body: B.LocationDeleteBody) => call<unknown>('postLocationDelete', { data: body }),
    postDeviceLocation: (body: B.DeviceLocationBody) => call<unknown>('postDeviceLocation', { data: body }),
    fetchProjectImages: (projectId?: Id) =>
      call<{ images?: ProjectPicture[] }>('fetchProjectImages', { params: { projectId } }),
    postProjectImage: (body: B.ProjectImageBody) => call<unknown>('postProjectImage', { data: body }),
    postProjectImageDelete: (body: B.ProjectImageDeleteBody) =>
      call<unknown>('postProjectImageDelete', { data: body }),
    // The one endpoint with its own time limit in the table: 10 * 60_000 = 600000 ms, handed on by
    // makeCall.
    postHistoryUpload: (body: HistoryUpload) => call<unknown>('postHistoryUpload', { data: body }),
    fetchUnassignedDevices: () => call<{ devices?: AssignableDevice[] }>('fetchUnassignedDevices'),
    fetchProjectDeviceStatus: (projectId?: Id) =>
      call<{ devices?: AssignableDevice[] }>('fetchProjectDeviceStatus', { params: { projectId } }),
    // device_ids is the complete list, not just the additions, and is already joined with ","
    // here, unlike the "|" of fetchDevicesHistory.
    postProjectDevices: (body: B.DeviceIdsBody & { project_id: number }) =>
      call<unknown>('postProjectDevices', { data: body }),
    getUnallocatedLocDev: (projectId?: Id) =>
      call<{ devices?: B.BriefDevice[] }>('getUnallocatedLocDev', { params: { projectId } }),
  };
}

export function createGroupApi(call: Call) {
  return {
    fetchGroups: (projectId?: Id) =>
      call<{ groups?: MeasurementGroup[] }>('fetchGroups', { params: { projectId } }),
    fetchGroupTypes: () => call<{ types?: GroupType[] }>('fetchGroupTypes'),
    postGroupAdd: (body: B.GroupAddBody) => call<unknown>('postGroupAdd', { data: body }),
    // As with postProjectDevices, the text must name all the devices, including those that stay.
    postGroupUpdate: (body: B.DeviceIdsBody & { group_id: number }) =>
      call<unknown>('postGroupUpdate', { data: body }),
    postGroupDelete: (body: { group_id: number }) => call<unknown>('postGroupDelete', { data: body }),
    fetchGroupAssignable: (projectId?: Id) =>
      call<{ devices?: AssignableDevice[] }>('fetchGroupAssignable', { params: { projectId } }),
    fetchGroupHistory: (groupId?: Id) =>
      call<{ devices?: DeviceHistory[] }>('fetchGroupHistory', { params: { groupId } }),
    fetchGroupAnalysis: (groupId?: Id) =>
      call<{ analysis_data?: AnalysisFigures }>('fetchGroupAnalysis', { params: { groupId } }),
    fetchGroupInfo: (groupId?: Id) => call<MeasurementGroup>('fetchGroupInfo', { params: { groupId } }),
  };
}

export function createTaskApi(call: Call) {
  return {
    fetchTasks: (projectId?: Id) => call<{ tasks?: Task[] }>('fetchTasks', { params: { projectId } }),
    fetchTask: (taskId?: Id) => call<Task>('fetchTask', { params: { taskId } }),
    // Sends the whole task as JSON, so fields that are undefined vanish from the body while null
    // ones are kept.
    postTaskUpdate: (task: Task) => call<unknown>('postTaskUpdate', { data: task }),
    fetchSubtasks: (taskId?: Id) => call<{ subtasks?: Subtask[] }>('fetchSubtasks', { params: { taskId } }),
    postSubtaskAdd: (body: B.SubtaskAddBody) => call<unknown>('postSubtaskAdd', { data: body }),
    postSubtaskDelete: (body: B.SubtaskDeleteBody) => call<unknown>('postSubtaskDelete', { data: body }),
    fetchSubtaskHistory: (subtaskId?: Id) =>
      call<{ devices?: DeviceHistory[] }>('fetchSubtaskHistory', { params: { subtaskId } }),
    fetchSubtaskAnalysis: (subtaskId?: Id) =>
      call<{ analysis_data?: AnalysisFigures }>('fetchSubtaskAnalysis', { params: { subtaskId } }),
    fetchSubtask: (subtaskId?: Id) => call<Subtask>('fetchSubtask', { params: { subtaskId } }),
  };
}

export function createIconApi(call: Call) {
  return {
    postIconUpload: (body: { image: string }) => call<{ url: string }>('postIconUpload', { data: body }),
  };
}

export function createUserApi(call: Call) {
  return {
    getUpdateInfo: () => call<UpdateInfo>('getUpdateInfo'),
    // The params become query text; fields that are null or undefined are left out, but 0, false
    // and "" are sent.
    fetchUserInfo: (params?: Record<string, unknown>) => call<UserInfo>('fetchUserInfo', { data: params }),
    fetchUserPoints: (params?: Record<string, unknown>) =>
      call<{ devices?: ProjectDevice[] }>('fetchUserPoints', { data: params }),
    userLogin: (body: LoginRequest) => call<LoginResult>('userLogin', { data: body }),
  };
}

export function createFolderApi(call: Call) {
  return {
    fetchFolderList: () => call<{ collections?: Folder[] }>('fetchFolderList'),
    fetchFolderStatic: () => call<FolderSummary>('fetchFolderStatic'),
    // Unlike fetchProjects, this passes the filter on whole: folderId stays in the query, and
    // per_page is sent only if the caller sets it.
    fetchFolderProjects: (filter: B.FolderProjectsQuery) =>
      call<ProjectPage>('fetchFolderProjects', { data: filter }),
  };
}

/**
 * These types follow the factories, so a changed signature above reaches the users of Endpoints
 * without a second edit.
 */
export type ProjectApi = ReturnType<typeof createProjectApi>;
export type ProjectDetailApi = ReturnType<typeof createProjectDetailApi>;
export type GroupApi = ReturnType<typeof createGroupApi>;
export type TaskApi = ReturnType<typeof createTaskApi>;
export type IconApi = ReturnType<typeof createIconApi>;
export type UserApi = ReturnType<typeof createUserApi>;
export type FolderApi = ReturnType<typeof createFolderApi>;

export interface Endpoints {
  projectApi: ProjectApi;
  projectDetailApi: ProjectDetailApi;
  groupApi: GroupApi;
  taskApi: TaskApi;
  iconApi: IconApi;
  userApi: UserApi;
  folderApi: FolderApi;
}

/** The seven endpoint tables over one request function. */
export function createEndpoints(request: RequestFn): Endpoints {
  // All the tables share this one call, and with it the same request function and failure
  // handling.
  const call = makeCall(request);
  return {
    projectApi: createProjectApi(call),
    projectDetailApi: createProjectDetailApi(call),
    groupApi: createGroupApi(call),
    taskApi: createTaskApi(call),
    iconApi: createIconApi(call),
    userApi: createUserApi(call),
    folderApi: createFolderApi(call),
  };
}
