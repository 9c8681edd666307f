/*
 * Plays the location list of a project and the editor that adds or changes one location, on a
 * phone page against the simulated server. Scenarios move between the screens by taps or by
 * setting the address hash, which keeps the running app and whatever it remembers from the screen
 * before. They then compare the rows, toasts and dialogs shown with the requests recorded. Several
 * of them check that rows or a chosen location of one project do not turn up in another. The
 * simulation is reset before each scenario, as all share one session.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAppSession, type AppSession } from './harness';
import {
  bodiesTo,
  chooseInPicker,
  currentHash,
  dialogText,
  openScreen,
  pressDialog,
  requestsTo,
  shot,
  toastText,
} from './setup-helpers';

/**
 * Project 12 starts with three locations, the third of them without a logger; the scenarios pick
 * rows by that order.
 */
const LIST = '/locationman/12?projectType=1';

const rows = (page: Page) => page.locator('.location-item');
/**
 * Joins name and device text as "name | device". textContent keeps blanks as they stand, hence the
 * two spaces in "库门口(A区) |  已绑定：测点01": one from the template and one from the row's own text.
 */
const rowTexts = (page: Page) =>
  rows(page).evaluateAll((els) =>
    els.map(
      (el) =>
        `${el.querySelector('.location-item__name')?.textContent} | ${el.querySelector('.location-item__device')?.textContent}`,
    ),
  );

/** Swipes a row open to its actions and presses one. */
async function swipeAction(page: Page, row: Locator, action: string) {
  // boundingBox gives null for a row that is not visible, and the next line would then throw, so
  // callers wait for the rows first.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  // The drag starts 20 px inside the right edge and runs left at the row's middle height, so it
  // stays level and on the row.
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // The steps send moves in between, as a finger would; a single jump would give the swipe only
  // its end point.
  await page.mouse.move(box.x + box.width - 120, y, { steps: 6 });
  await page.mouse.move(box.x + 40, y, { steps: 6 });
  await page.mouse.up();
  // Searched within the row and matched exactly, so the same action of another row is not pressed.
  await row.getByText(action, { exact: true }).click();
}

describe('locations', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await startAppSession();
  });
  afterAll(() => app?.close());
  beforeEach(() => app.server.sim.reset());

  it("another project's locations never show, while its own load is held back or after it was refused", async () => {
    const { page } = await openScreen(app, LIST);
    // The rows of project 12 must be on screen first, otherwise there would be nothing that could
    // wrongly stay.
    await expect.poll(() => rows(page).count()).toBe(3);
    app.server.sim.setFault({ kind: 'delay', path: '/api/locations/15', ms: 1500, times: 1 });
    await page.evaluate(() => void (window.location.hash = '#/locationman/15?projectType=1'));
    // Well inside the 1500 ms the reply is held, so any rows seen now would be those of project
    // 12.
    await page.waitForTimeout(500);
    expect(await rows(page).count()).toBe(0);
    await expect.poll(() => requestsTo(app, '/api/locations/15').length).toBe(1);
    // Together with the 500 ms above this passes the delay: the reply is in, and project 15 still
    // shows no rows.
    await page.waitForTimeout(1500);
    expect(await rows(page).count()).toBe(0);

    app.server.sim.setFault({ kind: 'code500', path: '/api/locations/16', times: 1 });
    await page.evaluate(() => void (window.location.hash = '#/locationman/12?projectType=1'));
    // Loads project 12's rows again, so that the refused load of project 16 has something to hide.
    await expect.poll(() => rows(page).count()).toBe(3);
    await page.evaluate(() => void (window.location.hash = '#/locationman/16?projectType=1'));
    await expect.poll(() => requestsTo(app, '/api/locations/16').length).toBe(1);
    await page.waitForTimeout(300);
    expect(await rows(page).count()).toBe(0);
    await page.context().close();
  });

  it.each(['android', 'ios'] as const)('lists, adds without an area and deletes (%s)', async (os) => {
    const { page, errors } = await openScreen(app, LIST, { os });
    await expect
      .poll(() => rowTexts(page))
      .toEqual([
        '库门口(A区) |  已绑定：测点01',
        '库中央(A区) |  已绑定：测点02',
        '蒸发器下方(B区) | 暂无设备',
      ]);
    await shot(page, 'locations', os);

    // add: a name is required, the area is optional (sent as 0)
    await page.locator('.vt-nav-right button').click();
    await expect.poll(() => currentHash(page)).toBe('#/addlocation/12?projectType=1');
    await page.getByText('新增位置').waitFor();
    await page.getByText('请选择所在区域').waitFor();
    await shot(page, 'location-add', os);
    await page.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => toastText(page)).toBe('请输入位置名称');
    await page.getByRole('textbox', { name: '位置名称' }).fill('回风口');
    // Two taps in a row must save once; the comparison below allows a single body.
    await page.getByRole('button', { name: '提交' }).click();
    await page.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => toastText(page)).toBe('新增成功');
    expect(bodiesTo(app, '/api/location/add')).toEqual([
      { locations: [{ location_name: '回风口', area_id: 0 }], project_id: 12 },
    ]);
    await expect.poll(() => currentHash(page)).toBe('#/locationman/12?projectType=1');
    // A location saved without an area shows "-" in its place.
    await expect.poll(() => rowTexts(page)).toContain('回风口(-) | 暂无设备');

    // delete asks first; "取消" sends nothing
    await swipeAction(page, rows(page).nth(2), '删除');
    await expect.poll(() => dialogText(page)).toContain('是否删除该位置？');
    await pressDialog(page, '取消');
    await swipeAction(page, rows(page).nth(2), '删除');
    await pressDialog(page, '确定');
    await expect.poll(() => toastText(page)).toBe('删除成功');
    // A single body also shows that the "取消" before it sent nothing.
    expect(bodiesTo(app, '/api/location/delete')).toEqual([{ location_ids: [3], project_id: 12 }]);
    // Three at the start, one added and one deleted make three again.
    await expect.poll(() => rows(page).count()).toBe(3);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('edits with the chosen area; unchanged values still save', async () => {
    const { page } = await openScreen(app, LIST);
    await expect.poll(() => rows(page).count()).toBe(3);
    await swipeAction(page, rows(page).nth(0), '编辑');
    // The address says only that something is edited, not which location; the choice made in the
    // list is kept by the app. The scenarios that open this address directly depend on that.
    await expect.poll(() => currentHash(page)).toBe('#/addlocation/12?projectType=1&type=edit');
    await page.getByText('编辑位置').waitFor();
    expect(await page.getByRole('textbox', { name: '位置名称' }).inputValue()).toBe('库门口');
    await page.getByText('A区').click();
    const picker = page.locator('.adm-picker').filter({ visible: true });
    await picker.getByText('所在区域').waitFor();
    await chooseInPicker(picker, 'B区');
    await expect.poll(() => page.locator('.add-location__area-value').innerText()).toBe('B区');
    await page.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => toastText(page)).toBe('修改成功');
    // The name goes along although only the area changed, from A区 to B区 with id 2.
    expect(bodiesTo(app, '/api/location/update')).toEqual([
      { location_id: 1, location: '库门口', area_id: 2, project_id: 12 },
    ]);
    await expect.poll(() => rowTexts(page)).toContain('库门口(B区) |  已绑定：测点01');
    await page.context().close();
  });

  it('an editor opened by its address for another project starts anew', async () => {
    const { page } = await openScreen(app, '/addlocation/12?projectType=1');
    const name = page.getByRole('textbox', { name: '位置名称' });
    await name.fill('回风口');
    // Only the project id in the address changes, so the typed name has to be dropped on purpose.
    await page.evaluate(() => void (window.location.hash = '#/addlocation/15?projectType=1'));
    await expect.poll(() => name.inputValue()).toBe('');
    // Submitting shows that the name is gone from the form itself and not just from the field.
    await page.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => toastText(page)).toBe('请输入位置名称');
    expect(bodiesTo(app, '/api/location/add')).toEqual([]);
    await page.context().close();
  });

  it('an editor opened by its address without a chosen location sends nothing', async () => {
    // The same edit address, but no location was chosen in the list beforehand.
    const { page } = await openScreen(app, '/addlocation/12?projectType=1&type=edit');
    await page.getByText('编辑位置').waitFor();
    expect(await page.getByRole('textbox', { name: '位置名称' }).inputValue()).toBe('');
    await page.getByRole('textbox', { name: '位置名称' }).fill('库门口');
    await page.getByRole('button', { name: '提交' }).click();
    await expect.poll(() => toastText(page)).toBe('未找到要编辑的位置');
    expect(bodiesTo(app, '/api/location/update')).toEqual([]);
    await page.context().close();
  });

  it("an editor opened by its address after another project's location was edited shows and sends none of it", async () => {
    const { page } = await openScreen(app, LIST);
    await expect.poll(() => rows(page).count()).toBe(3);
    await swipeAction(page, rows(page).nth(0), '编辑');
    // The chosen location is now loaded in the editor, which gives the next address something it
    // could wrongly take over.
    await expect.poll(() => page.getByRole('textbox', { name: '位置名称' }).inputValue()).toBe('库门口');
    await page.evaluate(() => void (window.location.hash = '#/nothing-else'));
    await page.evaluate(() => void (window.location.hash = '#/addlocation/15?projectType=2&type=edit'));
    await page.getByText('编辑位置').waitFor();
    await page.getByText('请选择所在区域').waitFor();
    expect(await page.getByRole('textbox', { name: '位置名称' }).inputValue()).toBe('');
    await page.getByRole('textbox', { name: '位置名称' }).fill('车厢前部');
    await page.getByRole('button', { name: '提交' }).click();
    // A name was typed, so the refusal comes from the missing location and not from an empty
    // field.
    await expect.poll(() => toastText(page)).toBe('未找到要编辑的位置');
    expect(bodiesTo(app, '/api/location/update')).toEqual([]);

    // its own project's location, chosen in the list, still opens by the address
    await page.evaluate(() => void (window.location.hash = '#/nothing-else'));
    // The remembered location is tied to its project: hidden for 15, it is still there for 12.
    await page.evaluate(() => void (window.location.hash = '#/addlocation/12?projectType=1&type=edit'));
    await expect.poll(() => page.getByRole('textbox', { name: '位置名称' }).inputValue()).toBe('库门口');
    await page.context().close();
  });

  it('binds from the unbound loggers; a failed list keeps its failure toast', async () => {
    const { page } = await openScreen(app, LIST);
    const third = rows(page).nth(2);
    await expect.poll(() => rows(page).count()).toBe(3);

    app.server.sim.faults.add({ kind: 'code500', path: '/api/device/unallocate/location/12', times: 1 });
    await third.getByRole('button', { name: '分配设备' }).click();
    await expect.poll(() => toastText(page)).toBe('失败');
    // The failure toast must outlast the end of the loading state; if closing the loading toast
    // took it along, it would be gone after this pause.
    await page.waitForTimeout(300);
    expect(await toastText(page)).toBe('失败');
    expect(await page.locator('.location-assign').count()).toBe(0);

    await third.getByRole('button', { name: '分配设备' }).click();
    const popup = page.locator('.location-assign');
    await popup.getByText('分配设备').waitFor();
    // 测点01 and 测点02 are already bound to the other two locations, so only these are offered.
    expect(await popup.locator('.adm-picker-view-column-item').allInnerTexts()).toEqual(['测点03', '测点04']);
    // the loading toast went with the reply
    await expect.poll(() => toastText(page)).toBe('');
    await page.waitForTimeout(400);
    await shot(page, 'location-assign', 'android');
    // Confirmed without touching the wheel, so the first entry counts as chosen: 测点03, sent as
    // BT21000003.
    await popup.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => toastText(page)).toBe('绑定成功');
    expect(bodiesTo(app, '/api/device/allocate/location')).toEqual([
      { location_id: 3, device_id: 'BT21000003' },
    ]);
    await expect.poll(() => popup.isVisible()).toBe(false);
    await expect.poll(() => rowTexts(page)).toContain('蒸发器下方(B区) |  已绑定：测点03');
    await page.context().close();
  });

  it('binds by a scanned code after its question, showing the code as plain text', async () => {
    const { page } = await openScreen(app, LIST);
    const third = rows(page).nth(2);
    await expect.poll(() => rows(page).count()).toBe(3);
    const media = () => page.evaluate(() => ({ open: window.vtMedia!.open(), scans: window.vtMedia!.scans }));

    // a code holding markup is shown as it reads
    await third.getByRole('button', { name: '扫码绑定' }).click();
    await expect.poll(async () => (await media()).open).toBe('scanner');
    expect((await media()).scans[0].options).toEqual({
      preferFrontCamera: false,
      showFlipCameraButton: false,
      prompt: '请按音量键打开/关闭闪光灯',
    });
    await page.evaluate(() => window.vtMedia!.scanCode('<b>X1</b>'));
    await expect.poll(() => dialogText(page)).toContain('扫描到<b>X1</b>,是否绑定？');
    // If the code were inserted as markup, the dialog would hold a real b element.
    expect(await page.locator('.adm-dialog-body b').count()).toBe(0);
    await pressDialog(page, '取消');

    // cancel does nothing; a failure is said
    await third.getByRole('button', { name: '扫码绑定' }).click();
    await page.evaluate(() => window.vtMedia!.cancelScan());
    // Gives a dialog time to appear, since a cancelled scan must not lead to one.
    await page.waitForTimeout(200);
    expect(await dialogText(page)).toBe('');
    await third.getByRole('button', { name: '扫码绑定' }).click();
    await page.evaluate(() => window.vtMedia!.failScan('Camera access denied'));
    await expect.poll(() => dialogText(page)).toContain('扫描失败:Camera access denied');
    await pressDialog(page, '确定');

    await third.getByRole('button', { name: '扫码绑定' }).click();
    await page.evaluate(() => window.vtMedia!.scanCode('BT21000004'));
    await expect.poll(() => dialogText(page)).toContain('扫描到BT21000004,是否绑定？');
    await pressDialog(page, '确定');
    await expect.poll(() => toastText(page)).toBe('绑定成功');
    expect(bodiesTo(app, '/api/device/allocate/location')).toEqual([
      { location_id: 3, device_id: 'BT21000004' },
    ]);
    await expect.poll(() => rowTexts(page)).toContain('蒸发器下方(B区) |  已绑定：测点04');
    // Binding concerns one location, so the scanner stays closed afterwards, unlike the assignment
    // flow, which goes on to the next logger.
    expect(await page.evaluate(() => window.vtMedia!.open())).toBeNull();
    // The scanned code is sent as it is; the list of unbound loggers is needed only for the popup.
    expect(requestsTo(app, '/api/device/unallocate/location/12')).toEqual([]);
    await page.context().close();
  });
});
