/*
 * Runs the home screen's model against fake stores and checks the requests, flags, toasts and
 * navigation that follow from each user action. `setup` builds a new model for each test, together
 * with a queue of loads that the test settles by hand, so the state during a load can be checked
 * as well as the state after it. The toaster is the real slot toaster over a recording display,
 * which puts the order of toasts under test too. The condition rules and folder options are tested
 * as plain functions, without a model.
 */
import { describe, expect, it, vi } from 'vitest';
import { createSlotToaster, type ToastKind } from '../../../core/utils/toaster';
import type { Folder, Project, ProjectPage } from '../../../core/types';
import {
  HomeModel,
  INITIAL_CONDITION,
  conditionRules,
  folderLabel,
  folderOptions,
  projectDetailPath,
  type HomeCondition,
} from './homeModel';

/**
 * A promise settled from outside. The executor runs at once inside `new Promise`, so both
 * functions are assigned before they are returned.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: () => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * By default the list stands on page 1 of 3, so there is a next page to ask for. The fake store
 * never changes it: after a finished load the page is still 1.
 */
function setup(list: Partial<ProjectPage> = { projects: [], page: 1, total_page: 3 }) {
  const loads: ReturnType<typeof deferred<void>>[] = [];
  // Both list requests share this queue, so `loads[0]` is the first list load of the test,
  // whichever request it was. A load stays pending until the test settles it.
  const pendingLoad = () => {
    const d = deferred<void>();
    loads.push(d);
    return d.promise;
  };
  // The type list answers at once because no test here waits on it. `analyseProjectData` returns
  // undefined until a test gives it a promise.
  const projectStore = {
    projectList: list,
    getProjectList: vi.fn(pendingLoad),
    getFolderProjectList: vi.fn(pendingLoad),
    getProjectTypeList: vi.fn(() => Promise.resolve()),
    analyseProjectData: vi.fn(),
  };
  const folderStore = {
    getFolderStatic: vi.fn(() => Promise.resolve()),
    getFolderList: vi.fn(() => Promise.resolve()),
  };
  // `updateProjectTime` has no default answer, so a test that gets as far as saving must set one
  // first.
  const projectInfoStore = { setIsNew: vi.fn(), setSaveProjectInfo: vi.fn(), updateProjectTime: vi.fn() };
  // Records what reached the display, hides included. A hide that the toaster ignores leaves no
  // entry here.
  const shown: { kind: ToastKind | 'clear'; text?: string; durationMs?: number; mask?: boolean }[] = [];
  const toaster = createSlotToaster({
    show: (kind, text, durationMs, mask) => shown.push({ kind, text, durationMs, mask }),
    clear: () => shown.push({ kind: 'clear' }),
  });
  const push = vi.fn();
  const model = new HomeModel({ projectStore, folderStore, projectInfoStore, toaster, push });
  return { model, projectStore, folderStore, projectInfoStore, loads, shown, toaster, push };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so chains of settled promises
 * have finished by then. Loads still pending stay pending.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('home conditions', () => {
  // Every filter is set, so a field that a rule wrongly drops or resets shows up in the
  // comparison. The rows share this one object, and a rule that changed it in place would spoil
  // the rows after it.
  const chosen: HomeCondition = {
    folderId: 3,
    type_id: 2,
    order: true,
    data_integrity: 2,
    status: 2,
    key: 'x',
  };
  it.each([
    [
      'search queries all projects with the text alone',
      conditionRules.search(chosen, '冷库'),
      { ...INITIAL_CONDITION, key: '冷库' },
    ],
    [
      '"进行中" turns "数据缺失" off',
      conditionRules.status(chosen, 1),
      { ...chosen, status: 1, data_integrity: 0 },
    ],
    ['"已结束" keeps "数据缺失"', conditionRules.status(chosen, 2), chosen],
    [
      '"数据缺失" on selects "已结束"',
      conditionRules.dataLack({ ...INITIAL_CONDITION, status: 1 }),
      { ...INITIAL_CONDITION, status: 2, data_integrity: 2 },
    ],
    ['"数据缺失" off keeps the tab', conditionRules.dataLack(chosen), { ...chosen, data_integrity: 0 }],
    ['order flips', conditionRules.order(chosen), { ...chosen, order: false }],
    ['folder "all" means none', conditionRules.folder(chosen, 'all'), { ...chosen, folderId: '' }],
    [
      'a folder is kept with the rest',
      conditionRules.folder(INITIAL_CONDITION, 7),
      { ...INITIAL_CONDITION, folderId: 7 },
    ],
    ['pull-down shows everything', conditionRules.pullDown(), INITIAL_CONDITION],
  ])('%s', (_name, got, want) => {
    // The rules have already run by now, while the table above was being built; this line only
    // compares the results.
    expect(got).toEqual(want);
  });

  it('encodes a project id put into the route and reads it back', () => {
    const path = projectDetailPath('a/b?c%');
    expect(path).toBe('/projectdetail/a%2Fb%3Fc%25');
    // Splitting at "/" gives "", "projectdetail" and the id, so the id is piece 2. An unescaped
    // slash in it would cut it short.
    expect(decodeURIComponent(path.split('/')[2])).toBe('a/b?c%');
  });
});

describe('home loads', () => {
  it('mount starts every load together; the first page goes with isNewSearch', () => {
    const { model, projectStore, folderStore } = setup();
    // Not awaited: the first page stays pending in the queue, and the calls are checked before
    // anything has been answered.
    void model.mount();
    expect(folderStore.getFolderStatic).toHaveBeenCalled();
    expect(folderStore.getFolderList).toHaveBeenCalled();
    expect(projectStore.getProjectTypeList).toHaveBeenCalled();
    expect(projectStore.getProjectList).toHaveBeenCalledWith({ ...INITIAL_CONDITION, isNewSearch: true });
  });

  it('a chosen folder sends the folder load, the next page too', async () => {
    const { model, projectStore, loads } = setup();
    // Applying a folder closes the drawer in the same call, without waiting for the reply.
    model.applyFolder(5);
    expect(model.isFilterOpen).toBe(false);
    expect(projectStore.getFolderProjectList).toHaveBeenLastCalledWith({
      ...INITIAL_CONDITION,
      folderId: 5,
      isNewSearch: true,
    });
    loads[0].resolve(undefined);
    // Called with no flush after the resolve, so a next page must be accepted right after the
    // folder query. It asks for page 2, one past the list's page 1, and carries no `isNewSearch`.
    model.loadMore();
    expect(projectStore.getFolderProjectList).toHaveBeenLastCalledWith({
      ...INITIAL_CONDITION,
      folderId: 5,
      page: 2,
    });
    // Without a folder the request goes back to the all-projects load, again as a new search.
    model.resetFolder();
    expect(projectStore.getProjectList).toHaveBeenLastCalledWith({ ...INITIAL_CONDITION, isNewSearch: true });
  });

  it('asks for each next page once, however many bottom arrivals come before the load ends', async () => {
    const { model, projectStore, loads } = setup();
    // Five arrivals at the bottom during one pending load must send one request, for page 2.
    // `bottomRefreshing` is true meanwhile.
    for (let i = 0; i < 5; i++) model.loadMore();
    expect(projectStore.getProjectList).toHaveBeenCalledTimes(1);
    expect(projectStore.getProjectList).toHaveBeenCalledWith({ ...INITIAL_CONDITION, page: 2 });
    expect(model.bottomRefreshing).toBe(true);
    loads[0].resolve(undefined);
    await flush();
    expect(model.bottomRefreshing).toBe(false);
    // Once the load has ended the next arrival is accepted. Only the number of calls is checked,
    // since the fake list still stands on page 1.
    model.loadMore();
    expect(projectStore.getProjectList).toHaveBeenCalledTimes(2);
  });

  it('sends nothing on the last page', () => {
    // Page 2 of 2 leaves nothing to ask for, so the bottom arrival must not reach the store.
    const { model, projectStore } = setup({ projects: [], page: 2, total_page: 2 });
    model.loadMore();
    expect(projectStore.getProjectList).not.toHaveBeenCalled();
  });

  it('search and pull-down end their flags when the load finishes, whatever the reply', async () => {
    const { model, loads } = setup();
    model.setSearchFocus(true);
    // Typing starts the load at once, but focus mode lasts until that load ends. `mount` is not
    // called here, so the search is `loads[0]` and the pull-down `loads[1]`.
    model.search('冷');
    expect(model.typeLabel).toBe('全部');
    expect(model.searchFoucus).toBe(true);
    loads[0].resolve(undefined);
    await flush();
    expect(model.searchFoucus).toBe(false);
    model.refresh();
    expect(model.topRefreshing).toBe(true);
    expect(model.filterCondition).toEqual(INITIAL_CONDITION);
    // The pull-down resets the condition but leaves the typed text in the search box.
    expect(model.keyWord).toBe('冷');
    loads[1].resolve(undefined);
    await flush();
    expect(model.topRefreshing).toBe(false);
  });

  // the list scrolls back to its top for a new query only, so it shows its first results and the folder entry
  it.each<[string, (m: HomeModel) => void, boolean]>([
    ['a status tab', (m) => m.selectStatus(2), true],
    ['the tab already shown', (m) => m.selectStatus(-1), true],
    ['the order', (m) => m.toggleOrder(), true],
    ['a project type', (m) => m.selectType(2, '冷藏车'), true],
    ['"数据缺失"', (m) => m.toggleDataLack(), true],
    ['a folder', (m) => m.applyFolder(5), true],
    ['drawer "重置"', (m) => m.resetFolder(), true],
    ['a search keystroke', (m) => m.search('冷'), true],
    ['the pull-down', (m) => m.refresh(), true],
    ['a next page', (m) => m.loadMore(), false],
    ['the layout', (m) => m.toggleViewModel(), false],
  ])('%s starts a new query at the top: %s', (_name, act, fromTop) => {
    const { model } = setup();
    // Only whether the number changes matters, not its value: the page passes it to the list as
    // `scrollKey`. Tapping the tab already shown must change it as well.
    const before = model.queryNo;
    act(model);
    expect(model.queryNo !== before).toBe(fromTop);
  });

  it('opening a project tells the detail store before navigating', () => {
    const { model, projectInfoStore, push } = setup();
    // The three mocks write to one log, because separate call counts could not show which came
    // first. The detail screen may read the store as soon as it opens, so the navigation has to be
    // last.
    const order: string[] = [];
    projectInfoStore.setIsNew.mockImplementation(() => order.push('isNew'));
    projectInfoStore.setSaveProjectInfo.mockImplementation(() => order.push('save'));
    push.mockImplementation(() => order.push('push'));
    const p = { project_id: 12, project_name: 'x' } as Project;
    model.openProject(p);
    expect(projectInfoStore.setSaveProjectInfo).toHaveBeenCalledWith(p);
    expect(push).toHaveBeenCalledWith('/projectdetail/12');
    expect(order).toEqual(['isNew', 'save', 'push']);
  });
});

describe('home start dialog', () => {
  it.each([
    { name: 'no start', start: 0, end: 0, toast: '请设置开始时间' },
    { name: 'start equal to end', start: 1_767_000_000, end: 1_767_000_000, toast: '开始不能大于结束时间' },
    { name: 'start after end', start: 1_767_000_060, end: 1_767_000_000, toast: '开始不能大于结束时间' },
  ])('refuses $name and stays open', ({ start, end, toast }) => {
    // A start of 0 means not set. Equal times are refused like a later start: the dialog stays
    // open, nothing is saved, and the toast tells the two cases apart.
    const { model, projectInfoStore, shown } = setup();
    model.openStart(18);
    model.setStartTime(start);
    model.setEndTime(end);
    model.confirmStart();
    expect(shown.at(-1)).toEqual({ kind: 'fail', text: toast, durationMs: 2000, mask: false });
    expect(projectInfoStore.updateProjectTime).not.toHaveBeenCalled();
    expect(model.startVisible).toBe(true);
  });

  it('saves a start without an end as 0, then closes and reloads; the form resets after closing', async () => {
    const { model, projectInfoStore, projectStore, shown } = setup();
    projectInfoStore.updateProjectTime.mockResolvedValue(undefined);
    model.openStart(18);
    model.setStartTime(1_767_000_000);
    // The end was never set, so it is still 0. That stands for no end and must skip the order
    // check, since 1767000000 is greater than 0 and would be refused.
    model.confirmStart();
    expect(projectInfoStore.updateProjectTime).toHaveBeenCalledWith({
      project_id: 18,
      start_time: 1_767_000_000,
      end_time: 0,
    });
    // The toast, the closing and the reload all depend on the save's promise, so they can be
    // checked only after this.
    await flush();
    expect(shown.at(-1)).toEqual({ kind: 'success', text: '设置成功！', durationMs: 2000, mask: false });
    expect(model.startVisible).toBe(false);
    expect(projectStore.getProjectList).toHaveBeenCalledWith({ ...INITIAL_CONDITION, isNewSearch: true });
    // Resetting is a separate call that the page makes from the dialog's `afterClose`; closing
    // alone is not what this test relies on for an empty form.
    model.resetStartForm();
    expect(model.startProjectForm).toEqual({ currentId: '', startTime: 0, endTime: 0 });
  });

  it('a save that never succeeds leaves the dialog and list alone', async () => {
    const { model, projectInfoStore, projectStore } = setup();
    // A promise that never settles stands for a save without success. The dialog must stay open,
    // so it may close only on the reply and not on the tap.
    projectInfoStore.updateProjectTime.mockReturnValue(new Promise(() => {}));
    model.openStart(18);
    model.setStartTime(1_767_000_000);
    model.confirmStart();
    await flush();
    expect(model.startVisible).toBe(true);
    expect(projectStore.getProjectList).not.toHaveBeenCalled();
  });
});

describe('home analysis', () => {
  it('hides its waiting toast, shows success and reloads', async () => {
    const { model, projectStore, shown } = setup();
    projectStore.analyseProjectData.mockResolvedValue(undefined);
    model.analyse(15);
    // The waiting toast is up before any reply. Its duration of 0 sets no time limit, so the model
    // has to hide it itself.
    expect(shown).toEqual([{ kind: 'loading', text: '请稍候...', durationMs: 0, mask: undefined }]);
    await flush();
    expect(projectStore.analyseProjectData).toHaveBeenCalledWith({ project_id: 15 });
    // The clear has to come before the success toast; the other way round it would remove the
    // message just shown.
    expect(shown.slice(1).map((s) => [s.kind, s.text])).toEqual([
      ['clear', undefined],
      ['success', '分析成功！'],
    ]);
    // Nothing was loaded at the start of this test, so the single call is the reload after the
    // analysis.
    expect(projectStore.getProjectList).toHaveBeenCalledTimes(1);
  });

  it('on a refusal, hiding the waiting toast leaves the failure toast shown after it', async () => {
    const { model, projectStore, shown, toaster } = setup();
    // Settled by hand so that the failure toast can be put up while the request is still open.
    const answer = deferred();
    projectStore.analyseProjectData.mockReturnValue(answer.promise);
    model.analyse(15);
    // the request function shows the server's message before the action rejects
    toaster.fail('项目未结束,不能分析', 2000, false);
    answer.reject();
    await flush();
    // No "clear" appears, although the model hides its waiting toast: the slot already belongs to
    // the failure toast, and a late hide must not remove it. The refusal also starts no reload.
    expect(shown.map((s) => s.kind)).toEqual(['loading', 'fail']);
    expect(projectStore.getProjectList).not.toHaveBeenCalled();
  });

  it('after the screen is left, a late success starts no reload', async () => {
    const { model, projectStore } = setup();
    projectStore.analyseProjectData.mockResolvedValue(undefined);
    model.analyse(15);
    // The mocked answer is already resolved, but its callbacks run only at the flush. The model is
    // therefore disposed of before it can react to the success.
    model.dispose();
    await flush();
    expect(projectStore.getProjectList).not.toHaveBeenCalled();
  });
});

describe('folder drawer options', () => {
  // Cast because the records carry just the id and the name that the options are built from.
  const folders = [
    { collection_id: 1, name: '2026 冷库验证' },
    { collection_id: 2, name: '冷藏车验证' },
  ] as Folder[];
  it.each([
    [2, '冷藏车验证'],
    ['2', '冷藏车验证'],
    ['all', '全部'],
    [9, undefined],
  ])('the label of %j is %j (a number and its text are one value)', (value, label) => {
    // "All" comes before the folders. An id with no folder, such as 9, gives undefined, and the
    // drawer then keeps the label it had.
    const options = folderOptions(folders);
    expect(options[0]).toEqual({ label: '全部', value: 'all' });
    expect(folderLabel(options, value)).toBe(label);
  });
});
