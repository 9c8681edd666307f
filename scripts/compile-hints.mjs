// Chromium compiles a script whose first line is this comment in full while it streams in, on a
// background thread, rather than one function at a time on the page's thread as each is first called.
// The start page's scripts run almost all at once before the first screen shows, so the first piece
// and the protobuf runtime carry it; other web views read it as a comment.
import { firstPieceChunks } from './first-piece.mjs';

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
        const chunks = new Map(
          Object.values(bundle)
            .filter((o) => o.type === 'chunk')
            .map((c) => [c.fileName, c]),
        );
        for (const chunk of firstPieceChunks(chunks)) {
          chunk.code = withCompileHint(chunk.code);
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset') map.source = mapOneLineDown(String(map.source));
        }
      },
    },
  };
}
