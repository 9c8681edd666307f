// Build plugin: every `from 'antd-mobile'` (and `import('antd-mobile')`) in the app's sources is turned
// into imports of the named components' own modules. The kit's index re-exports all ~90 components
// and is itself kept whole where it is imported dynamically, so without this the first piece would
// carry components that only later screens use. The kit's global styles (its CSS variables) are
// imported once at the top of the app's entry instead of through the index.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

const KIT = 'antd-mobile';
const PICK = '\0ui-kit-pick:';
const LAZY_POPOVER = '\0ui-kit-lazy-popover';

// The kit's form item imports its popover (and the popover's positioning library) only for the
// help bubble of an item given `help`; with this stand-in the popover loads when one is drawn, and
// the bubble's trigger shows meanwhile. The sign-in form has no help, so the first piece lacks it.
const FORM_ITEM = /antd-mobile[\\/]es[\\/]components[\\/]form[\\/]form-item\.js$/;
const LAZY_POPOVER_SOURCE = `import { createElement, lazy, Suspense } from 'react';
const Loaded = lazy(() => import('${KIT}/es/components/popover/index.js'));
export default function Popover(props) {
  return createElement(Suspense, { fallback: props.children }, createElement(Loaded, props));
}
`;

/** name -> { from, imported } for every export of the kit's index. */
export function kitExports(indexSource) {
  const out = new Map();
  const re = /export\s*\{([^}]*)\}\s*from\s*['"]([^'"]+)['"]/g;
  for (let m; (m = re.exec(indexSource));) {
    const from = `${KIT}/es/${m[2].replace(/^\.\//, '')}`;
    for (const spec of m[1].split(',')) {
      const [imported, local = imported] = spec.trim().split(/\s+as\s+/);
      if (imported) out.set(local.trim(), { from, imported: imported.trim() });
    }
  }
  return out;
}

function names(list) {
  return list
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s && !s.startsWith('type '))
    .map((s) => {
      const [imported, local = imported] = s.split(/\s+as\s+/).map((x) => x.trim());
      return { imported, local };
    });
}

/**
 * Rewrites a module's kit imports to a pick of exactly the names it uses; null when it has none.
 * A dynamic import is rewritten only in its `.then(({ A, B }) =>` form, whose names are known.
 */
export function rewriteKitImports(code) {
  if (!code.includes(KIT)) return null;
  let changed = false;
  let out = code.replace(/import\s*\{([^}]*)\}\s*from\s*['"]antd-mobile['"]/g, (all, list) => {
    const picked = names(list);
    changed = true;
    if (picked.length === 0) return `import ${JSON.stringify(PICK)}`;
    const spec = picked.map((n) => (n.imported === n.local ? n.local : `${n.imported} as ${n.local}`));
    return `import { ${spec.join(', ')} } from ${JSON.stringify(PICK + picked.map((n) => n.imported).join(','))}`;
  });
  out = out.replace(
    /import\(\s*['"]antd-mobile['"]\s*\)(\s*\.then\(\s*\(?\s*\{([^}]*)\})/g,
    (all, rest, list) => {
      changed = true;
      return `import(${JSON.stringify(
        PICK +
          names(list)
            .map((n) => n.imported)
            .join(','),
      )})${rest}`;
    },
  );
  return changed ? out : null;
}

export function uiKitImports({ root }) {
  const require = createRequire(path.join(root, 'package.json'));
  const index = path.join(path.dirname(require.resolve(`${KIT}/package.json`)), 'es/index.js');
  const exported = kitExports(readFileSync(index, 'utf8'));
  return {
    name: 'ui-kit-imports',
    resolveId(id) {
      return id.startsWith(PICK) ? id : null;
    },
    load(id) {
      if (!id.startsWith(PICK)) return null;
      const lines = id
        .slice(PICK.length)
        .split(',')
        .filter(Boolean)
        .map((name) => {
          const hit = exported.get(name);
          if (!hit) throw new Error(`${KIT} has no export ${name}`);
          return hit.imported === 'default'
            ? `export { default as ${name} } from '${hit.from}';`
            : `export { ${hit.imported} as ${name} } from '${hit.from}';`;
        });
      return lines.join('\n') + '\n';
    },
    transform(code, id) {
      if (id.includes('node_modules') || id.startsWith('\0') || !/\.[jt]sx?$/.test(id)) return null;
      const out = rewriteKitImports(code);
      if (out && /['"]antd-mobile['"]/.test(out)) {
        this.warn(`${path.relative(root, id)} still imports the whole ${KIT} index`);
      }
      return out ? { code: out, map: null } : null;
    },
  };
}

// The kit's imperative rendering (toasts, dialogs) takes its helper from the dependency's CommonJS
// build, which brings a second copy of the Babel helpers; its ES build is the same code.
const ES_TWINS = new Map([['rc-util/lib/React/render', 'rc-util/es/React/render']]);

/**
 * Build plugin, run before the bundler's own resolver: the form item's popover through the lazy
 * stand-in above, and the ES build for the kit's CommonJS imports listed above.
 */
export function uiKitSwaps() {
  return {
    name: 'ui-kit-swaps',
    enforce: 'pre',
    resolveId(id, importer) {
      if (id === '../popover' && importer && FORM_ITEM.test(importer)) return LAZY_POPOVER;
      const twin = ES_TWINS.get(id);
      return twin ? this.resolve(twin, importer, { skipSelf: true }) : null;
    },
    load(id) {
      return id === LAZY_POPOVER ? LAZY_POPOVER_SOURCE : null;
    },
  };
}
