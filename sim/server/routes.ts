// The stand-in server's answers, one handler per endpoint of the app's endpoint table, over the
// fixture data. Handlers give the envelope; the caller has checked the key and the sign-in token.
import { randomBytes } from 'node:crypto';
import type { EndpointName } from '../../core/api/paths';
import type { DeviceHistory, HistoryPoint, HistoryUpload, ProjectDevice, UserInfo } from '../../core/types';
import { loginCheckValue } from '../../core/login-check';
import { fleetEntry, type SimData, type SimProject } from './fixtures';
import { latestRecord } from '../fleet-fixture';
import { checkHistoryUpload } from './upload-check';
import { analyse, parseLimits } from './analysis';

/**
 * The outcome of a request travels in code, with 200 for success, while a refusal carries its text
 * in result.msg. The HTTP status is not set from here.
 */
export interface Envelope {
  code: number;
  result?: unknown;
}

/**
 * postHistoryUpload builds this by spreading the checked body and adding received, so the client's
 * own fields are kept beside the time of acceptance.
 */
export interface AcceptedUpload extends HistoryUpload {
  /** server time of acceptance, Unix seconds */
  received: number;
}

/**
 * What one request hands to its handler. data, tokens and uploads are shared state that handlers
 * change in place. Some handlers replace whole arrays such as data.groups or data.images, so hold
 * on to data itself and not to one of its arrays.
 */
export interface RouteContext {
  data: SimData;
  params: Record<string, string>;
  query: URLSearchParams;
  /**
   * Parsed but unchecked: a handler reads it through rec() or validates it before use.
   */
  body: unknown;
  /** "http://host:port" of the request, for picture addresses */
  origin: string;
  /** the signed-in account of the token */
  user?: UserInfo;
  /**
   * Sign-in token to account; userLogin adds an entry for each successful sign-in.
   */
  tokens: Map<string, UserInfo>;
  uploads: AcceptedUpload[];
  /**
   * Handed to loginCheckValue as the digest to use; when that yields null, userLogin answers 500.
   */
  loginDigest: string;
}

/**
 * The default gives a handler with nothing to return an empty object, so a success has a result to
 * read.
 */
export const ok = (result: unknown = {}): Envelope => ({ code: 200, result });
export const refuse = (code: number, msg: string): Envelope => ({ code, result: { msg } });

/**
 * Whole Unix seconds, the unit of the project times and history points it is compared with.
 */
const now = () => Math.floor(Date.now() / 1000);
/**
 * Turns blank text, null and other types into NaN, where Number('') would give 0. NaN equals
 * nothing, so a lookup by a missing or blank id finds no record: '12' gives 12, while '' and null
 * give NaN.
 */
const num = (v: unknown): number =>
  typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
/**
 * Gives an empty object for null, arrays and primitives, so handlers can read fields straight away
 * and see undefined for absent ones.
 */
const rec = (body: unknown): Record<string, unknown> =>
  typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
/**
 * Only addresses starting with '/' get the origin; others pass through unchanged.
 */
const absolute = (origin: string, url: string) => (url.startsWith('/') ? origin + url : url);
/**
 * Separates a malformed list from an empty one: null means not text, [] means the client sent ''
 * to clear the list. 'a, b' gives ['a', 'b'].
 */
const idList = (text: unknown): string[] | null =>
  typeof text !== 'string' ? null : text === '' ? [] : text.split(',').map((s) => s.trim());

/**
 * Accepts the id as a number or as text, since path parameters arrive as text and body fields may
 * be either. Returns undefined when nothing matches.
 */
function findProject(data: SimData, id: unknown) {
  const n = num(id);
  return data.projects.find((p) => p.project_id === n);
}

/**
 * Builds the client's view of a project. The address fields are made absolute per request, so the
 * stored data stays independent of host and port.
 */
function projectRecord(ctx: RouteContext, p: SimProject) {
  const type = ctx.data.projectTypes.find((t) => t.type_id === p.project_type);
  // device_ids and lose are internal and leave the record; the client gets total_num and
  // is_missing_data instead. lose is a Set, which JSON would write as an empty object.
  const { device_ids, lose, ...rest } = p;
  return {
    ...rest,
    project_modes: structuredClone(p.project_modes),
    total_num: device_ids.length,
    url: p.url ? absolute(ctx.origin, p.url) : '',
    icon_url: type ? absolute(ctx.origin, type.icon_url) : '',
    is_missing_data: lose.size > 0,
  };
}

/**
 * The reading the server shows as a device's latest: for a logger of the simulated fleet its latest
 * record, the one the logger itself shows when seen in a scan; otherwise its last history point.
 */
function latestReading(ctx: RouteContext, id: string): { at: number; t: number } | undefined {
  // A fleet logger is answered from its latest record alone; when it has none the result is
  // undefined, without falling back to stored history.
  const entry = fleetEntry(id);
  if (entry) {
    // Records hold tenths of a degree, so tenths of 41 becomes 4.1.
    const latest = latestRecord(entry, ctx.data.now, now());
    return latest && { at: latest.at, t: latest.tenths / 10 };
  }
  // Taking the last element as the latest relies on history being in ascending time order, which
  // postHistoryUpload restores after each merge.
  const points = ctx.data.history.get(id) ?? [];
  const last = points[points.length - 1];
  return last?.value ? { at: last.at, t: Number(last.value.t) } : undefined;
}

/**
 * With no project both flags are false. A device without a latest reading has no data field at
 * all, so the client must allow for its absence.
 */
function deviceRecord(ctx: RouteContext, p: SimProject | undefined, id: string): ProjectDevice {
  const dev = ctx.data.devices.get(id);
  const out: ProjectDevice = {
    device_id: id,
    device_name: dev?.device_name ?? '',
    is_lose: !!p?.lose.has(id),
    is_data_judged: !!p?.is_data_judged,
  };
  const latest = latestReading(ctx, id);
  if (latest) {
    out.data = { at: latest.at, value: { t: { value: latest.t }, v: { value: dev?.battery ?? 0 } } };
  }
  return out;
}

/**
 * Returns the first project holding the device. postProjectDevices refuses a device that belongs
 * to another project, so assignments made there keep the answer unique.
 */
function projectOf(data: SimData, deviceId: string) {
  return data.projects.find((p) => p.device_ids.includes(deviceId));
}

/**
 * Both bounds are inclusive. Ids without a device record are dropped, while a known device with no
 * points in the period stays in the answer with empty data. Callers pass end_time || Infinity
 * because an end of 0 means not set.
 */
function historyOf(ctx: RouteContext, ids: string[], from = 0, to = Infinity): DeviceHistory[] {
  return ids
    .filter((id) => ctx.data.devices.has(id))
    .map((id) => ({
      device_id: id,
      device_name: ctx.data.devices.get(id)?.device_name ?? '',
      data: (ctx.data.history.get(id) ?? []).filter((pt) => pt.at >= from && pt.at <= to),
    }));
}

/**
 * The end is tested first, since a finished period has also started. With the clock at 1000, (900,
 * 950) gives 2, (900, 0) gives 1 and (1100, 0) gives 0; a time of 0 counts as not set.
 */
function statusFromTimes(start: number, end: number): 0 | 1 | 2 {
  const t = now();
  if (end > 0 && end <= t) return 2;
  if (start > 0 && start <= t) return 1;
  return 0;
}

/**
 * Shared by the full project list and the folder list: the caller picks the projects, then the
 * same query filters, order and paging apply. Filters run before paging, so total_page counts only
 * matching projects.
 */
function pageOf(ctx: RouteContext, projects: SimProject[], defaultPerPage = 10) {
  const q = ctx.query;
  let list = projects;
  const typeId = num(q.get('type_id'));
  // A type_id of 0, a blank one and an absent one are all falsy here and mean every type.
  if (typeId) list = list.filter((p) => p.project_type === typeId);
  // -1 is the client's value for any status. Status 0 is a real filter, so this cannot use the
  // truthiness test used for type_id.
  const status = q.has('status') ? num(q.get('status')) : -1;
  if (Number.isFinite(status) && status !== -1) list = list.filter((p) => p.status === status);
  // Only the value 2 filters, keeping projects with at least one device in lose; other values
  // leave the list as it is.
  if (num(q.get('data_integrity')) === 2) list = list.filter((p) => p.lose.size > 0);
  const key = q.get('key');
  if (key) list = list.filter((p) => p.project_name.includes(key));
  const oldestFirst = q.get('order') === 'true';
  // The copy matters: without filters list is still ctx.data.projects, and sort works in place, so
  // it would reorder the shared data.
  list = [...list].sort((a, b) => (oldestFirst ? a.created - b.created : b.created - a.created));
  // A missing, blank or zero size falls back to the default, and a negative one becomes 1.
  const perPage = Math.max(1, num(q.get('per_page')) || defaultPerPage);
  const page = Math.max(1, num(q.get('page')) || 1);
  // With 15 matches and 10 per page, page 2 takes slice(10, 20), which holds 5, and total_page is
  // ceil(1.5) = 2. A page past the end gives an empty list. For an infinite size on page 1 the
  // start works out as NaN, which slice reads as 0, so everything fits one page.
  return {
    projects: list.slice((page - 1) * perPage, page * perPage).map((p) => projectRecord(ctx, p)),
    page,
    per_page: Number.isFinite(perPage) ? perPage : list.length,
    total_page: list.length === 0 ? 0 : Number.isFinite(perPage) ? Math.ceil(list.length / perPage) : 1,
  };
}

/**
 * Sends the number of devices, not their ids; an unknown type gives an empty type_name.
 */
function groupRecord(ctx: RouteContext, g: SimData['groups'][number]) {
  return {
    group_id: g.group_id,
    group_name: g.group_name,
    type_name: ctx.data.groupTypes.find((t) => t.id === g.type_id)?.name ?? '',
    point_num: g.device_ids.length,
  };
}

/**
 * The device shape of the assignment lists. extra is spread last, so callers can add flags such as
 * is_in_group; real_device_id falls back to the id itself.
 */
function assignable(ctx: RouteContext, id: string, extra: object = {}) {
  const dev = ctx.data.devices.get(id);
  return {
    device_id: id,
    device_name: dev?.device_name ?? '',
    real_device_id: dev?.real_device_id ?? id,
    ...extra,
  };
}

/**
 * Drops the links to task and groups; fetchSubtask adds the groups back as full records.
 */
const subtaskRecord = (s: SimData['subtasks'][number]) => {
  const { group_ids: _g, task_id: _t, ...rest } = s;
  return rest;
};

/**
 * Takes a data URL or bare base64 and returns the new image id, or null when there is nothing to
 * store. Node's base64 decoder skips invalid characters instead of throwing, so the test is on the
 * decoded length, not on the text. Bare base64 is stored as image/jpeg.
 */
function storeImage(ctx: RouteContext, image: unknown, project_id: number): number | null {
  if (typeof image !== 'string' || image === '') return null;
  const m = /^data:([\w/+.-]+);base64,(.*)$/s.exec(image);
  const bytes = Buffer.from(m ? m[2] : image, 'base64');
  if (!bytes.length) return null;
  // One counter serves projects, locations, groups, subtasks and images, so new ids do not repeat
  // across these kinds.
  const image_id = ++ctx.data.nextId;
  ctx.data.images.push({ image_id, project_id, mime: m ? m[1] : 'image/jpeg', bytes });
  return image_id;
}

/**
 * Handlers are synchronous, so the checks and writes of one request run to the end before another
 * request's handler starts.
 */
type Handler = (ctx: RouteContext) => Envelope;

/**
 * what is the noun placed in front of the message, and the 404 sits in the envelope.
 */
const notFound = (what: string) => refuse(404, `${what}不存在`);

/**
 * The Record type makes the compiler demand a handler for each endpoint name. Handlers that write
 * do their checks first, so a refused request leaves the data as it was.
 */
export const ROUTES: Record<EndpointName, Handler> = {
  fetchProjects: (ctx) => ok(pageOf(ctx, ctx.data.projects)),
  fetchProject: (ctx) => {
    const p = findProject(ctx.data, ctx.params.projectId);
    return p ? ok(projectRecord(ctx, p)) : notFound('项目');
  },
  fetchProjectDevices: (ctx) => {
    const p = findProject(ctx.data, ctx.params.projectId);
    return p ? ok({ points: p.device_ids.map((id) => deviceRecord(ctx, p, id)) }) : notFound('项目');
  },
  // Answers for the devices of one project, cut to that project's period.
  fetchDevicesHistory: (ctx) => {
    const p = findProject(ctx.data, ctx.query.get('project_id'));
    if (!p) return notFound('项目');
    // Ids are separated by '|' here, not by the comma that idList splits on. Ids outside the
    // project are dropped silently, so the answer can be an empty list.
    const ids = (ctx.query.get('device_ids') ?? '').split('|').filter((id) => p.device_ids.includes(id));
    return ok({ devices: historyOf(ctx, ids, p.start_time, p.end_time || Infinity) });
  },
  // Each type is copied before its icon address is made absolute, which keeps the stored address
  // relative for a later request with another origin.
  fetchProjectTypes: (ctx) =>
    ok({ ptypes: ctx.data.projectTypes.map((t) => ({ ...t, icon_url: absolute(ctx.origin, t.icon_url) })) }),
  // Needs a name that is not blank and an existing type. The project starts with status 0 and
  // without times, limits or devices; postProjectTime, postProjectRule and postProjectDevices fill
  // these in later.
  postProjectAdd: (ctx) => {
    const b = rec(ctx.body);
    if (typeof b.project_name !== 'string' || !b.project_name.trim()) return refuse(400, '请输入项目名称');
    const type = ctx.data.projectTypes.find((t) => t.type_id === num(b.ptype));
    if (!type) return refuse(400, '项目类型不存在');
    ctx.data.projects.push({
      project_id: ++ctx.data.nextId,
      project_name: b.project_name,
      status: 0,
      start_time: 0,
      end_time: 0,
      rules: '',
      project_type: type.type_id,
      collection_id: 0,
      created: now(),
      url: typeof b.url === 'string' ? b.url : '',
      is_data_judged: false,
      project_modes: [],
      device_ids: [],
      lose: new Set(),
    });
    return ok();
  },
  // Sets the period of one of three things: a project when project_id is given, otherwise a
  // validation mode or a blower found by its id across all projects.
  postProjectTime: (ctx) => {
    const b = rec(ctx.body);
    // Blank or absent means not set and becomes 0, while unreadable text becomes NaN and is
    // refused by the integer check below.
    const time = (v: unknown) => (v === '' || v === undefined || v === null ? 0 : num(v));
    const start = time(b.start_time);
    const end = time(b.end_time);
    if (!Number.isInteger(start) || !Number.isInteger(end) || start < 0 || end < 0)
      return refuse(400, '时间无效');
    // The order is compared only when both times are set, so an open start or end passes, and so
    // do equal times.
    if (start && end && end < start) return refuse(400, '结束时间不能早于开始时间');
    if (b.project_id !== undefined) {
      const p = findProject(ctx.data, b.project_id);
      if (!p) return notFound('项目');
      // Status is derived from the times at this moment and stored, so it must be written together
      // with them. Modes and blowers get times only.
      Object.assign(p, { start_time: start, end_time: end, status: statusFromTimes(start, end) });
      return ok();
    }
    // The first match wins and ends the search; within a project each mode is tested before its
    // own blowers.
    for (const p of ctx.data.projects) {
      for (const m of p.project_modes) {
        if (b.mode_id !== undefined && m.mode_id === num(b.mode_id)) {
          Object.assign(m, { start_time: start, end_time: end });
          return ok();
        }
        // blowers is optional on a mode, hence the optional call.
        const blower = m.blowers?.find((x) => b.blower_id !== undefined && x.blower_id === num(b.blower_id));
        if (blower) {
          Object.assign(blower, { start_time: start, end_time: end });
          return ok();
        }
      }
    }
    return notFound('验证模式');
  },
  // Stores the temperature range as 'low,high' text, or '' to remove it. Equal limits pass:
  // '20,20' is stored, while '21,20' and 'abc,8' are refused.
  postProjectRule: (ctx) => {
    const b = rec(ctx.body);
    const p = findProject(ctx.data, b.project_id);
    if (!p) return notFound('项目');
    if (b.rules !== '') {
      // A blank part becomes NaN through num, so ',8' fails instead of being read as '0,8'. A
      // value that is not text gives no parts and fails on the length.
      const parts = typeof b.rules === 'string' ? b.rules.split(',').map(num) : [];
      if (parts.length !== 2 || parts.some((v) => !Number.isFinite(v)) || parts[0] > parts[1]) {
        return refuse(400, '温度范围无效');
      }
    }
    // The cast holds because only '' or text that passed the range check gets this far.
    p.rules = b.rules as string;
    return ok();
  },
  // Only a project with status 2 can be marked as judged. The flag then shows in the project
  // record and in each of its device records; repeating the call changes nothing.
  postProjectDataUpdate: (ctx) => {
    const p = findProject(ctx.data, rec(ctx.body).project_id);
    if (!p) return notFound('项目');
    if (p.status !== 2) return refuse(400, '项目未结束,不能分析');
    p.is_data_judged = true;
    return ok();
  },

  // The path parameter is text and the areas are looked up by number, hence num. A type without
  // areas gives an empty list, not a refusal.
  fetchAreas: (ctx) => ok({ areas: ctx.data.areas.get(num(ctx.params.projectType)) ?? [] }),
  // Locations store only ids, so the area and device names are joined in on each read and follow
  // later changes to those records.
  fetchLocations: (ctx) => {
    const p = findProject(ctx.data, ctx.params.projectId);
    if (!p) return notFound('项目');
    const areas = ctx.data.areas.get(p.project_type) ?? [];
    return ok({
      locations: ctx.data.locations
        .filter((l) => l.project_id === p.project_id)
        .map(({ project_id: _p, ...l }) => ({
          ...l,
          area_name: areas.find((a) => a.area_id === l.area_id)?.area_name ?? '',
          device_name: l.device_id ? (ctx.data.devices.get(l.device_id)?.device_name ?? '') : '',
        })),
    });
  },
  // Adds several locations at once, all or none: each name is checked before the first one is
  // pushed.
  postLocationAdd: (ctx) => {
    const b = rec(ctx.body);
    const p = findProject(ctx.data, b.project_id);
    if (!p) return notFound('项目');
    const list = Array.isArray(b.locations) ? b.locations.map(rec) : [];
    if (!list.length || list.some((l) => typeof l.location_name !== 'string' || !l.location_name.trim())) {
      return refuse(400, '请输入位置名称');
    }
    for (const l of list) {
      // A new location has no device until postDeviceLocation binds one. An unreadable area_id is
      // stored as 0.
      ctx.data.locations.push({
        location_id: ++ctx.data.nextId,
        project_id: p.project_id,
        location: l.location_name as string,
        area_id: num(l.area_id) || 0,
        device_id: '',
      });
    }
    return ok();
  },
  postLocationUpdate: (ctx) => {
    const b = rec(ctx.body);
    const l = ctx.data.locations.find((x) => x.location_id === num(b.location_id));
    // The project must match too, so a location cannot be changed through another project's id; a
    // missing project_id is NaN and never matches.
    if (!l || l.project_id !== num(b.project_id)) return notFound('位置');
    if (typeof b.location !== 'string' || !b.location.trim()) return refuse(400, '请输入位置名称');
    Object.assign(l, { location: b.location, area_id: num(b.area_id) || 0 });
    return ok();
  },
  // Removes the listed locations that belong to the given project. Ids that do not match are
  // ignored, and the answer is a refusal only when nothing was removed.
  postLocationDelete: (ctx) => {
    const b = rec(ctx.body);
    const ids = Array.isArray(b.location_ids) ? b.location_ids.map(num) : [];
    const before = ctx.data.locations.length;
    ctx.data.locations = ctx.data.locations.filter(
      (l) => !(ids.includes(l.location_id) && l.project_id === num(b.project_id)),
    );
    return before === ctx.data.locations.length ? notFound('位置') : ok();
  },
  // Binds a device to a location, replacing the one bound there before. The device must belong to
  // the location's own project.
  postDeviceLocation: (ctx) => {
    const b = rec(ctx.body);
    const l = ctx.data.locations.find((x) => x.location_id === num(b.location_id));
    if (!l) return notFound('位置');
    const p = findProject(ctx.data, l.project_id);
    if (typeof b.device_id !== 'string' || !p?.device_ids.includes(b.device_id))
      return refuse(400, '设备不属于该项目');
    // A device sits at one location at a time, so its old binding is cleared first. Clearing after
    // the assignment below would wipe the new binding as well.
    for (const other of ctx.data.locations) if (other.device_id === b.device_id) other.device_id = '';
    l.device_id = b.device_id;
    return ok();
  },
  // Lists addresses, not image bytes; each address ends in the id that storeImage gave.
  fetchProjectImages: (ctx) => {
    const p = findProject(ctx.data, ctx.params.projectId);
    if (!p) return notFound('项目');
    return ok({
      images: ctx.data.images
        .filter((i) => i.project_id === p.project_id)
        .map((i) => ({ image_id: i.image_id, image_url: `${ctx.origin}/__sim/images/${i.image_id}` })),
    });
  },
  postProjectImage: (ctx) => {
    const b = rec(ctx.body);
    const p = findProject(ctx.data, b.project_id);
    if (!p) return notFound('项目');
    return storeImage(ctx, b.image, p.project_id) === null ? refuse(400, '图片无效') : ok();
  },
  // Both ids must match. Comparing the length before and after the filter tells whether an image
  // was removed.
  postProjectImageDelete: (ctx) => {
    const b = rec(ctx.body);
    const before = ctx.data.images.length;
    ctx.data.images = ctx.data.images.filter(
      (i) => !(i.image_id === num(b.image_id) && i.project_id === num(b.project_id)),
    );
    return before === ctx.data.images.length ? notFound('图片') : ok();
  },
  // Takes readings sent in later for a device. The order matters: the body's form is checked
  // first, then the device, and only then is anything recorded.
  postHistoryUpload: (ctx) => {
    const why = checkHistoryUpload(ctx.body);
    if (why) return refuse(400, why);
    // The cast rests on checkHistoryUpload having found nothing to object to.
    const u = ctx.body as HistoryUpload;
    const p = projectOf(ctx.data, u.device_id);
    if (!ctx.data.devices.has(u.device_id) || !p) return refuse(400, `设备 ${u.device_id} 不在任何项目中`);
    ctx.uploads.push({ ...u, received: now() });
    // merge the readings into the server's history, replacing those at the same times
    const byTime = new Map<number, HistoryPoint>(
      (ctx.data.history.get(u.device_id) ?? []).map((pt) => [pt.at, pt]),
    );
    // An uploaded reading replaces the stored one at the same second: 4.0 stored at time 60 and
    // 4.2 uploaded for 60 leave one point of 4.2.
    for (const [at, t] of u.data) byTime.set(at, { at, value: { t } });
    // The Map appends new times at its end, so late readings for an old gap need this sort;
    // latestReading depends on the order.
    ctx.data.history.set(
      u.device_id,
      [...byTime.values()].sort((a, b) => a.at - b.at),
    );
    // The device no longer counts as missing data. Others keep their mark, so is_missing_data of a
    // project turns false only once its set is empty.
    for (const proj of ctx.data.projects) proj.lose.delete(u.device_id);
    return ok();
  },
  fetchUnassignedDevices: (ctx) =>
    ok({
      devices: [...ctx.data.devices.keys()]
        .filter((id) => !projectOf(ctx.data, id))
        .map((id) => assignable(ctx, id)),
    }),
  // Lists all devices of the project and flags those already in one of its groups, where
  // fetchGroupAssignable leaves the grouped ones out.
  fetchProjectDeviceStatus: (ctx) => {
    const p = findProject(ctx.data, ctx.params.projectId);
    if (!p) return notFound('项目');
    const grouped = (id: string) =>
      ctx.data.groups.some((g) => g.project_id === p.project_id && g.device_ids.includes(id));
    return ok({ devices: p.device_ids.map((id) => assignable(ctx, id, { is_in_group: grouped(id) })) });
  },
  // The list is the complete new set, not an addition: devices left out are removed, and ''
  // empties the project.
  postProjectDevices: (ctx) => {
    const b = rec(ctx.body);
    const p = findProject(ctx.data, b.project_id);
    if (!p) return notFound('项目');
    const ids = idList(b.device_ids);
    if (!ids) return refuse(400, 'device_ids 无效');
    const unknown = ids.find((id) => !ctx.data.devices.has(id));
    if (unknown !== undefined) return refuse(400, `设备 ${unknown} 不存在`);
    // A device already in this same project is fine; only one held by another project blocks the
    // request.
    const taken = ids.find((id) => {
      const o = projectOf(ctx.data, id);
      return o && o !== p;
    });
    if (taken) return refuse(400, `设备 ${taken} 已在其他项目中`);
    // The Set drops repeated ids and keeps their first order, so total_num counts each device
    // once.
    p.device_ids = [...new Set(ids)];
    // Devices that left the project must leave its groups too, or a group would hold devices that
    // postGroupUpdate itself would refuse.
    for (const g of ctx.data.groups)
      if (g.project_id === p.project_id) g.device_ids = g.device_ids.filter((id) => ids.includes(id));
    return ok();
  },
  // Lists the project's devices that are bound to none of its locations.
  getUnallocatedLocDev: (ctx) => {
    const p = findProject(ctx.data, ctx.params.projectId);
    if (!p) return notFound('项目');
    const bound = new Set(
      ctx.data.locations.filter((l) => l.project_id === p.project_id).map((l) => l.device_id),
    );
    return ok({
      devices: p.device_ids
        .filter((id) => !bound.has(id))
        .map((id) => ({ device_id: id, device_name: ctx.data.devices.get(id)?.device_name ?? '' })),
    });
  },

  fetchGroups: (ctx) => {
    const p = findProject(ctx.data, ctx.params.projectId);
    if (!p) return notFound('项目');
    return ok({
      groups: ctx.data.groups.filter((g) => g.project_id === p.project_id).map((g) => groupRecord(ctx, g)),
    });
  },
  fetchGroupTypes: (ctx) => ok({ types: ctx.data.groupTypes }),
  // A group starts without devices; postGroupUpdate assigns them. The type must exist, as
  // groupRecord looks its name up by id.
  postGroupAdd: (ctx) => {
    const b = rec(ctx.body);
    const p = findProject(ctx.data, b.project_id);
    if (!p) return notFound('项目');
    if (!ctx.data.groupTypes.some((t) => t.id === num(b.type_id))) return refuse(400, '请选择测量组类型');
    if (typeof b.group_name !== 'string' || b.group_name === '') return refuse(400, '请输入测量组名称');
    ctx.data.groups.push({
      group_id: ++ctx.data.nextId,
      project_id: p.project_id,
      group_name: b.group_name,
      type_id: num(b.type_id),
      device_ids: [],
    });
    return ok();
  },
  // Replaces the group's whole device list; an empty list is allowed. The project comes from the
  // group itself, not from the request.
  postGroupUpdate: (ctx) => {
    const b = rec(ctx.body);
    const g = ctx.data.groups.find((x) => x.group_id === num(b.group_id));
    if (!g) return notFound('测量组');
    const ids = idList(b.device_ids);
    const p = findProject(ctx.data, g.project_id);
    if (!ids || ids.some((id) => !p?.device_ids.includes(id))) return refuse(400, '设备不属于该项目');
    g.device_ids = [...new Set(ids)];
    return ok();
  },
  postGroupDelete: (ctx) => {
    const id = num(rec(ctx.body).group_id);
    const before = ctx.data.groups.length;
    ctx.data.groups = ctx.data.groups.filter((g) => g.group_id !== id);
    if (before === ctx.data.groups.length) return notFound('测量组');
    // Subtasks refer to groups by id, so the deleted id is taken out of them. A subtask left
    // without groups then yields no devices.
    for (const s of ctx.data.subtasks) s.group_ids = s.group_ids.filter((g) => g !== id);
    return ok();
  },
  // is_in_group can be a constant here, because grouped devices have already been filtered out.
  fetchGroupAssignable: (ctx) => {
    const p = findProject(ctx.data, ctx.params.projectId);
    if (!p) return notFound('项目');
    const grouped = new Set(
      ctx.data.groups.filter((g) => g.project_id === p.project_id).flatMap((g) => g.device_ids),
    );
    return ok({
      devices: p.device_ids
        .filter((id) => !grouped.has(id))
        .map((id) => assignable(ctx, id, { is_in_group: false })),
    });
  },
  // Uses the project's period. If the project is not found, the start falls to historyOf's default
  // of 0 and the end to Infinity, so the whole history is returned.
  fetchGroupHistory: (ctx) => {
    const g = ctx.data.groups.find((x) => x.group_id === num(ctx.params.groupId));
    if (!g) return notFound('测量组');
    const p = findProject(ctx.data, g.project_id);
    return ok({ devices: historyOf(ctx, g.device_ids, p?.start_time, p?.end_time || Infinity) });
  },
  // Analyses the same readings that fetchGroupHistory returns, against the limits parsed from the
  // project's rules.
  fetchGroupAnalysis: (ctx) => {
    const g = ctx.data.groups.find((x) => x.group_id === num(ctx.params.groupId));
    if (!g) return notFound('测量组');
    const p = findProject(ctx.data, g.project_id);
    return ok({
      analysis_data: analyse(
        historyOf(ctx, g.device_ids, p?.start_time, p?.end_time || Infinity),
        parseLimits(p?.rules),
      ),
    });
  },
  fetchGroupInfo: (ctx) => {
    const g = ctx.data.groups.find((x) => x.group_id === num(ctx.params.groupId));
    if (!g) return notFound('测量组');
    const p = findProject(ctx.data, g.project_id);
    return ok({ ...groupRecord(ctx, g), points: g.device_ids.map((id) => deviceRecord(ctx, p, id)) });
  },

  // subtask_num is counted on each read, so adding or deleting subtasks needs no update of the
  // task.
  fetchTasks: (ctx) => {
    const p = findProject(ctx.data, ctx.params.projectId);
    if (!p) return notFound('项目');
    return ok({
      tasks: ctx.data.tasks
        .filter((t) => t.project_id === p.project_id)
        .map(({ project_id: _p, ...t }) => ({
          ...t,
          subtask_num: ctx.data.subtasks.filter((s) => s.task_id === t.task_id).length,
        })),
    });
  },
  fetchTask: (ctx) => {
    const t = ctx.data.tasks.find((x) => x.task_id === num(ctx.params.taskId));
    if (!t) return notFound('任务');
    const { project_id: _p, ...task } = t;
    return ok({ ...task, subtask_num: ctx.data.subtasks.filter((s) => s.task_id === t.task_id).length });
  },
  // Writes only the six report texts named below and ignores other fields. A field that is absent
  // or not text keeps its value, while '' clears it.
  postTaskUpdate: (ctx) => {
    const b = rec(ctx.body);
    const t = ctx.data.tasks.find((x) => x.task_id === num(b.task_id));
    if (!t) return notFound('任务');
    for (const key of ['analysis', 'result', 'summary', 'deviation', 'next_valid', 'risk_control'] as const) {
      if (typeof b[key] === 'string') t[key] = b[key] as string;
    }
    return ok();
  },
  fetchSubtasks: (ctx) => {
    const id = num(ctx.params.taskId);
    // Tells an unknown task, which is refused, from a task without subtasks, which gives an empty
    // list.
    if (!ctx.data.tasks.some((t) => t.task_id === id)) return notFound('任务');
    return ok({ subtasks: ctx.data.subtasks.filter((s) => s.task_id === id).map(subtaskRecord) });
  },
  // Needs a task of the given project, at least one group of that project and a whole-second
  // period.
  postSubtaskAdd: (ctx) => {
    const b = rec(ctx.body);
    const t = ctx.data.tasks.find((x) => x.task_id === num(b.task_id));
    if (!t || t.project_id !== num(b.project_id)) return notFound('任务');
    const groupIds = Array.isArray(b.group_ids) ? b.group_ids.map(num) : [];
    if (
      !groupIds.length ||
      groupIds.some((g) => !ctx.data.groups.some((x) => x.group_id === g && x.project_id === t.project_id))
    ) {
      return refuse(400, '请选择测量组');
    }
    // Unlike in postProjectTime, both times are required: a missing one is NaN and fails the
    // integer check. Equal times pass.
    const start = num(b.start_time);
    const end = num(b.end_time);
    if (!Number.isInteger(start) || !Number.isInteger(end) || end < start)
      return refuse(400, '结束时间不能早于开始时间');
    // Numbers the new subtask by how many the task has now: with two present, a template named A
    // gives A-3.
    const count = ctx.data.subtasks.filter((s) => s.task_id === t.task_id).length;
    ctx.data.subtasks.push({
      subtask_id: ++ctx.data.nextId,
      task_id: t.task_id,
      subtask_name: `${t.template_name}-${count + 1}`,
      start_time: start,
      end_time: end,
      mode_status: 0,
      blower_status: 0,
      group_ids: groupIds,
    });
    return ok();
  },
  // The subtask goes only when the task id matches as well.
  postSubtaskDelete: (ctx) => {
    const b = rec(ctx.body);
    const before = ctx.data.subtasks.length;
    ctx.data.subtasks = ctx.data.subtasks.filter(
      (s) => !(s.subtask_id === num(b.subtask_id) && s.task_id === num(b.task_id)),
    );
    return before === ctx.data.subtasks.length ? notFound('子任务') : ok();
  },
  // The subtask's own period applies here, not the project's.
  fetchSubtaskHistory: (ctx) => {
    const s = ctx.data.subtasks.find((x) => x.subtask_id === num(ctx.params.subtaskId));
    if (!s) return notFound('子任务');
    return ok({ devices: historyOf(ctx, subtaskDevices(ctx.data, s), s.start_time, s.end_time || Infinity) });
  },
  fetchSubtaskAnalysis: (ctx) => {
    const s = ctx.data.subtasks.find((x) => x.subtask_id === num(ctx.params.subtaskId));
    if (!s) return notFound('子任务');
    const t = ctx.data.tasks.find((x) => x.task_id === s.task_id);
    // A subtask holds no limits of its own; they come from the project, reached through its task.
    // If either is not found, parseLimits gets ''.
    const rules = findProject(ctx.data, t?.project_id)?.rules ?? '';
    return ok({
      analysis_data: analyse(
        historyOf(ctx, subtaskDevices(ctx.data, s), s.start_time, s.end_time || Infinity),
        parseLimits(rules),
      ),
    });
  },
  fetchSubtask: (ctx) => {
    const s = ctx.data.subtasks.find((x) => x.subtask_id === num(ctx.params.subtaskId));
    if (!s) return notFound('子任务');
    const groups = ctx.data.groups
      .filter((g) => s.group_ids.includes(g.group_id))
      .map((g) => groupRecord(ctx, g));
    return ok({ ...subtaskRecord(s), groups });
  },

  // Icons are stored under project 0, since the project they are meant for may not exist yet. The
  // returned address can be sent as url to postProjectAdd.
  postIconUpload: (ctx) => {
    const id = storeImage(ctx, rec(ctx.body).image, 0);
    return id === null ? refuse(400, '图片无效') : ok({ url: `${ctx.origin}/__sim/images/${id}` });
  },

  // The same build number goes into build_no and the package address, so the two cannot disagree.
  getUpdateInfo: (ctx) =>
    ok({
      build_no: ctx.data.buildNo,
      update_description: '1. 修复已知问题\n2. 提升蓝牙连接稳定性\n3. 优化历史数据补传',
      package_url: `${ctx.origin}/v1/packages/quellmark_${ctx.data.buildNo}.apk`,
    }),
  fetchUserInfo: (ctx) => ok({ ...ctx.user, img_url: absolute(ctx.origin, ctx.user?.img_url ?? '') }),
  // Gathers the devices of all projects; the signed-in account does not narrow the list.
  fetchUserPoints: (ctx) => {
    const points = ctx.data.projects.flatMap((p) => p.device_ids.map((id) => deviceRecord(ctx, p, id)));
    return ok({ devices: points });
  },
  // Refuses in two ways. Malformed input gets a failure code, but wrong credentials get code 200
  // with the reason in pass and an empty token, so a client must look at pass and not only at the
  // code.
  userLogin: (ctx) => {
    const b = rec(ctx.body);
    const { username, domain, password, currentTime, random } = b;
    if (typeof username !== 'string' || typeof domain !== 'string' || typeof password !== 'string') {
      return refuse(400, '缺少登录信息');
    }
    // isInteger does not convert, so currentTime has to be a JSON number: 1.5 and '1798000000' are
    // both refused.
    if (!Number.isInteger(currentTime) || typeof random !== 'string' || random.length > 8) {
      return refuse(400, '登录参数无效');
    }
    const account = ctx.data.accounts.find((a) => a.info.username === username && a.info.domain === domain);
    // An unknown account and a wrong password give the same text.
    if (!account || account.password !== password) {
      return ok({ pass: '用户名、企业标识或密码错误', signature: '', authorizationid: '' });
    }
    const signature = loginCheckValue(
      { random, domain, username, currentTime: currentTime as number },
      ctx.loginDigest,
    );
    // Tested before the token is made, so a sign-in that cannot be signed leaves no token behind.
    if (signature === null) return refuse(500, '签名算法未配置');
    // 24 random bytes give a token of 48 hex characters.
    const token = randomBytes(24).toString('hex');
    ctx.tokens.set(token, account.info);
    return ok({ pass: 'ok', signature, authorizationid: token });
  },

  fetchFolderList: (ctx) =>
    ok({
      collections: ctx.data.folders.map((f) => {
        // The counts are worked out from the projects on each read, so they follow uploads and
        // status changes.
        const inFolder = ctx.data.projects.filter((p) => p.collection_id === f.collection_id);
        return {
          ...f,
          project_num: inFolder.length,
          missing_data_project_num: inFolder.filter((p) => p.lose.size > 0).length,
          finished_project_num: inFolder.filter((p) => p.status === 2).length,
        };
      }),
    }),
  // Counts only projects whose collection_id names an existing folder, so projects outside the
  // folders are left out.
  fetchFolderStatic: (ctx) => {
    const ids = new Set(ctx.data.folders.map((f) => f.collection_id));
    return ok({
      collection_num: ctx.data.folders.length,
      project_num: ctx.data.projects.filter((p) => ids.has(p.collection_id)).length,
    });
  },
  // The same query filters and paging as in fetchProjects apply inside the folder.
  fetchFolderProjects: (ctx) => {
    const id = num(ctx.query.get('folderId'));
    if (!ctx.data.folders.some((f) => f.collection_id === id)) return notFound('文件夹');
    return ok(
      pageOf(
        ctx,
        ctx.data.projects.filter((p) => p.collection_id === id),
      ),
    );
  },
};

/**
 * A device can belong to several of the subtask's groups. The Set keeps it once, so its readings
 * are not returned or analysed twice.
 */
function subtaskDevices(data: SimData, s: SimData['subtasks'][number]): string[] {
  return [
    ...new Set(data.groups.filter((g) => s.group_ids.includes(g.group_id)).flatMap((g) => g.device_ids)),
  ];
}
