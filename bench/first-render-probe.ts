// Page code as text (the benches run through tsx, whose helpers must not leak into page functions):
// times a list's reply, once its text is read, to the commit of all its rows, with layout. Each
// measure is pushed to `window.__firstRender`.
export function firstRenderProbe(opts: { url: string; selector: string; count: number }): string {
  return `
  window.__firstRender = [];
  const text = Response.prototype.text;
  Response.prototype.text = function () {
    const url = this.url;
    return text.call(this).then((body) => {
      if (url.includes(${JSON.stringify(opts.url)})) {
        const t0 = performance.now();
        const mo = new MutationObserver(() => {
          if (document.querySelectorAll(${JSON.stringify(opts.selector)}).length < ${opts.count}) return;
          mo.disconnect();
          void document.body.offsetHeight;
          window.__firstRender.push(performance.now() - t0);
        });
        mo.observe(document.body, { subtree: true, childList: true });
      }
      return body;
    });
  };`;
}
