/*
 * Gives TypeScript the types of the compile-hint helpers, which are plain JavaScript.
 */
import type { Plugin } from 'vite';

export declare const COMPILE_HINT: string;
export declare function withCompileHint(code: string): string;
export declare function mapOneLineDown(mapJson: string): string;
export declare function firstPieceCompileHints(): Plugin;
