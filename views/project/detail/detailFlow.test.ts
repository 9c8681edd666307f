/*
 * Exercises the detail flow from opening through batches to leaving, with hand-written fakes for
 * the store, the dialogs and the toaster. Tests put promises of their choice into the fake store,
 * call the flow, let pending promise callbacks run, then check which store, dialog and toast calls
 * were made. The fake dialogs press no buttons, so a test answers a question by calling the
 * callback recorded with it. The fake store also keeps the little state the flow depends on: the
 * current project, the chart flag and a generation that tells whether an opening is still the
 * current one.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Elapsed } from '../../../core/utils';
import { createDetailFlow, type DetailStore, type DetailUi } from './detailFlow';

interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}
/**
 * A promise executor runs synchronously, so both functions are assigned before the return; that is
 * what makes the `!` on the two declarations hold.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const elapsed = (day: number, hour = 0): Elapsed => ({ tipWords: '已运行', day, hour, min: 0 });

/**
 * Each promise sits in a `current` box that the store methods read only when called, so a test can
 * replace it after setup and before the flow gets there. The `??` on the time lets an empty string
 * through as the offline case; only an omitted value becomes one day.
 */
function fakeStore(opts: { devices?: number; fmt?: Elapsed | ''; plugin?: boolean; platform?: string } = {}) {
  // Opening tokens compare against this counter. Setting a project or resetting the store raises
  // it, so a token taken before either one answers false from then on.
  let generation = 0;
  const enable = vi.fn();
  const restart = { current: deferred<true>() };
  const upload = { current: deferred<void>() };
  const info = { current: Promise.resolve() };
  const history = { current: Promise.resolve() as Promise<void> };
  const reload = { current: Promise.resolve() as Promise<void> };
  const store = {
    projectId: '',
    isNew: false,
    chartShownOnLeave: '',
    successDevice: [] as string[],
    projectDevList: Array.from({ length: opts.devices ?? 4 }, (_, i) => ({ device_id: `D${i}` })),
    projectFmtTime: opts.fmt ?? elapsed(1),
    deps: {
      getBlePlugin: () => (opts.plugin === false ? undefined : {}),
      getSdk: () => ({ api: { enable } }),
      getPlatform: () => opts.platform ?? 'android',
    },
    // The token captures the generation at the moment it is taken, so the flow has to take it
    // after setProjectId; taken earlier it would be stale at once and the flow would count as
    // gone.
    openingToken: () => {
      const mine = generation;
      return () => mine === generation;
    },
    setProjectId: vi.fn((id: string) => {
      // Really stored, because a reload after an upload takes its project id from the store, and
      // so does leaving with the chart shown.
      store.projectId = id;
      generation++;
    }),
    getProjectInfo: vi.fn(() => info.current),
    getProjectDevList: vi.fn(() => Promise.resolve()),
    getProjectHisData: vi.fn(() => history.current),
    reloadProjectHisData: vi.fn(() => reload.current),
    setForceRefresh: vi.fn(),
    setIsStopScan: vi.fn(),
    timingScan: vi.fn(),
    resetAlert: vi.fn(),
    setIsLogVisible: vi.fn(),
    setIsAlertVis: vi.fn(),
    setErrorNum: vi.fn(),
    setAlertType: vi.fn(),
    setOptOption: vi.fn(),
    setCanCloseLog: vi.fn(),
    setCommonLogVisible: vi.fn(),
    setIsInterrupt: vi.fn(),
    setIsNew: vi.fn((v: boolean) => {
      // Really stored, because leaving reads the flag to decide whether the chart is remembered,
      // and the chart tests read the result back.
      store.isNew = v;
    }),
    stopScan: vi.fn(() => Promise.reject('stopScan error')),
    reset: vi.fn(() => {
      generation++;
    }),
    restartDevice: vi.fn(() => restart.current.promise),
    transferData: vi.fn(() => upload.current.promise),
  };
  return { store, enable, restart, upload, info, history, reload };
}

function fakeUi() {
  const ui = {
    alert: vi.fn(),
    confirm: vi.fn(),
    lackAlert: vi.fn(),
    refusalAlert: vi.fn(),
    closeAll: vi.fn(),
  };
  return ui;
}

/**
 * `hides` collects one hide function per loading toast in the order shown: index 0 is the
 * opening's toast, index 1 the history's.
 */
function fakeToaster() {
  const hides: ReturnType<typeof vi.fn>[] = [];
  const toaster = {
    loading: vi.fn(() => {
      const hide = vi.fn();
      hides.push(hide);
      return { hide };
    }),
    fail: vi.fn(() => ({ hide: vi.fn() })),
  };
  return { toaster, hides };
}

/**
 * The boxes are handed out by reference, so assigning to `s.history.current` changes what the fake
 * store returns next.
 */
function setup(opts: Parameters<typeof fakeStore>[0] = {}) {
  const f = fakeStore(opts);
  const ui = fakeUi();
  const t = fakeToaster();
  const flow = createDetailFlow({
    store: f.store as unknown as DetailStore,
    ui: ui as DetailUi,
    toaster: t.toaster,
    // Silences the line the flow logs when a batch ends without an outcome to show.
    log: () => undefined,
  });
  return { ...f, ui, ...t, flow };
}

/**
 * A zero timeout fires only after the queued promise callbacks have run, including those they
 * queue in turn, so chains of already settled promises are finished by then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('opening the project detail screen', () => {
  // Both limits must be reached: 100 devices and 2 days. Only the `day` field counts, so 1 day 23
  // hours stays below the limit, and the empty time of an offline copy never counts as large, even
  // with 500 devices.
  it.each([
    ['100 devices running 2 days', 100, elapsed(2), true],
    ['99 devices running 2 days', 99, elapsed(2), false],
    ['100 devices running 1 day 23 hours', 100, elapsed(1, 23), false],
    ['an offline copy of 500 devices', 500, '' as const, false],
  ])('%s: asks before loading history: %s', async (_n, devices, fmt, asks) => {
    const s = setup({ devices, fmt });
    await s.flow.open('12');
    await flush();
    // When the question is asked, nobody answers it here, so neither the history load nor the scan
    // may have begun.
    expect(s.ui.confirm).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(s.store.getProjectHisData).toHaveBeenCalledTimes(asks ? 0 : 1);
    expect(s.store.timingScan).toHaveBeenCalledTimes(asks ? 0 : 1);
    // the loading toast of the opening is gone in every case
    expect(s.hides[0]).toHaveBeenCalled();
  });

  it('"取消" to the large-project question loads no history but still scans from a 1-second window', async () => {
    const s = setup({ devices: 120, fmt: elapsed(3) });
    await s.flow.open('12');
    // Cancelling takes the same path as loading but with `fetch` false, which skips the store call
    // and still goes on to the Bluetooth steps.
    s.ui.confirm.mock.calls[0][0].onCancel();
    await flush();
    expect(s.store.getProjectHisData).not.toHaveBeenCalled();
    expect(s.store.setIsStopScan).toHaveBeenCalledWith(false);
    expect(s.store.timingScan).toHaveBeenCalledWith(1);
  });

  it('rebuilds the chart after the history and starts scanning; Android is asked to switch Bluetooth on', async () => {
    const s = setup();
    await s.flow.open('12');
    await flush();
    expect(s.store.getProjectHisData).toHaveBeenCalledWith({ projectId: '12' });
    expect(s.store.setForceRefresh).toHaveBeenCalledWith(true);
    expect(s.enable).toHaveBeenCalledTimes(1);
    expect(s.store.timingScan).toHaveBeenCalledWith(1);
    // Exactly one hide per toast, for the opening and for the history.
    expect(s.hides.every((h) => h.mock.calls.length === 1)).toBe(true);
  });

  it('without the BLE plug-in says so and starts no scan', async () => {
    const s = setup({ plugin: false });
    await s.flow.open('12');
    await flush();
    expect(s.ui.alert).toHaveBeenCalledWith('提示', '该设备不支持蓝牙!');
    // The flow returns right after the alert, before it would clear the stop flag and scan.
    expect(s.store.timingScan).not.toHaveBeenCalled();
  });

  it('a refused Bluetooth switch-on is shown while the scan starts anyway; iOS is not asked', async () => {
    const s = setup();
    await s.flow.open('12');
    await flush();
    // The second argument given to `enable` is the refusal callback. The flow doesn't wait for it,
    // so the scan is already running when the refusal arrives.
    s.enable.mock.calls[0][1]();
    expect(s.ui.alert).toHaveBeenCalledWith('提示', '请打开蓝牙!');
    expect(s.store.timingScan).toHaveBeenCalledWith(1);
    const ios = setup({ platform: 'ios' });
    await ios.flow.open('12');
    await flush();
    expect(ios.enable).not.toHaveBeenCalled();
    expect(ios.store.timingScan).toHaveBeenCalledWith(1);
  });

  it('a history that cannot be drawn hides the loading toast, says so and goes on scanning', async () => {
    const s = setup();
    // The rejection is turned into a flag inside the flow, so `open` still resolves and the steps
    // after the load still run.
    s.history.current = Promise.reject(new Error('bad'));
    await s.flow.open('12');
    await flush();
    expect(s.hides[1]).toHaveBeenCalled();
    expect(s.toaster.fail).toHaveBeenCalledWith('获取历史数据失败', 2000, false);
    expect(s.store.timingScan).toHaveBeenCalledWith(1);
  });

  it('left while loading, it neither loads history nor scans', async () => {
    const s = setup();
    const info = deferred<void>();
    s.info.current = info.promise;
    // Not awaited yet: the project info is pending, so the opening is suspended at its first wait
    // when the screen is left.
    const opening = s.flow.open('12');
    s.flow.leave();
    info.resolve();
    await opening;
    await flush();
    expect(s.store.getProjectHisData).not.toHaveBeenCalled();
    expect(s.store.timingScan).not.toHaveBeenCalled();
    // the loading toast went when the screen did, not when the late reply came
    expect(s.hides[0]).toHaveBeenCalledTimes(1);
  });

  it('a history load still running when the screen is left takes its loading toast along', async () => {
    const s = setup();
    // This load never settles, so the opening can't be awaited; the flush alone brings the flow as
    // far as the history toast.
    s.history.current = new Promise<void>(() => undefined);
    void s.flow.open('12');
    await flush();
    expect(s.toaster.loading).toHaveBeenLastCalledWith('获取历史数据中...');
    expect(s.hides[1]).not.toHaveBeenCalled();
    s.flow.leave();
    expect(s.hides[1]).toHaveBeenCalledTimes(1);
  });
});

describe('batch outcomes', () => {
  async function opened() {
    const s = setup();
    await s.flow.open('12');
    await flush();
    // Opening has already started one scan; clearing it leaves only scans started by a batch to be
    // counted.
    s.store.timingScan.mockClear();
    return s;
  }

  it('an upload without failures closes the log, scans again and says so', async () => {
    const s = await opened();
    s.flow.handleTansferData();
    expect(s.store.resetAlert).toHaveBeenCalled();
    expect(s.store.transferData).toHaveBeenCalledWith({});
    s.upload.current.resolve();
    await flush();
    expect(s.store.setIsLogVisible).toHaveBeenCalledWith(false);
    expect(s.store.setIsStopScan).toHaveBeenLastCalledWith(false);
    expect(s.store.timingScan).toHaveBeenCalledWith(1);
    expect(s.ui.alert).toHaveBeenCalledWith('提示', '所有数据补传成功！');
  });

  // With at least one connection failure, a restart counts all three lists: 1 + 1 + 2 = 4. An
  // upload counts only `devices`, here 3.
  it.each([
    ['upload someFail', 'upload', { msg: 'someFail', devices: ['a', 'b', 'c'] }, 3, 'transferData'],
    [
      'restart with connection and configuration failures',
      'restart',
      { msg: 'someFail', devices: ['a'], logDevice: ['b'], delayDevice: ['c', 'd'] },
      4,
      'restart',
    ],
  ] as const)('%s opens the countdown with the failed count', async (_n, kind, failure, num, type) => {
    const s = await opened();
    const option = { checked: true };
    if (kind === 'upload') s.flow.handleTansferData(option);
    else s.flow.forceStart(option);
    (kind === 'upload' ? s.upload : s.restart).current.reject(failure);
    await flush();
    expect(s.store.setIsAlertVis).toHaveBeenCalledWith(true);
    expect(s.store.setErrorNum).toHaveBeenCalledWith(num);
    expect(s.store.setAlertType).toHaveBeenCalledWith(type);
    // The batch's own option has to reach the store, since the countdown repeats the batch with
    // it.
    expect(s.store.setOptOption).toHaveBeenCalledWith(option);
    expect(s.ui.alert).not.toHaveBeenCalled();
  });

  // A reload needs both a non-empty success list and an outcome other than "none". The interrupted
  // row has an uploaded logger and still doesn't reload; the row with nothing uploaded has an
  // outcome but an empty list.
  it.each([
    ['every logger uploaded', ['测点1'], undefined, true],
    ['some uploaded, others failed', ['测点1'], { msg: 'someFail', devices: ['测点2'] }, true],
    ['all uploaded, one still lacking', ['测点1'], { msg: 'someLack', devices: ['测点3'] }, true],
    ['nothing uploaded', [], { msg: 'someFail', devices: ['测点1'] }, false],
    ['interrupted', ['测点1'], { msg: 'interrupt' }, false],
  ])(
    'an upload with %s reloads the curves of the project only when something was uploaded',
    async (_n, passed, failure, reloads) => {
      const s = await opened();
      s.flow.handleTansferData();
      // Filled in while the batch is pending, because the flow reads the list only once the upload
      // settles.
      s.store.successDevice = passed;
      // The opening already asked for one chart refresh, which would otherwise satisfy the check
      // below.
      s.store.setForceRefresh.mockClear();
      if (failure) s.upload.current.reject(failure);
      else s.upload.current.resolve();
      await flush();
      if (!reloads) {
        expect(s.store.reloadProjectHisData).not.toHaveBeenCalled();
        return;
      }
      expect(s.store.reloadProjectHisData).toHaveBeenCalledWith({ projectId: '12' });
      // the chart is rebuilt with the reloaded series
      expect(s.store.setForceRefresh).toHaveBeenCalledWith(true);
    },
  );

  it('a reload of the curves that fails says so', async () => {
    const s = await opened();
    // Put in place before the upload settles, as the reload is requested from the upload's own
    // outcome handler.
    s.reload.current = Promise.reject();
    s.flow.handleTansferData();
    s.store.successDevice = ['测点1'];
    s.upload.current.resolve();
    await flush();
    expect(s.toaster.fail).toHaveBeenCalledWith('获取历史数据失败', 2000, false);
  });

  it('an upload that still lacks data closes the log and lists the devices', async () => {
    const s = await opened();
    s.flow.handleTansferData();
    s.upload.current.reject({ msg: 'someLack', devices: ['测点01'] });
    await flush();
    expect(s.store.setIsLogVisible).toHaveBeenCalledWith(false);
    expect(s.ui.lackAlert).toHaveBeenCalledWith(['测点01']);
    expect(s.store.setIsAlertVis).not.toHaveBeenCalled();
  });

  it('a restart with configuration refusals only lists them, with no countdown', async () => {
    const s = await opened();
    s.flow.forceStart({ checked: true });
    // An empty `devices` with one refused logger gives the "refused" outcome, so the dialog opens
    // instead of the countdown.
    s.restart.current.reject({ msg: 'someFail', devices: [], logDevice: ['测点02'], delayDevice: [] });
    await flush();
    expect(s.store.setIsAlertVis).not.toHaveBeenCalled();
    const alert = s.ui.refusalAlert.mock.calls[0][0];
    expect(alert).toMatchObject({ logDevice: ['测点02'], delayDevice: [] });
    alert.onViewLog();
    expect(s.store.setCanCloseLog).toHaveBeenCalledWith(true);
    expect(s.store.setCommonLogVisible).toHaveBeenCalledWith(true);
    alert.onClose();
    expect(s.store.setIsLogVisible).toHaveBeenCalledWith(false);
    // Still the one restart from the start of the test: neither viewing the log nor closing the
    // dialog starts another.
    expect(s.store.restartDevice).toHaveBeenCalledTimes(1);
  });

  it('a restart asks first and runs only on "重启"; a full success says so', async () => {
    const s = await opened();
    s.flow.handleRestart({ checked: true });
    expect(s.store.restartDevice).not.toHaveBeenCalled();
    const question = s.ui.confirm.mock.calls[0][0];
    expect(question).toMatchObject({
      title: '警告',
      text: '重启设备将清空设备原有的数据,是否继续?',
      okText: '重启',
    });
    // Confirming passes on the option given to handleRestart, which the question's callback has
    // kept.
    question.onOk();
    expect(s.store.restartDevice).toHaveBeenCalledWith({ checked: true });
    s.restart.current.resolve(true);
    await flush();
    expect(s.store.setIsLogVisible).toHaveBeenCalledWith(false);
    expect(s.ui.alert).toHaveBeenCalledWith('设备重启成功', '选中的设备均重启成功！');
  });

  it('an interrupted batch shows nothing', async () => {
    const s = await opened();
    s.flow.forceStart({});
    // An interrupt maps to no outcome for either batch, so the flow only logs it.
    s.restart.current.reject({ msg: 'interrupt' });
    s.flow.handleTansferData({});
    s.upload.current.reject({ msg: 'interrupt' });
    await flush();
    expect(s.ui.alert).not.toHaveBeenCalled();
    expect(s.ui.refusalAlert).not.toHaveBeenCalled();
    expect(s.store.setIsAlertVis).not.toHaveBeenCalled();
  });
});

describe('leaving the screen', () => {
  it('interrupts, stops scanning, forgets the project and the countdown, and closes its dialogs', async () => {
    const s = setup();
    await s.flow.open('12');
    s.flow.leave();
    expect(s.store.setIsInterrupt).toHaveBeenCalledWith(true);
    expect(s.store.setIsNew).toHaveBeenCalledWith(false);
    expect(s.store.stopScan).toHaveBeenCalled();
    expect(s.store.resetAlert).toHaveBeenCalled();
    expect(s.store.reset).toHaveBeenCalled();
    expect(s.ui.closeAll).toHaveBeenCalled();
    // The fake stopScan rejects; this wait gives that rejection time to surface within this test
    // should leaving no longer swallow it.
    await flush();
  });

  // Columns after the name: chart shown when leaving, left forward, project opened next, stepped
  // back to, chart expected. Only the first row meets every condition; the others each break one:
  // no step back, not left forward, no chart shown, or project 13 instead of 12.
  it.each([
    ['left for a set-up screen with its chart and stepped back to comes back', true, true, '12', true, true],
    [
      'left for a set-up screen with its chart, then opened from a list, stays hidden',
      true,
      true,
      '12',
      false,
      false,
    ],
    [
      'stepped back from, with its chart, and stepped back to again stays hidden',
      true,
      false,
      '12',
      true,
      false,
    ],
    ['left for a set-up screen without its chart stays hidden', false, true, '12', true, false],
    ['left with its chart, while another is stepped back to, stays hidden', true, true, '13', true, false],
  ])('the chart panel of a project %s', async (_n, shown, forward, next, back, want) => {
    const s = setup();
    await s.flow.open('12');
    s.store.isNew = shown;
    s.flow.leave(forward);
    expect(s.store.isNew).toBe(false);
    // A flow that was left stays dead, so the next opening needs a new one. Both share the store,
    // where the remembered project is kept between them.
    const again = createDetailFlow({
      store: s.store as unknown as DetailStore,
      ui: s.ui as DetailUi,
      toaster: s.toaster,
      log: () => undefined,
    });
    await again.open(next, back);
    expect(s.store.isNew).toBe(want);
  });

  it('no batch runs and no outcome shows once the screen is gone', async () => {
    const s = setup();
    await s.flow.open('12');
    await flush();
    s.flow.handleRestart({ checked: true });
    // The question is kept from before leaving, so its button can be pressed after the screen has
    // gone.
    const question = s.ui.confirm.mock.calls[0][0];
    s.flow.handleTansferData({ checked: true });
    s.flow.leave();
    s.store.timingScan.mockClear();
    // a late "重启", a countdown firing, an outcome arriving
    question.onOk();
    s.flow.forceStart({ checked: true });
    s.flow.handleTansferData({ checked: true });
    s.upload.current.resolve();
    await flush();
    expect(s.store.restartDevice).not.toHaveBeenCalled();
    // The single call is the upload started before leaving; the one attempted afterwards never
    // reaches the store.
    expect(s.store.transferData).toHaveBeenCalledTimes(1);
    expect(s.store.timingScan).not.toHaveBeenCalled();
    expect(s.ui.alert).not.toHaveBeenCalled();
  });
});
