// Shapes of the shell's code scanner, camera and picture viewer plug-ins, as their phone plug-ins
// install them. Any of them may be missing.

export interface ShellScanResult {
  text: string;
  format?: string;
  cancelled?: boolean | number;
}

export interface ShellScanOptions {
  preferFrontCamera?: boolean;
  showFlipCameraButton?: boolean;
  prompt?: string;
}

export interface ShellBarcodeScanner {
  scan(
    success: (result: ShellScanResult) => void,
    failure: (error: unknown) => void,
    options?: ShellScanOptions,
  ): void;
}

/** Camera.DestinationType.DATA_URL: the picture comes back as Base64 text without a data prefix. */
export const DESTINATION_DATA_URL = 0;
/** Camera.PictureSourceType */
export const SOURCE_PHOTOLIBRARY = 0;
export const SOURCE_CAMERA = 1;

export interface ShellCameraOptions {
  quality?: number;
  destinationType?: number;
  sourceType?: number;
  saveToPhotoAlbum?: boolean;
}

export interface ShellCamera {
  getPicture(
    success: (data: string) => void,
    failure: (message: unknown) => void,
    options?: ShellCameraOptions,
  ): void;
}

export interface ShellPhotoViewerOptions {
  share?: boolean;
  closeButton?: boolean;
  copyToReference?: boolean;
  headers?: string;
  /** Android only: how the picture is fitted; without it the viewer fits and centres it */
  piccasoOptions?: { fit?: boolean; centerInside?: boolean; centerCrop?: boolean };
}

export interface ShellPhotoViewer {
  show(url: string, title?: string, options?: ShellPhotoViewerOptions): void;
}

export interface MediaGlobals {
  cordova?: { plugins?: { barcodeScanner?: ShellBarcodeScanner } };
  navigator: Navigator & { camera?: ShellCamera };
  PhotoViewer?: ShellPhotoViewer;
}

export const mediaGlobals = (win: Window): MediaGlobals => win as unknown as MediaGlobals;
