// Chromium compiles a script whose first line is this comment in full while it streams in, on a
// background thread, rather than one function at a time on the page's thread as each is first called.
// The start page's scripts run almost all at once before the first screen shows, so the first piece
// and the protobuf runtime carry it; other web views read it as a comment.
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The script with the hint as its first line. */
export const withCompileHint = (code) => (code.startsWith(COMPILE_HINT) ? code : COMPILE_HINT + code);

/** A source map of a script that got one line more at its top. */
export function mapOneLineDown(mapJson) {
  const map = JSON.parse(mapJson);
  map.mappings = ';' + map.mappings;
  return JSON.stringify(map);
}

/** Build plugin: the hint on the entry module and the modules it imports statically. */
export function firstPieceCompileHints() {
  return {
    name: 'first-piece-compile-hints',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const entry = Object.values(bundle).find((o) => o.type === 'chunk' && o.isEntry);
        if (!entry) return;
        const first = new Set();
        const visit = (name) => {
          const chunk = bundle[name];
          if (first.has(name) || chunk?.type !== 'chunk') return;
          first.add(name);
          chunk.imports.forEach(visit);
        };
        visit(entry.fileName);
        for (const name of first) {
          const chunk = bundle[name];
          chunk.code = withCompileHint(chunk.code);
          const map = bundle[`${name}.map`];
          if (map?.type === 'asset') map.source = mapOneLineDown(String(map.source));
        }
      },
    },
  };
}
