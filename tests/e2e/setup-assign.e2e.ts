import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAppSession, type AppSession } from './harness';
import './detail-helpers';
import { bodiesTo, currentHash, dialogText, openScreen, pressDialog, shot, toastText } from './setup-helpers';

/**
 * A write here carries the project's whole list as comma-joined ids, not just the change. The
 * scenarios therefore compare complete bodies or check that the old members still lead the list.
 */
const WRITE = '/api/project/device/allocate';
/**
 * The loggers project 12 starts with, in the order a write sends them. The comparisons are made by
 * position, so the order matters.
 */
const MEMBERS = ['BT21000001', 'BT21000002', 'BT21000003', 'BT21000004'];

/**
 * Reads once without waiting and gives [] when no row matches, so callers poll it until the list
 * has settled.
 */
const rowNames = (page: Page) => page.locator('.assign-list .assign-row__name').allInnerTexts();
const tickedNames = (page: Page) =>
  page.locator('.assign-row:has([aria-checked=true]) .assign-row__name').allInnerTexts();
/**
 * The header reads "全选（ticked/total）", as in 全选（1/4）, and holds a checkbox of its own.
 */
const selectAll = (page: Page) => page.locator('.assign-select-all');
/**
 * Returns the text of each visible dialog. Comparing it with a one-entry array checks the wording
 * and also that no second dialog stands beside it.
 */
const dialogs = (page: Page) => page.locator('.adm-dialog-content').filter({ visible: true }).allInnerTexts();
const scannerOpen = (page: Page) => page.evaluate(() => window.vtMedia!.open() === 'scanner');
const scanCount = (page: Page) => page.evaluate(() => window.vtMedia!.scans.length);

async function scan(page: Page, code: string) {
  // The scanner opens some time after the tap, and a code handed over before that would have no
  // open scanner to receive it.
  await expect.poll(() => scannerOpen(page)).toBe(true);
  // The function runs inside the page and cannot see this scope, so the code travels as an
  // argument.
  await page.evaluate((c) => window.vtMedia!.scanCode(c), code);
}

/** Waits out the scan button's guard (2 whole seconds) and taps it. */
async function tapScan(page: Page) {
  await page.waitForTimeout(2100);
  await page.locator('.vt-nav-right button').click();
}

describe('logger assignment, project mode', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await startAppSession();
  });
  // If the session failed to start, app is still undefined; the ?. keeps this hook from adding an
  // error of its own.
  afterAll(() => app?.close());
  // The scenarios count recorded writes and change the members, so they need a fresh simulation:
  // the check for exactly one write runs twice, once for each phone, on the same session.
  beforeEach(() => app.server.sim.reset());

  it.each(['android', 'ios'] as const)(
    'lists, ticks and assigns; grouped members cannot be ticked (%s)',
    async (os) => {
      const { page, errors } = await openScreen(app, '/deviceassign/12', { os });
      // opens on the members' tab
      await expect.poll(() => rowNames(page)).toEqual(['测点01', '测点02', '测点03', '测点04']);
      expect(await page.locator('.adm-tabs-tab-active').innerText()).toBe('已分配测点');
      // 测点01 belongs to a group, so a tap on it must leave the selection empty.
      await page.locator('.assign-row__name', { hasText: '测点01' }).click();
      await expect.poll(() => tickedNames(page)).toEqual([]);
      // Select all passes over the grouped members and ticks only 测点04, which gives 1 of 4.
      await selectAll(page).click();
      await expect.poll(() => tickedNames(page)).toEqual(['测点04']);
      await expect.poll(() => selectAll(page).innerText()).toBe('全选（1/4）');
      // The box is checked once every member that can be ticked is ticked: one here, although the
      // label still counts four.
      await expect
        .poll(() => selectAll(page).locator('[role=checkbox]').getAttribute('aria-checked'))
        .toBe('true');
      await shot(page, 'assign-members', os);

      await page.getByText('待分配测点').click();
      // The number of candidates is left open; only the zero in front of the slash is fixed.
      await expect.poll(() => selectAll(page).innerText()).toMatch(/^全选（0\/\d+）$/);
      await page.getByRole('button', { name: '分配' }).click();
      await expect.poll(() => toastText(page)).toBe('请选择设备');
      const names = await rowNames(page);
      // One row is ticked by its name and the next by its checkbox. If a tap on the box also
      // toggled the row, the two would cancel out and the count would stay at 1.
      await page.locator('.assign-row__name', { hasText: names[1] }).click();
      await page.locator('.assign-row', { hasText: names[0] }).locator('[role=checkbox]').click();
      await expect.poll(() => selectAll(page).innerText()).toBe(`全选（2/${names.length}）`);
      await shot(page, 'assign-candidates', os);
      // a second tap while the write runs sends nothing
      app.server.sim.faults.add({ kind: 'delay', path: WRITE, ms: 500, times: 1 });
      await page.getByRole('button', { name: '分配' }).click();
      await page.getByRole('button', { name: '分配' }).click();
      await expect.poll(() => toastText(page)).toBe('分配设备成功！');
      const [body] = bodiesTo(app, WRITE) as Array<{ device_ids: string }>;
      expect(bodiesTo(app, WRITE)).toHaveLength(1);
      // The first four ids are the old members, so slice(4) leaves the newly assigned ones: six
      // ids sent give two added.
      const added = body.device_ids.split(',').slice(4);
      expect(body.device_ids.split(',').slice(0, 4)).toEqual(MEMBERS);
      expect(added).toHaveLength(2);
      // the reload shows them among the members, and the selection is cleared
      await page.getByText('已分配测点').click();
      await expect.poll(async () => (await rowNames(page)).length).toBe(6);
      await expect.poll(() => selectAll(page).innerText()).toBe('全选（0/6）');
      // Collects uncaught page errors since before the screen opened, so this covers the whole
      // run.
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  it('with the members not loaded nothing is written: the list would drop them all', async () => {
    // Set before the screen opens so that it hits the first load of the members; times: 1 lets the
    // next request succeed.
    app.server.sim.faults.add({ kind: 'code500', path: '/api/project/device/status/12', times: 1 });
    const { page } = await openScreen(app, '/deviceassign/12');
    await page.getByText('待分配测点').click();
    await expect.poll(async () => (await rowNames(page)).length).toBeGreaterThan(0);
    await page.locator('.assign-row').first().click();
    await page.getByRole('button', { name: '分配' }).click();
    await expect.poll(() => toastText(page)).toBe('测点列表未加载,请稍后重试');
    expect(bodiesTo(app, WRITE)).toEqual([]);
    // the members are asked for again; once they are in, the write keeps them
    await page.waitForTimeout(300);
    // Nothing is ticked again here: the refused attempt must have kept the selection for this tap
    // to be accepted.
    await page.getByRole('button', { name: '分配' }).click();
    await expect.poll(() => toastText(page)).toBe('分配设备成功！');
    const [body] = bodiesTo(app, WRITE) as Array<{ device_ids: string }>;
    expect(body.device_ids.split(',').slice(0, 4)).toEqual(MEMBERS);
    await page.context().close();
  });

  it('removing every member sends the empty text', async () => {
    // Without groups in the project every member can be ticked, which the 4/4 below depends on.
    // The data must change before the screen loads it.
    app.server.sim.data.groups = app.server.sim.data.groups.filter((g) => g.project_id !== 12);
    const { page } = await openScreen(app, '/deviceassign/12');
    await expect.poll(async () => (await rowNames(page)).length).toBe(4);
    await page.getByRole('button', { name: '移除' }).click();
    await expect.poll(() => toastText(page)).toBe('请选择测点');
    await selectAll(page).click();
    await expect.poll(() => selectAll(page).innerText()).toBe('全选（4/4）');
    await page.getByRole('button', { name: '移除' }).click();
    await expect.poll(() => dialogs(page)).toEqual(['是否移除测点？']);
    await pressDialog(page, '确定');
    await expect.poll(() => toastText(page)).toBe('移除测点成功！');
    // Removing uses the same write as assigning, with the ids that remain; here none do.
    expect(bodiesTo(app, WRITE)).toEqual([{ project_id: 12, device_ids: '' }]);
    await expect.poll(() => page.locator('.assign-list--empty').innerText()).toBe('暂无数据');
    // With no rows left, "all are ticked" would hold trivially, yet the box must show as
    // unchecked.
    await expect
      .poll(() => selectAll(page).locator('[role=checkbox]').getAttribute('aria-checked'))
      .toBe('false');
    await page.context().close();
  });

  it('battery 30 %, 29 % and no Bluetooth give the three questions', async () => {
    const { page } = await openScreen(app, '/deviceassign/12', {
      before: async (p) => {
        await p.evaluate(() => {
          // The two levels lie on either side of the limit: 30 still counts as enough, 29 gets the
          // warning "小于30%".
          window.vtSim!.setBattery('BT21000008', 30);
          window.vtSim!.setBattery('BT21000009', 29);
        });
      },
    });
    await expect.poll(async () => (await rowNames(page)).length).toBe(4);

    // two taps in the same second open one scanner
    await page.evaluate(() => {
      const button = document.querySelector<HTMLButtonElement>('.vt-nav-right button')!;
      // Both clicks happen inside one page call, with no round trip between them, so the second
      // surely falls within the button's guard.
      button.click();
      button.click();
    });
    await scan(page, 'BT21000008');
    await expect.poll(() => toastText(page)).toBe('校验设备电量...');
    await expect.poll(() => dialogs(page)).toEqual(['BT21000008电量充足,是否继续分配？']);
    // The count covers scanners opened since the page loaded, so 1 shows that the second tap
    // opened nothing.
    expect(await scanCount(page)).toBe(1);
    // The warning mark belongs to the low battery question only; the 29 % case below expects
    // exactly one.
    expect(await page.locator('.app-dialog-warning').count()).toBe(0);
    await expect.poll(() => toastText(page)).toBe('');
    await pressDialog(page, '取消');

    await tapScan(page);
    // a logger's code in lower case is found by its name
    await scan(page, 'BT21000009');
    await expect.poll(() => dialogs(page)).toEqual(['BT21000009电量小于30%,是否继续分配？']);
    expect(await page.locator('.app-dialog-warning').count()).toBe(1);
    await pressDialog(page, '取消');

    // one dialog at a time: the alert, and only once it is closed the question
    await page.evaluate(() => window.vtSim!.setPluginPresent(false));
    await tapScan(page);
    await scan(page, 'BT21000008');
    await expect.poll(() => dialogs(page)).toEqual(['该设备不支持蓝牙！']);
    // Leaves time for a question to turn up wrongly beside the alert; the plain read after it
    // would then find two entries.
    await page.waitForTimeout(500);
    expect(await dialogs(page)).toEqual(['该设备不支持蓝牙！']);
    await pressDialog(page, '确定');
    // Without a reading the assignment is not refused: the user is asked to judge the battery and
    // may still go on.
    await expect
      .poll(() => dialogs(page))
      .toEqual(['无法获取BT21000008的电量,请自行确认电量是否充足。是否继续分配？']);
    await shot(page, 'assign-battery-unknown', 'android');
    await pressDialog(page, '取消');
    await expect.poll(() => dialogs(page)).toEqual([]);
    // All three questions were answered with "取消", so not one write may have gone out.
    expect(bodiesTo(app, WRITE)).toEqual([]);
    // "取消" does not reopen the scanner
    expect(await scannerOpen(page)).toBe(false);

    // a logger already in the project matches no candidate; no battery check is made
    await tapScan(page);
    await scan(page, 'BT21000001');
    await expect.poll(() => toastText(page)).toBe('无法分配该设备');
    await page.context().close();
  });

  it('A then B scanned while the reload after A is slow: the second list keeps A', async () => {
    const { page } = await openScreen(app, '/deviceassign/12');
    await expect.poll(async () => (await rowNames(page)).length).toBe(4);
    // Set after the first load, so the four members appear quickly. There is no times limit, so
    // each later GET of the list is held for 3 seconds.
    app.server.sim.faults.add({
      kind: 'delay',
      path: '/api/project/device/status/12',
      method: 'GET',
      ms: 3000,
    });
    await page.locator('.vt-nav-right button').click();
    await scan(page, 'BT21000008');
    await expect.poll(() => dialogs(page)).toEqual(['BT21000008电量充足,是否继续分配？']);
    await pressDialog(page, '确定');
    await expect.poll(() => toastText(page)).toBe('分配设备成功！');
    // the scanner opens again at once for the next logger
    await scan(page, 'BT21000009');
    await expect.poll(() => dialogs(page)).toHaveLength(1);
    await pressDialog(page, '确定');
    await expect.poll(() => bodiesTo(app, WRITE).length).toBe(2);
    // The second write starts from the first one's result, not from the list last loaded: four
    // members plus BT21000008, then those five plus BT21000009. Built from the loaded list, it
    // would drop BT21000008 from the project.
    expect(bodiesTo(app, WRITE)).toEqual([
      { project_id: 12, device_ids: [...MEMBERS, 'BT21000008'].join(',') },
      { project_id: 12, device_ids: [...MEMBERS, 'BT21000008', 'BT21000009'].join(',') },
    ]);
    await expect.poll(() => scannerOpen(page)).toBe(true);
    // The scanner opens again after each assignment, so the flow has to be ended by cancelling it.
    await page.evaluate(() => window.vtMedia!.cancelScan());
    // The reload is held for 3 seconds, so this poll gets a longer limit of its own.
    await expect.poll(async () => (await rowNames(page)).length, { timeout: 10_000 }).toBe(6);
    expect(app.server.sim.data.projects.find((p) => p.project_id === 12)?.device_ids).toHaveLength(6);
    await page.context().close();
  });
});

describe('the battery check on each phone', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await startAppSession();
  });
  afterAll(() => app?.close());
  beforeEach(() => app.server.sim.reset());

  // Opens the screen, waits for the four members and scans BT21000008, returning while the battery
  // check may still be running. `before` sets up the Bluetooth state first. The caller closes the
  // page's context.
  const openAndScan = async (os: 'android' | 'ios', before?: (p: Page) => Promise<void>) => {
    const { page } = await openScreen(app, '/deviceassign/12', { os, before });
    await expect.poll(async () => (await rowNames(page)).length).toBe(4);
    await page.locator('.vt-nav-right button').click();
    await scan(page, 'BT21000008');
    return page;
  };

  it.each(['android', 'ios'] as const)(
    'with Bluetooth on it asks only the battery question (%s)',
    async (os) => {
      // heard only once the loading toast has been looked at
      const page = await openAndScan(os, async (p) => {
        await p.evaluate(() => window.vtSim!.setInRange('BT21000008', false));
      });
      await expect.poll(() => toastText(page)).toBe('校验设备电量...');
      await shot(page, 'assign-battery-checking', os);
      // The logger is heard now, which lets the waiting check finish and ask its question.
      await page.evaluate(() => window.vtSim!.setInRange('BT21000008', true));
      await expect.poll(() => dialogs(page)).toEqual(['BT21000008电量充足,是否继续分配？']);
      // no "请打开蓝牙" before or beside it (iOS has no switch-on call, which would always fail)
      expect(await dialogText(page)).toBe('提示 BT21000008电量充足,是否继续分配？ 取消 确定');
      await shot(page, 'assign-battery-enough', os);
      await pressDialog(page, '取消');
      await page.context().close();
    },
  );

  it.each(['android', 'ios'] as const)(
    'with Bluetooth off: "请打开蓝牙" alone, then the question alone (%s)',
    async (os) => {
      const page = await openAndScan(os, async (p) => {
        await p.evaluate(() => {
          // Bluetooth is off and the request to switch it on is refused, so the check cannot get a
          // reading on either phone.
          window.vtSim!.setBluetooth(false);
          window.vtSim!.setEnableRefused(true);
        });
      });
      await expect.poll(() => dialogText(page)).toBe('请打开蓝牙 确定');
      await page.waitForTimeout(500);
      // Counts dialog bodies after a pause: the battery question must wait until the alert has
      // been closed.
      expect(await page.locator('.adm-dialog-body').filter({ visible: true }).count()).toBe(1);
      await shot(page, 'assign-battery-bluetooth-off', os);
      await pressDialog(page, '确定');
      await expect
        .poll(() => dialogText(page))
        .toBe('提示 无法获取BT21000008的电量,请自行确认电量是否充足。是否继续分配？ 取消 确定');
      expect(await page.locator('.adm-dialog-body').filter({ visible: true }).count()).toBe(1);
      await pressDialog(page, '取消');
      await expect.poll(() => dialogs(page)).toEqual([]);
      await page.context().close();
    },
  );

  it('the back arrow works while it runs; leaving stops its scan and asks nothing', async () => {
    const page = await openAndScan('android', async (p) => {
      await p.evaluate(() => window.vtSim!.setInRange('BT21000008', false));
    });
    await expect.poll(() => toastText(page)).toBe('校验设备电量...');
    // Makes sure a scan is really running before the screen is left; otherwise the later check
    // that it stopped would prove nothing.
    await expect.poll(() => page.evaluate(() => window.vtSim!.isScanning())).toBe(true);
    // Playwright clicks only what can receive the tap, so a toast covering the arrow would make
    // this fail after 3 seconds.
    await page.locator('.vt-nav-back').click({ timeout: 3000 });
    await expect.poll(() => currentHash(page)).toBe('#/nothing-here');
    await expect.poll(() => page.evaluate(() => window.vtSim!.isScanning())).toBe(false);
    // had the check gone on, this logger's advertisement would settle it now
    await page.evaluate(() => window.vtSim!.setInRange('BT21000008', true));
    // Gives a check that was still alive a full second to show its question or a toast.
    await page.waitForTimeout(1000);
    expect(await dialogs(page)).toEqual([]);
    expect(await toastText(page)).toBe('');
    await page.context().close();
  });
});

describe('logger assignment, group mode', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await startAppSession();
  });
  afterAll(() => app?.close());
  beforeEach(() => app.server.sim.reset());

  const GROUP_WRITE = '/api/group/update';

  it('every member may be ticked; a scanned logger is asked about without a battery check', async () => {
    const { page } = await openScreen(app, '/deviceassign/12?groupId=1');
    // Group 1 holds these two. Project mode will not tick them because they are grouped, but here
    // both can be ticked.
    await expect.poll(() => rowNames(page)).toEqual(['测点01', '测点02']);
    expect(await page.locator('.adm-tabs-tab-active').innerText()).toBe('已分配测点');
    await selectAll(page).click();
    await expect.poll(() => selectAll(page).innerText()).toBe('全选（2/2）');
    await page.getByText('待分配测点').click();
    // Only a member of the project without a group is offered, which leaves 测点04.
    await expect.poll(() => rowNames(page)).toEqual(['测点04']);

    await page.locator('.vt-nav-right button').click();
    await scan(page, 'BT21000004');
    await expect.poll(() => dialogs(page)).toEqual(['扫描到BT21000004,是否分配？']);
    await pressDialog(page, '确定');
    await expect.poll(() => toastText(page)).toBe('分配设备成功！');
    // The group write also sends the whole list: the two members followed by the scanned logger.
    expect(bodiesTo(app, GROUP_WRITE)).toEqual([
      { group_id: 1, device_ids: 'BT21000001,BT21000002,BT21000004' },
    ]);
    // the flow goes on with the next logger until it is cancelled
    await expect.poll(() => scannerOpen(page)).toBe(true);
    await page.evaluate(() => window.vtMedia!.cancelScan());
    expect(bodiesTo(app, '/api/project/device/allocate')).toEqual([]);

    // both selections were cleared by the write; removing every member sends the empty text
    await page.getByText('已分配测点').click();
    await expect.poll(async () => (await rowNames(page)).length).toBe(3);
    await selectAll(page).click();
    await page.getByRole('button', { name: '移除' }).click();
    await pressDialog(page, '确定');
    await expect.poll(() => toastText(page)).toBe('移除测点成功！');
    // Index 1 is the second group write; the first was the scanned assignment above.
    expect(bodiesTo(app, GROUP_WRITE)[1]).toEqual({ group_id: 1, device_ids: '' });
    await expect.poll(() => page.locator('.assign-list--empty').count()).toBe(1);
    await page.context().close();
  });
});
