/*
 * Checks the carousel's position functions as plain state changes, without rendering or timers.
 */
import { describe, expect, it } from 'vitest';
import { settle, shownSlide, START, stepForward, type CarouselState } from './carousel';

describe('endless carousel', () => {
  it('moves forward through the copy of the first slide and back to it unseen', () => {
    const seen: Array<[number, boolean]> = [];
    let s: CarouselState = START;
    for (let i = 0; i < 7; i++) {
      // Settling straight after each step means index 3, the copy, is never recorded: the third
      // entry is already slide 0, reached without animation.
      s = settle(stepForward(s, 3), 3);
      seen.push([shownSlide(s, 3), s.animate]);
    }
    expect(seen.map(([slide]) => slide)).toEqual([1, 2, 0, 1, 2, 0, 1]);
    // the step onto the copy is animated; the jump back that follows is not
    expect(stepForward({ index: 2, animate: true }, 3)).toEqual({ index: 3, animate: true });
    expect(settle({ index: 3, animate: true }, 3)).toEqual({ index: 0, animate: false });
  });

  it.each([0, 1])('stands still with %i slides', (count) => {
    // The same object must come back, not an equal one, so a React state update with it changes
    // nothing.
    expect(stepForward(START, count)).toBe(START);
  });
});
