import type { InstallationSettings } from '../scripts/settings.mjs';

declare const __VT_SETTINGS__: InstallationSettings;

// The settings of the installation, fixed when the bundle was built.
export const installationSettings: InstallationSettings = __VT_SETTINGS__;
