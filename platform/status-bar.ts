import { shellGlobals } from './shell-globals';

export interface StatusBarLook {
  /** Lay the web view out below the status bar (false) or under it (true). */
  overlaysWebView?: boolean;
  backgroundColor?: string;
}

export interface StatusBar {
  available(): boolean;
  /** Applies the look with the default (dark) content style; false when the plug-in is missing or fails. */
  apply(look: StatusBarLook): boolean;
}

export function statusBar(win: Window = globalThis as unknown as Window): StatusBar {
  return {
    available: () => !!shellGlobals(win).StatusBar,
    apply(look) {
      const bar = shellGlobals(win).StatusBar;
      if (!bar) return false;
      try {
        if (look.overlaysWebView !== undefined) bar.overlaysWebView(look.overlaysWebView);
        if (look.backgroundColor !== undefined) bar.backgroundColorByHexString(look.backgroundColor);
        bar.styleDefault();
        return true;
      } catch {
        return false;
      }
    },
  };
}
