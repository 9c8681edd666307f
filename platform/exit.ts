import { shellGlobals } from './shell-globals';

export interface AppExit {
  /** Whether the shell offers an exit (Android does, iOS does not). */
  available(): boolean;
  /** Asks the shell to end the app; false when it offers no exit. */
  exitApp(): boolean;
}

export function appExit(win: Window = globalThis as unknown as Window): AppExit {
  const shellApp = () => {
    const app = shellGlobals(win).navigator?.app;
    return app && typeof app.exitApp === 'function' ? app : undefined;
  };
  return {
    available: () => !!shellApp(),
    exitApp() {
      const app = shellApp();
      if (!app) return false;
      try {
        app.exitApp!();
        return true;
      } catch {
        return false;
      }
    },
  };
}
