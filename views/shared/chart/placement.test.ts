/*
 * Checks the label placement arithmetic on plain pixel numbers, with no canvas or chart: limit
 * label baselines first, then the left edges of time labels.
 */
import { describe, expect, it } from 'vitest';
import { limitLabelBaseline, timeLabelLefts } from './placement';

describe('limit label placement', () => {
  // a plot from 10 to 110 px, labels 9 px above and 2 px below their baseline
  const plot = { top: 10, bottom: 110 };
  const text = { ascent: 9, descent: 2 };

  // Columns are line y, preferred offset, other offset, expected baseline. For the line at 100,
  // 100 + 15 + 2 = 117 passes the bottom at 110, so the baseline flips to 100 - 5 = 95.
  it.each([
    ['a lower label with room below its line', 50, 15, -5, 65],
    ['a lower label on a line near the bottom goes above the line', 100, 15, -5, 95],
    ['an upper label with room above its line', 50, -5, 15, 45],
    ['an upper label on a line near the top goes below the line', 12, -5, 15, 27],
    ['no room on either side: inside the plot', 5, 15, -5, 20],
  ])('%s', (_name, lineY, offset, other, baseline) => {
    const b = limitLabelBaseline(lineY, offset, other, text, plot);
    expect(b).toBe(baseline);
    expect(b - text.ascent).toBeGreaterThanOrEqual(plot.top);
    expect(b + text.descent).toBeLessThanOrEqual(plot.bottom);
  });
});

describe('time label placement', () => {
  // Labels are 30 wide within 40 to 400, gap 5. Centre 360 gives 345 to 375; centre 395 is held at
  // 370, under 375 + 5, hence null.
  it.each([
    ['labels well inside stay centred on their ticks', [100, 200], [85, 185]],
    ['the last label at the right edge moves in whole', [100, 395], [85, 370]],
    // the value axis labels lie left of the plot, which starts at 40
    ['the first label at the left edge of the plot moves right of it', [45, 200], [40, 185]],
    ['a label pushed into its neighbour is left out', [360, 395], [345, null]],
  ])('%s', (_name, centers, lefts) => {
    expect(
      timeLabelLefts(
        centers.map((center) => ({ center, width: 30 })),
        40,
        400,
        5,
      ),
    ).toEqual(lefts);
  });
});
