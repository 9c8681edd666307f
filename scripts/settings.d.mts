/**
 * Types of the build-time settings module, whose functions read an environment that a caller may
 * pass in place of process.env. SETTINGS is keyed by this interface, and readSettings walks
 * SETTINGS, so a field added here reaches callers only once it has an entry there.
 */
export interface InstallationSettings {
  appApiHost: string;
  updateHost: string;
  appKey: string;
  updateCredential: string;
  billLookupAddress: string;
  loginDigest: string;
  intervalExemptDomain: string;
  guidePictures: string;
  appName: string;
  appShortName: string;
  hotUpdateName: string;
  iosIdentifier: string;
  androidIdentifier: string;
  hotUpdateContentUrl: string;
  appVersion: string;
}
type Env = Record<string, string | undefined>;
export declare function startPort(env?: Env): number;
export declare const LOGIN_DIGESTS: string[];
export declare const SETTINGS: Record<
  keyof InstallationSettings,
  { env: string; dev: string | ((env: Env) => string); secret: boolean }
>;
export declare function developmentValue(key: keyof InstallationSettings, env?: Env): string;
export declare function readSettings(env?: Env): InstallationSettings;
export declare function buildDefines(env?: Env): Record<string, string>;
export declare function releaseProblems(env?: Env): string[];
