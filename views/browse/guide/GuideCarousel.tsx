// The guide's slide show: no arrows, endless, one slide at a time, a 500 ms move every few seconds,
// paused while the pointer rests on it.
import { useEffect, useState } from 'react';
import { settle, shownSlide, START, stepForward } from './carousel';
import './guide.css';

/**
 * The wait is counted from the last change of state, so it includes the 500 ms the slide spends
 * moving.
 */
export const GUIDE_STEP_MS = 3000;
/**
 * The CSS transition and the settle timer share this value. A shorter timer would cut the move
 * onto the copy short.
 */
const MOVE_MS = 500;

export function GuideCarousel({ pictures }: { pictures: readonly string[] }) {
  const [state, setState] = useState(START);
  const [paused, setPaused] = useState(false);
  const count = pictures.length;

  useEffect(() => {
    // Pausing clears the waiting timer, and leaving the carousel starts a full 3000 ms again.
    // Because `state` is a dependency, each step arms the timer for the next one.
    if (paused || count < 2) return undefined;
    const t = setTimeout(() => setState((s) => stepForward(s, count)), GUIDE_STEP_MS);
    return () => clearTimeout(t);
  }, [paused, count, state]);

  useEffect(() => {
    // With three pictures, index 3 is the copy: 500 ms later `settle` sets index 0 with no
    // transition. `paused` plays no part here, so a move already begun still settles under a
    // resting pointer.
    if (state.index < count) return undefined;
    const t = setTimeout(() => setState((s) => settle(s, count)), MOVE_MS);
    return () => clearTimeout(t);
  }, [state, count]);

  const slides = count > 1 ? [...pictures, pictures[0]] : pictures;
  return (
    <div
      className="guide-carousel"
      onPointerEnter={() => setPaused(true)}
      onPointerLeave={() => setPaused(false)}
      data-slide={shownSlide(state, count)}
    >
      <div
        className="guide-carousel__track"
        style={{
          transform: `translateX(${-100 * state.index}%)`,
          transition: state.animate ? `transform ${MOVE_MS}ms ease` : 'none',
        }}
      >
        {slides.map((src, i) => (
          <div className="guide-carousel__slide" key={i} aria-hidden={i !== state.index}>
            <img src={src} alt="First slide" draggable={false} />
          </div>
        ))}
      </div>
    </div>
  );
}
