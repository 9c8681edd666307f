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
  hotUpdateRelease: string;
}
export declare const SETTINGS: Record<
  keyof InstallationSettings,
  { env: string; dev: string; secret: boolean }
>;
export declare function readSettings(env?: Record<string, string | undefined>): InstallationSettings;
export declare function buildDefines(env?: Record<string, string | undefined>): Record<string, string>;
