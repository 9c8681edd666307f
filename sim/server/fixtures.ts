// Fixture data of the stand-in verification server: folders, projects in every state, measuring
// points with history, groups, tasks and subtasks, areas, locations, pictures, project types and
// accounts. Times are relative to the moment the server starts, so the data always looks current.
import {
  batteryOf,
  DEFAULT_FLEET,
  DEMO_RUNS,
  recordSource,
  runOf,
  runTimes,
  type FleetEntry,
} from '../fleet-fixture';
import { readingAt } from '../ble/records';
import type {
  Area,
  Folder,
  GroupType,
  HistoryPoint,
  Location,
  ProjectType,
  Subtask,
  Task,
  UserInfo,
  VerificationMode,
} from '../../core/types';

/**
 * In the fixtures device_id and real_device_id both hold the logger's fleet name, the same text
 * that keys the devices and history maps.
 */
export interface SimDevice {
  device_id: string;
  device_name: string;
  real_device_id: string;
  battery: number;
}

/**
 * Times are Unix seconds and 0 means not set: status 0 has neither start nor end, status 1 has a
 * start only, status 2 has both.
 */
export interface SimProject {
  project_id: number;
  project_name: string;
  status: 0 | 1 | 2;
  start_time: number;
  end_time: number;
  /**
   * Two numbers joined by a comma, such as "2,8", or an empty string when the project has none.
   */
  rules: string;
  project_type: number;
  /**
   * Points at a folder's collection_id; 0 matches no folder and marks a project that lies outside
   * them.
   */
  collection_id: number;
  created: number;
  url: string;
  is_data_judged: boolean;
  project_modes: VerificationMode[];
  /** measuring points in list order */
  device_ids: string[];
  /** devices whose server history is incomplete */
  lose: Set<string>;
}

export interface SimGroup {
  group_id: number;
  project_id: number;
  group_name: string;
  type_id: number;
  device_ids: string[];
}

/**
 * Kept flat: task_id links to the parent task and group_ids to groups, in place of the nested
 * group objects of the app's type.
 */
export interface SimSubtask extends Omit<Subtask, 'groups'> {
  task_id: number;
  group_ids: number[];
}

export interface SimTask extends Omit<Task, 'subTasks' | 'subtask_num'> {
  project_id: number;
}

/**
 * The area and device names are left out because area_id and device_id already lead to them; an
 * empty device_id means no logger is placed there.
 */
export interface SimLocation extends Omit<Location, 'area_name' | 'device_name'> {
  project_id: number;
}

export interface SimImage {
  image_id: number;
  project_id: number;
  mime: string;
  bytes: Buffer;
}

/**
 * The info object itself, not a copy, goes into the token map at sign-in by issueToken, so a
 * change to it shows up for tokens already issued.
 */
export interface SimAccount {
  info: UserInfo;
  password: string;
}

/**
 * One mutable data set per server. A reset builds a new object instead of emptying this one, so a
 * reference kept across a reset still shows the old data.
 */
export interface SimData {
  /**
   * Unix seconds, fixed when the fixtures are built; it does not advance while the server runs.
   */
  now: number;
  folders: Folder[];
  projects: SimProject[];
  devices: Map<string, SimDevice>;
  /** server history per device, ordered by time */
  history: Map<string, HistoryPoint[]>;
  projectTypes: ProjectType[];
  groupTypes: GroupType[];
  groups: SimGroup[];
  tasks: SimTask[];
  subtasks: SimSubtask[];
  /**
   * The keys match type_id in projectTypes: project 12 has type 1, and its locations use areas 1
   * and 2 from that entry.
   */
  areas: Map<number, Area[]>;
  locations: SimLocation[];
  images: SimImage[];
  accounts: SimAccount[];
  /** newest build on the update service */
  buildNo: number;
  /**
   * Starts at 1000, above every fixture id (the highest is subtask 104), so ids taken from here
   * upwards cannot collide with them.
   */
  nextId: number;
}

/** The fixture account of the demo; README documents it. */
export const DEMO_ACCOUNT = { username: 'demo', domain: 'vantrel-demo', password: 'Demo#2026' } as const;

const HOUR = 3600;
const DAY = 86400;
/**
 * In seconds like the constants above, so one point every five minutes and 12 an hour.
 */
export const HISTORY_STEP = 300;

// ---- server history of the fleet's loggers ----

export const fleetEntry = (id: string): FleetEntry | undefined => DEFAULT_FLEET.find((f) => f.name === id);

/**
 * Throws on an unknown name, so a mismatch between the fixtures and the fleet stops start-up
 * instead of leaving a logger with no history.
 */
const placedEntry = (id: string): FleetEntry => {
  const e = fleetEntry(id);
  if (!e) throw new Error(`no fleet logger ${id}`);
  return e;
};

/**
 * What the server received of a logger: its records from the simulated fleet's one source, every
 * HISTORY_STEP seconds over the logger's run up to `to`, without those in `gap`.
 */
function makeHistory(id: string, now: number, to: number, gap?: [number, number]): HistoryPoint[] {
  const e = placedEntry(id);
  const source = recordSource(e, now);
  const { first } = runTimes(runOf(e), now);
  const out: HistoryPoint[] = [];
  // The first point is rounded up to a multiple of the step, so a run starting at 1000 gets its
  // first point at 1200 and all loggers share one time grid. A point falling exactly on `to` is
  // included.
  for (let at = Math.ceil(first / HISTORY_STEP) * HISTORY_STEP; at <= to; at += HISTORY_STEP) {
    // The gap is half-open: the point at its start is dropped, the one at its end is kept.
    if (gap && at >= gap[0] && at < gap[1]) continue;
    // readingAt gives tenths of a degree, so 45 is stored as 4.5.
    out.push({ at, value: { t: readingAt(source, at) / 10 } });
  }
  return out;
}

/**
 * The label goes into the markup as it is, so it has to be plain text without "<" or "&".
 */
const svgPicture = (label: string, color: string) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200"><rect width="320" height="200" fill="${color}"/>` +
      `<text x="160" y="110" font-size="28" text-anchor="middle" fill="#fff">${label}</text></svg>`,
  );

/**
 * Takes milliseconds, so a caller can pin the clock; each call builds new objects. Projects must
 * come before history, which reads their device_ids, lose and end_time.
 */
export function createFixtures(nowMs = Date.now()): SimData {
  const now = Math.floor(nowMs / 1000);
  const devices = new Map<string, SimDevice>();
  DEFAULT_FLEET.forEach((f, i) => {
    devices.set(f.name, {
      device_id: f.name,
      device_name: `测点${String(i + 1).padStart(2, '0')}`,
      real_device_id: f.name,
      battery: batteryOf(f),
    });
  });
  // Keeps the order of DEFAULT_FLEET, and the slices below pick by position: 0 to 3 for the
  // running project, 4 to 6 for the ended one, 10 for the older model. Reordering the fleet moves
  // loggers between projects, and with fewer than 11 entries makeHistory throws.
  const ids = [...devices.keys()];

  const running: SimProject = {
    project_id: 12,
    project_name: '一号冷库温度分布验证',
    status: 1,
    start_time: now + DEMO_RUNS.coldRoom.from,
    end_time: 0,
    rules: '2,8',
    project_type: 1,
    collection_id: 1,
    created: now - 3 * DAY,
    url: '',
    is_data_judged: false,
    project_modes: [
      {
        mode_id: 1,
        m_type_id: 1,
        start_time: now - 2 * DAY,
        end_time: now - DAY,
        blowers: [{ blower_id: 1, b_type_id: 0, start_time: now - 2 * DAY, end_time: now - DAY - 12 * HOUR }],
      },
      { mode_id: 2, m_type_id: 0, start_time: 0, end_time: 0, blowers: [] },
    ],
    device_ids: ids.slice(0, 4),
    lose: new Set(),
  };
  // Of its three loggers the first and last are in lose, so only the middle one gets an unbroken
  // history.
  const ended: SimProject = {
    project_id: 15,
    project_name: '冷藏车厢运输验证',
    status: 2,
    start_time: now + DEMO_RUNS.vehicle.from,
    end_time: now + DEMO_RUNS.vehicle.to,
    rules: '0,10',
    project_type: 2,
    collection_id: 2,
    created: now - 10 * DAY,
    url: '',
    is_data_judged: true,
    project_modes: [],
    device_ids: ids.slice(4, 7),
    lose: new Set([ids[4], ids[6]]),
  };
  const notStarted: SimProject = {
    project_id: 18,
    project_name: '三号冷柜验证',
    status: 0,
    start_time: 0,
    end_time: 0,
    rules: '',
    project_type: 3,
    collection_id: 1,
    created: now - DAY,
    url: '',
    is_data_judged: false,
    project_modes: [],
    device_ids: [],
    lose: new Set(),
  };
  // further projects without loggers, so the lists page (10 a page) and filter
  const fillerNames = [
    '医药冷库A区验证',
    '医药冷库B区验证',
    '疫苗冷柜验证',
    '速冻库验证',
    '冷藏车二号验证',
    '生鲜配送车验证',
    '血液冰箱验证',
    '试剂冷库验证',
    '二号冷库复验',
    '低温库季度验证',
    '冷链中转库验证',
  ];
  // Ids run from 30 to 40 and status cycles 0, 1, 2. For i = 2 the status is 2, the start lies 26
  // days back and the end 24 days back. Folder 1 gets the first four, folder 2 the next two, and
  // the rest stay outside folders.
  const fillers: SimProject[] = fillerNames.map((project_name, i) => {
    const status = (i % 3) as 0 | 1 | 2;
    const start = status === 0 ? 0 : now - (20 + i * 3) * DAY;
    return {
      project_id: 30 + i,
      project_name,
      status,
      start_time: start,
      end_time: status === 2 ? start + 2 * DAY : 0,
      rules: i % 2 ? '2,8' : '',
      project_type: (i % 3) + 1,
      collection_id: i < 4 ? 1 : i < 6 ? 2 : 0,
      created: now - (20 + i * 3) * DAY - HOUR,
      url: '',
      is_data_judged: status === 2,
      project_modes: [],
      device_ids: [],
      lose: new Set(),
    };
  });
  // ---- the older logger model, which sends no running time: its read-out fails with a reason ----
  const olderModel: SimProject = {
    project_id: 16,
    project_name: '样品冰箱验证',
    status: 2,
    start_time: now + DEMO_RUNS.olderModel.from,
    end_time: now + DEMO_RUNS.olderModel.to,
    rules: '2,8',
    project_type: 3,
    collection_id: 0,
    created: now - 7 * DAY,
    url: '',
    is_data_judged: true,
    project_modes: [],
    device_ids: [ids[10]],
    lose: new Set([ids[10]]),
  };

  const projects = [running, ended, notStarted, olderModel, ...fillers];

  // Only loggers that belong to a project get an entry. The map has one list per logger, so
  // putting a logger in two projects would let the later one overwrite the earlier history.
  const history = new Map<string, HistoryPoint[]>();
  for (const id of running.device_ids) history.set(id, makeHistory(id, now, now));
  for (const p of [ended, olderModel])
    for (const id of p.device_ids) {
      // Being in lose is what cuts the hole, so flag and data agree. Hours 6 to 9 after the start
      // are missing: 3 × 3600 / 300 = 36 points, if the logger's run covers them.
      const gap: [number, number] | undefined = p.lose.has(id)
        ? [p.start_time + 6 * HOUR, p.start_time + 9 * HOUR]
        : undefined;
      history.set(id, makeHistory(id, now, p.end_time, gap));
    }

  const groupTypes: GroupType[] = [
    { id: 1, name: '温度分布' },
    { id: 2, name: '开门测试' },
    { id: 3, name: '断电保温' },
  ];
  // Group members come from the group's own project. The fourth logger of project 12 is in no
  // group and group 4 has no loggers, so both cases can be seen.
  const groups: SimGroup[] = [
    { group_id: 1, project_id: 12, group_name: '上层测点', type_id: 1, device_ids: ids.slice(0, 2) },
    { group_id: 2, project_id: 12, group_name: '下层测点', type_id: 1, device_ids: [ids[2]] },
    { group_id: 3, project_id: 15, group_name: '车厢测点', type_id: 2, device_ids: ids.slice(4, 7) },
    { group_id: 4, project_id: 12, group_name: '库门测点', type_id: 2, device_ids: [] },
  ];

  // Empty report texts shared by the tasks. Task 3 spreads them before its own analysis and
  // result; the other way round the empty strings would win.
  const report = { analysis: '', result: '', summary: '', deviation: '', next_valid: '', risk_control: '' };
  const tasks: SimTask[] = [
    { task_id: 1, project_id: 12, template_name: '空载温度分布验证', status: 1, icon_url: '', ...report },
    { task_id: 2, project_id: 12, template_name: '满载温度分布验证', status: 0, icon_url: '', ...report },
    {
      task_id: 3,
      project_id: 15,
      template_name: '运输过程验证',
      status: 2,
      icon_url: '',
      ...report,
      analysis: '温度均在限值内。',
      result: '合格',
    },
  ];
  // A subtask's groups belong to the same project as its task. 101 ends where 102 starts, 36 hours
  // ago, and together they fill the first mode of project 12; 104 is still open, with end_time 0.
  const subtasks: SimSubtask[] = [
    {
      subtask_id: 101,
      task_id: 1,
      subtask_name: '空载-主风机',
      start_time: now - 2 * DAY,
      end_time: now - DAY - 12 * HOUR,
      mode_status: 2,
      blower_status: 2,
      group_ids: [1, 2],
    },
    {
      subtask_id: 102,
      task_id: 1,
      subtask_name: '空载-备用风机',
      start_time: now - DAY - 12 * HOUR,
      end_time: now - DAY,
      mode_status: 2,
      blower_status: 3,
      group_ids: [1],
    },
    {
      subtask_id: 104,
      task_id: 2,
      subtask_name: '满载-断电',
      start_time: now - 6 * HOUR,
      end_time: 0,
      mode_status: 0,
      blower_status: 0,
      group_ids: [2],
    },
    {
      subtask_id: 103,
      task_id: 3,
      subtask_name: '运输全程',
      start_time: ended.start_time,
      end_time: ended.end_time,
      mode_status: 1,
      blower_status: 1,
      group_ids: [3],
    },
  ];

  const option = (label: string, value: number) => ({ label, value });
  // The map callback gives each type its own patterns arrays, so editing one type leaves the
  // others alone. The icon paths are answered by the control API, which draws a picture for ids
  // starting with "type-".
  const projectTypes: ProjectType[] = [
    { type_id: 1, type_name: '冷库', icon_url: '/__sim/images/type-1' },
    { type_id: 2, type_name: '冷藏车', icon_url: '/__sim/images/type-2' },
    { type_id: 3, type_name: '冰箱冷柜', icon_url: '/__sim/images/type-3' },
  ].map((t) => ({
    ...t,
    patterns: [
      {
        key: 'temp_zone',
        name: '温区',
        options: [option('2~8℃', 1), option('-25~-15℃', 2), option('15~25℃', 3)],
      },
      { key: 'scale', name: '规模', options: [option('小型', 1), option('中型', 2), option('大型', 3)] },
    ],
  }));

  const areas = new Map<number, Area[]>([
    [
      1,
      [
        { area_id: 1, area_name: 'A区' },
        { area_id: 2, area_name: 'B区' },
      ],
    ],
    [
      2,
      [
        { area_id: 3, area_name: '车厢前部' },
        { area_id: 4, area_name: '车厢后部' },
      ],
    ],
    [
      3,
      [
        { area_id: 5, area_name: '冷藏室' },
        { area_id: 6, area_name: '冷冻室' },
      ],
    ],
  ]);
  const locations: SimLocation[] = [
    { location_id: 1, project_id: 12, location: '库门口', area_id: 1, device_id: ids[0] },
    { location_id: 2, project_id: 12, location: '库中央', area_id: 1, device_id: ids[1] },
    { location_id: 3, project_id: 12, location: '蒸发器下方', area_id: 2, device_id: '' },
  ];
  const images: SimImage[] = [
    { image_id: 1, project_id: 12, mime: 'image/svg+xml', bytes: svgPicture('库门口', '#4a8bff') },
    { image_id: 2, project_id: 12, mime: 'image/svg+xml', bytes: svgPicture('蒸发器', '#26a269') },
  ];

  // No project points at folders 3 and 4, so they serve as the empty ones.
  const folders: Folder[] = [
    {
      collection_id: 1,
      name: '2026 冷库验证',
      project_num: 0,
      missing_data_project_num: 0,
      finished_project_num: 0,
      created: now - 30 * DAY,
    },
    {
      collection_id: 2,
      name: '冷藏车验证',
      project_num: 0,
      missing_data_project_num: 0,
      finished_project_num: 0,
      created: now - 20 * DAY,
    },
    {
      collection_id: 3,
      name: '归档',
      project_num: 0,
      missing_data_project_num: 0,
      finished_project_num: 0,
      created: now - 5 * DAY,
    },
    // a name with every character that means something in an address, and no creation time
    {
      collection_id: 4,
      name: 'A&B 50%',
      project_num: 0,
      missing_data_project_num: 0,
      finished_project_num: 0,
      created: 0,
    },
  ];

  // The first account is the default of issueToken, while the token control falls back to the
  // literal name "demo"; keep the order and that name in step.
  const accounts: SimAccount[] = [
    {
      password: DEMO_ACCOUNT.password,
      info: {
        username: DEMO_ACCOUNT.username,
        domain: DEMO_ACCOUNT.domain,
        real_name: '王工',
        company: '示例冷链验证有限公司',
        img_url: '/__sim/images/avatar',
        email: 'demo@example.invalid',
        phone_number: '13800000000',
      },
    },
    {
      password: 'Second#2026',
      info: {
        username: 'lihua',
        domain: DEMO_ACCOUNT.domain,
        real_name: '李华',
        company: '示例冷链验证有限公司',
        img_url: '/__sim/images/avatar',
        email: 'lihua@example.invalid',
        phone_number: '13900000000',
      },
    },
  ];

  // buildNo also decides the one package name that is served, here quellmark_23.apk, until the
  // update control sets another.
  return {
    now,
    folders,
    projects,
    devices,
    history,
    projectTypes,
    groupTypes,
    groups,
    tasks,
    subtasks,
    areas,
    locations,
    images,
    accounts,
    buildNo: 23,
    nextId: 1000,
  };
}

export const typePicture = (label: string) => svgPicture(label, '#8a5cf6');
