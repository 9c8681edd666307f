/*
 * Gives TypeScript the types of the retry rewrite, including its null result.
 */
import type { Plugin } from 'vite';

export declare function withPieceRetry(code: string): string | null;
export declare function pieceRetry(): Plugin;
