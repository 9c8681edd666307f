/*
 * Wraps the shell's callback-style file opener in a promise that resolves with a result value, so
 * a missing plug-in, an error callback and a synchronous throw all arrive as `ok: false`.
 */
import { shellGlobals } from './shell-globals';

export type OpenResult = { ok: true } | { ok: false; error: unknown };

export interface FileOpener {
  available(): boolean;
  /** Hands a local file to the system viewer for its media type (the installer for a package). */
  open(path: string, mimeType: string): Promise<OpenResult>;
}

export function fileOpener(win: Window = globalThis as unknown as Window): FileOpener {
  // Looked up on each call, so a plug-in installed after this object was made is still found.
  const plugin = () => shellGlobals(win).cordova?.plugins?.fileOpener2;
  return {
    available: () => !!plugin(),
    open: (path, mimeType) =>
      new Promise<OpenResult>((resolve) => {
        const p = plugin();
        if (!p) return resolve({ ok: false, error: 'no file opener' });
        try {
          p.open(path, mimeType, {
            success: () => resolve({ ok: true }),
            error: (error) => resolve({ ok: false, error }),
          });
        } catch (error) {
          resolve({ ok: false, error });
        }
      }),
  };
}
