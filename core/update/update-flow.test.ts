/*
 * Exercises the update flow from version check to installer hand-off, then the address and
 * build-number rules behind it. Flow tests share a harness of fakes that record what the flow
 * does; its transfer stays pending until the test settles it through `finish` or an abort. A
 * download test therefore starts the check without awaiting it, waits for the request to be
 * recorded, feeds progress or an outcome, and only then awaits the run. The clock is faked because
 * progress is throttled by whole seconds. The rule tests call the pure functions directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Download, DownloadOutcome, DownloadRequest, FileTransfer } from '../../platform/file-transfer';
import type { ApiResult, UpdateInfo } from '../types';
import { basicAuthorization, packageAddress, packageFileName, wholeBuildNo } from './package-source';
import { UPDATE_TEXTS, createUpdateFlow } from './update-flow';

const DIR = 'file:///ext/';

/**
 * Defaults describe the path that succeeds: Android on build 23, build 24 on offer, and a user who
 * accepts. A test passes only what differs.
 */
function harness(opts: { info?: ApiResult<Partial<UpdateInfo>>; android?: boolean; accept?: boolean } = {}) {
  const requests: DownloadRequest[] = [];
  let finish: (o: DownloadOutcome) => void = () => {};
  // Settles the pending transfer as aborted; without this the flow would wait on `done` forever
  // after a stop.
  const abort = vi.fn(() => finish({ ok: false, aborted: true, code: 4 }));
  const fileTransfer: FileTransfer = {
    available: () => true,
    externalDataDirectory: () => DIR,
    download: (req) => {
      requests.push(req);
      // The promise hands over its resolver synchronously, so `finish` already controls this
      // transfer when `download` returns.
      const done = new Promise<DownloadOutcome>((r) => (finish = r));
      return { done, abort } satisfies Download;
    },
  };
  const open = vi.fn(async () => ({ ok: true as const }));
  const view = { visible: false, percent: 0, history: [] as number[] };
  const ui = {
    offer: vi.fn(async () => opts.accept ?? true),
    alert: vi.fn(),
    confirmAbort: vi.fn(async () => true),
  };
  const success = vi.fn(() => ({ hide() {} }));
  const flow = createUpdateFlow({
    isAndroid: () => opts.android ?? true,
    getUpdateInfo: async () =>
      (opts.info ?? {
        code: 200,
        result: { build_no: 24, update_description: 'a\nb\nc', package_url: 'https://upd.test/p/app 24.apk' },
      }) as ApiResult<UpdateInfo>,
    buildNo: 23,
    updateHost: 'https://upd.test',
    pageOrigin: () => 'http://localhost',
    authorization: () => 'Basic dXNlcjpwdw==',
    fileTransfer,
    fileOpener: { available: () => true, open },
    toaster: { success },
    ui,
    view: {
      setVisible: (v) => void (view.visible = v),
      // The history keeps each percentage shown, so a test can tell a skipped report from one that
      // was shown and then replaced.
      setPercent: (p) => void ((view.percent = p), view.history.push(p)),
    },
    now: () => Date.now(),
  });
  // Reports to the first recorded request, so one must exist already. A total of 0 stands for an
  // unknown length.
  const progress = (loaded: number, total = 1000) =>
    requests[0].onProgress?.({ lengthComputable: total > 0, loaded, total });
  return {
    flow,
    requests,
    ui,
    view,
    open,
    success,
    abort,
    progress,
    // Wrapped in an arrow because `finish` is reassigned when a download starts; passing the
    // variable itself would hand out the initial no-op.
    finish: (o: DownloadOutcome) => finish(o),
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-01-01T00:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('update check', () => {
  // The iOS row stops before the server is asked. In the others the build is not above 23 or reads
  // as null: 24.5 is not whole, and "24; rm" is not all digits.
  it.each([
    ['the same build', { code: 200, result: { build_no: 23 } }, true],
    ['a newer build on iOS', { code: 200, result: { build_no: 24 } }, false],
    ['a failure record', { err: 'offline' }, true],
    ['no result', { code: 200 }, true],
    ['code 500', { code: 500 }, true],
    ['a fractional build', { code: 200, result: { build_no: 24.5 } }, true],
    ['a build in words', { code: 200, result: { build_no: '24; rm' } }, true],
  ])('offers nothing for %s', async (_name, info, android) => {
    const h = harness({ info: info as ApiResult<Partial<UpdateInfo>>, android });
    await h.flow.checkUpdate();
    expect(h.ui.offer).not.toHaveBeenCalled();
    expect(h.requests).toHaveLength(0);
  });

  it('offers a newer build with one line per line of notes, and "取消" downloads nothing', async () => {
    const h = harness({ accept: false });
    await h.flow.checkUpdate();
    expect(h.ui.offer).toHaveBeenCalledWith(['a', 'b', 'c']);
    expect(h.requests).toHaveLength(0);
  });
});

describe('package download', () => {
  it('downloads with the credential to the build-numbered file and hands it to the installer', async () => {
    const h = harness();
    const run = h.flow.checkUpdate();
    // The request is made only after the reply and the offer have resolved. Awaiting `run` at this
    // point would hang, since nothing has settled the transfer yet.
    await vi.waitFor(() => expect(h.requests).toHaveLength(1));
    // The blank in the address becomes %20, while the target name is built from the build number
    // and not from the address.
    expect(h.requests[0]).toMatchObject({
      source: 'https://upd.test/p/app%2024.apk',
      target: `${DIR}quellmark_24.apk`,
      headers: { Authorization: 'Basic dXNlcjpwdw==' },
    });
    h.finish({ ok: true, path: `${DIR}quellmark_24.apk` });
    await run;
    expect(h.success).toHaveBeenCalledWith(UPDATE_TEXTS.downloaded, 2000);
    expect(h.open).toHaveBeenCalledWith(`${DIR}quellmark_24.apk`, 'application/vnd.android.package-archive');
    expect(h.ui.alert).not.toHaveBeenCalled();
  });

  it('moves the progress at most once per whole second and hides it at 100 %', async () => {
    const h = harness();
    void h.flow.checkUpdate();
    await vi.waitFor(() => expect(h.requests).toHaveLength(1));
    // Sets the clock to the start of a second, since waiting under fake timers can move it. The
    // 999 ms step below must end within this same second.
    vi.setSystemTime(new Date('2026-01-01T00:00:10.000Z'));
    h.progress(100); // shown: 10 %
    h.progress(300); // same second: not shown
    expect(h.view).toMatchObject({ visible: true, percent: 10 });
    vi.advanceTimersByTime(999);
    h.progress(400);
    expect(h.view.percent).toBe(10);
    // Completes the second, so the next report is shown: 555 of 1000 is 55.5 and is rounded down
    // to 55.
    vi.advanceTimersByTime(1);
    h.progress(555);
    expect(h.view.percent).toBe(55);
    h.progress(1000); // within the same second, yet it hides the dialog
    // The percentage stays at 55 because the throttle skipped the 100; hiding the dialog does not
    // depend on the throttle.
    expect(h.view).toMatchObject({ visible: false, percent: 55 });
    expect(h.view.history).toEqual([10, 55]);
  });

  it('raises the length notice once when the total is unknown', async () => {
    const h = harness();
    void h.flow.checkUpdate();
    await vi.waitFor(() => expect(h.requests).toHaveLength(1));
    // Neither report has a usable length, so the progress dialog never opens and only the first
    // one raises the notice.
    h.progress(10, 0);
    h.progress(20, 0);
    expect(h.ui.alert).toHaveBeenCalledTimes(1);
    expect(h.ui.alert).toHaveBeenCalledWith(UPDATE_TEXTS.noLength);
    expect(h.view.visible).toBe(false);
  });

  it.each([
    [
      'a failed download',
      { ok: false, aborted: false, code: 3, httpStatus: 401 },
      UPDATE_TEXTS.downloadFailed,
    ],
    ['an abort', { ok: false, aborted: true, code: 4 }, null],
  ] as const)('%s', async (_name, outcome, alert) => {
    const h = harness();
    const run = h.flow.checkUpdate();
    await vi.waitFor(() => expect(h.requests).toHaveLength(1));
    h.finish(outcome);
    await run;
    // An abort is the user's own choice, so it ends without an alert; neither outcome reaches the
    // installer.
    if (alert) expect(h.ui.alert).toHaveBeenCalledWith(alert);
    else expect(h.ui.alert).not.toHaveBeenCalled();
    expect(h.open).not.toHaveBeenCalled();
  });

  it('alerts when the installer cannot open the package', async () => {
    const h = harness();
    // Replaces the succeeding default for one call; the cast is needed because the mock's type
    // only knows success.
    h.open.mockResolvedValueOnce({ ok: false, error: 'x' } as never);
    const run = h.flow.checkUpdate();
    await vi.waitFor(() => expect(h.requests).toHaveLength(1));
    h.finish({ ok: true, path: 'p' });
    await run;
    expect(h.ui.alert).toHaveBeenCalledWith(UPDATE_TEXTS.installFailed);
  });

  it('"不更新了" stops the transfer and hides the dialog without a failure; "继续更新" goes on', async () => {
    const h = harness();
    const run = h.flow.checkUpdate();
    await vi.waitFor(() => expect(h.requests).toHaveLength(1));
    h.progress(500);
    // Only the first question is answered with "go on"; the second falls back to the harness
    // default, which stops the transfer.
    h.ui.confirmAbort.mockResolvedValueOnce(false);
    await h.flow.handleAbortDld();
    expect(h.abort).not.toHaveBeenCalled();
    expect(h.view.visible).toBe(true);
    await h.flow.handleAbortDld();
    await run;
    expect(h.abort).toHaveBeenCalledTimes(1);
    expect(h.view.visible).toBe(false);
    expect(h.ui.alert).not.toHaveBeenCalled();
  });

  it('sends nothing to an address off the update host', async () => {
    const h = harness({
      info: { code: 200, result: { build_no: 30, package_url: 'https://evil.test/app.apk' } },
    });
    // Build 30 is offered and accepted; the address is refused afterwards, before any transfer
    // starts.
    await h.flow.checkUpdate();
    expect(h.requests).toHaveLength(0);
    expect(h.ui.alert).toHaveBeenCalledWith(UPDATE_TEXTS.downloadFailed);
  });
});

describe('package address rule', () => {
  // With a host set, scheme, host and port must all match it, and a bare host counts as https.
  // Text before "@" is user information, so that row's host is evil.test. Development rows are
  // held to the page origin, port included, and may use http.
  it.each([
    ['https on the update host', 'https://upd.test/a.apk', 'upd.test', 'https://upd.test/a.apk'],
    [
      'the host setting with its scheme',
      'https://upd.test/a.apk',
      'https://upd.test/',
      'https://upd.test/a.apk',
    ],
    ['http on a real host', 'http://upd.test/a.apk', 'upd.test', null],
    // the credential never travels in the clear, even when the setting itself names http
    ['http on an update host set as http', 'http://upd.test/a.apk', 'http://upd.test', null],
    ['another host', 'https://upd.test.evil/a.apk', 'upd.test', null],
    ['another port', 'https://upd.test:8443/a.apk', 'upd.test', null],
    ['credentials in the address', 'https://x@evil.test/a.apk', 'upd.test', null],
    [
      'a relative address on the page origin in development',
      '/devota/p/a.apk',
      '',
      'http://127.0.0.1:9/devota/p/a.apk',
    ],
    ['http on the page origin in development', 'http://127.0.0.1:9/a.apk', '', 'http://127.0.0.1:9/a.apk'],
    ['another origin in development', 'http://127.0.0.1:10/a.apk', '', null],
    ['a file address', 'file:///etc/passwd', '', null],
    ['no address', '', '', null],
    [
      'blanks and Chinese encoded as a whole address',
      'https://upd.test/包 1.apk?x=1',
      'upd.test',
      'https://upd.test/%E5%8C%85%201.apk?x=1',
    ],
  ])('%s', (_name, url, host, expected) => {
    expect(packageAddress(url, host, 'http://127.0.0.1:9')).toBe(expected);
  });

  // Digits in text form are converted to a number; anything else gives null, so a path such as
  // "../24" cannot end up in the file name.
  it.each([
    [24, 24],
    ['24', 24],
    [0, null],
    [-3, null],
    [2.5, null],
    ['../24', null],
    [null, null],
  ])('build number %s', (value, expected) => {
    expect(wholeBuildNo(value)).toBe(expected);
  });

  it('names the package and sends the credential setting as the Basic value', () => {
    expect(packageFileName(24)).toBe('quellmark_24.apk');
    expect(basicAuthorization('dXNlcjpwdw==')).toBe('Basic dXNlcjpwdw==');
  });
});
