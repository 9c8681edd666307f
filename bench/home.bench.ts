// The home list growing to 1,000 projects a page at a time in Chromium, as a user scrolling down would
// load it: for each page, the time from the end of its reply (resource timing) to the moment the new
// cards are in the document and laid out. Reply parsing, the store, React's render and layout count;
// the network does not. Needs the desktop build (node scripts/build.mjs).
import { seedStorageScript, startAppSession } from '../tests/e2e/harness';

const PROJECTS = 1000;
const PER_PAGE = 10;

declare global {
  interface Window {
    __appendPage?: (expected: number) => Promise<number>;
  }
}

async function main() {
  const app = await startAppSession();
  try {
    const data = app.server.sim.data;
    const template = data.projects.find((p) => p.status === 2) ?? data.projects[0];
    data.projects.length = 0;
    for (let i = 0; i < PROJECTS; i++) {
      data.projects.push({
        ...template,
        lose: new Set(i % 5 === 0 ? ['x'] : []),
        project_id: 5000 + i,
        project_name: `验证项目 ${i + 1}`,
        status: (i % 3) as 0 | 1 | 2,
        start_time: i % 3 === 0 ? 0 : data.now - 86400 * (i + 1),
        end_time: i % 3 === 2 ? data.now - 86400 * i : 0,
        is_data_judged: i % 2 === 0,
        created: data.now - i * 60,
      });
    }
    const jwt = app.server.sim.issueToken();
    const { page } = await app.newPage({
      setup: seedStorageScript({ agreeRule: '1', jwt, newLogin: 'true' }),
    });
    await page.goto(`${app.server.url}/#/`);
    await page.waitForFunction((n) => document.querySelectorAll('.project-card').length >= n, PER_PAGE);
    await page.evaluate(() => {
      window.__appendPage = (expected) =>
        new Promise((resolve) => {
          const list = document.querySelector('.pull-refresh-list__scroll') as HTMLElement;
          const mo = new MutationObserver(() => {
            if (document.querySelectorAll('.project-card').length < expected) return;
            mo.disconnect();
            void list.scrollHeight; // lay the new cards out before reading the time
            resolve(performance.now());
          });
          mo.observe(list, { childList: true, subtree: true });
          list.scrollTop = list.scrollHeight;
          list.dispatchEvent(new Event('scroll'));
        });
    });

    const times: number[] = [];
    for (let p = 2; p <= PROJECTS / PER_PAGE; p++) {
      const rendered = await page.evaluate((n) => window.__appendPage!(n), p * PER_PAGE);
      const replied = await page.evaluate((pageNo) => {
        const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        const hit = entries.filter(
          (e) => e.name.includes('/projects?') && e.name.includes(`page=${pageNo}&`),
        );
        return hit.at(-1)?.responseEnd ?? NaN;
      }, p);
      times.push(rendered - replied);
    }
    const cards = await page.locator('.project-card').count();
    if (cards !== PROJECTS) throw new Error(`expected ${PROJECTS} cards, saw ${cards}`);
    const sorted = [...times].filter(Number.isFinite).sort((a, b) => a - b);
    const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
    const tail = times.slice(-10).reduce((s, t) => s + t, 0) / 10;
    console.log(`home.append_page_ms ${at(0.5).toFixed(2)} ms`);
    console.log(
      `pages ${sorted.length}: p95 ${at(0.95).toFixed(2)} ms, max ${sorted.at(-1)!.toFixed(2)} ms, ` +
        `mean of the last 10 pages (990-1000 cards) ${tail.toFixed(2)} ms`,
    );
  } finally {
    await app.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exitCode = 1;
});
