import { DESTINATION_DATA_URL, SOURCE_CAMERA, SOURCE_PHOTOLIBRARY, mediaGlobals } from './media-globals';

export type PictureSource = 'camera' | 'album';

/** One picture as Base64 text, or why there is none (the user cancelled, the plug-in failed). */
export type PictureOutcome = { image: string } | { error: unknown };

export interface Camera {
  available(): boolean;
  /** One picture from the camera or the photo library, also saved to the phone's album. */
  getPicture(source: PictureSource): Promise<PictureOutcome>;
}

export const NO_CAMERA = 'no camera';

export function camera(win: Window = globalThis as unknown as Window): Camera {
  const plugin = () => mediaGlobals(win).navigator?.camera;
  return {
    available: () => !!plugin(),
    getPicture: (source) =>
      new Promise((resolve) => {
        const cam = plugin();
        if (!cam) return resolve({ error: NO_CAMERA });
        try {
          cam.getPicture(
            (data) =>
              resolve(typeof data === 'string' && data !== '' ? { image: data } : { error: 'no picture' }),
            (error) => resolve({ error }),
            {
              quality: 80,
              destinationType: DESTINATION_DATA_URL,
              sourceType: source === 'camera' ? SOURCE_CAMERA : SOURCE_PHOTOLIBRARY,
              saveToPhotoAlbum: true,
            },
          );
        } catch (error) {
          resolve({ error });
        }
      }),
  };
}
