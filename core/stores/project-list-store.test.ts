/*
 * Drives ProjectStore and FolderStore against API fakes whose list replies the test resolves by
 * hand, so the order of arrival can be chosen. In ProjectStore a load takes its query key before
 * the request; the reply is dropped if the key is no longer current, and otherwise replaces the
 * list, extends it or, on a network error, leads to the offline prompt. The type, creation and
 * analysis calls are checked by reply code. Captured requests are indexed by call order, so adding
 * a load to a test shifts the numbers after it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ApiResult, Project, ProjectPage } from '../types';
import { FolderStore } from './folder-store';
import { CACHE_PROMPT_TEXT, NO_NETWORK_TITLE, ProjectStore, type ConfirmFn } from './project-list-store';

const project = (id: number, over: Partial<Project> = {}): Project => ({
  project_id: id,
  project_name: `P${id}`,
  status: 1,
  start_time: 1,
  end_time: 0,
  rules: '',
  ...over,
});

const page = (ids: number[], n: number, total: number): ApiResult<ProjectPage> => ({
  code: 200,
  result: { projects: ids.map((id) => project(id)), page: n, total_page: total },
});

/** A reply the test hands over when it chooses, so arrival order is the test's. */
function deferred<T>() {
  // The executor runs inside the Promise constructor, so `resolve` is set before the function
  // returns; the `!` tells the type checker so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

type Reply = ApiResult<ProjectPage>;

/**
 * Both list endpoints feed the one `pending` array, so pending[n] is the nth load started, counted
 * from 0, whether it was for a folder or for all projects.
 */
function setup(opts: { cached?: Project[]; confirm?: ConfirmFn } = {}) {
  const pending: { query: Record<string, unknown>; reply: ReturnType<typeof deferred<Reply>> }[] = [];
  const take = (query: Record<string, unknown>) => {
    const reply = deferred<Reply>();
    pending.push({ query, reply });
    return reply.promise;
  };
  const storage = new Map<string, string>();
  // The cached list has to be in storage as JSON text. Without `cached` the key stays absent,
  // which is the case with nothing to offer offline.
  if (opts.cached) storage.set('projectList', JSON.stringify(opts.cached));
  const confirm = vi.fn(opts.confirm ?? (() => Promise.resolve(true)));
  const projectApi = {
    fetchProjects: vi.fn((q: Record<string, unknown> = {}) => take(q)),
    fetchProjectTypes: vi.fn(),
    postProjectAdd: vi.fn(),
    postProjectDataUpdate: vi.fn(),
  };
  const folderApi = { fetchFolderProjects: vi.fn((q: Record<string, unknown>) => take(q)) };
  const store = new ProjectStore({
    projectApi: projectApi as never,
    folderApi: folderApi as never,
    storage: { getItem: (k) => storage.get(k) ?? null },
    confirm,
  });
  return { store, pending, projectApi, folderApi, confirm, storage };
}

const ids = (store: ProjectStore) => store.projectList.projects.map((p) => p.project_id);

describe('projectStore list loads', () => {
  it('sends the filter without the local flag and the folder, with 10 a page', async () => {
    const { store, projectApi, pending } = setup();
    const done = store.getProjectList({ folderId: 3, type_id: 2, status: -1, key: 'a', isNewSearch: true });
    // The request can be checked before a reply exists because getProjectList runs synchronously
    // up to its first await. folderId and isNewSearch are taken out of the query, and the scope
    // goes only into the gate key.
    expect(projectApi.fetchProjects).toHaveBeenCalledWith({ type_id: 2, status: -1, key: 'a' });
    pending[0].reply.resolve(page([1, 2], 1, 2));
    await done;
    expect(store.projectList).toMatchObject({ page: 1, total_page: 2 });
    expect(ids(store)).toEqual([1, 2]);
  });

  it('appends a further page and replaces on a new search', async () => {
    const { store, pending } = setup();
    const first = store.getProjectList({ status: -1, isNewSearch: true });
    pending[0].reply.resolve(page([1, 2], 1, 3));
    await first;
    // The page is not part of the key, so this load joins the query opened above. Page 2 is the
    // shown page 1 plus 1, so extendedList puts 3 and 4 after 1 and 2.
    const second = store.getProjectList({ status: -1, page: 2 });
    pending[1].reply.resolve(page([3, 4], 2, 3));
    await second;
    expect(ids(store)).toEqual([1, 2, 3, 4]);
    expect(store.projectList.page).toBe(2);
    // a reply without projects adds none but still moves the page on
    const third = store.getProjectList({ status: -1, page: 3 });
    pending[2].reply.resolve({ code: 200, result: { page: 3, total_page: 3 } as ProjectPage });
    await third;
    expect(ids(store)).toEqual([1, 2, 3, 4]);
    expect(store.projectList.page).toBe(3);

    // isNewSearch makes the reply start from an empty page instead of the shown list, so the four
    // earlier projects go.
    const fresh = store.getProjectList({ status: 1, isNewSearch: true });
    pending[3].reply.resolve(page([9], 1, 1));
    await fresh;
    expect(ids(store)).toEqual([9]);
  });

  it('keeps the list on a failure code', async () => {
    const { store, pending } = setup();
    const first = store.getProjectList({ isNewSearch: true });
    pending[0].reply.resolve(page([1], 1, 1));
    await first;
    const again = store.getProjectList({ isNewSearch: true });
    // This reply has a code and no `err`, so it passes by the offline branch and ends in applyPage
    // without touching the list.
    pending[1].reply.resolve({ code: 500, result: undefined });
    await again;
    expect(ids(store)).toEqual([1]);
  });

  // Replies come back in any order; only those of the query now shown may reach the list.
  it.each([
    {
      name: 'an older search text answered last is dropped',
      calls: [
        { key: 'a', isNewSearch: true },
        { key: 'ab', isNewSearch: true },
      ],
      order: [1, 0],
      want: [20],
    },
    {
      name: 'a page of the previous filter is not appended to the new list',
      calls: [
        { status: -1, page: 2 },
        { status: 1, isNewSearch: true },
      ],
      order: [1, 0],
      want: [20],
    },
    {
      name: 'the same query twice applies both in arrival order',
      calls: [
        { key: 'a', isNewSearch: true },
        { key: 'a', isNewSearch: true },
      ],
      order: [1, 0],
      want: [10],
    },
    {
      name: 'a further page that arrives after the list went back to page 1 leaves no gap',
      calls: [
        { status: -1, page: 3 },
        { status: -1, isNewSearch: true },
      ],
      order: [1, 0],
      want: [20],
    },
  ])('$name', async ({ calls, order, want }) => {
    const { store, pending } = setup();
    // In the last case page 3 follows the shown page 2 when it is asked for. The search answered
    // first sets the list back to page 1, so 3 is no longer 1 + 1 and the page is dropped,
    // although both loads share one key.
    store.setProjectList({ projects: [project(1), project(2)], page: 2, per_page: 10, total_page: 3 });
    // Both loads start before a reply arrives, so the gate already holds the key of the second.
    // With 'a' and 'ab' the late reply to 'a' fails the key check; with 'a' twice the keys are
    // equal, both replies are applied, and the last to arrive, 10, stays.
    const done = calls.map((c) => store.getProjectList(c));
    const replies = [page([10], 3, 3), page([20], 1, 3)];
    for (const i of order) {
      // The project id tells which load supplied the list: 10 for the first call, 20 for the
      // second.
      pending[i].reply.resolve(calls[i].isNewSearch ? page(i ? [20] : [10], 1, 3) : replies[i]);
      // Waiting for one load before answering the next makes the store handle the replies exactly
      // in the sequence of `order`.
      await done[i];
    }
    expect(ids(store)).toEqual(want);
  });

  it('keeps folder and all-project queries apart', async () => {
    const { store, pending, folderApi } = setup();
    const all = store.getProjectList({ status: -1, isNewSearch: true });
    // The status is the same as above, but the scope and the folder id make another key. This
    // query is opened last, so the reply for all projects is dropped even though it arrives after
    // the folder's.
    const folder = store.getFolderProjectList({ folderId: 2, status: -1, isNewSearch: true });
    expect(folderApi.fetchFolderProjects).toHaveBeenCalledWith({ folderId: 2, status: -1, per_page: 10 });
    pending[1].reply.resolve(page([7], 1, 2));
    pending[0].reply.resolve(page([1], 1, 1));
    await Promise.all([all, folder]);
    expect(ids(store)).toEqual([7]);
    const more = store.getFolderProjectList({ folderId: 2, status: -1, page: 2 });
    pending[2].reply.resolve(page([8], 2, 2));
    await more;
    expect(ids(store)).toEqual([7, 8]);
  });
});

describe('projectStore offline fallback', () => {
  const cached = [project(12, { isCache: true }), project(15, { isCache: true })];
  // A network failure comes as a resolved reply with an `err` field, not as a rejection; the
  // presence of that field is what selects the offline branch.
  const fail = { err: new TypeError('Failed to fetch') };

  it('asks once, shows nothing on "取消", and keeps the list', async () => {
    const { store, pending, confirm } = setup({ cached, confirm: () => Promise.resolve(false) });
    store.setProjectList({ projects: [project(1)], page: 1, per_page: 10, total_page: 1 });
    const done = store.getProjectList({ isNewSearch: true });
    pending[0].reply.resolve(fail);
    await done;
    expect(confirm).toHaveBeenCalledWith(NO_NETWORK_TITLE, CACHE_PROMPT_TEXT);
    // The load does not wait for the prompt, so one more microtask turn gives the answer handler
    // time to run before the state is checked.
    await Promise.resolve();
    expect(ids(store)).toEqual([1]);
    expect(store.cacheOpen).toBe(false);
  });

  it('resolves before the answer; "确定" shows the cached list as page 1 of 1 and later failures show it at once', async () => {
    const answer = deferred<boolean>();
    const { store, pending, confirm } = setup({ cached, confirm: () => answer.promise });
    store.setProjectList({ projects: [project(1)], page: 1, per_page: 10, total_page: 3 });
    const done = store.getProjectList({ isNewSearch: true });
    pending[0].reply.resolve(fail);
    await done;
    // The load has finished while the question is still open, and until it is answered the old
    // list has to stay.
    expect(ids(store)).toEqual([1]);
    answer.resolve(true);
    await answer.promise;
    await Promise.resolve();
    expect(store.cacheOpen).toBe(true);
    expect(store.projectList).toMatchObject({ page: 1, total_page: 1 });
    expect(ids(store)).toEqual([12, 15]);

    // online again: the next page extends as usual
    store.setProjectList({ projects: [project(1)], page: 1, per_page: 10, total_page: 3 });
    // cacheOpen is still true, since setProjectList does not reset it, so this failure goes
    // straight to the cached list. The load has no filter, like the first search, so its key is
    // the current one.
    const next = store.getProjectList({ page: 2 });
    pending[1].reply.resolve(fail);
    await next;
    // a failed further page in cache mode replaces the list with the cached one
    expect(ids(store)).toEqual([12, 15]);
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  it('offers nothing without cached projects, and nothing for folder loads', async () => {
    const empty = setup();
    empty.store.setProjectList({ projects: [project(1)], page: 1, per_page: 10, total_page: 1 });
    const a = empty.store.getProjectList({ isNewSearch: true });
    empty.pending[0].reply.resolve(fail);
    await a;
    // An empty cache ends the fallback before the question, because accepting it would have
    // nothing to show.
    expect(empty.confirm).not.toHaveBeenCalled();
    expect(ids(empty.store)).toEqual([1]);

    const withCache = setup({ cached });
    // Folder loads have no offline branch: the error reply goes to applyPage, is not a success,
    // and changes nothing, even with a cached list in storage.
    const b = withCache.store.getFolderProjectList({ folderId: 1, isNewSearch: true });
    withCache.pending[0].reply.resolve(fail);
    await b;
    expect(withCache.confirm).not.toHaveBeenCalled();
  });

  it('asks one question when several loads fail together, and none for a stale query', async () => {
    const answer = deferred<boolean>();
    const { store, pending, confirm } = setup({ cached, confirm: () => answer.promise });
    const a = store.getProjectList({ key: 'a', isNewSearch: true });
    const b = store.getProjectList({ key: 'ab', isNewSearch: true });
    const c = store.getProjectList({ key: 'ab', isNewSearch: true });
    // The load for 'a' lost its place to 'ab' and returns before the fallback. The two loads for
    // 'ab' have the same key, so both reach it; the first sets promptOpen and the second stops
    // there, which leaves one question.
    pending.forEach((p) => p.reply.resolve(fail));
    await Promise.all([a, b, c]);
    expect(confirm).toHaveBeenCalledTimes(1);
    answer.resolve(true);
    await answer.promise;
    await Promise.resolve();
    expect(ids(store)).toEqual([12, 15]);
  });
});

describe('projectStore types and changes', () => {
  it.each([
    {
      name: 'types in reply order after "全部"',
      reply: {
        code: 200,
        result: {
          ptypes: [
            { type_id: 3, type_name: '冰箱' },
            { type_id: 1, type_name: '冷库' },
          ],
        },
      },
      want: [0, 3, 1],
    },
    { name: 'no types listed', reply: { code: 200, result: {} }, want: [0] },
    { name: 'a failure keeps "全部" alone', reply: { code: 500 }, want: [0] },
  ])('typeOptions: $name', async ({ reply, want }) => {
    const { store, projectApi } = setup();
    projectApi.fetchProjectTypes.mockResolvedValue(reply);
    await store.getProjectTypeList();
    // The options keep the server's order, 3 before 1, and are not sorted by id. With no types or
    // a failed reply the entry with value 0 stands alone, so the list is not empty.
    expect(store.typeOptions.map((o) => o.value)).toEqual(want);
    expect(store.typeOptions[0]).toEqual({ label: '全部', value: 0 });
  });

  it.each([
    { reply: { code: 200, result: {} }, ok: true },
    { reply: { code: 400, result: { msg: '项目未结束' } }, ok: false },
    { reply: { err: new Error('offline') }, ok: false },
  ])('analysis and creation settle by code: %j', async ({ reply, ok }) => {
    const { store, projectApi } = setup();
    projectApi.postProjectDataUpdate.mockResolvedValue(reply);
    projectApi.postProjectAdd.mockResolvedValue(reply);
    const analyse = store.analyseProjectData({ project_id: 15 });
    const add = store.addProject({
      project_name: 'x',
      ptype: 1,
      ctype: 1,
      property: 1,
      url: '',
      patterns: [],
    });
    if (ok) {
      await expect(analyse).resolves.toBeUndefined();
      await expect(add).resolves.toBeUndefined();
    } else {
      // The rejection carries no value, so a caller learns only that the call failed; the `msg` of
      // the 400 reply and the error of the offline one are not passed on.
      await expect(analyse).rejects.toBeUndefined();
      await expect(add).rejects.toBeUndefined();
    }
    expect(projectApi.postProjectDataUpdate).toHaveBeenCalledWith({ project_id: 15 });
  });
});

describe('folderStore', () => {
  it('keeps results on code 200 only and drops a folder page for parameters since replaced', async () => {
    const replies: ReturnType<typeof deferred<Reply>>[] = [];
    const folderApi = {
      fetchFolderList: vi
        .fn()
        .mockResolvedValueOnce({ code: 200, result: { collections: [{ collection_id: 1 }] } }),
      fetchFolderStatic: vi.fn().mockResolvedValueOnce({ code: 500 }),
      fetchFolderProjects: vi.fn(() => {
        // Each request adds its own deferred reply, so replies[n] belongs to the nth request made,
        // counted from 0.
        const d = deferred<Reply>();
        replies.push(d);
        return d.promise;
      }),
    };
    const store = new FolderStore({ folderApi: folderApi as never });
    await Promise.all([store.getFolderList(), store.getFolderStatic()]);
    expect(store.folderList.collections).toHaveLength(1);
    // The static call was answered with code 500, so the empty object must still be there, while
    // the list fetched alongside it was stored.
    expect(store.folderStatic).toEqual({});

    // Neither call passes isNewSearch: in this store getFolderProjectList by itself replaces the
    // query. 'ab' therefore makes 'a' stale, and the late page with project 1 must not replace
    // project 2.
    const a = store.getFolderProjectList({ folderId: 1, key: 'a', status: -1 });
    const b = store.getFolderProjectList({ folderId: 1, key: 'ab', status: -1 });
    expect(folderApi.fetchFolderProjects).toHaveBeenLastCalledWith({ folderId: 1, key: 'ab', status: -1 });
    replies[1].resolve(page([2], 1, 1));
    await b;
    replies[0].resolve(page([1], 1, 1));
    await a;
    expect(store.projectList.projects?.map((p) => p.project_id)).toEqual([2]);
    // The folder of the shown list is kept as text: '1' for the number 1 that was asked for.
    expect(store.projectListFolder).toBe('1');
    // a refused page of another folder leaves the list, and whose it is, as they were
    const other = store.getFolderProjectList({ folderId: 2 });
    replies[2].resolve({ code: 500 } as Reply);
    await other;
    // The owner and the list are checked together, because moving only the folder to '2' would
    // present folder 1's project as belonging to folder 2.
    expect([store.projectListFolder, store.projectList.projects?.length]).toEqual(['1', 1]);
  });

  it('appends a further page only to the query it follows, and shows no project twice', async () => {
    const replies: ReturnType<typeof deferred<Reply>>[] = [];
    const folderApi = {
      fetchFolderProjects: vi.fn(() => {
        const d = deferred<Reply>();
        replies.push(d);
        return d.promise;
      }),
    };
    const store = new FolderStore({ folderApi: folderApi as never });
    const ids = () => store.projectList.projects?.map((p) => p.project_id);
    const first = store.getFolderProjectList({ folderId: 1 });
    replies[0].resolve(page([1, 2], 1, 3));
    await first;
    // page 2 repeats project 2, which moved down when a project was added on the server
    const second = store.getFolderProjectPage({ folderId: 1, page: 2 });
    expect(folderApi.fetchFolderProjects).toHaveBeenLastCalledWith({ folderId: 1, page: 2 });
    replies[1].resolve(page([2, 3], 2, 3));
    await second;
    // Project 2 is in both pages: it keeps its place from page 1, and only project 3 is added.
    expect(ids()).toEqual([1, 2, 3]);
    expect(store.projectList.page).toBe(2);
    // a page that does not follow the one shown is dropped
    const stray = store.getFolderProjectPage({ folderId: 1, page: 4 });
    // The list stands at page 2, so only page 3 may follow; taking page 4 would silently leave out
    // the projects between.
    replies[2].resolve(page([9], 4, 4));
    await stray;
    expect(ids()).toEqual([1, 2, 3]);
    // a next page still on its way when a search replaced the query is dropped
    const late = store.getFolderProjectPage({ folderId: 1, page: 3 });
    const search = store.getFolderProjectList({ folderId: 1, key: 'x', status: -1 });
    replies[4].resolve(page([7], 1, 1));
    await search;
    replies[3].resolve(page([4], 3, 3));
    await late;
    expect(ids()).toEqual([7]);
  });
});
