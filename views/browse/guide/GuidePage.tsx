// The guide: a slide show of three pictures, reached only by its address.
import type { ScreenProps } from '../../../core/app-root/guards';
import { installationSettings } from '../../../core/settings';
import { ScreenFrame } from '../../shared/ScreenFrame';
import { GuideCarousel } from './GuideCarousel';

export const guidePictures = (setting: string) =>
  setting
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);

export function GuidePage({ history }: ScreenProps) {
  return (
    <ScreenFrame title="引导" history={history} className="guide-page">
      <GuideCarousel pictures={guidePictures(installationSettings.guidePictures)} />
    </ScreenFrame>
  );
}
