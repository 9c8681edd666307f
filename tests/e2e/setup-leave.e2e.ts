// A form left while its save runs: the late success must not step back from the screen now shown.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAppSession, type AppSession } from './harness';
import { bodiesTo, currentHash, openScreen, toastText } from './setup-helpers';
import { chooseGroups, pickYear } from './subtask-form';

/**
 * What differs from form to form; the steps of leaving and checking are shared by the scenario
 * below.
 */
interface FormCase {
  name: string;
  /**
   * Written without "#", which the scenario puts in front.
   */
  hash: string;
  /**
   * Used twice: to hold back the save's reply and to count the saves sent.
   */
  path: string;
  toast: string;
  /** fills the form and taps its submit control */
  submit(page: Page): Promise<void>;
}

/**
 * A form added here gets the same check. Its submit must really send the save, because the
 * scenario waits for that request before it leaves.
 */
const cases: FormCase[] = [
  {
    name: 'location editor',
    hash: '/addlocation/12?projectType=1',
    path: '/api/location/add',
    toast: '新增成功',
    async submit(page) {
      await page.getByRole('textbox', { name: '位置名称' }).fill('回风口');
      await page.getByRole('button', { name: '提交' }).click();
    },
  },
  {
    name: 'project settings',
    hash: '/projectsetting/12',
    path: '/api/project/rule',
    toast: '保存成功！',
    async submit(page) {
      // The limits are filled in once the project's rules have loaded; waiting for the 8 makes
      // sure the save goes out from a loaded form.
      await expect.poll(() => page.getByRole('textbox', { name: '温度上限' }).inputValue()).toBe('8');
      await page.getByRole('button', { name: '保存设置' }).click();
    },
  },
  {
    name: 'new project',
    hash: '/addproject',
    path: '/api/project/add',
    toast: '新建项目成功！',
    async submit(page) {
      await page.getByRole('textbox', { name: '项目名称' }).fill('五号冷库验证');
      await page.locator('.add-project__chip', { hasText: '冷库' }).click();
      await page.getByRole('button', { name: '立即创建' }).click();
    },
  },
  {
    name: 'new group',
    hash: '/addgroup/12',
    path: '/api/group/add',
    toast: '新增成功！',
    async submit(page) {
      // The row opens the type tiles, and the first tap on the nav button takes the chosen type
      // back to the form.
      await page.locator('.add-group .vt-list-row').click();
      await page.locator('.group-types__tile', { hasText: '断电保温' }).click();
      await page.locator('.vt-nav-right .vt-nav-button').click();
      // The same nav button selector serves the tiles and the form, so the form must be back
      // before the last tap can mean "save".
      await page.locator('.add-group').waitFor();
      await page.locator('.text-input-row__field').fill('东侧测点');
      await page.locator('.vt-nav-right .vt-nav-button').click();
    },
  },
  {
    name: 'new subtask',
    hash: '/addsubtask/2?projectId=12',
    path: '/api/subtask/add',
    toast: '新增子任务成功！',
    async submit(page) {
      await chooseGroups(page, ['库门测点']);
      await pickYear(page, '开始时间', 1);
      await pickYear(page, '结束时间', 2);
      await page.locator('.vt-nav-right .vt-nav-button').click();
    },
  },
];

describe('a form left while it saves', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await startAppSession();
  });
  afterAll(() => app?.close());
  beforeEach(() => app.server.sim.reset());

  it.each(cases)('$name: a late success leaves the screen shown', async (c) => {
    // two screens deep: stepping back one too many would land on "#/nothing-here"
    const { page } = await openScreen(app, '/nothing-else');
    await page.evaluate((h) => void (window.location.hash = `#${h}`), c.hash);
    // Holds the reply for 1.2 seconds, long enough to go back while the save is still open.
    app.server.sim.faults.add({ kind: 'delay', path: c.path, ms: 1200 });
    await c.submit(page);
    // Leaving before the request is out would test an unsent form, not a late success.
    await expect.poll(() => app.server.sim.requests.some((r) => r.path === c.path)).toBe(true);
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => currentHash(page)).toBe('#/nothing-else');
    // the save itself went through
    await expect.poll(() => toastText(page), { timeout: 5000 }).toBe(c.toast);
    // Leaving neither cancels the save nor sends it again.
    expect(bodiesTo(app, c.path)).toHaveLength(1);
    // past the success toast's second, then some
    await page.waitForTimeout(1600);
    // A single read after the pause: a step back triggered by the late success would have happened
    // by now.
    expect(await currentHash(page)).toBe('#/nothing-else');
    await page.context().close();
  });
});
