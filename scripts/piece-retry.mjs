// Build plugin: a piece whose fetch failed is asked for again at its next use. Some web views keep a
// failed module fetch for the page's lifetime and refuse every later import of that address without
// a request, so each dynamic import of a piece goes through a helper that adds a fresh query to the
// address of a piece that failed before. The parts a piece shares with others (kit parts) keep their
// addresses: where one of those failed, such a web view refuses it until the app starts again.
//
// It runs on the finished chunks, after the bundler has listed each import's preloads and lowered the
// syntax, so the helper is written in the app's target syntax (ES2020). `import(` and the helper's
// name are of one length and the helper is added at the end, so the source maps hold.
const HELPER_CALL = '__vtPi(';
const HELPER = `\nfunction __vtPi(s){const u=new URL(s,import.meta.url).href,t=globalThis.__vtPieceTries||(globalThis.__vtPieceTries=new Map),n=t.get(u)||0;return import(n?u+"?retry="+n:u).catch(e=>{t.set(u,n+1);throw e})}\n`;

const DYNAMIC_IMPORT = /\bimport\((?=([`"'])\.\.?\/[^`"'$]+\.js\1\))/g;

/** The chunk's code with its piece imports through the helper; null when it has none. */
export function withPieceRetry(code) {
  const out = code.replace(DYNAMIC_IMPORT, HELPER_CALL);
  if (out === code) return null;
  // before the source map comment, which stays last
  const mapComment = out.lastIndexOf('\n//# sourceMappingURL=');
  return mapComment < 0 ? out + HELPER : out.slice(0, mapComment) + HELPER.trimEnd() + out.slice(mapComment);
}

export function pieceRetry() {
  return {
    name: 'piece-retry',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          const code = withPieceRetry(chunk.code);
          if (code !== null) chunk.code = code;
        }
      },
    },
  };
}
