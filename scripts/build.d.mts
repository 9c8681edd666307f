/*
 * Types for the build script, whose policy and start page functions can be used without running a
 * build.
 */
import type { InstallationSettings } from './settings.mjs';

export declare const SHELL_SCRIPTS: { phone: string; desktop: string };
export declare function contentSecurityPolicy(
  settings: Pick<InstallationSettings, 'appApiHost' | 'updateHost'>,
): string;
/**
 * Throws if a placeholder in the template is still unfilled at the end.
 */
export declare function startPage(
  template: string,
  opts: { shell: string; csp: string; styles?: string[]; modules?: string[] },
): string;
export declare function buildAll(opts?: {
  release?: boolean;
  env?: Record<string, string | undefined>;
  warn?: (text: string) => void;
}): Promise<void>;
