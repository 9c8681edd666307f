// A project's site pictures: the grid, uploads from the camera or the photo library, and deletes.
import { ActionSheet } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { ScreenProps } from '../../../core/app-root/guards';
import { useServices } from '../../../core/app-root/services';
import { useStore } from '../../../core/stores/store-context';
import { AlbumIcon, CameraIcon, EmptyAlbumPicture } from '../../shared/icons';
import { ScreenFrame } from '../../shared/ScreenFrame';
import { usePicturePick } from '../setupCommon/usePicturePick';
import { PictureThumb } from './PictureThumb';
import './pictures.css';

/**
 * Uploads and deletes never edit the picture list here: each success asks the store for the whole
 * list again, and the grid is drawn from that answer. The store also carries the chosen position
 * over to the viewer screen.
 */
export const PictureManagePage = observer(function PictureManagePage({ match, history }: ScreenProps) {
  const projectId = match.params.projectId ?? '';
  const store = useStore('projectDetailStore');
  const { toaster, dialogs } = useServices();
  // Anything but an array, such as a record that has not come yet, counts as no pictures, so the
  // empty-album picture also stands in while the first load runs.
  const images = Array.isArray(store.imgList.images) ? store.imgList.images : [];

  useEffect(() => {
    void store.getImgList(projectId);
  }, [store, projectId]);

  // The returned promise is what usePicturePick waits for, so it must settle only when the request
  // is over. Both outcomes are handled here and hide the loading toast; a failed upload ends as a
  // normal result and leaves the grid as it was.
  const handleUpload = (image: string, loading: { hide(): void }) =>
    store.uploadImgToProject({ project_id: Number(projectId), image }).then(
      () => {
        loading.hide();
        toaster.success('图片上传成功！', 2000);
        void store.getImgList(projectId);
      },
      // the request function's failure toast has replaced the loading toast and stays
      () => loading.hide(),
    );

  // The album button and the camera button share this one function, so a tap on one is also
  // ignored while a picture from the other is under way.
  const pick = usePicturePick(handleUpload);

  // A failed delete resolves to undefined, with no success toast and no reload, so the caller can
  // drop the promise without an unhandled rejection.
  const handleDelete = (image_id: number) =>
    store.deleteImg({ project_id: Number(projectId), image_id: Number(image_id) }).then(
      () => {
        toaster.success('删除成功！', 2000);
        void store.getImgList(projectId);
      },
      () => undefined,
    );

  // A tile needs both numbers: its position in the grid is what the viewer starts from, while the
  // delete request names the picture by image_id.
  const openTile = (index: number, image_id: number) => {
    const sheet = ActionSheet.show({
      cancelText: '取消',
      actions: [
        { key: 'view', text: '查看' },
        { key: 'delete', text: '删除', danger: true },
      ],
      onAction: (action) => {
        // An action sheet does not close by itself on an action unless told to, so it is closed
        // before the viewer or the confirmation opens.
        sheet.close();
        if (action.key === 'view') {
          // The route /viewimg carries no position, so the index has to be in the store before the
          // push.
          store.setImgIndex(index);
          history.push('/viewimg');
        } else {
          void dialogs.confirm('是否删除该图片？').then((yes) => {
            if (yes) void handleDelete(image_id);
          });
        }
      },
    });
  };

  return (
    <ScreenFrame
      title="现场照片"
      history={history}
      rightContent={<AlbumIcon />}
      handleRight={() => pick('album')}
      className="picture-manage"
    >
      {images.length === 0 ? (
        <div className="picture-manage__empty">
          <EmptyAlbumPicture size={140} />
        </div>
      ) : (
        <div className="picture-manage__grid">
          {images.map((img, i) => (
            <PictureThumb key={img.image_id} data={img} onClick={() => openTile(i, img.image_id)} />
          ))}
        </div>
      )}
      <button
        type="button"
        className="picture-manage__camera"
        aria-label="拍照"
        onClick={() => pick('camera')}
      >
        <CameraIcon size={30} />
      </button>
    </ScreenFrame>
  );
});

export default PictureManagePage;
