import { deviceInfo } from './device';
import { mediaGlobals, type ShellPhotoViewerOptions } from './media-globals';

export interface PictureViewer {
  available(): boolean;
  /** Shows the pictures full-screen from `index`; false when the shell has no viewer. */
  show(urls: readonly string[], index: number): boolean;
}

// The viewer hands its options to the phone as positional values, and each platform reads its own:
// Android the share flag, the headers and the picture fitting (left out, so that it fits and centres
// the picture); iOS the share, close and copy flags and the headers. A value a platform reads must be
// given: a missing one stops its viewer.
const ANDROID_OPTIONS: ShellPhotoViewerOptions = { share: false, headers: '' };
const IOS_OPTIONS: ShellPhotoViewerOptions = {
  share: false,
  closeButton: true,
  copyToReference: true,
  headers: '',
};

export function pictureViewer(win: Window = globalThis as unknown as Window): PictureViewer {
  const plugin = () => mediaGlobals(win).PhotoViewer;
  const device = deviceInfo(win);
  return {
    available: () => !!plugin(),
    show(urls, index) {
      const viewer = plugin();
      const url = urls[Math.min(Math.max(0, index), urls.length - 1)];
      if (!viewer || url === undefined) return false;
      try {
        // the phone viewer takes one picture
        viewer.show(url, '', device.isAndroid() ? ANDROID_OPTIONS : IOS_OPTIONS);
        return true;
      } catch {
        return false;
      }
    },
  };
}
