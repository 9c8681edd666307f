// A Cordova shell installs its plug-in globals only once their modules have loaded and the native side
// has answered; it then fires `deviceready` on the document (and fires it again, at once, for any
// listener added later). What reads a plug-in waits for it, but never longer than the bound, so a shell
// that never fires it still starts, as a page without a shell does.

/** Cordova's own start-up logs that `deviceready` is overdue after 5 seconds; we wait no longer. */
export const SHELL_READY_LIMIT_MS = 5000;

interface CordovaRuntime {
  cordova?: { platformId?: unknown };
}

/** True where the shell's real runtime script ran (it names its platform); stand-ins do not. */
export function hasCordovaRuntime(win: Window): boolean {
  return typeof (win as unknown as CordovaRuntime).cordova?.platformId === 'string';
}

const waits = new WeakMap<object, Promise<boolean>>();

/**
 * Settles once the shell is ready: true on `deviceready`, false without a Cordova runtime (at once) or
 * when the bound ran out first. One wait per window, shared by every caller.
 */
export function shellReady(win: Window, limitMs = SHELL_READY_LIMIT_MS): Promise<boolean> {
  const known = waits.get(win);
  if (known) return known;
  const wait = !hasCordovaRuntime(win)
    ? Promise.resolve(false)
    : new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => resolve(false), limitMs);
        win.document.addEventListener(
          'deviceready',
          () => {
            clearTimeout(timer);
            resolve(true);
          },
          { once: true },
        );
      });
  waits.set(win, wait);
  return wait;
}
