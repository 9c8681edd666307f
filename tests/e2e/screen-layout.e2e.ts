// Every routed screen at phone size with lists longer than the screen: the page itself never scrolls,
// the navigation bar stays at the top, the content scrolls between it and any bottom bar.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { benchDevice } from '../../bench/sim-records';
import type { SimData } from '../../sim/server/fixtures';
import { ROUTES } from '../../core/app-root/routes';
import { seedStorageScript, startAppSession, type AppSession, type PhoneOs } from './harness';
import { signedInToken } from './detail-helpers';
import { currentHash, openScreen, shot } from './setup-helpers';

/**
 * Gives a picture whose natural size is exactly w by h, which the viewer tests rely on for their
 * arithmetic. The label goes into the markup as it is, so it has to be plain text without markup
 * characters.
 */
const svg = (w: number, h: number, label: string, color: string) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="${color}"/>` +
      `<text x="${w / 2}" y="${h / 2}" font-size="40" text-anchor="middle" fill="#fff">${label}</text></svg>`,
  );

/**
 * Too long for one line of a card at phone width. Its first four characters are enough to find the
 * card again in the last group of card tests.
 */
const LONG_GROUP = '冷库东侧货架上层靠近蒸发器出风口位置的测点组';

/** Lists longer than a screen on every screen that has one. */
function fillLists(data: SimData, members: number) {
  // The first 500 loggers only lengthen the list of all devices; those from index 500 on become
  // members of project 12. With members = 40 that makes 540 new loggers, of which ids[500] to
  // ids[539] join the project.
  const ids: string[] = [];
  for (let i = 0; i < 500 + members; i++) {
    // Seven digits after the prefix keep the ids equally long: 7 becomes BT90000007.
    const id = `BT9${String(i).padStart(7, '0')}`;
    data.devices.set(id, benchDevice(id, i));
    ids.push(id);
  }
  const project = data.projects.find((p) => p.project_id === 12)!;
  project.device_ids.push(...ids.slice(500));
  const group = data.groups.find((g) => g.group_id === 1)!;
  // At most 30 members go into the group. slice stops at the end of the array, so with members = 4
  // only those four are added.
  group.device_ids.push(...ids.slice(500, 530));
  // The first places get a logger each and the rest stay free: with members = 4, places 1 to 4 are
  // taken and 5 to 33 are not. With 40 members all 33 are taken.
  for (let i = 0; i < 33; i++) {
    data.locations.push({
      location_id: 200 + i,
      project_id: 12,
      location: `位置${i + 1}`,
      area_id: 1,
      device_id: i < members ? ids[500 + i] : '',
    });
  }
  for (let i = 0; i < 32; i++) {
    data.images.push({
      image_id: 200 + i,
      project_id: 12,
      mime: 'image/svg+xml',
      bytes: svg(320, 200, `图${i + 1}`, '#4a8bff'),
    });
  }
  // One pass adds 20 entries to each of several lists, with ids 200 to 219. The last entry carries
  // the number 20 in its name, and the table of screens waits for some of these names as the sign
  // that a long list has come in.
  for (let i = 0; i < 20; i++) {
    data.groups.push({
      group_id: 200 + i,
      project_id: 12,
      group_name: i === 0 ? LONG_GROUP : `测点组${i + 1}`,
      type_id: 1,
      device_ids: [],
    });
    data.tasks.push({
      task_id: 200 + i,
      project_id: 12,
      template_name: `验证任务${i + 1}`,
      status: 0,
      icon_url: '',
      analysis: '',
      result: '',
      summary: '',
      deviation: '',
      next_valid: '',
      risk_control: '',
    });
    // All twenty hang on task 1, so that task's own list becomes long while the other tasks keep
    // theirs.
    data.subtasks.push({
      subtask_id: 200 + i,
      task_id: 1,
      subtask_name: `空载-子任务${i + 1}`,
      start_time: 0,
      end_time: 0,
      mode_status: 0,
      blower_status: 0,
      group_ids: [1],
    });
    data.groupTypes.push({ id: 200 + i, name: `测点组类型${i + 1}` });
    // Each folder is an hour older than the one before, so no two share a creation time.
    data.folders.push({
      collection_id: 200 + i,
      name: `文件夹${i + 1}`,
      project_num: 0,
      missing_data_project_num: 0,
      finished_project_num: 0,
      created: data.now - i * 3600,
    });
  }
  for (let i = 0; i < 20; i++) {
    // The spread copies project 12 after its members were added, so device_ids must be replaced;
    // otherwise every copy would share the one array of members.
    data.projects.push({ ...project, project_id: 300 + i, project_name: `冷库验证${i + 1}`, device_ids: [] });
  }
}

/**
 * One row of the table below. It tells how to open a screen, when it counts as loaded and which of
 * the layout checks apply to it.
 */
interface ScreenCase {
  hash: string;
  /** shown once the screen's data is in */
  ready: string;
  /** the screen's list is longer than the screen */
  scrolls?: boolean;
  /** bars pinned to the bottom of the screen */
  bottom?: string;
  /**
   * Takes precedence over `keys`: a row with both would be opened without a token and without
   * those keys.
   */
  signedOut?: boolean;
  /** storage keys in place of a fresh sign-in's */
  keys?: Record<string, string>;
  /** sign-in has no navigation bar */
  noBar?: boolean;
}

/** `hash` on a fresh phone page, signed in unless `signedOut`. */
async function open(app: AppSession, c: ScreenCase, os: PhoneOs) {
  // An ordinary signed-in screen goes through the shared helper. The two special cases need their
  // own storage, so the page is built here, with the same page and errors handed back to the
  // caller.
  if (!c.signedOut && !c.keys) return openScreen(app, c.hash, { os });
  const keys = c.signedOut ? {} : { jwt: await signedInToken(app), ...c.keys };
  const { page, context } = await app.newPage({ os, setup: seedStorageScript({ agreeRule: '1', ...keys }) });
  const errors: string[] = [];
  // The array is handed back while the listener goes on filling it, so callers should read it
  // after their measurements, not before.
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${app.server.url}/#${c.hash}`);
  return { page, context, errors };
}

const BOTTOM_TABS = '.vt-bottom-tab-bar';
/**
 * The key is the route's pattern and `hash` an address that fills in its parameters with records
 * from the fixtures or from fillLists. A new route needs a row here, or the test that compares
 * this table with ROUTES fails.
 */
const SCREENS: Record<string, ScreenCase> = {
  '/login': { hash: '/login', ready: 'text=登录', signedOut: true, noBar: true },
  '/': { hash: '/', ready: '.project-card', scrolls: true, bottom: BOTTOM_TABS },
  '/addproject': { hash: '/addproject', ready: '.add-project' },
  '/guide': { hash: '/guide', ready: '.guide-carousel' },
  '/folderlist': { hash: '/folderlist', ready: 'text=文件夹20', scrolls: true },
  '/folderdetail/:folderId': { hash: '/folderdetail/1', ready: '.project-card', scrolls: true },
  '/projectdetail/:projectId': {
    hash: '/projectdetail/12',
    ready: '.device-card',
    scrolls: true,
    bottom: '.device-panel__bar',
  },
  '/projectsumarry/:projectId': { hash: '/projectsumarry/12', ready: '.verification-modes' },
  '/subprojectdetail/:projectId': { hash: '/subprojectdetail/12', ready: 'text=测点组20', scrolls: true },
  '/taskdetail/:taskId': { hash: '/taskdetail/1', ready: '.task-report' },
  '/groupdetail/:groupId': { hash: '/groupdetail/1', ready: '.device-card', scrolls: true },
  '/deviceassign/:projectId': {
    hash: '/deviceassign/12',
    ready: '.assign-row',
    scrolls: true,
    bottom: '.assign-bar',
  },
  '/subtaskdetail/:subtaskId': { hash: '/subtaskdetail/101', ready: '.subtask-card' },
  '/addsubtask/:taskId': { hash: '/addsubtask/1', ready: '.add-form' },
  '/addgroup/:projectId': { hash: '/addgroup/12', ready: '.add-group' },
  '/grouptype': { hash: '/grouptype', ready: 'text=测点组类型20', scrolls: true },
  '/locationman/:projectId': { hash: '/locationman/12', ready: 'text=位置33', scrolls: true },
  '/addlocation/:projectId': { hash: '/addlocation/12', ready: '.add-location' },
  '/picturesman/:projectId': {
    hash: '/picturesman/12',
    ready: '.picture-thumb >> nth=33',
    scrolls: true,
    bottom: '.picture-manage__camera',
  },
  '/projectsetting/:projectId': { hash: '/projectsetting/12', ready: '.project-setting' },
  '/viewimg': { hash: '/viewimg', ready: '.image-viewer-page' },
  '/measureList': { hash: '/measureList', ready: '.device-card', scrolls: true, bottom: BOTTOM_TABS },
  '/mine': { hash: '/mine', ready: '.mine-card', bottom: BOTTOM_TABS },
  '/setting': { hash: '/setting', ready: '.setting-page' },
  '/switchuser': {
    hash: '/switchuser',
    ready: '.switch-row >> nth=20',
    scrolls: true,
    keys: {
      userInfo: JSON.stringify({ username: 'user1', domain: 'vantrel-demo' }),
      loggedUser: JSON.stringify(
        Array.from({ length: 20 }, (_, i) => ({ username: `user${i + 1}`, domain: 'vantrel-demo' })),
      ),
    },
  },
  '/servicerule': { hash: '/servicerule', ready: '.legal-page__text' },
  '/privacypolicy': { hash: '/privacypolicy', ready: '.legal-page__text' },
};

/**
 * Holds only numbers, booleans and plain objects, since the result has to be carried out of the
 * browser. navTop is null when the screen has no bar, which differs from a bar at 0.
 */
interface Layout {
  pageScroll: number;
  docHeight: number;
  scrollers: number;
  navTop: number | null;
  bottoms: Array<{ top: number; bottom: number }>;
  contentBelowNav: boolean;
}

/**
 * Scrolls the page and every scrolling box to its end, then reads where the bars are. A scrolling box
 * must lie below the bar and above the bottom bars.
 */
function readLayout(page: Page, bottom: string | undefined): Promise<Layout> {
  // This function runs inside the page and cannot see the variables of the test, so the selector
  // is passed in as an argument.
  return page.evaluate(async (bottomSel) => {
    const scrollers = [...document.querySelectorAll<HTMLElement>('body *')].filter((el) => {
      const s = getComputedStyle(el);
      // The style alone is not enough: a box counts only if its content is more than a pixel
      // taller than the box. A list that fits is therefore left out, and a count of zero shows
      // that there was nothing to scroll.
      return /(auto|scroll)/.test(s.overflowY) && el.scrollHeight > el.clientHeight + 1;
    });
    // The browser cuts the value down to the greatest possible offset, so the full height always
    // means the end. The same holds for the huge number given to scrollTo.
    for (const el of scrollers) el.scrollTop = el.scrollHeight;
    window.scrollTo(0, 1e6);
    // Two frames let scroll handlers and the layout they cause settle before positions are read.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const nav = document.querySelector('.vt-nav-bar, .adm-nav-bar');
    const navRect = nav?.getBoundingClientRect();
    const bottoms = bottomSel
      ? [...document.querySelectorAll(bottomSel)].map((el) => {
          const r = el.getBoundingClientRect();
          return { top: r.top, bottom: r.bottom };
        })
      : [];
    // The lowest line content may reach: the top of the highest bottom bar, or the window's height
    // if there is none. A bar starting at 762 gives min(812, 762) = 762.
    const floor = Math.min(innerHeight, ...bottoms.map((b) => b.top));
    const contentBelowNav = scrollers.every((el) => {
      const r = el.getBoundingClientRect();
      // One pixel is allowed for rounding, and a screen without a bar is measured from 0. The
      // camera button floats over the picture list instead of ending it, so for that screen the
      // lower edge is not checked.
      return r.top >= (navRect?.bottom ?? 0) - 1 && (r.bottom <= floor + 1 || bottomSel?.includes('camera'));
    });
    // The three offsets may report the same scroll more than once, so the sum is no distance; it
    // only has to be 0 when the page has not moved.
    return {
      pageScroll: window.scrollY + document.documentElement.scrollTop + document.body.scrollTop,
      docHeight: document.documentElement.scrollHeight,
      scrollers: scrollers.length,
      navTop: navRect ? navRect.top : null,
      bottoms,
      contentBelowNav,
    };
  }, bottom);
}

// one stand-in server and browser for the file; every case starts from the fixtures
let app: AppSession;
beforeAll(async () => {
  app = await startAppSession();
});
afterAll(() => app?.close());
// Hooks of the file run before those of a describe block, so each fillLists below starts from
// clean fixtures and its entries do not pile up from test to test.
beforeEach(() => app.server.sim.reset());

describe('screen layout at 375x812', () => {
  beforeEach(() => {
    fillLists(app.server.sim.data, 40);
  });

  it('covers every route of the table', () => {
    // Comparing the sorted lists shows a route without a row as well as a row without a route.
    expect(Object.keys(SCREENS).sort()).toEqual(ROUTES.map((r) => r.path).sort());
  });

  it.each(['android', 'ios'] as const)(
    'no screen scrolls the page; bars stay put (%s)',
    async (os: PhoneOs) => {
      // Problems are gathered and compared once at the end, so a single run names every screen
      // that is wrong instead of stopping at the first.
      const failures: string[] = [];
      for (const [path, c] of Object.entries(SCREENS)) {
        const { page, errors } = await open(app, c, os);
        // A timeout is turned into false rather than thrown, so the layout of a screen that did
        // not load is still read and photographed.
        const shown = await page
          .locator(c.ready)
          .first()
          .waitFor({ timeout: 10_000 })
          .then(
            () => true,
            () => false,
          );
        if (!shown) failures.push(`${path}: ${c.ready} not shown`);
        // lists fill in over a few replies
        await page.waitForTimeout(400);
        const l = await readLayout(page, c.bottom);
        const bad: string[] = [];
        // The document must not be taller than the 812 pixel window even if it did not move when
        // it was scrolled.
        if (l.pageScroll !== 0 || l.docHeight > 812) bad.push(`page scrolls (${l.docHeight})`);
        if (!c.noBar && l.navTop !== 0) bad.push(`bar at ${l.navTop}`);
        // A row that promises a long list must have one, or the checks on scrolled content would
        // pass without testing anything.
        if (c.scrolls && l.scrollers === 0) bad.push('no scrolling content');
        if (!l.contentBelowNav) bad.push('content not between the bars');
        if (c.bottom && l.bottoms.length === 0) bad.push('no bottom bar');
        for (const b of l.bottoms)
          if (b.bottom > 812 || b.top < 0) bad.push(`bottom bar at ${b.top}..${b.bottom}`);
        if (errors.length) bad.push(...errors);
        if (bad.length) failures.push(`${path}: ${bad.join(', ')}`);
        // Slashes and colons become underscores to make a file name: /projectdetail/12 is stored
        // under layout_projectdetail_12.
        await shot(page, `layout${c.hash.replace(/[/:]/g, '_')}`, os);
        await page.context().close();
      }
      expect(failures).toEqual([]);
    },
  );
});

/** Where a fitted (object-fit: contain) picture shows inside its element, and where the counter is. */
function viewerLayout(page: Page) {
  // Returns null while no slide lies within the window or its picture has no size yet, so that
  // callers can poll until there is something to measure.
  return page.evaluate(() => {
    // Other slides lie to the left or right of the window; the one shown is the one whose edges
    // are both inside it, give or take a pixel.
    const slide = [...document.querySelectorAll<HTMLImageElement>('.image-viewer__img')].find((img) => {
      const r = img.getBoundingClientRect();
      return r.left >= -1 && r.right <= innerWidth + 1;
    });
    // the shown picture, once it has come in
    if (!slide?.complete || !slide.naturalWidth) return null;
    const box = slide.getBoundingClientRect();
    // The element's box is larger than the picture drawn in it, so the drawn size is worked out as
    // `contain` does it. The wide picture is 1600 by 400: in a box 375 wide the scale is 375 /
    // 1600 = 0.234375, which gives a width of 375 and a height of 93.75. For the tall one the
    // box's height can be what limits the scale.
    const scale = Math.min(box.width / slide.naturalWidth, box.height / slide.naturalHeight);
    const w = slide.naturalWidth * scale;
    const h = slide.naturalHeight * scale;
    const count = document.querySelector('.image-viewer__count')!.getBoundingClientRect();
    const bar = document.querySelector('.vt-nav-bar')!.getBoundingClientRect();
    // What the picture leaves of the box's height is split evenly above and below it, which is
    // where `contain` puts it by default.
    return {
      fit: getComputedStyle(slide).objectFit,
      picture: { top: box.top + (box.height - h) / 2, bottom: box.top + (box.height + h) / 2, width: w },
      box: { top: box.top, bottom: box.bottom },
      barBottom: bar.bottom,
      count: { top: count.top, bottom: count.bottom },
      docHeight: document.documentElement.scrollHeight,
    };
  });
}

describe('picture viewer at 375x812', () => {
  beforeEach(() => {
    // Replaces the whole list, so the tile's index, the picture and the counter agree: tile 0 is
    // the tall one and tile 1 the wide one.
    app.server.sim.data.images = [
      { image_id: 1, project_id: 12, mime: 'image/svg+xml', bytes: svg(400, 1600, '高', '#26a269') },
      { image_id: 2, project_id: 12, mime: 'image/svg+xml', bytes: svg(1600, 400, '宽', '#4a8bff') },
    ];
  });

  // Opens a picture through the menu, the way a user does, and waits until the shell's viewer lies
  // over the app's own viewer screen. It returns the centre of the back arrow, so that a caller
  // can tap that place without asking for the element.
  async function openViewer(page: Page, tile: number) {
    await page.locator('.picture-thumb').nth(tile).click();
    // a menu of an earlier visit may still be in the page, hidden
    await page
      .locator('.adm-action-sheet-button-item-name', { hasText: '查看' })
      .filter({ visible: true })
      .click();
    await expect.poll(() => currentHash(page)).toBe('#/viewimg');
    await expect.poll(() => page.evaluate(() => window.vtMedia!.open())).toBe('viewer');
    // the menu's shade fades out after the choice; then nothing but the bar lies over the back arrow
    const back = (await page.getByRole('button', { name: '返回' }).boundingBox())!;
    // The centre of the arrow serves both the check that nothing covers it and the later tap.
    const at = { x: back.x + back.width / 2, y: back.y + back.height / 2 };
    await expect
      .poll(() => page.evaluate(({ x, y }) => !!document.elementFromPoint(x, y)?.closest('.vt-nav-bar'), at))
      .toBe(true);
    return at;
  }

  it.each(['android', 'ios'] as const)(
    'fits tall and wide pictures between the bar and the bottom, counter in view (%s)',
    async (os) => {
      const { page } = await openScreen(app, '/picturesman/12', { os });
      await expect.poll(() => page.locator('.picture-thumb').count()).toBe(2);
      for (const [tile, name] of [
        [0, 'tall'],
        [1, 'wide'],
      ] as const) {
        await openViewer(page, tile);
        // The shell's viewer covers the screen, so it is closed first; the measurements below are
        // about the app's own picture page beneath it.
        await page.evaluate(() => window.vtMedia!.closeViewer());
        await expect.poll(() => page.locator('.image-viewer__count').innerText()).toBe(`${tile + 1} / 2`);
        // The poll only waits for a picture that can be measured and does not hand back what it
        // read, so the layout is read once more below.
        await expect.poll(() => viewerLayout(page)).not.toBe(null);
        const l = (await viewerLayout(page))!;
        expect(l.fit).toBe('contain');
        expect(l.docHeight).toBe(812);
        // the picture's own box is the screen below the bar
        expect(l.box.top).toBeCloseTo(l.barBottom, 0);
        // With 0 digits toBeCloseTo allows a difference of less than half a pixel, enough for
        // fractional sizes.
        expect(l.box.bottom).toBeCloseTo(812, 0);
        // centred in it, and whole
        expect(l.picture.top - l.box.top).toBeCloseTo(l.box.bottom - l.picture.bottom, 0);
        expect(l.picture.top).toBeGreaterThanOrEqual(l.barBottom - 0.5);
        expect(l.picture.width).toBeLessThanOrEqual(375.5);
        expect(l.count.top).toBeGreaterThan(l.barBottom);
        expect(l.count.bottom).toBeLessThanOrEqual(812);
        await shot(page, `viewer-${name}`, os);
        await page.getByRole('button', { name: '返回' }).click();
        // The thumbnails must be back before the next round can tap one of them.
        await expect.poll(() => currentHash(page)).toBe('#/picturesman/12');
      }
      await page.context().close();
    },
  );

  it.each(['android', 'ios'] as const)(
    "the shell's viewer leaves the bar usable: back closes it and leaves the screen (%s)",
    async (os) => {
      const { page } = await openScreen(app, '/picturesman/12', { os });
      await expect.poll(() => page.locator('.picture-thumb').count()).toBe(2);
      const back = await openViewer(page, 0);
      await shot(page, 'viewer-shell-tall', os);
      // a real tap at the arrow's place: it reaches the arrow, not the viewer
      await page.touchscreen.tap(back.x, back.y);
      await expect.poll(() => currentHash(page)).toBe('#/picturesman/12');
      // One tap has two effects, leaving the screen and closing the shell's viewer. Without the
      // second the viewer would stay open over the picture list.
      await expect.poll(() => page.evaluate(() => window.vtMedia!.open())).toBe(null);
      expect(await page.locator('.vt-sim-viewer').count()).toBe(0);
      await page.context().close();
    },
  );
});

describe('logger assignment with 500 members', () => {
  beforeEach(() => {
    fillLists(app.server.sim.data, 500);
    // nobody in a group: every member can be ticked
    app.server.sim.data.groups = app.server.sim.data.groups.filter((g) => g.project_id !== 12);
  });

  it.each(['android', 'ios'] as const)(
    'the list scrolls to its end between the bars; the last row can be ticked (%s)',
    async (os) => {
      const { page } = await openScreen(app, '/deviceassign/12', { os });
      const rows = page.locator('.assign-list .assign-row');
      // The 500 members added here and the 4 that the project already has in the fixtures.
      await expect.poll(() => rows.count()).toBe(504);
      const list = page.locator('.assign-list');
      // as a finger would: wheel the list until its end is in view
      const last = rows.last();
      // The limit of 200 turns keeps a list that never reaches its end from looping for ever; the
      // poll after the loop then reports it.
      for (
        let i = 0;
        i < 200 && !(await last.evaluate((el) => el.getBoundingClientRect().bottom <= 812));
        i++
      ) {
        // Wheel events go to whatever is under the pointer, so the pointer has to be over the
        // list.
        await list.hover();
        await page.mouse.wheel(0, 3000);
      }
      await expect
        .poll(() => list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1))
        .toBe(true);
      // All edges are read in one call, so they belong to the same moment and can be compared with
      // each other.
      const where = await page.evaluate(() => {
        const r = (s: string) => document.querySelector(s)!.getBoundingClientRect();
        return {
          bar: r('.vt-nav-bar').top,
          tabs: r('.adm-tabs-header').bottom,
          list: { top: r('.assign-list').top, bottom: r('.assign-list').bottom },
          bottomBar: { top: r('.assign-bar').top, bottom: r('.assign-bar').bottom },
          page: document.documentElement.scrollHeight,
          scrollY,
        };
      });
      expect(where.bar).toBe(0);
      expect(where.page).toBe(812);
      expect(where.scrollY).toBe(0);
      // Together with the next check this keeps the list strictly between the tabs and the bottom
      // bar, with a pixel for rounding on either side.
      expect(where.list.top).toBeGreaterThanOrEqual(where.tabs - 1);
      expect(where.list.bottom).toBeLessThanOrEqual(where.bottomBar.top + 1);
      expect(where.bottomBar.bottom).toBeLessThanOrEqual(812);
      // a tap at the last row's place ticks it
      const box = (await last.boundingBox())!;
      // If the row reached under the bar, the tap below would hit the bar instead of the row.
      expect(box.y + box.height).toBeLessThanOrEqual(where.bottomBar.top + 1);
      await page.touchscreen.tap(box.x + 30, box.y + box.height / 2);
      await expect.poll(() => last.locator('[role=checkbox]').getAttribute('aria-checked')).toBe('true');
      await expect.poll(() => page.locator('.assign-select-all').innerText()).toBe('全选（1/504）');
      await shot(page, 'assign-500-end', os);
      // The test ends with the question on the screen and does not answer it; it only shows that
      // the button works with a selection made at the far end.
      await page.getByRole('button', { name: '移除' }).click();
      await expect.poll(() => page.locator('.adm-dialog-content').filter({ visible: true }).count()).toBe(1);
      await page.context().close();
    },
  );
});

describe('group card with a long name', () => {
  beforeEach(() => {
    fillLists(app.server.sim.data, 4);
  });

  // The type is the text expected on the card. On the group detail screen the card shows none,
  // hence null. Group 200 is the one that fillLists gives the long name.
  it.each([
    ['sub-project', '/subprojectdetail/12', '温度分布', 'android'],
    ['group detail', '/groupdetail/200?projectId=12', null, 'ios'],
  ] as const)('%s: the name is cut, the title and its type stay on one line', async (_, hash, type, os) => {
    const { page } = await openScreen(app, hash, { os });
    const card = page.locator('.group-card', { hasText: LONG_GROUP.slice(0, 4) }).first();
    await card.waitFor();
    const l = await card.evaluate((el) => {
      const q = (s: string) => el.querySelector<HTMLElement>(s);
      const name = q('.group-card__name')!;
      const type = q('.group-card__type');
      // The right-hand end of the card is its assign control where there is one, and otherwise the
      // icon directly inside the body. A name that is not cut would push it out of the card.
      const right = (q('.group-card__assign') ?? el.querySelector('.group-card__body > svg'))!;
      // The height of the name serves as the measure of one line. A title of 48 against a name of
      // 24 would round to 2 lines and fail.
      const line = name.getBoundingClientRect().height;
      return {
        type: type?.textContent ?? null,
        typeLines: type ? Math.round(type.getBoundingClientRect().height / line) : 1,
        titleLines: Math.round(q('.group-card__title')!.getBoundingClientRect().height / line),
        inCard: [type, right].every(
          (e) => !e || e.getBoundingClientRect().right <= el.getBoundingClientRect().right,
        ),
        nameCut: name.scrollWidth > name.clientWidth,
      };
    });
    // nameCut makes sure that the name really is too long for its place; with a name that fits,
    // the other values would prove nothing.
    expect(l).toEqual({ type, typeLines: 1, titleLines: 1, inCard: true, nameCut: true });
    await shot(page, `group-card-long${hash.split('/')[1]}`, os);
    await page.context().close();
  });
});

describe('with the Bluetooth notice above the screen', () => {
  beforeEach(() => fillLists(app.server.sim.data, 40));

  it.each([
    ['/deviceassign/12', '.assign-row', '.assign-bar'],
    ['/projectdetail/12', '.device-card', '.device-panel__bar'],
  ])('%s takes what the notice leaves: its bars stay in view', async (hash, ready, bottom) => {
    const { page } = await openScreen(app, hash, {
      before: async (p) => {
        // The block has to be in place before the reload, because the first load has already
        // fetched the script. Without the script the notice appears.
        await p.route('**/vt-sdk.js', (r) => r.abort());
        await p.reload();
        // The reload starts the page afresh, so the simulated shell has to be there again before
        // the helper goes on to the screen.
        await p.waitForFunction(() => !!window.vtMedia);
      },
    });
    await page.locator(ready).first().waitFor();
    const l = await page.evaluate((b) => {
      const r = (s: string) => document.querySelector(s)!.getBoundingClientRect();
      return {
        notice: r('.sdk-status').height > 0,
        barTop: r('.vt-nav-bar').top === r('.sdk-status').bottom,
        bottomBar: r(b).bottom,
        page: document.documentElement.scrollHeight,
      };
    }, bottom);
    // The notice takes its height from the screen, not from the page: the bar begins exactly where
    // the notice ends, and the bottom bar still ends at 812.
    expect(l).toEqual({ notice: true, barTop: true, bottomBar: 812, page: 812 });
    await shot(page, `sdk-notice${hash.replace(/\//g, '_')}`, 'android');
    await page.context().close();
  });
});

describe('side drawer with a long list', () => {
  beforeEach(() => fillLists(app.server.sim.data, 4));

  it.each(['android', 'ios'] as const)('scrolls within the screen to its last row (%s)', async (os) => {
    const { page } = await openScreen(app, '/addsubtask/1?projectId=12', { os });
    await page.locator('.vt-list-row', { hasText: '分配测量组' }).click();
    const list = page.locator('.multi-select-list');
    const last = list.locator('.multi-select-list__row').last();
    // The last group added by fillLists must have arrived, or the loop below would scroll to the
    // end of an unfinished list.
    await expect.poll(() => last.innerText()).toBe('测点组20');
    for (let i = 0; i < 50 && !(await last.evaluate((el) => el.getBoundingClientRect().bottom <= 812)); i++) {
      await list.hover();
      await page.mouse.wheel(0, 1000);
    }
    const box = await list.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return { top: r.top, bottom: r.bottom, page: document.documentElement.scrollHeight };
    });
    // The list itself is as tall as the window, so its rows scroll inside it and the page stays at
    // 812.
    expect(box).toEqual({ top: 0, bottom: 812, page: 812 });
    await last.click();
    await expect.poll(() => last.getAttribute('data-selected')).toBe('yes');
    await shot(page, 'drawer-long-end', os);
    await page.context().close();
  });
});

/** Overrides the safe-area insets the page's `env(safe-area-inset-*)` reads, as a notched phone has them. */
async function setInsets(page: Page, bottom: number) {
  // The override goes through Chromium's debugging protocol, so these tests need that browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 0, left: 0, right: 0, bottom } });
  // Reads the inset back through a throwaway element. If the browser ignored the override, the
  // test would stop here with a clear message instead of measuring screens that have no inset.
  const read = await page.evaluate(() => {
    const probe = document.createElement('div');
    probe.style.paddingBottom = 'env(safe-area-inset-bottom)';
    document.body.append(probe);
    const v = getComputedStyle(probe).paddingBottom;
    probe.remove();
    return v;
  });
  expect(read).toBe(`${bottom}px`);
}

/** Draws the inset and a home indicator over the page, for a person looking at the screenshot. */
function showIndicator(page: Page, inset: number) {
  // Drawn after the measurements and before the screenshot. The band lets pointer events through,
  // so it does not get in the way of the page.
  return page.evaluate((h) => {
    const band = document.createElement('div');
    band.style.cssText = `position:fixed;left:0;right:0;bottom:0;height:${h}px;z-index:99999;pointer-events:none;background:rgba(255,0,0,.12)`;
    band.innerHTML =
      '<div style="position:absolute;left:50%;bottom:8px;width:134px;height:5px;margin-left:-67px;border-radius:3px;background:#000"></div>';
    document.body.append(band);
  }, inset);
}

/**
 * Read twice for each screen, once without and once with the inset. The keys of the scrolling
 * boxes and the order of the bars are what allows the two readings to be paired.
 */
interface Clearance {
  /** each scrolling box, scrolled to its end: where its content ends, and whether it reaches the floor */
  ends: Array<{ key: string; end: number; reachesFloor: boolean }>;
  /** each bottom bar: the lowest bottom of its controls */
  bars: number[];
  /** controls anywhere on the screen whose bottom lies below `limit`, or under a bottom bar */
  low: string[];
  /** the top of the highest bottom bar, or the window's bottom */
  floor: number;
}

/**
 * What counts as tappable, for the bars as well as for the rest of the screen. A control of
 * another kind goes unseen until its selector is added here.
 */
const CONTROLS =
  'button, a[href], input, textarea, select, [role=button], [role=checkbox], [role=tab], .adm-tab-bar-item, .adm-list-item';

/** Scrolls every scrolling box to its end and reads what lies below `limit` (the top of the inset). */
function readClearance(page: Page, bottom: string | undefined, limit: number): Promise<Clearance> {
  return page.evaluate(
    async ({ bottomSel, limit, controls }) => {
      // Elements without size, hidden ones and those that start below the window cannot be tapped
      // where they are, so they are no cause for complaint.
      const shown = (el: Element) => {
        const r = el.getBoundingClientRect();
        return (
          r.width > 0 && r.height > 0 && r.top < innerHeight && getComputedStyle(el).visibility !== 'hidden'
        );
      };
      // Collected once before scrolling, so the same boxes are compared in each round below; one
      // that starts to overflow only later is not among them.
      const scrollers = [...document.querySelectorAll<HTMLElement>('body *')].filter((el) => {
        const s = getComputedStyle(el);
        return /(auto|scroll)/.test(s.overflowY) && el.scrollHeight > el.clientHeight + 1;
      });
      // a list that loads more at its end grows as it is scrolled there: scroll until it stops growing
      const frames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      // Each round notes the heights, scrolls to the end and gives a reply 150 ms to arrive.
      // Heights of 1200, then 1800, then 1800 again end the loop after the second round, with the
      // box at its true end. Thirty rounds are the limit for a list that never stops.
      for (let i = 0, grew = true; grew && i < 30; i++) {
        const before = scrollers.map((el) => el.scrollHeight);
        for (const el of scrollers) el.scrollTop = el.scrollHeight;
        await frames();
        await new Promise((r) => setTimeout(r, 150));
        grew = scrollers.some((el, j) => el.scrollHeight !== before[j]);
      }
      const barEls = bottomSel ? [...document.querySelectorAll(bottomSel)] : [];
      const floor = Math.min(innerHeight, ...barEls.map((b) => b.getBoundingClientRect().top));
      // a floating control is no row of the list it floats over
      const fixedIn = (d: Element, root: Element) => {
        // The walk includes the element itself and stops below the list, so a fixed position of
        // the list's own ancestors does not count.
        for (let e: Element | null = d; e && e !== root; e = e.parentElement)
          if (getComputedStyle(e).position === 'fixed') return true;
        return false;
      };
      // Boxes with the same tag and classes are numbered in document order, as in div.list#0 and
      // div.list#1, so each can be found again in the other reading.
      const seen = new Map<string, number>();
      const ends = scrollers.map((el) => {
        // the lowest of what the box shows in its flow (its innermost elements, not their padding):
        // its last row
        let end = -Infinity;
        for (const d of el.querySelectorAll('*')) {
          // Elements with children are passed over because their boxes may include padding. A box
          // with nothing visible in it keeps -Infinity, which no limit check objects to.
          if (d.childElementCount) continue;
          const r = d.getBoundingClientRect();
          if (r.height > 0 && r.bottom > end && !fixedIn(d, el)) end = r.bottom;
        }
        const name = `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`;
        const n = seen.get(name) ?? 0;
        seen.set(name, n + 1);
        // Only a box that reaches the floor has to make room for the inset; one that ends higher
        // up need not move.
        return { key: `${name}#${n}`, end, reachesFloor: el.getBoundingClientRect().bottom >= floor - 1 };
      });
      // The bar itself is among the candidates in case it is a control. Its background may run
      // down into the inset, so what counts is the lowest control, not the bar's own edge.
      const bars = barEls.map((b) =>
        Math.max(
          ...[b, ...b.querySelectorAll(controls)]
            .filter((c) => c.matches(controls) && shown(c))
            .map((c) => c.getBoundingClientRect().bottom),
        ),
      );
      // nothing tappable under the indicator, nor under a bottom bar it is not part of
      const inBar = (c: Element) => barEls.some((b) => b.contains(c) || c.contains(b));
      const low = [...document.querySelectorAll(controls)]
        .filter((c) => {
          const bottom = c.getBoundingClientRect().bottom;
          // There are two ways to fail: reaching into the inset, or, for a control outside the
          // bars, reaching under one. With an inset of 34 the limit is 778, so a control ending at
          // 778.5 still passes.
          return shown(c) && (bottom > limit + 0.5 || (!inBar(c) && bottom > floor + 0.5));
        })
        .map(
          (c) =>
            `${c.className || c.tagName} "${(c.textContent ?? '').trim().slice(0, 12)}" to ${c.getBoundingClientRect().bottom}`,
        );
      return { ends, bars, low, floor };
    },
    { bottomSel: bottom, limit, controls: CONTROLS },
  );
}

describe('clear of the home indicator at 375x812', () => {
  beforeEach(() => {
    fillLists(app.server.sim.data, 40);
  });

  // On a screen 812 high this leaves 778 as the lowest point that a row or control may reach.
  const INSET = 34;

  /** Opens `c` on an iPhone whose bottom inset is `inset` and reads it. */
  async function clearance(c: ScreenCase, inset: number) {
    const { page, errors } = await open(app, c, 'ios');
    // Set before the wait, so the screen's content is laid out with the inset by the time it is
    // measured.
    await setInsets(page, inset);
    // Unlike the layout test above, a screen that does not load throws here and ends the whole
    // run.
    await page.locator(c.ready).first().waitFor({ timeout: 10_000 });
    // lists fill in over a few replies
    await page.waitForTimeout(400);
    const l = await readClearance(page, c.bottom, 812 - inset);
    // Page errors join the list of low controls, so the loop below reports them with the same
    // screen.
    if (errors.length) l.low.push(...errors);
    return { page, l };
  }

  it('every last row and bottom-bar control lies above the inset, and moves by exactly the inset', async () => {
    const failures: string[] = [];
    for (const [path, c] of Object.entries(SCREENS)) {
      // The screen without an inset is the yardstick for the movement, and its page is closed
      // before the second one is opened.
      const flat = await clearance(c, 0);
      await flat.page.context().close();
      const { page, l } = await clearance(c, INSET);
      const bad: string[] = [...l.low];
      // An end must clear both the inset and the bottom bar. Without a bar the floor is 812 and
      // 778 applies; with a bar starting at 730 it is 730.
      for (const e of l.ends)
        if (e.end > Math.min(812 - INSET, l.floor) + 0.5) bad.push(`${e.key} ends at ${e.end}`);
      for (const b of l.bars) if (b > 812 - INSET + 0.5) bad.push(`bottom bar control to ${b}`);
      // with no inset the screen is as it was: each end that reaches the floor moves up by the inset,
      // no more (padded twice) and no less
      for (const e0 of flat.l.ends.filter((e) => e.reachesFloor)) {
        // A box present in only one of the readings has no partner and is left out of this
        // comparison.
        const e = l.ends.find((x) => x.key === e0.key);
        // An end that moves from 812 to 778 gives 34 - 34 = 0. Padded twice it would stop at 744
        // and give 34, and with no padding at all it would give -34; both are more than the one
        // pixel allowed.
        if (e && Math.abs(e0.end - e.end - INSET) > 1) bad.push(`${e.key} moved ${e0.end - e.end}`);
      }
      // Bars have no keys and are paired by their place in the document, which must be the same in
      // both readings.
      flat.l.bars.forEach((b0, i) => {
        if (Math.abs(b0 - l.bars[i] - INSET) > 1) bad.push(`bottom bar moved ${b0 - l.bars[i]}`);
      });
      if (bad.length) failures.push(`${path}: ${bad.join(', ')}`);
      await showIndicator(page, INSET);
      await shot(page, `inset${c.hash.replace(/[/:]/g, '_')}`, 'ios');
      await page.context().close();
    }
    expect(failures).toEqual([]);
  });
});
