// One picture at a time from the camera or the photo library, as the site pictures and the new
// project's cover both take one.
import { useServices } from '../../../core/app-root/services';
import type { PictureSource } from '../../../platform';
import { useSubmitOnce } from '../../shared/useSubmitOnce';

export const PICTURE_UPLOADING_TEXT = '上传图片中...';

/**
 * Shows the loading toast, asks the camera plug-in for one picture and hands it to `upload` with the
 * toast. Taps while a picture is being taken or uploaded are ignored: a tap that came before the
 * camera was up would open it a second time. A cancel or a plug-in failure only removes the toast.
 */
export function usePicturePick(upload: (image: string, loading: { hide(): void }) => Promise<unknown>) {
  const { platform, dialogs } = useServices();
  return useSubmitOnce(async (source: PictureSource) => {
    const loading = dialogs.loading(PICTURE_UPLOADING_TEXT);
    const outcome = await platform.camera.getPicture(source);
    if ('error' in outcome) {
      loading.hide();
      console.warn('picture not taken', outcome.error);
      return;
    }
    await upload(outcome.image, loading);
  });
}
