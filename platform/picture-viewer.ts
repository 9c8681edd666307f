import { mediaGlobals } from './media-globals';

export interface PictureViewer {
  available(): boolean;
  /** Shows the pictures full-screen from `index`; false when the shell has no viewer. */
  show(urls: readonly string[], index: number): boolean;
}

export function pictureViewer(win: Window = globalThis as unknown as Window): PictureViewer {
  const plugin = () => mediaGlobals(win).PhotoViewer;
  return {
    available: () => !!plugin(),
    show(urls, index) {
      const viewer = plugin();
      const url = urls[Math.min(Math.max(0, index), urls.length - 1)];
      if (!viewer || url === undefined) return false;
      try {
        // the phone viewer takes one picture; its options must all be given or it throws
        viewer.show(url, '', {
          share: false,
          closeButton: true,
          copyToReference: true,
          headers: '',
          piccasoOptions: {},
        });
        return true;
      } catch {
        return false;
      }
    },
  };
}
