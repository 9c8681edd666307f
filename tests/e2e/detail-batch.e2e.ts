/*
 * End-to-end tests that run restart and upload batches on the project detail screen against
 * simulated loggers and a simulated server. The tests share one app session, open their own page,
 * set up the simulators, start a batch by tapping, and then move the page clock in steps until the
 * dialog they wait for appears. Results are read from the dialogs, the run log, the counters, and
 * the records of what was sent to loggers or posted to the server. Tests that need log lines after
 * the log has closed must open the page with WATCH as its setup, because the two "seen" readers
 * depend on the globals it creates.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shot, startAppSession, type AppSession } from './harness';
import {
  advance,
  advanceUntil,
  counters,
  dialogs,
  logLines,
  openDetailPage,
  pressDialog,
  scanned,
} from './detail-helpers';

/**
 * Colours are written the way getComputedStyle reports them, with spaces after the commas, because
 * the run log's line colours are compared as plain strings.
 */
const GREEN = 'rgb(121, 214, 121)';
const RED = 'rgb(255, 49, 65)';

// Keeps every run-log line and read-out percentage that appears, also after the log has closed.
const WATCH = `
  window.__runs = [];
  window.__percents = [];
  new MutationObserver(() => {
    const lines = Array.from(document.querySelectorAll('.operation-log__line'), (el) => el.textContent);
    const runs = window.__runs;
    const last = runs[runs.length - 1];
    if (lines.length && (!last || last[0] !== lines[0] || lines.length < last.length)) runs.push(lines);
    else if (lines.length) runs[runs.length - 1] = lines;
    for (const el of document.querySelectorAll('.device-card__percent')) window.__percents.push(el.textContent);
  }).observe(document, { subtree: true, childList: true, characterData: true });`;
/**
 * WATCH replaces its latest snapshot while a log grows and starts a new one when the first line
 * differs or the log gets shorter. Flattening therefore gives a line once for each run that
 * printed it: a logger restarted in two runs has its start line twice.
 */
const seenLines = (page: Page) =>
  page.evaluate(() => (window as unknown as { __runs: string[][] }).__runs.flat());
/**
 * Every observed DOM change appends the percentages then on screen, so repeats are normal. Use
 * this to check that a value appeared, not how many times.
 */
const seenPercents = (page: Page) =>
  page.evaluate(() => (window as unknown as { __percents: string[] }).__percents);
/**
 * Calls in the order they were made. One keepAwake followed by one allowSleepAgain means a batch
 * held the screen awake once and let go of it.
 */
const keepAwake = (page: Page) => page.evaluate(() => window.vtShell!.keepAwakeCalls.slice());
const logDialog = (page: Page) => page.locator('.operation-log .adm-center-popup-body');
/**
 * An open run log counts as a dialog too, and its title includes its progress, such as
 * "重启设备已完成:2/2 成功:0 失败:2". The list is empty when nothing is open.
 */
const titles = async (page: Page) => (await dialogs(page)).map((d) => d.title);
/**
 * Runs of whitespace become one space, so the expected text does not depend on how the counter is
 * split into elements.
 */
const logCount = (page: Page) =>
  page.locator('.operation-log__count').evaluate((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());

/** Waits for the failure countdown, and for the finished run log to have faded out behind it. */
async function countdownShown(page: Page, maxMs: number, step: number) {
  // The order of the two waits matters. While the batch runs, the log alone already makes one
  // title, so waiting for a single title first would succeed too early.
  await advanceUntil(page, async () => (await titles(page)).includes('提示'), maxMs, step);
  await advanceUntil(page, async () => (await titles(page)).length === 1, 1000, 50);
}

describe('project detail screen: batch restart and upload', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await startAppSession();
  });
  // The optional call keeps a failed start from being masked by a second error here, since app is
  // then still undefined.
  afterAll(() => app?.close());
  // Uploads and requests recorded by one test would otherwise be counted in the next, and some
  // tests expect an exact upload list or no posts at all.
  beforeEach(() => app.server.sim.reset());

  it('restart with one unreachable logger and one at interval 300: log, countdown, repeat of the failed only', async () => {
    const { page, context, errors } = await openDetailPage(app, 12, { setup: WATCH });
    await scanned(page, 3);
    // Two kinds of failure in one batch: logger 02 is refused because of its interval, and logger
    // 03 cannot be connected to. Only 01 can succeed, hence the "2个设备" in the countdown.
    await page.evaluate(() => {
      window.vtSim!.setConfig('BT21000002', { logInterval: 300 });
      window.vtSim!.setInRange('BT21000003', false);
    });
    await page.locator('.device-panel__all').click();
    await page.getByRole('button', { name: '一键重启' }).click();
    await expect
      .poll(() => dialogs(page))
      .toEqual([
        { title: '警告', body: '重启设备将清空设备原有的数据,是否继续?', buttons: ['取消', '重启'] },
      ]);
    await pressDialog(page, '警告', '重启');
    await logDialog(page).waitFor();
    expect(await page.locator('.operation-log__name').textContent()).toBe('重启设备');
    // minimised, the batch goes on; the floating icon brings the log back with the lines added meanwhile
    const shownLines = (await logLines(page)).length;
    await page.locator('.adm-dialog-button', { hasText: '点我最小化' }).click();
    await logDialog(page).waitFor({ state: 'hidden' });
    await page.locator('.operation-log__mini').waitFor();
    // Gives the minimised batch time to add lines; the comparison with shownLines below needs at
    // least one more.
    await advance(page, 1500);
    await page.locator('.operation-log__mini').click();
    await logDialog(page).waitFor();
    expect(await page.locator('.operation-log__mini').count()).toBe(0);
    expect((await logLines(page)).length).toBeGreaterThan(shownLines);
    // Stops the clock as the third logger starts connecting. The first two are then finished and
    // the log is still open, which is what makes the count exactly 2/3.
    await advanceUntil(
      page,
      async () => (await logLines(page)).some((l) => l.text === '测点03连接中...'),
      10_000,
    );
    const lines = await logLines(page);
    // Matches by prefix because some lines end in an elapsed time that varies. A missing line
    // gives undefined, which fails toMatchObject.
    const line = (text: string) => lines.find((l) => l.text.startsWith(text));
    expect(line('测点01重启成功(总耗时')).toMatchObject({ kind: 'success', color: GREEN });
    expect(line('测点02重启失败:设备记录间隔异常(异常值:300)')).toMatchObject({ kind: 'error', color: RED });
    expect(line('测点01开始重启')).toMatchObject({ kind: 'progress', color: 'rgb(51, 51, 51)' });
    expect(await logCount(page)).toBe('已完成:2/3 成功:1 失败:1');
    // the newest line is in view
    expect(
      await page
        .locator('.operation-log__body')
        .evaluate((b) => b.scrollTop + b.clientHeight >= b.scrollHeight - 1),
    ).toBe(true);
    await shot(page, 'restart-log');
    // Baseline taken after logger 01 has finished. The same number after the repeat proves that
    // the second run sent it nothing.
    const sentTo01 = (await page.evaluate(() => window.vtSim!.sent('BT21000001'))).length;

    // the unreachable logger gives up, the batch ends in the countdown
    await countdownShown(page, 40_000, 500);
    expect(await dialogs(page)).toEqual([
      { title: '提示', body: '2个设备重启失败10秒后将自动重启', buttons: ['取消', '查看日志', '继续重启'] },
    ]);
    await logDialog(page).waitFor({ state: 'hidden' });
    // The log has closed by now, so its last lines can only be read from what WATCH collected.
    expect((await seenLines(page)).some((t) => /^测点03连接失败\(\d+s\)$/.test(t))).toBe(true);
    expect(await keepAwake(page)).toEqual(['keepAwake', 'allowSleepAgain']);
    // All three loggers were selected at the start. The successful one has dropped out of the
    // selection and the two failed ones remain, ready for the repeat.
    expect(await counters(page)).toEqual(['数据缺失0', '已扫描 3', '选中 2']);
    await shot(page, 'restart-countdown');
    // the page clock also runs on its own: each step is awaited, not timed from here
    const countdownBody = (text: string) => async () => (await dialogs(page))[0]?.body === text;
    await advanceUntil(page, countdownBody('2个设备重启失败9秒后将自动重启'), 1500, 100);
    // Steps of 100 ms are well below the one second each number stays up, so the 0 cannot be
    // stepped over.
    await advanceUntil(page, countdownBody('2个设备重启失败0秒后将自动重启'), 10_000, 100);
    // the eleventh second repeats the restart, without asking, for the two failed loggers only
    await advance(page, 1000);
    await logDialog(page).waitFor();
    expect(await titles(page)).not.toContain('警告');
    expect(await logCount(page)).toMatch(/^已完成:\d\/2 /);
    await countdownShown(page, 40_000, 500);
    const repeated = await seenLines(page);
    // Logger 02 started once in each run, giving 2, while 01 started only in the first, giving 1.
    expect(repeated.filter((t) => t === '测点02开始重启')).toHaveLength(2);
    expect(repeated.filter((t) => t === '测点01开始重启')).toHaveLength(1);
    expect((await page.evaluate(() => window.vtSim!.sent('BT21000001'))).length).toBe(sentTo01);
    // "取消" ends it: nothing more is repeated
    await pressDialog(page, '提示', '取消');
    await expect.poll(() => titles(page)).toEqual([]);
    // Longer than a full countdown, so a count that survived the cancel would have started a third
    // run by the end of it.
    await advance(page, 15_000, 500);
    await logDialog(page).waitFor({ state: 'hidden' });
    expect((await seenLines(page)).filter((t) => t === '测点02开始重启')).toHaveLength(2);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(['android', 'ios'] as const)(
    '%s: the countdown covers the whole screen: the header lies under its mask and takes no tap',
    async (os) => {
      const { page, context } = await openDetailPage(app, 12, { os });
      await scanned(page, 3);
      // The only selected logger is out of range, so the batch is certain to end in the failure
      // countdown.
      await page.evaluate(() => window.vtSim!.setInRange('BT21000001', false));
      await page.locator('[data-device-id="BT21000001"]').click();
      await page.getByRole('button', { name: '一键重启' }).click();
      await pressDialog(page, '警告', '重启');
      await advanceUntil(page, async () => (await titles(page)).includes('提示'), 40_000, 500);
      // the finished run log's mask fades out behind the count: until it has gone it would take the
      // hits below whatever layer the count lies in
      const logMask = page.locator('.operation-log .adm-mask');
      await advanceUntil(page, async () => !(await logMask.isVisible()), 2000, 50);
      // Finds the topmost element at the centre of a control. A control 40 wide at x = 10 is
      // tested at x = 30. The point is returned as well, so that the tap lands exactly where the
      // hit was measured.
      const hitAt = async (selector: string) => {
        const box = (await page.locator(selector).first().boundingBox())!;
        const x = box.x + box.width / 2;
        const y = box.y + box.height / 2;
        const hit = await page.evaluate(
          ([px, py]) => {
            const el = document.elementFromPoint(px, py);
            return {
              inHeader: !!el?.closest('.vt-nav-bar'),
              inCountdownMask: !!el?.closest('.failure-countdown .adm-mask'),
            };
          },
          [x, y],
        );
        return { x, y, ...hit };
      };
      for (const control of ['.vt-nav-back', '[data-testid="detail-more"]']) {
        const hit = await hitAt(control);
        expect(hit).toMatchObject({ inHeader: false, inCountdownMask: true });
        // Taps by coordinates on purpose. A locator's tap waits until its element can receive the
        // event, so it would time out on a covered control instead of hitting the mask.
        await page.touchscreen.tap(hit.x, hit.y);
      }
      // Leaves time for a wrongly accepted tap to navigate or open something before the checks
      // that nothing has changed.
      await advance(page, 300);
      expect(page.url()).toMatch(/#\/projectdetail\/12$/);
      expect(await page.getByText('位置管理').count()).toBe(0);
      expect((await dialogs(page)).map((d) => d.title)).toEqual(['提示']);
      await shot(page, `countdown-${os}`);
      await pressDialog(page, '提示', '取消');
      await context.close();
    },
  );

  it.each(['android', 'ios'] as const)(
    '%s: the minimised run log rests where it hides no control, with the chart shown or slid under the panel',
    async (os) => {
      const { page, context } = await openDetailPage(app, 12, { os });
      await scanned(page, 3);
      await page.locator('.device-panel__handle').click();
      await page.locator('.history-chart-panel canvas').waitFor();
      await advance(page, 1100);
      // an unreachable logger keeps the batch running while the clock stands
      await page.evaluate(() => window.vtSim!.setInRange('BT21000001', false));
      await page.locator('[data-device-id="BT21000001"]').click();
      await page.getByRole('button', { name: '一键重启' }).click();
      await pressDialog(page, '警告', '重启');
      await logDialog(page).waitFor();
      await page.locator('.adm-dialog-button', { hasText: '点我最小化' }).click();
      await logDialog(page).waitFor({ state: 'hidden' });
      const icon = page.locator('.operation-log__mini');
      await icon.waitFor();
      // Returns the label of each control the icon overlaps, or its class name when it has no
      // text, so a failing comparison with [] names what is covered.
      const hidden = () =>
        icon.evaluate((mini) => {
          const a = mini.getBoundingClientRect();
          const controls = document.querySelectorAll(
            'button, [role="button"], input, .adm-checkbox, .device-card, .history-chart-panel__filter, .project-info-card',
          );
          // The icon itself and anything inside it are left out, as are elements without client
          // rects, which are not rendered and so cannot be covered.
          return Array.from(controls)
            .filter((el) => el !== mini && !mini.contains(el) && el.getClientRects().length > 0)
            .filter((el) => {
              const b = el.getBoundingClientRect();
              // The comparisons are strict, so boxes that only share an edge do not overlap: an
              // icon ending at x = 100 is clear of a button starting at 100.
              return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
            })
            .map((el) => (el.textContent ?? '').trim() || el.className.toString());
        });
      expect(await hidden()).toEqual([]);
      await shot(page, `log-mini-${os}`);
      await page.locator('.device-panel__handle').click();
      await expect.poll(() => page.locator('.device-panel').getAttribute('data-shrink')).toBe('yes');
      // This waits in real time, not on the page clock. data-shrink can change before the panel
      // has stopped moving, and the boxes have to be measured at rest.
      await page.waitForTimeout(600);
      expect(await hidden()).toEqual([]);
      await icon.click();
      await logDialog(page).waitFor();
      await context.close();
    },
  );

  it('a restart whose code could not be fetched says so and sends nothing; the next tap fetches it and restarts', async () => {
    // The middle part accepts any suffix in the chunk's name, and the ending allows a query
    // string, so a request such as batch-restart-x1.js?v=2 is caught too.
    const RESTART_PIECE = /\/chunks\/batch-restart-[^/]+\.js(\?|$)/;
    const { page, context } = await openDetailPage(app, 12, {
      // the screen asks for the batch code as it opens: with no network then, the restart must fetch it
      before: async (p) => {
        await p.route(RESTART_PIECE, (route) => route.abort('internetdisconnected'));
      },
    });
    await scanned(page, 3);
    await page.locator('[data-device-id="BT21000001"]').click();
    await page.getByRole('button', { name: '一键重启' }).click();
    await pressDialog(page, '警告', '重启');
    await expect
      .poll(() => dialogs(page))
      .toEqual([{ title: '提示', body: '加载失败，请重试', buttons: ['确定'] }]);
    // The failure has to come before any side effect: no run log is opened and no command reaches
    // the logger.
    expect(await page.locator('.operation-log').count()).toBe(0);
    expect(await page.evaluate(() => window.vtSim!.sent('BT21000001').length)).toBe(0);
    await pressDialog(page, '提示', '确定');

    // The page is not reloaded and the logger is not tapped again. The second attempt therefore
    // also shows that the selection survives the failure and that a failed fetch can be repeated.
    await page.unroute(RESTART_PIECE);
    await page.getByRole('button', { name: '一键重启' }).click();
    await pressDialog(page, '警告', '重启');
    await logDialog(page).waitFor();
    await advanceUntil(page, async () => (await titles(page)).includes('设备重启成功'), 20_000);
    expect(await page.evaluate(() => window.vtSim!.sent('BT21000001').length)).toBeGreaterThan(0);
    await context.close();
  });

  it('configuration refusals only: "设备重启失败" lists them with their tips and no countdown; "查看日志" reopens the log', async () => {
    const { page, context } = await openDetailPage(app, 12);
    await scanned(page, 3);
    // Both loggers can be reached but have settings a restart refuses: an interval of 300 where 60
    // is required, and a start delay of 5 where 0 is required.
    await page.evaluate(() => {
      window.vtSim!.setConfig('BT21000002', { logInterval: 300 });
      window.vtSim!.setConfig('BT21000003', { delayTime: 5 });
    });
    await page.locator('[data-device-id="BT21000002"]').click();
    await page.locator('[data-device-id="BT21000003"]').click();
    await page.getByRole('button', { name: '一键重启' }).click();
    await pressDialog(page, '警告', '重启');
    await advanceUntil(page, async () => (await titles(page)).includes('设备重启失败'), 20_000);
    const refusal = (await dialogs(page)).find((d) => d.title === '设备重启失败')!;
    expect(refusal.buttons).toEqual(['查看日志', '重启']);
    // The body is compared as running text, so the two groups follow each other without a
    // separator, each one ending in the name of its logger.
    expect(refusal.body).toBe(
      '警告:1个设备记录间隔不为60秒(提示:请及时更换设备或用"Polarnest"APP修改设备记录间隔为60秒)测点02' +
        '警告:1个设备延迟启动时间不为0(提示:请及时更换设备或用"Polarnest"APP修改设备延迟启动时间为0)测点03',
    );
    await shot(page, 'restart-refused');
    await pressDialog(page, '设备重启失败', '查看日志');
    await logDialog(page).waitFor();
    // No spinner: the reopened log belongs to a finished run.
    expect(await page.locator('.operation-log__spin').count()).toBe(0);
    expect(await logLines(page)).toContainEqual(
      expect.objectContaining({ text: '测点03重启失败:延迟启动时间异常(异常值:5)', kind: 'error' }),
    );
    // no countdown comes
    await advance(page, 12_000, 500);
    expect(await titles(page)).toEqual(['重启设备已完成:2/2 成功:0 失败:2']);
    await page.locator('.adm-dialog-button', { hasText: '关闭' }).click();
    await logDialog(page).waitFor({ state: 'detached' });
    expect(await counters(page)).toEqual(['数据缺失0', '已扫描 3', '选中 2']);
    await context.close();
  });

  it('upload of an ended project: progress to 100 on the cards, the run log, "所有数据补传成功！", the readings on the server', async () => {
    const { page, context, errors } = await openDetailPage(app, 15, { setup: WATCH });
    await scanned(page, 3);
    expect((await counters(page))[0]).toBe('数据缺失2');
    // Read before the upload so that the uploaded range can be checked against what the logger
    // held.
    const truth = await page.evaluate(() => window.vtSim!.readings('BT21000005'));
    // Limited to the info card because the screen has another button with the same label. This one
    // uploads the loggers that lack data, here 05 and 07, and passes over 06.
    await page.locator('.project-info-card').getByRole('button', { name: '一键补传' }).click();
    await logDialog(page).waitFor();
    expect(await page.locator('.operation-log__name').textContent()).toBe('补传数据');
    await advanceUntil(page, async () => (await titles(page)).includes('提示'), 60_000, 200);
    expect(await dialogs(page)).toEqual([{ title: '提示', body: '所有数据补传成功！', buttons: ['确定'] }]);
    await logDialog(page).waitFor({ state: 'hidden' });
    const lines = await seenLines(page);
    expect(lines[0]).toMatch(/^开始补传:/);
    expect(lines.at(-1)).toMatch(/^结束补传:/);
    expect(lines).toContain('测点05开始补传');
    expect(lines.some((t) => t.startsWith('测点05补传成功(总耗时'))).toBe(true);
    expect(lines.some((t) => t.startsWith('测点07补传成功(总耗时'))).toBe(true);
    expect(lines.some((t) => t.startsWith('测点06'))).toBe(false);
    const percents = await seenPercents(page);
    expect(percents).toContain('100%');
    expect(percents.length).toBeGreaterThan(1);
    expect(await keepAwake(page)).toEqual(['keepAwake', 'allowSleepAgain']);
    // nothing lacks data any more, and scanning starts again
    await expect.poll(async () => (await counters(page))[0]).toBe('数据缺失0');
    await scanned(page, 3);
    const uploads = (await (await fetch(`${app.server.url}/__sim/uploads`)).json()) as {
      device_id: string;
      start_time: number;
      end_time: number;
      interval: number;
    }[];
    expect(uploads.map((u) => u.device_id)).toEqual(['BT21000005', 'BT21000007']);
    // Both ends of the range are readings, hence the + 1: a range of 540 seconds at an interval of
    // 60 holds 10 readings, not 9.
    expect((uploads[0].end_time - uploads[0].start_time) / uploads[0].interval + 1).toBe(truth.length);
    await pressDialog(page, '提示', '确定');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('an upload after which the server still lacks data lists those devices', async () => {
    // Logger 07 is out of range before the screen opens, so the scan finds only two loggers and
    // the data missing from 07 cannot be filled.
    const { page, context } = await openDetailPage(app, 15, {
      before: (p) => p.evaluate(() => window.vtSim!.setInRange('BT21000007', false)),
    });
    await scanned(page, 2);
    await page.locator('.project-info-card').getByRole('button', { name: '一键补传' }).click();
    await advanceUntil(page, async () => (await titles(page)).includes('设备缺失数据'), 60_000);
    expect((await dialogs(page)).find((d) => d.title === '设备缺失数据')).toEqual({
      title: '设备缺失数据',
      body: '提醒:1个设备缺失数据(提示:请检查项目起始结束时间或至Web端导出原始数据进行分析)测点07',
      buttons: ['确定'],
    });
    await logDialog(page).waitFor({ state: 'detached' });
    await shot(page, 'upload-lack');
    expect(await counters(page)).toEqual(['数据缺失1', '已扫描 0', '选中 0']);
    await context.close();
  });

  it('upload refused for a running project, and a failed upload counts down until the screen is left', async () => {
    const running = await openDetailPage(app, 12);
    await scanned(running.page, 3);
    await running.page.locator('.project-info-card').getByRole('button', { name: '一键补传' }).click();
    await expect
      .poll(() => dialogs(running.page))
      .toEqual([{ title: '提示', body: '项目未结束,不能补传！', buttons: ['确定'] }]);
    expect(await logDialog(running.page).count()).toBe(0);
    await running.context.close();

    // Makes the upload endpoint answer with code 500. The loggers can still be read, so the
    // failure comes from the server step, as the expected log line shows.
    await fetch(`${app.server.url}/__sim/faults`, {
      method: 'POST',
      body: JSON.stringify({ kind: 'code500', path: '/api/device/data/backpass' }),
    });
    const { page, context } = await openDetailPage(app, 15, { setup: WATCH });
    await scanned(page, 3);
    await page.locator('.device-panel__all').click();
    // The last button with this label acts on the selection, so all three loggers are tried,
    // including 06, which the card's button would pass over.
    await page.getByRole('button', { name: '一键补传' }).last().click();
    await countdownShown(page, 90_000, 250);
    expect(await dialogs(page)).toEqual([
      { title: '提示', body: '3个设备补传失败10秒后将自动补传', buttons: ['取消', '查看日志', '继续补传'] },
    ]);
    const failures = (await seenLines(page)).filter((t) => t.includes('补传失败: '));
    expect(failures).toHaveLength(3);
    expect(failures[0]).toMatch(
      /^测点05补传失败: 上传历史数据失败,请检查手机网络\{"code":500.*\}\(耗时\d+s\)$/,
    );
    expect((await counters(page))[2]).toBe('选中 3');
    await shot(page, 'upload-countdown');
    // leaving while it counts: the count stops and nothing is repeated
    const posts = () => app.server.sim.requests.filter((r) => r.path === '/api/device/data/backpass').length;
    const before = posts();
    await page.goBack();
    await page.locator('.project-detail').waitFor({ state: 'detached' });
    // Twice the length of the countdown, so a timer that outlived the screen would have posted
    // again by now.
    await advance(page, 20_000, 500);
    expect(posts()).toBe(before);
    expect(await seenLines(page)).not.toContain('测点05开始补传'.repeat(2));
    expect((await seenLines(page)).filter((t) => t === '测点05开始补传')).toHaveLength(1);
    await context.close();
  });

  it('the older model cannot be read out: the countdown leads to the finished log with its reason, and nothing repeats', async () => {
    const { page, context, errors } = await openDetailPage(app, 16);
    await scanned(page, 1);
    await page.locator('.project-info-card').getByRole('button', { name: '一键补传' }).click();
    await logDialog(page).waitFor();
    await countdownShown(page, 60_000, 250);
    expect(await dialogs(page)).toEqual([
      { title: '提示', body: '1个设备补传失败10秒后将自动补传', buttons: ['取消', '查看日志', '继续补传'] },
    ]);
    // Moves partway into the ten seconds, so that the log is opened while the count is still
    // running.
    await advance(page, 3000);
    await pressDialog(page, '提示', '查看日志');
    await logDialog(page).waitFor();
    expect(await titles(page)).toEqual(['补传数据已完成:1/1 成功:0 失败:1']);
    expect(await page.locator('.operation-log__spin').count()).toBe(0);
    expect(await logLines(page)).toContainEqual(
      expect.objectContaining({
        text: expect.stringMatching(/^测点11补传失败: 设备未返回运行时间,无法确定数据时间\(耗时\d+s\)$/),
        kind: 'error',
      }),
    );
    // reading the log stops the count: nothing is repeated
    const posts = () => app.server.sim.requests.filter((r) => r.path === '/api/device/data/backpass').length;
    // About seven seconds of the count were left, so 15 seconds would be enough to start a repeat
    // if opening the log had not stopped it.
    await advance(page, 15_000, 500);
    expect(await titles(page)).toEqual(['补传数据已完成:1/1 成功:0 失败:1']);
    // Zero rather than unchanged: the read-out fails before there is anything to post, so even the
    // first run sent nothing.
    expect(posts()).toBe(0);
    await shot(page, 'upload-failure-log');
    await page.locator('.adm-dialog-button', { hasText: '关闭' }).click();
    // Waits for the old log to leave the DOM. Otherwise the wait for the next log could be
    // satisfied by the one that is closing.
    await logDialog(page).waitFor({ state: 'detached' });
    // the next batch opens a log of its own
    await page.locator('.project-info-card').getByRole('button', { name: '一键补传' }).click();
    await logDialog(page).waitFor();
    expect((await logLines(page))[0].text).toMatch(/^开始补传:/);
    expect(errors).toEqual([]);
    await context.close();
  });
});
