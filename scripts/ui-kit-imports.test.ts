/*
 * Tests the UI kit build plugins as string and id transformations, without a bundler or the
 * installed kit. The first group covers reading an index source into a map of exports and
 * rewriting kit imports into virtual pick ids that list the names used. The second calls the swap
 * plugin's hooks directly with a fake context, checking which ids it redirects and which it leaves
 * alone.
 */
import { describe, expect, it } from 'vitest';
import { kitExports, rewriteKitImports, uiKitSwaps } from './ui-kit-imports.mjs';

describe('UI kit imports', () => {
  it('reads default and named re-exports of the kit index', () => {
    // The plain import of './global' has no export braces and adds no entry. A default export is
    // filed under its alias, so Button maps to the imported name "default".
    const map = kitExports(
      "import './global';\nexport { default as Button } from './components/button';\n" +
        "export { setDefaultConfig } from './components/config-provider';\n" +
        "export { reduceMotion, restoreMotion } from './utils/reduce-and-restore-motion';",
    );
    expect(map.get('Button')).toEqual({ from: 'antd-mobile/es/components/button', imported: 'default' });
    expect(map.get('setDefaultConfig')).toEqual({
      from: 'antd-mobile/es/components/config-provider',
      imported: 'setDefaultConfig',
    });
    expect(map.get('restoreMotion')?.from).toBe('antd-mobile/es/utils/reduce-and-restore-motion');
  });

  // The id lists the kit's own names and the alias stays in the import clause: Toast as T asks for
  // Toast. Type-only names are dropped, as they have no runtime export to pick.
  it.each([
    [
      "import { Button, Modal } from 'antd-mobile';",
      'import { Button, Modal } from "\\u0000ui-kit-pick:Button,Modal";',
    ],
    ['import { Toast as T } from "antd-mobile";', 'import { Toast as T } from "\\u0000ui-kit-pick:Toast";'],
    [
      "import { SwipeAction, type SwipeActionProps } from 'antd-mobile';",
      'import { SwipeAction } from "\\u0000ui-kit-pick:SwipeAction";',
    ],
    [
      "import('antd-mobile').then(({ Dialog }) => Dialog.alert({}))",
      'import("\\u0000ui-kit-pick:Dialog").then(({ Dialog }) => Dialog.alert({}))',
    ],
    [
      "void import('antd-mobile').then(({ Dialog, Toast }) => 1)",
      'void import("\\u0000ui-kit-pick:Dialog,Toast").then(({ Dialog, Toast }) => 1)',
    ],
  ])('%s', (code, expected) => {
    expect(rewriteKitImports(code)).toBe(expected);
  });

  it('leaves modules without kit imports, and a dynamic import whose names it cannot see', () => {
    // This package name contains the kit's name, so it passes the quick text search and is
    // rejected only by the pattern, which wants the closing quote right after the name.
    expect(rewriteKitImports("import { x } from 'antd-mobile-icons-x';\nconst a = 1;")).toBeNull();
    expect(rewriteKitImports("const kit = await import('antd-mobile');")).toBeNull();
  });
});

describe('UI kit swaps', () => {
  const KIT = '/app/node_modules/antd-mobile/es';
  const resolveWith = (id: string, importer: string) => {
    const plugin = uiKitSwaps() as unknown as {
      resolveId(this: unknown, id: string, importer?: string): unknown;
      load(id: string): string | null;
    };
    const resolved: string[] = [];
    // Stands in for the bundler's plugin context: it records each id passed to this.resolve and
    // answers with a promise, as the hook returns that result unchanged.
    const ctx = { resolve: (twin: string) => (resolved.push(twin), Promise.resolve({ id: twin })) };
    const out = plugin.resolveId.call(ctx, id, importer);
    return { out, resolved, plugin };
  };

  it("gives only the form item a stand-in for the popover, one that loads the kit's own", () => {
    const { out, plugin } = resolveWith('../popover', `${KIT}/components/form/form-item.js`);
    expect(typeof out).toBe('string');
    expect(plugin.load(out as string)).toContain("import('antd-mobile/es/components/popover/index.js')");
    // every other importer (the popover menu of the detail screen among them) keeps the real one
    for (const importer of [`${KIT}/components/popover/popover-menu.js`, '/app/views/x/Header.tsx']) {
      expect(resolveWith('../popover', importer).out).toBeNull();
    }
  });

  // Only ids listed in the plugin's table are redirected. The ES path is not itself a key, so it
  // gives null and is left to the other resolvers.
  it.each([
    ['rc-util/lib/React/render', ['rc-util/es/React/render']],
    ['rc-util/lib/warning', []],
    ['rc-util/es/React/render', []],
  ])('%s resolves to its ES build where it has one', (id, twins) => {
    const { out, resolved } = resolveWith(id, `${KIT}/utils/render.js`);
    expect(resolved).toEqual(twins);
    expect(out === null).toBe(twins.length === 0);
  });
});
