/*
 * Types the kit import helpers and the two build plugins; rewriteKitImports returns null when
 * nothing was rewritten.
 */
import type { Plugin } from 'vite';

export declare function kitExports(indexSource: string): Map<string, { from: string; imported: string }>;
export declare function rewriteKitImports(code: string): string | null;
export declare function uiKitImports(opts: { root: string }): Plugin;
export declare function uiKitSwaps(): Plugin;
