/*
 * Works through a project's picture album in a browser: taking, viewing and deleting pictures. The
 * simulated camera and viewer are reached in the page through window.vtMedia and keep a list of
 * what was asked of them, so a test can compare what the app requested, what it sent to the server
 * and what the tiles show. The album of project 12 starts with two pictures in each test, and the
 * tile counts and picture numbers build on that.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startAppSession, type AppSession } from './harness';
import { bodiesTo, currentHash, dialogText, openScreen, pressDialog, shot, toastText } from './setup-helpers';

const PNG_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
const UPLOAD = '/api/project/upload/image';
const DELETE = '/api/project/delete/image';

const tiles = (page: Page) => page.locator('.picture-thumb');
/**
 * Copies the state out of the page at the moment of the call. The result does not follow later
 * changes, so a poll has to call this again each time.
 */
const media = (page: Page) =>
  page.evaluate(() => ({
    open: window.vtMedia!.open(),
    pictures: window.vtMedia!.pictures,
    views: window.vtMedia!.views,
  }));

/** Chooses a picture file in the camera stand-in, as a person would. */
async function chooseFile(page: Page) {
  await page.locator('.vt-sim-camera input[type=file]').setInputFiles({
    name: 'site.png',
    mimeType: 'image/png',
    buffer: Buffer.from(PNG_BASE64, 'base64'),
  });
}

/**
 * `tile` counts from 0. The sheet is left to close by itself, and what the entry leads to is for
 * the caller to wait for.
 */
async function tapSheet(page: Page, tile: number, entry: string) {
  await tiles(page).nth(tile).click();
  await page.locator('.adm-action-sheet-button-item-name', { hasText: entry }).click();
}

describe('site pictures', () => {
  let app: AppSession;
  beforeAll(async () => {
    app = await startAppSession();
  });
  afterAll(() => app?.close());
  beforeEach(() => app.server.sim.reset());

  it.each(['android', 'ios'] as const)('uploads a camera picture as bare Base64 (%s)', async (os) => {
    const { page, errors } = await openScreen(app, '/picturesman/12', { os });
    await expect.poll(() => tiles(page).count()).toBe(2);
    await page.waitForTimeout(300);
    await shot(page, 'pictures', os);

    await page.getByRole('button', { name: '拍照' }).click();
    await expect.poll(async () => (await media(page)).open).toBe('camera');
    // The camera button asks with sourceType 1, the button in the navigation bar with 0;
    // toMatchObject leaves room for other options.
    expect((await media(page)).pictures[0].options).toMatchObject({
      destinationType: 0,
      sourceType: 1,
      saveToPhotoAlbum: true,
    });
    await expect.poll(() => toastText(page)).toBe('上传图片中...');
    await chooseFile(page);
    await expect.poll(() => toastText(page)).toBe('图片上传成功！');
    // Equality with the constant shows that no data URL prefix is sent, and the id from the route
    // goes out as a number.
    expect(bodiesTo(app, UPLOAD)).toEqual([{ project_id: 12, image: PNG_BASE64 }]);
    await expect.poll(() => tiles(page).count()).toBe(3);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('the album cancelled leaves no toast; a failed upload keeps its failure toast', async () => {
    const { page } = await openScreen(app, '/picturesman/12');
    await expect.poll(() => tiles(page).count()).toBe(2);
    await page.locator('.vt-nav-right button').click();
    await expect.poll(async () => (await media(page)).open).toBe('camera');
    expect((await media(page)).pictures[0].options).toMatchObject({ sourceType: 0, saveToPhotoAlbum: true });
    await page.locator('.vt-sim-camera').getByText('cancel').click();
    await expect.poll(() => toastText(page)).toBe('');

    app.server.sim.faults.add({ kind: 'code500', path: UPLOAD, times: 1 });
    await page.getByRole('button', { name: '拍照' }).click();
    await chooseFile(page);
    await expect.poll(() => toastText(page)).toBe('失败');
    // The poll is content with a toast that shows for an instant. Reading again after 400 ms shows
    // that nothing at the end of the upload has cleared the failure message.
    await page.waitForTimeout(400);
    expect(await toastText(page)).toBe('失败');
    expect(await tiles(page).count()).toBe(2);
    await page.context().close();
  });

  it('the camera button opens the camera once however often it is tapped', async () => {
    const { page } = await openScreen(app, '/picturesman/12');
    await expect.poll(() => tiles(page).count()).toBe(2);
    const camera = page.getByRole('button', { name: '拍照' });
    // taps in quick succession, before the camera has come up
    await camera.evaluate((b: HTMLElement) => {
      b.click();
      b.click();
      b.click();
    });
    await expect.poll(async () => (await media(page)).open).toBe('camera');
    // The event goes straight to the button, even if the open camera covers it. The album button
    // must respect the picture already under way, so the count stays at one.
    await page.locator('.vt-nav-right button').dispatchEvent('click');
    await page.waitForTimeout(300);
    expect((await media(page)).pictures).toHaveLength(1);
    await page.locator('.vt-sim-camera').getByText('cancel').click();
    await expect.poll(() => toastText(page)).toBe('');

    // once that picture is settled, the next tap opens it again
    await camera.click();
    await expect.poll(async () => (await media(page)).pictures.length).toBe(2);
    await chooseFile(page);
    await expect.poll(() => toastText(page)).toBe('图片上传成功！');
    // Two pictures were asked for, but the cancelled one must not reach the server.
    expect(bodiesTo(app, UPLOAD)).toHaveLength(1);
    await page.context().close();
  });

  it.each(['android', 'ios'] as const)(
    '"查看" on the third picture opens the viewer at the third one (%s)',
    async (os) => {
      const { page } = await openScreen(app, '/picturesman/12', { os });
      await expect.poll(() => tiles(page).count()).toBe(2);
      await page.getByRole('button', { name: '拍照' }).click();
      await chooseFile(page);
      await expect.poll(() => tiles(page).count()).toBe(3);
      // The source is read from the tile before leaving the album, to be matched with the address
      // the viewer is given.
      const third = await tiles(page).nth(2).locator('img').getAttribute('src');

      await tapSheet(page, 2, '查看');
      await expect.poll(() => currentHash(page)).toBe('#/viewimg');
      await expect.poll(async () => (await media(page)).views.map((v) => v.url)).toEqual([third]);
      await page.waitForTimeout(300);
      await shot(page, 'viewer-platform', os);
      // Closing the platform's viewer uncovers the app's own screen, which must stand at the same
      // picture: tile index 2 is shown as 3 / 3.
      await page.evaluate(() => window.vtMedia!.closeViewer());
      await expect.poll(() => page.locator('.image-viewer__count').innerText()).toBe('3 / 3');
      await page.waitForTimeout(300);
      await shot(page, 'viewer', os);
      await page.getByRole('button', { name: '返回' }).click();
      await expect.poll(() => currentHash(page)).toBe('#/picturesman/12');
      await page.context().close();
    },
  );

  it('deletes after the question; the last one gone brings the empty album back', async () => {
    const { page } = await openScreen(app, '/picturesman/12');
    await expect.poll(() => tiles(page).count()).toBe(2);

    app.server.sim.faults.add({ kind: 'code500', path: DELETE, times: 1 });
    await tapSheet(page, 0, '删除');
    await expect.poll(() => dialogText(page)).toContain('是否删除该图片？');
    await pressDialog(page, '确定');
    await expect.poll(() => toastText(page)).toBe('失败');
    await page.waitForTimeout(400);
    expect(await toastText(page)).toBe('失败');

    // The first tile is deleted both times: with id 1 gone, id 2 moves up into its place, and the
    // count goes from 2 to 1 to 0.
    for (const expected of [1, 0]) {
      await tapSheet(page, 0, '删除');
      await pressDialog(page, '确定');
      await expect.poll(() => toastText(page)).toBe('删除成功！');
      await expect.poll(() => tiles(page).count()).toBe(expected);
    }
    // The id 1 comes twice because the refused attempt was recorded as well.
    expect(bodiesTo(app, DELETE)).toEqual([
      { project_id: 12, image_id: 1 },
      { project_id: 12, image_id: 1 },
      { project_id: 12, image_id: 2 },
    ]);
    expect(await page.locator('.picture-manage__empty svg').count()).toBe(1);
    expect(await page.getByRole('button', { name: '拍照' }).isVisible()).toBe(true);
    await page.waitForTimeout(2100);
    await shot(page, 'pictures-empty', 'android');
    await page.context().close();
  });
});
