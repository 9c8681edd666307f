/*
 * Types for the plain JavaScript module that builds the web app manifest and the hot-update
 * descriptor.
 */
import type { InstallationSettings } from './settings.mjs';

export declare const MANIFEST_FILE: string;
export declare const HOT_UPDATE_FILE: string;
export declare const ICON_FILE: string;
export declare function webAppManifest(settings: InstallationSettings): Record<string, unknown>;
export declare function hotUpdateDescriptor(settings: InstallationSettings): Record<string, unknown>;
/**
 * `outDir` must already exist, since the function does not create it.
 */
export declare function writeAppManifests(
  root: string,
  outDir: string,
  settings: InstallationSettings,
): Promise<void>;
