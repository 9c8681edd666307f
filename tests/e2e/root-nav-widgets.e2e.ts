// The navigation and list widgets in a small page of their own, driven as a user would.
import react from '@vitejs/plugin-react';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startAppSession, type AppSession } from './harness';

/**
 * The repository root, two levels above this folder. ENTRY writes it into an import path, so it
 * has to be defined first.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * Source of the test page, bundled in beforeAll. `${root}` is filled in when this module loads, so
 * the page code itself must avoid backticks and `${`. The hash picks one scene, and an unknown
 * hash renders nothing. Every callback goes through log, which stores its arguments as one array:
 * a tab push becomes ['push', '/mine']. The history object is a stub, so widgets that navigate
 * leave the page where it is.
 */
const ENTRY = `
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { BottomTabBar, ListRow, NavBar, SearchBar, StatusTabs, TouchFeedback } from '${root}/views/shared/nav';

const calls = [];
window.calls = calls;
const log = (...c) => calls.push(c);
const history = { push: (p) => log('push', p), goBack: () => log('goBack') };

function Search() {
  const [text, setText] = useState('');
  return (
    <SearchBar
      placeholder="搜索项目"
      value={text}
      hasSearch={location.search.includes('hasSearch')}
      onFocus={() => log('focus')}
      onOk={() => log('ok')}
      onCancel={() => log('cancel')}
      onClear={() => log('clear')}
      onChange={(t) => { log('change', t); setText(t); }}
    />
  );
}

function Tabs() {
  const [value, setValue] = useState(Number(new URLSearchParams(location.search).get('value') ?? 0));
  return (
    <StatusTabs
      data={[{ value: -1, label: '全部' }, { value: 0, label: '未开始' }, { value: 1, label: '进行中' }]}
      value={value}
      onChange={(v) => { log('tab', v); setValue(v); }}
    />
  );
}

function Avatar() {
  const [icon, setIcon] = useState('/missing-avatar.png');
  return (
    <>
      <ListRow isAvator leftIcon={icon} label="alice(ACME)" hasRight={false} />
      <button id="swap" onClick={() => setIcon('/other.png')}>swap</button>
    </>
  );
}

const scenes = {
  search: <Search />,
  tabs: <Tabs />,
  tabbar: <BottomTabBar selectedTab="MeasurePoint" history={history} />,
  nav: (
    <NavBar
      title="一个很长很长很长很长很长很长很长的项目名称"
      history={history}
      rightContent={['编辑', '删除']}
      handleRight={[() => log('right', 0), () => log('right', 1)]}
    />
  ),
  touch: <TouchFeedback className="probe"><button onClick={() => log('tap')}>按下</button></TouchFeedback>,
  avatar: <Avatar />,
};
createRoot(document.getElementById('root')).render(scenes[location.hash.slice(1)] ?? null);
`;

/**
 * The root div must be in the body before the script, since the entry mounts into it. The script
 * path is relative to the temporary folder that holds both files.
 */
const HTML = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" /></head>
<body style="margin:0;background:#f5f5f5"><div id="root"></div><script type="module" src="./entry.jsx"></script></body></html>`;

/**
 * Both are shared by every describe block below and are filled in beforeAll. An empty dir means
 * that no temporary folder was made, which afterAll checks before it deletes anything.
 */
let app: AppSession;
let dir = '';

beforeAll(async () => {
  // Beside node_modules, so the page's imports resolve as the app's own do.
  await mkdir(path.join(root, 'node_modules/.cache'), { recursive: true });
  // mkdtemp appends random characters to the prefix, so runs side by side do not overwrite each
  // other's page.
  dir = await mkdtemp(path.join(root, 'node_modules/.cache/nav-widgets-'));
  await writeFile(path.join(dir, 'index.html'), HTML);
  await writeFile(path.join(dir, 'entry.jsx'), ENTRY);
  // The JSX transform picks its development form from NODE_ENV, which the test runner sets to "test".
  const nodeEnv = process.env.NODE_ENV;
  // Set just before the build and put back in the finally handler, because process.env is shared
  // with whatever else runs in this process.
  process.env.NODE_ENV = 'production';
  // With configFile false the app's own Vite configuration is not applied, so the plugins and
  // defines needed here are listed in place. The relative base makes the built page refer to its
  // assets relative to itself.
  await build({
    root: dir,
    mode: 'production',
    configFile: false,
    logLevel: 'warn',
    base: './',
    plugins: [react()],
    define: { 'process.env.NODE_ENV': '"production"' },
    build: { outDir: path.join(dir, 'out'), emptyOutDir: true, minify: false },
  }).finally(() => {
    // Runs after a failed build as well. The rejection still passes through finally and fails the
    // setup.
    process.env.NODE_ENV = nodeEnv;
  });
  // Has to follow the build, which creates the folder handed to the session.
  app = await startAppSession(path.join(dir, 'out'));
}, 120_000);
afterAll(async () => {
  // Optional because a failed build leaves app unset, and the temporary folder must still be
  // removed.
  await app?.close();
  if (dir) await rm(dir, { recursive: true, force: true });
});

/**
 * Opens one scene in a page of its own and returns once it has rendered something; a scene name
 * missing from ENTRY's table would wait until the timeout. The query stands before the hash, as
 * anything after "#" belongs to the fragment: open('search', '?hasSearch') gives
 * "/index.html?hasSearch#search". The caller closes the returned context.
 */
async function open(scene: string, query = '') {
  const { page, context } = await app.newPage();
  // Page errors are only printed here; they do not fail a test by themselves.
  page.on('pageerror', (e) => console.log('pageerror', String(e)));
  await page.goto(`${app.server.url}/index.html${query}#${scene}`);
  await page.waitForFunction(() => document.getElementById('root')?.childElementCount);
  return {
    page,
    context,
    // Each call copies the log out of the page as it stands at that moment, so an earlier result
    // does not grow.
    calls: () => page.evaluate(() => (window as unknown as { calls: unknown[] }).calls),
  };
}

/**
 * Computed colours come back in rgb() form, which is why the tests compare with "rgb(245, 245,
 * 245)" and not a hex value.
 */
const background = (page: Page, selector: string) =>
  page.$eval(selector, (el) => getComputedStyle(el).backgroundColor);

describe('SearchBar', () => {
  it('focus turns the field white and slides the buttons in; typing shows the clear button', async () => {
    const { page, context, calls } = await open('search', '?hasSearch');
    const input = page.getByPlaceholder('搜索项目');
    expect(await background(page, '.vt-search-field')).toBe('rgb(245, 245, 245)');
    const searchButton = page.getByRole('button', { name: '搜索' });
    const outside = await searchButton.boundingBox();
    // The page is 375 pixels wide, so a left edge at 375 or more puts the button wholly beyond the
    // right side.
    expect(outside!.x).toBeGreaterThanOrEqual(375);
    await input.tap();
    expect(await background(page, '.vt-search-field')).toBe('rgb(255, 255, 255)');
    expect(await page.locator('.vt-search-clear').count()).toBe(0);
    // Keys are sent one at a time, so the log gets a change for "a" and another for "ab".
    await input.pressSequentially('ab');
    expect(await page.locator('.vt-search-clear').count()).toBe(1);
    // Polled because the buttons slide in over time. The button's left edge has to come below 365,
    // at least 10 pixels inside the page.
    await expect.poll(async () => (await searchButton.boundingBox())!.x + 10).toBeLessThan(375);
    await searchButton.click();
    expect(await page.locator('.vt-search-bar.focused').count()).toBe(1);
    await page.locator('.vt-search-clear').click();
    expect(await input.inputValue()).toBe('');
    // The order matters: clearing reports the empty text first and the clear event second. The
    // focus event appears once, although buttons were clicked in between.
    expect(await calls()).toEqual([
      ['focus'],
      ['change', 'a'],
      ['change', 'ab'],
      ['ok'],
      ['change', ''],
      ['clear'],
    ]);
    await context.close();
  });

  it('"取消" ends the focused look but keeps the text; losing focus otherwise keeps it', async () => {
    const { page, context, calls } = await open('search');
    const input = page.getByPlaceholder('搜索项目');
    await input.tap();
    await input.pressSequentially('x');
    await input.blur();
    expect(await page.locator('.vt-search-bar.focused').count()).toBe(1);
    // This scene was opened without hasSearch, so the search button is absent while "取消" is still
    // there.
    expect(await page.getByRole('button', { name: '搜索' }).count()).toBe(0);
    await page.getByRole('button', { name: '取消' }).click();
    expect(await page.locator('.vt-search-bar.focused').count()).toBe(0);
    expect(await input.inputValue()).toBe('x');
    // The text is still "x", so the clear button depends on the focused look as well as on there
    // being text.
    expect(await page.locator('.vt-search-clear').count()).toBe(0);
    expect((await calls()).at(-1)).toEqual(['cancel']);
    await context.close();
  });
});

describe('StatusTabs', () => {
  it('a tap reports its value, also on the selected tab; value 0 falls back to the last tapped tab', async () => {
    const { page, context, calls } = await open('tabs');
    const selected = () => page.locator('.vt-status-tab.selected').innerText();
    // value 0 and nothing tapped yet: the -1 tab ("全部") shows selected
    expect(await selected()).toBe('全部');
    // The value was 0 before this tap and is 0 after it, so the changed selection cannot come from
    // the value alone; the widget has to remember the tap.
    await page.getByText('未开始').click();
    expect(await selected()).toBe('未开始');
    await page.getByText('未开始').click();
    await page.getByText('进行中').click();
    expect(await selected()).toBe('进行中');
    expect(await calls()).toEqual([
      ['tab', 0],
      ['tab', 0],
      ['tab', 1],
    ]);
    const widths = await page.$$eval('.vt-status-tab', (els) =>
      els.map((e) => Math.round(e.getBoundingClientRect().width)),
    );
    // Three tabs share the 375 pixels equally: 375 / 3 = 125.
    expect(widths).toEqual([125, 125, 125]);
    await context.close();
  });
});

describe('BottomTabBar', () => {
  it('pushes each tab path, the selected tab included', async () => {
    const { page, context, calls } = await open('tabbar');
    expect(await page.locator('.adm-tab-bar-item-active').innerText()).toBe('测点');
    await page.getByText('测点').click();
    await page.getByText('首页').click();
    await page.getByText('我的').click();
    // The selected tab is a fixed prop and the history is a stub, so the bar stays in place and
    // all three taps reach it.
    expect(await calls()).toEqual([
      ['push', '/measurelist'],
      ['push', '/'],
      ['push', '/mine'],
    ]);
    await context.close();
  });
});

describe('NavBar', () => {
  it('steps back through the history, runs each right button its own callback and cuts a long title', async () => {
    const { page, context, calls } = await open('nav');
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '删除' }).click();
    await page.getByRole('button', { name: '编辑' }).click();
    // "删除" is the second label and was clicked first, so the order 1, 0 shows that labels and
    // callbacks are paired by index.
    expect(await calls()).toEqual([['goBack'], ['right', 1], ['right', 0]]);
    // The box width is what is drawn and scrollWidth is what the text needs. A scrollWidth above
    // the box width means that the title really was cut and did not merely fit.
    const title = await page.$eval('.vt-nav-title', (el) => ({
      w: el.getBoundingClientRect().width,
      s: el.scrollWidth,
    }));
    expect(title.w).toBeLessThanOrEqual(200);
    expect(title.s).toBeGreaterThan(title.w);
    await context.close();
  });
});

describe('TouchFeedback and the avatar row', () => {
  it('shows the pressed look only while a finger is down, and the child still gets the tap', async () => {
    const { page, context, calls } = await open('touch');
    const box = (await page.locator('.probe').boundingBox())!;
    // A plain tap sends touch start and end together and leaves no moment to see the pressed look.
    // The DevTools protocol sends them separately.
    const cdp = await context.newCDPSession(page);
    const at = { x: box.x + 5, y: box.y + 5 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await expect.poll(() => page.locator('.probe.touching').count()).toBe(1);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => page.locator('.probe.touching').count()).toBe(0);
    // The browser derives the click from the finished touch, so it may arrive a little after
    // touchEnd.
    await expect.poll(calls).toEqual([['tap']]);
    await context.close();
  });

  it('falls back to the default avatar when the picture fails, and ignores later picture changes', async () => {
    const { page, context } = await open('avatar');
    const src = () => page.locator('.vt-row-avatar').getAttribute('src');
    // Polled because the fallback is set only after the first picture has failed to load.
    await expect.poll(src).toMatch(/^data:image\/svg\+xml/);
    await page.locator('#swap').click();
    // There is no event to wait for when nothing should change, so a fixed pause gives a wrong
    // switch to "/other.png" time to show.
    await page.waitForTimeout(200);
    expect(await src()).toMatch(/^data:image\/svg\+xml/);
    await context.close();
  });
});
