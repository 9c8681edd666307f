import type { ProjectPicture } from '../../../core/types';

export interface PictureThumbProps {
  data: ProjectPicture;
  onClick?: () => void;
}

/** One tile of the site picture grid: the picture scaled and cropped to fill it. */
export function PictureThumb({ data, onClick = () => undefined }: PictureThumbProps) {
  return (
    <button type="button" className="picture-thumb" onClick={() => onClick()}>
      <img src={data.image_url} alt="" loading="lazy" draggable={false} />
    </button>
  );
}
