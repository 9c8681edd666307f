/*
 * Types of the script that makes the Cordova project; createShell resolves with a www folder for
 * the requested platforms only, so a caller must allow for a missing key.
 */
import type { InstallationSettings } from '../../scripts/settings.mjs';

export const SHELL_PLATFORMS: readonly ['android', 'ios'];
export function serverOrigins(settings: InstallationSettings): string[];
export function shellConfigXml(settings: InstallationSettings): Promise<string>;
export function shellPackages(): Promise<{ name: string; version: string }[]>;
export function createShell(opts?: {
  out?: string;
  www?: string;
  platforms?: ('android' | 'ios')[];
  env?: Record<string, string | undefined>;
  log?: (line: string) => void;
}): Promise<Partial<Record<'android' | 'ios', string>>>;
