import { describe, expect, it } from 'vitest';
import { kitExports, rewriteKitImports } from './ui-kit-imports.mjs';

describe('UI kit imports', () => {
  it('reads default and named re-exports of the kit index', () => {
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
    expect(rewriteKitImports("import { x } from 'antd-mobile-icons-x';\nconst a = 1;")).toBeNull();
    expect(rewriteKitImports("const kit = await import('antd-mobile');")).toBeNull();
  });
});
