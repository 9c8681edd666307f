// The overlays' piece is fetched once the first screen is up, or at the first toast or dialog if that
// comes sooner; a fetch that failed is made again at the next use.
import { piece } from './load-once';

export type OverlayKit = typeof import('./overlay-kit');

export const overlayKit = piece<OverlayKit>(() => import('./overlay-kit'));
