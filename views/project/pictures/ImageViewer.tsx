// The site pictures full-screen from the chosen one: the platform's viewer where the shell has one,
// and the same pictures in the page below the navigation bar, so the bar's back arrow stays usable.
import { Swiper } from 'antd-mobile';
import { useEffect } from 'react';
import type { PictureViewer } from '../../../platform';

export interface ImageViewerProps {
  urls: readonly string[];
  index: number;
  viewer: PictureViewer;
}

export function ImageViewer({ urls, index, viewer }: ImageViewerProps) {
  const start = Math.min(Math.max(0, index), Math.max(0, urls.length - 1));
  useEffect(() => {
    if (urls.length) viewer.show(urls, start);
    // shown once, as the screen opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (urls.length === 0) return null;
  return (
    <Swiper
      className="image-viewer"
      defaultIndex={start}
      loop={false}
      indicator={(total, current) => <div className="image-viewer__count">{`${current + 1} / ${total}`}</div>}
    >
      {urls.map((url, i) => (
        <Swiper.Item key={`${i}-${url}`}>
          <img className="image-viewer__img" src={url} alt="" draggable={false} />
        </Swiper.Item>
      ))}
    </Swiper>
  );
}
