// The slide position of an endless carousel. The track holds the slides followed by a copy of the
// first, so that the step after the last slide still moves forward; once that step has finished the
// track jumps back to the real first slide without a transition.
export interface CarouselState {
  /** position on the track: 0 … count (count is the copy of the first slide) */
  index: number;
  /** whether the move to `index` is animated */
  animate: boolean;
}

export const START: CarouselState = { index: 0, animate: false };

export function stepForward(s: CarouselState, count: number): CarouselState {
  if (count < 2) return s;
  return { index: Math.min(s.index + 1, count), animate: true };
}

/** After a move has finished: on the copy, go back to the first slide unseen. */
export function settle(s: CarouselState, count: number): CarouselState {
  return s.index >= count ? { index: 0, animate: false } : s;
}

/** The slide shown, 0 … count - 1. */
export const shownSlide = (s: CarouselState, count: number) => (count === 0 ? 0 : s.index % count);
