// Watches a start page from before its first script: the order in which its scripts ran (a classic
// or module script's load event fires once it has run), whether the SDK was there when the app's
// module ran, and every Content-Security-Policy violation.
import type { Page } from 'playwright-core';

/** The start page's scripts in the order they must run; the first is the shell's own. */
export const START_PAGE_ORDER = ['cordova.js', 'protobuf.js', 'vt-sdk.js', 'str-to-gbk.js', 'app.js'];

export const startPageWatch = `(() => {
  const w = window;
  w.__watch = { scripts: [], violations: [], sdkAtAppStart: null };
  document.addEventListener('load', (e) => {
    const el = e.target;
    if (!el || el.tagName !== 'SCRIPT' || !el.src) return;
    const name = new URL(el.src).pathname.split('/').pop();
    w.__watch.scripts.push(name);
  }, true);
  document.addEventListener('securitypolicyviolation', (e) => {
    w.__watch.violations.push(e.violatedDirective + ' ' + e.blockedURI);
  });
  // the app bundle creates the root's content: the SDK must exist by then
  new MutationObserver((m, o) => {
    const root = document.getElementById('root');
    if (root && root.childNodes.length) {
      w.__watch.sdkAtAppStart = typeof w.Vtsdk === 'object' && !!w.Vtsdk;
      o.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

export interface StartPageWatched {
  scripts: string[];
  violations: string[];
  sdkAtAppStart: boolean | null;
}

export const startPageWatched = (page: Page) =>
  page.evaluate(() => (window as unknown as { __watch: StartPageWatched }).__watch);
