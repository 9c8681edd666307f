import { mediaGlobals } from './media-globals';

/** A code read (its text, empty when the user cancelled) or the scanner's failure value. */
export type CodeScanOutcome = { text: string } | { error: unknown };

export interface CodeScanner {
  available(): boolean;
  /** Opens the scanner on the back camera without the camera switch, showing `prompt`. */
  scan(prompt: string): Promise<CodeScanOutcome>;
}

export const NO_SCANNER = 'no code scanner';

export function codeScanner(win: Window = globalThis as unknown as Window): CodeScanner {
  const plugin = () => mediaGlobals(win).cordova?.plugins?.barcodeScanner;
  return {
    available: () => !!plugin(),
    scan: (prompt) =>
      new Promise((resolve) => {
        const scanner = plugin();
        if (!scanner) return resolve({ error: NO_SCANNER });
        try {
          scanner.scan(
            (r) => resolve({ text: r && !r.cancelled && typeof r.text === 'string' ? r.text : '' }),
            (error) => resolve({ error }),
            { preferFrontCamera: false, showFlipCameraButton: false, prompt },
          );
        } catch (error) {
          resolve({ error });
        }
      }),
  };
}
