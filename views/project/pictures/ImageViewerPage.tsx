// The site pictures full-screen, starting at the one tapped in the grid; it shows what the store holds.
import { observer } from 'mobx-react-lite';
import type { ScreenProps } from '../../../core/app-root/guards';
import { useServices } from '../../../core/app-root/services';
import { useStore } from '../../../core/stores/store-context';
import { ScreenFrame } from '../../shared/ScreenFrame';
import { ImageViewer } from './ImageViewer';
import './pictures.css';

export const ImageViewerPage = observer(function ImageViewerPage({ history }: ScreenProps) {
  const store = useStore('projectDetailStore');
  const { platform } = useServices();
  // Nothing is fetched here: the picture grid loads imgList and stores the tapped index before it
  // pushes this route. ImageViewer reads both as it mounts, so they have to be in the store by
  // then. With no list it renders null and just the frame remains.
  const images = Array.isArray(store.imgList.images) ? store.imgList.images : [];
  return (
    <ScreenFrame title="图片" history={history} className="image-viewer-page">
      <ImageViewer
        urls={images.map((i) => i.image_url)}
        index={store.defaultImgIndex}
        viewer={platform.pictureViewer}
      />
    </ScreenFrame>
  );
});

export default ImageViewerPage;
