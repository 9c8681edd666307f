import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, DEMO_ACCOUNT, type RunningServer } from '../../sim/server/index';
import { createAppConfig } from '../config';
import { createRequest } from '../request';
import type { ApiResult, Task } from '../types';
import { createEndpoints, type Endpoints } from './index';
import { encodeSegment } from './paths';

let server: RunningServer;
let api: Endpoints;
/**
 * Texts of the error toasts raised so far. Nothing empties the list between table rows, so a toast
 * in one row also fails the rows after it; look at the first failing row.
 */
let failures: string[];
/**
 * Unix seconds, two hours back, so that the latest time derived from it in the table, `T0 + 3600`,
 * still lies in the past.
 */
const T0 = Math.floor(Date.now() / 1000) - 7200;
const PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

// The token comes straight from the server, which spares the suite a login before the first call.
// Setup runs after the table below has been built, so `api` is still unset at that point.
beforeAll(async () => {
  server = await startServer({ port: 0 });
  const token = server.sim.issueToken();
  failures = [];
  const noop = { hide() {} };
  // Both hosts point at the same server, so the update check is logged beside the API calls. The
  // storage stub answers for `jwt` alone, and the toaster notes the text before returning a handle
  // that has the `hide` method.
  const request = createRequest({
    config: createAppConfig({ appApiHost: server.url, updateHost: server.url }),
    appKey: server.sim.settings.appKey,
    storage: { getItem: (k) => (k === 'jwt' ? token : null) },
    toaster: { fail: (text) => (failures.push(text), noop) },
    fetch: globalThis.fetch,
    deviceInfo: () => undefined,
    userAgent: () => '',
  });
  api = createEndpoints(request);
});
// The result of `close()` is returned so that the runner can wait for the server to shut down.
afterAll(() => server.close());

/**
 * Looks the entry up at call time. A second request replaces the answer, so a test that needs two
 * has to read the first before sending the next.
 */
const last = () => server.sim.requests[server.sim.requests.length - 1];
/**
 * Three samples 60 s apart, with `end_time` equal to the time of the last one. The same object
 * serves as argument and as expected body, so the endpoint has to pass it through unchanged,
 * including the negative reading and the whole number.
 */
const upload = {
  device_id: 'BT21000005',
  start_time: T0,
  end_time: T0 + 120,
  interval: 60,
  data: [
    [T0, 4.1],
    [T0 + 60, -0.5],
    [T0 + 120, 4],
  ] as [number, number][],
};
const task: Task = {
  task_id: 1,
  template_name: '空载温度分布验证',
  status: 1,
  subtask_num: 2,
  icon_url: '',
  analysis: '分析',
  result: '合格',
  summary: '',
  deviation: '',
  next_valid: '',
  risk_control: '',
};

/**
 * Label, call, method, path, query, body. The call is wrapped in a function because `api` does not
 * exist until `beforeAll` has run. A `null` query demands an address without "?", while an empty
 * list only demands that no parameters arrive. An `undefined` body means none was received.
 */
type Row = [string, () => Promise<ApiResult>, 'GET' | 'POST', string, [string, string][] | null, unknown];
// In call order: the changes run against the fixture, so every call is one the server accepts.
const ROWS: Row[] = [
  [
    'projectApi.fetchProjects',
    () =>
      api.projectApi.fetchProjects({
        type_id: 0,
        order: false,
        data_integrity: 0,
        status: -1,
        key: '冷库',
        page: 1,
        isNewSearch: true,
        folderId: 3,
      }),
    'GET',
    '/api/projects',
    [
      ['type_id', '0'],
      ['order', 'false'],
      ['data_integrity', '0'],
      ['status', '-1'],
      ['key', '冷库'],
      ['page', '1'],
      ['per_page', '10'],
    ],
    undefined,
  ],
  [
    'projectApi.fetchProject',
    () => api.projectApi.fetchProject(12),
    'GET',
    '/api/project/12',
    null,
    undefined,
  ],
  [
    'projectApi.fetchProjectDevices',
    () => api.projectApi.fetchProjectDevices('12'),
    'GET',
    '/api/project/device/12',
    null,
    undefined,
  ],
  [
    'projectApi.fetchDevicesHistory',
    () => api.projectApi.fetchDevicesHistory({ device_ids: ['BT21000001', 'BT21000002'], project_id: 12 }),
    'GET',
    '/api/devices/history/data',
    [
      ['device_ids', 'BT21000001|BT21000002'],
      ['project_id', '12'],
    ],
    undefined,
  ],
  [
    'projectApi.fetchProjectTypes',
    () => api.projectApi.fetchProjectTypes(),
    'GET',
    '/api/project/type',
    null,
    undefined,
  ],
  [
    'projectApi.postProjectAdd',
    () =>
      api.projectApi.postProjectAdd({
        project_name: '新冷库',
        ptype: 1,
        ctype: 1,
        property: 2,
        url: '',
        patterns: [{ key: 'temp_zone', value: 1 }],
      }),
    'POST',
    '/api/project/add',
    null,
    {
      project_name: '新冷库',
      ptype: 1,
      ctype: 1,
      property: 2,
      url: '',
      patterns: [{ key: 'temp_zone', value: 1 }],
    },
  ],
  [
    'projectApi.postProjectTime',
    () => api.projectApi.postProjectTime({ project_id: 18, start_time: T0, end_time: '' }),
    'POST',
    '/api/project/mode/time',
    null,
    { project_id: 18, start_time: T0, end_time: '' },
  ],
  [
    'projectApi.postProjectTime (fan)',
    () => api.projectApi.postProjectTime({ blower_id: 1, start_time: T0, end_time: T0 + 60 }),
    'POST',
    '/api/project/mode/time',
    null,
    { blower_id: 1, start_time: T0, end_time: T0 + 60 },
  ],
  [
    'projectApi.postProjectRule',
    () => api.projectApi.postProjectRule({ project_id: 12, rules: '-2,8.5' }),
    'POST',
    '/api/project/rule',
    null,
    { project_id: 12, rules: '-2,8.5' },
  ],
  [
    'projectApi.postProjectDataUpdate',
    () => api.projectApi.postProjectDataUpdate({ project_id: 15 }),
    'POST',
    '/api/project/data/update',
    null,
    { project_id: 15 },
  ],

  [
    'projectDetailApi.fetchAreas',
    () => api.projectDetailApi.fetchAreas(1),
    'GET',
    '/api/areas/1',
    null,
    undefined,
  ],
  [
    'projectDetailApi.fetchLocations',
    () => api.projectDetailApi.fetchLocations(12),
    'GET',
    '/api/locations/12',
    null,
    undefined,
  ],
  [
    'projectDetailApi.postLocationAdd',
    () =>
      api.projectDetailApi.postLocationAdd({
        locations: [{ location_name: '回风口', area_id: 0 }],
        project_id: 12,
      }),
    'POST',
    '/api/location/add',
    null,
    { locations: [{ location_name: '回风口', area_id: 0 }], project_id: 12 },
  ],
  [
    'projectDetailApi.postLocationUpdate',
    () =>
      api.projectDetailApi.postLocationUpdate({
        location_id: 3,
        location: '蒸发器',
        area_id: 2,
        project_id: 12,
      }),
    'POST',
    '/api/location/update',
    null,
    { location_id: 3, location: '蒸发器', area_id: 2, project_id: 12 },
  ],
  [
    'projectDetailApi.postDeviceLocation',
    () => api.projectDetailApi.postDeviceLocation({ location_id: 3, device_id: 'BT21000003' }),
    'POST',
    '/api/device/allocate/location',
    null,
    { location_id: 3, device_id: 'BT21000003' },
  ],
  [
    'projectDetailApi.getUnallocatedLocDev',
    () => api.projectDetailApi.getUnallocatedLocDev(12),
    'GET',
    '/api/device/unallocate/location/12',
    null,
    undefined,
  ],
  [
    'projectDetailApi.postLocationDelete',
    () => api.projectDetailApi.postLocationDelete({ location_ids: [3], project_id: 12 }),
    'POST',
    '/api/location/delete',
    null,
    { location_ids: [3], project_id: 12 },
  ],
  [
    'projectDetailApi.fetchProjectImages',
    () => api.projectDetailApi.fetchProjectImages(12),
    'GET',
    '/api/project/images/12',
    null,
    undefined,
  ],
  [
    'projectDetailApi.postProjectImage',
    () => api.projectDetailApi.postProjectImage({ project_id: 12, image: PNG }),
    'POST',
    '/api/project/upload/image',
    null,
    { project_id: 12, image: PNG },
  ],
  [
    'projectDetailApi.postProjectImageDelete',
    () => api.projectDetailApi.postProjectImageDelete({ project_id: 12, image_id: 1 }),
    'POST',
    '/api/project/delete/image',
    null,
    { project_id: 12, image_id: 1 },
  ],
  [
    'projectDetailApi.postHistoryUpload',
    () => api.projectDetailApi.postHistoryUpload(upload),
    'POST',
    '/api/device/data/backpass',
    null,
    upload,
  ],
  [
    'projectDetailApi.fetchUnassignedDevices',
    () => api.projectDetailApi.fetchUnassignedDevices(),
    'GET',
    '/api/project/non-exist/device',
    null,
    undefined,
  ],
  [
    'projectDetailApi.fetchProjectDeviceStatus',
    () => api.projectDetailApi.fetchProjectDeviceStatus(12),
    'GET',
    '/api/project/device/status/12',
    null,
    undefined,
  ],
  [
    'projectDetailApi.postProjectDevices',
    () =>
      api.projectDetailApi.postProjectDevices({
        project_id: 12,
        device_ids: 'BT21000001,BT21000002,BT21000003,BT21000004,BT21000008',
      }),
    'POST',
    '/api/project/device/allocate',
    null,
    { project_id: 12, device_ids: 'BT21000001,BT21000002,BT21000003,BT21000004,BT21000008' },
  ],

  ['groupApi.fetchGroups', () => api.groupApi.fetchGroups(12), 'GET', '/api/groups/12', null, undefined],
  [
    'groupApi.fetchGroupTypes',
    () => api.groupApi.fetchGroupTypes(),
    'GET',
    '/api/groups/type',
    null,
    undefined,
  ],
  [
    'groupApi.postGroupAdd',
    () => api.groupApi.postGroupAdd({ project_id: 12, type_id: 2, group_name: '门口' }),
    'POST',
    '/api/group/add',
    null,
    { project_id: 12, type_id: 2, group_name: '门口' },
  ],
  [
    'groupApi.postGroupUpdate',
    () => api.groupApi.postGroupUpdate({ group_id: 2, device_ids: 'BT21000003,BT21000004' }),
    'POST',
    '/api/group/update',
    null,
    { group_id: 2, device_ids: 'BT21000003,BT21000004' },
  ],
  [
    'groupApi.fetchGroupAssignable',
    () => api.groupApi.fetchGroupAssignable(12),
    'GET',
    '/api/group/non-exist/device/brief/12',
    null,
    undefined,
  ],
  [
    'groupApi.fetchGroupHistory',
    () => api.groupApi.fetchGroupHistory(1),
    'GET',
    '/api/group/history/data/1',
    null,
    undefined,
  ],
  [
    'groupApi.fetchGroupAnalysis',
    () => api.groupApi.fetchGroupAnalysis(1),
    'GET',
    '/api/group/analysis/1',
    null,
    undefined,
  ],
  [
    'groupApi.fetchGroupInfo',
    () => api.groupApi.fetchGroupInfo(1),
    'GET',
    '/api/group/info/1',
    null,
    undefined,
  ],

  ['taskApi.fetchTasks', () => api.taskApi.fetchTasks(12), 'GET', '/api/tasks/12', null, undefined],
  ['taskApi.fetchTask', () => api.taskApi.fetchTask(1), 'GET', '/api/task/1', null, undefined],
  ['taskApi.postTaskUpdate', () => api.taskApi.postTaskUpdate(task), 'POST', '/api/task/update', null, task],
  ['taskApi.fetchSubtasks', () => api.taskApi.fetchSubtasks(1), 'GET', '/api/subtasks/1', null, undefined],
  [
    'taskApi.postSubtaskAdd',
    () =>
      api.taskApi.postSubtaskAdd({
        group_ids: [1],
        start_time: T0,
        end_time: T0 + 3600,
        task_id: 1,
        project_id: 12,
        except_contents: [],
      }),
    'POST',
    '/api/subtask/add',
    null,
    { group_ids: [1], start_time: T0, end_time: T0 + 3600, task_id: 1, project_id: 12, except_contents: [] },
  ],
  [
    'taskApi.postSubtaskDelete',
    () => api.taskApi.postSubtaskDelete({ task_id: 1, subtask_id: 102 }),
    'POST',
    '/api/subtask/delete',
    null,
    { task_id: 1, subtask_id: 102 },
  ],
  [
    'taskApi.fetchSubtaskHistory',
    () => api.taskApi.fetchSubtaskHistory(101),
    'GET',
    '/api/subtask/history/data/101',
    null,
    undefined,
  ],
  [
    'taskApi.fetchSubtaskAnalysis',
    () => api.taskApi.fetchSubtaskAnalysis(101),
    'GET',
    '/api/subtask/analysis/101',
    null,
    undefined,
  ],
  ['taskApi.fetchSubtask', () => api.taskApi.fetchSubtask(101), 'GET', '/api/subtask/101', null, undefined],
  [
    'groupApi.postGroupDelete',
    () => api.groupApi.postGroupDelete({ group_id: 2 }),
    'POST',
    '/api/group/delete',
    null,
    { group_id: 2 },
  ],

  [
    'iconApi.postIconUpload',
    () => api.iconApi.postIconUpload({ image: PNG }),
    'POST',
    '/api/icon/upload',
    null,
    { image: PNG },
  ],

  ['userApi.getUpdateInfo', () => api.userApi.getUpdateInfo(), 'GET', '/devota/app/version', null, undefined],
  ['userApi.fetchUserInfo', () => api.userApi.fetchUserInfo({}), 'GET', '/api/user/info', [], undefined],
  ['userApi.fetchUserPoints', () => api.userApi.fetchUserPoints(), 'GET', '/api/user/points', [], undefined],
  [
    'userApi.userLogin',
    () => api.userApi.userLogin({ ...DEMO_ACCOUNT, currentTime: T0, random: 'k3j9x0ab' }),
    'POST',
    '/loginapi/login',
    null,
    { ...DEMO_ACCOUNT, currentTime: T0, random: 'k3j9x0ab' },
  ],

  [
    'folderApi.fetchFolderList',
    () => api.folderApi.fetchFolderList(),
    'GET',
    '/api/collections',
    null,
    undefined,
  ],
  [
    'folderApi.fetchFolderStatic',
    () => api.folderApi.fetchFolderStatic(),
    'GET',
    '/api/collections/static',
    null,
    undefined,
  ],
  [
    'folderApi.fetchFolderProjects',
    () => api.folderApi.fetchFolderProjects({ folderId: 1, key: '', status: -1 }),
    'GET',
    '/api/collection/projects',
    [
      ['folderId', '1'],
      ['key', ''],
      ['status', '-1'],
    ],
    undefined,
  ],
];

describe('endpoint functions against the stand-in server', () => {
  it('the table names every endpoint function', () => {
    // Builds names such as `taskApi.fetchTask` from the real endpoint object, so a newly added
    // function fails this test until it gets a row.
    const names = Object.entries(api).flatMap(([table, fns]) => Object.keys(fns).map((f) => `${table}.${f}`));
    // Only the part of the label before the first space counts, so the "(fan)" row is a second
    // case of `postProjectTime` and not an unknown function. Comparing sets works both ways: a
    // function without a row and a row without a function both fail.
    expect(new Set(ROWS.map((r) => r[0].split(' ')[0]))).toEqual(new Set(names));
  });

  // Rows run one by one against the same server data, so what one row changes is what the next one
  // finds.
  it.each(ROWS)('%s sends %s %s', async (_name, call, method, path, query, body) => {
    const reply = await call();
    const sent = last();
    expect(reply).toMatchObject({ code: 200 });
    expect(failures).toEqual([]);
    // Compared as one object, so a failure shows method, path and body together.
    expect({ method: sent.method, path: sent.path, body: sent.body }).toEqual({ method, path, body });
    // Parameters are compared as a list of pairs, which fixes their order as well as their decoded
    // values. For `fetchProjects` this also shows that `per_page` is added and that `isNewSearch`
    // and `folderId` are not sent.
    if (query) expect([...new URLSearchParams(sent.query)]).toEqual(query);
    else expect(sent.url).not.toContain('?');
  });

  it('the history query keeps "|" plain on the wire', async () => {
    // Here the ids come already joined, whereas the table passes an array; both have to give the
    // same form.
    await api.projectApi.fetchDevicesHistory({ device_ids: 'A1|A2', project_id: 7 });
    // The raw query is compared on purpose: `URLSearchParams` would turn "%7C" and "|" into the
    // same text and hide the difference.
    expect(last().query).toBe('device_ids=A1|A2&project_id=7');
  });
});

describe('ids in paths', () => {
  // The segment must be empty, not the word "undefined", and the request is still sent and
  // recognised.
  it('a missing id gives an empty segment', async () => {
    await api.projectApi.fetchProject();
    expect(last()).toMatchObject({ path: '/api/project/', endpoint: 'fetchProject' });
  });

  // Each id would change the address if it were inserted as it stands: "a/b?x" would add a segment
  // and start a query, and "x#y" would lose its end as a fragment. "%2F" must not turn into a
  // slash. Three dots are an ordinary segment, unlike the one or two dots tested below.
  it.each(['a/b?x', 'x#y', '50% 冷', '%2F', '...'])(
    '%s reaches the same endpoint with the id intact',
    async (id) => {
      await api.groupApi.fetchGroupInfo(id);
      const sent = last();
      expect(sent.endpoint).toBe('fetchGroupInfo');
      expect(sent.path.startsWith('/api/group/info/')).toBe(true);
      // The logged path is still encoded, so exactly one decode has to give the id back. For "%2F"
      // the segment on the wire is therefore "%252F".
      expect(decodeURIComponent(sent.path.slice('/api/group/info/'.length))).toBe(id);
    },
  );

  // URL parsing removes dot segments, even when they are percent-encoded: "/api/task/.." would
  // become "/api/" and reach another address. Such an id has to be refused before sending, with a
  // reply that holds `err` and nothing else.
  it.each(['.', '..'])('"%s" cannot be a segment: nothing is sent', async (id) => {
    const before = server.sim.requests.length;
    const reply = await api.taskApi.fetchTask(id);
    expect(Object.keys(reply)).toEqual(['err']);
    expect(server.sim.requests.length).toBe(before);
  });

  it('segments survive exactly one whole-address decode', () => {
    // The expected text is "a%20b%7Cc%2Fd". Plain `encodeURIComponent` output would not do as a
    // segment, because `decodeURI` would turn it into "a b|c%2Fd" and lose two of the three
    // escapes.
    expect(decodeURI(encodeSegment('a b|c/d')!)).toBe(encodeURIComponent('a b|c/d'));
  });
});

describe('query values', () => {
  // the search text in the middle of the query and as its last value (where a URL parser trims blanks)
  const sendKey = async (key: string) => {
    await api.projectApi.fetchProjects({ key, page: 1 });
    // Read before the next call, which replaces the entry `last()` returns.
    const middle = new URLSearchParams(last().query).get('key');
    await api.folderApi.fetchFolderProjects({ folderId: 1, status: -1, key });
    const end = new URLSearchParams(last().query).get('key');
    return [middle, end];
  };

  // Each text breaks under a particular slip: "%41" turns into "A" when decoded twice, "a&b=c"
  // splits into two parameters when not escaped, and a bare "+" is read as a space. Tabs and line
  // breaks left unescaped are dropped by URL parsing.
  it.each(['%41', '50%', '100%25', 'a&b=c', '冷库 A|B+', ' ', 'a +&\n', '\t冷\r\n', ' lead', 'trail '])(
    'the search text %j reaches the server unchanged',
    async (key) => {
      expect(await sendKey(key)).toEqual([key, key]);
    },
  );

  it('random texts of typed characters, white space and escapes reach the server unchanged', async () => {
    // seeded, so a failing text fails again
    let state = 0x9e3779b9;
    // Yields a whole number from 0 to n - 1. The `>>> 0` keeps the state unsigned; a negative
    // state would give a negative index, and the missing pool entry would silently join as empty
    // text.
    const next = (n: number) => {
      state = (Math.imul(state ^ (state >>> 15), 0x2c1b3c6d) + 0x6d2b79f5) >>> 0;
      return state % n;
    };
    // Spreading the string makes each character an entry of its own, while the longer entries stay
    // whole. That way "%41" and the cut-off escape "%2" turn up often, and the emoji is never
    // split into half a surrogate pair, which `encodeURIComponent` rejects.
    const pool = [
      ...' \t\n\r\v\f\u00a0\u3000%+&=#?/;:@$,|"<>\\^`{}[]\'!*()~aZ9.-_冷库',
      '😀',
      '%41',
      '%2',
      '\u0000',
      '\u001f',
      '\u007f',
    ];
    for (let i = 0; i < 100; i++) {
      // One to eight pool entries, since `next(8)` ends at 7. An entry can be several characters
      // long, so the text may be longer than eight.
      const key = Array.from({ length: 1 + next(8) }, () => pool[next(pool.length)]).join('');
      // The JSON form is the failure message, so blanks and control characters in the failing text
      // stay visible.
      expect(await sendKey(key), JSON.stringify(key)).toEqual([key, key]);
    }
  });
});

describe('arguments that cannot be sent', () => {
  // A copy, so that the shared `task` used by the table does not get the cycle. `JSON.stringify`
  // throws on an object that contains itself.
  const cyclic = { ...task } as Task & { self?: unknown };
  cyclic.self = cyclic;
  // Turning this object into text throws a TypeError, because neither its `toString` nor the
  // inherited `valueOf` returns a primitive.
  const badId = { toString: () => ({}) } as unknown as string;
  it.each([
    ['a body that is no JSON', () => api.taskApi.postTaskUpdate(cyclic)],
    ['an id that is no text', () => api.taskApi.fetchTask(badId)],
  ])('%s resolves with err and sends nothing', async (_name, call) => {
    const before = server.sim.requests.length;
    let reply: ApiResult | undefined;
    // The call itself must not throw: callers handle the resolved reply only, so the error has to
    // come through the promise.
    expect(() => {
      void call().then((r) => (reply = r));
    }).not.toThrow();
    // A fixed wait instead of awaiting the call. A promise that never settles then leaves `reply`
    // undefined and fails the next line, rather than hanging until the test times out. It also
    // leaves time for a stray request to reach the log.
    await new Promise((r) => setTimeout(r, 20));
    expect(Object.keys(reply ?? {})).toEqual(['err']);
    expect(server.sim.requests.length).toBe(before);
  });
});

describe('time limits', () => {
  it('a history upload is given ten minutes; other calls keep the default', async () => {
    const seen: (number | undefined)[] = [];
    // Stands in for the request function and notes only the time limit it is given; path and body
    // are not looked at here.
    const request = ((_path: string, options?: { timeoutMs?: number }) => {
      seen.push(options?.timeoutMs);
      return Promise.resolve({ code: 200, result: {} });
    }) as Parameters<typeof createEndpoints>[0];
    // Hides the suite's `api` within this test, so both calls go to the fake.
    const api = createEndpoints(request);
    await api.projectDetailApi.postHistoryUpload({
      device_id: 'BT21000001',
      start_time: 0,
      end_time: 0,
      interval: 60,
      data: [],
    });
    await api.projectApi.postProjectRule({ project_id: 12, rules: '2,8' } as never);
    // 600,000 ms is ten minutes. `undefined` shows that the endpoint passed no limit of its own,
    // which leaves the choice to the request function.
    expect(seen).toEqual([600_000, undefined]);
  });
});
