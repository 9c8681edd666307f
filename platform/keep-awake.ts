/*
 * Turns the shell's two screen-sleep calls into promises of a boolean that share one helper and so
 * fail alike.
 */
import { shellGlobals } from './shell-globals';

export interface KeepAwake {
  available(): boolean;
  /** Resolves true once the screen is kept on; false when the plug-in is missing or refuses. */
  keepAwake(): Promise<boolean>;
  allowSleepAgain(): Promise<boolean>;
}

export function keepAwake(win: Window = globalThis as unknown as Window): KeepAwake {
  // A missing plug-in, the error callback and a throw all resolve false: callers need no catch,
  // but cannot tell the causes apart.
  const call = (name: 'keepAwake' | 'allowSleepAgain') =>
    new Promise<boolean>((resolve) => {
      const plugin = shellGlobals(win).plugins?.insomnia;
      if (!plugin) return resolve(false);
      try {
        plugin[name](
          () => resolve(true),
          () => resolve(false),
        );
      } catch {
        resolve(false);
      }
    });
  return {
    available: () => !!shellGlobals(win).plugins?.insomnia,
    keepAwake: () => call('keepAwake'),
    allowSleepAgain: () => call('allowSleepAgain'),
  };
}
