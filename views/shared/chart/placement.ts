// Where the chart's own labels go, so that each one can be read whole: limit labels stay inside the
// plot (not on the time labels under it), time labels stay inside the canvas.

/** Digits and "℃" in a Latin face first, as on the device cards: some CJK faces (WenQuanYi Micro Hei)
 * map "℃" to an empty glyph, and text drawn in such a face shows nothing where the unit should be. */
export const CHART_FONT_FAMILY =
  "system-ui, -apple-system, BlinkMacSystemFont, Roboto, 'Helvetica Neue', 'DejaVu Sans', sans-serif";

export const chartFont = (sizePx: number): string => `${sizePx}px ${CHART_FONT_FAMILY}`;

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const overlaps = (a: Box, b: Box): boolean =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/**
 * Baseline of a limit label: `offset` from its line (negative: above it); on the other side
 * (`otherOffset`) when the plot has no room for it there, and pushed inside the plot when neither fits.
 */
export function limitLabelBaseline(
  lineY: number,
  offset: number,
  otherOffset: number,
  text: { ascent: number; descent: number },
  plot: { top: number; bottom: number },
): number {
  const fits = (b: number) => b - text.ascent >= plot.top && b + text.descent <= plot.bottom;
  const preferred = lineY + offset;
  if (fits(preferred)) return preferred;
  const flipped = lineY + otherOffset;
  if (fits(flipped)) return flipped;
  return Math.min(Math.max(preferred, plot.top + text.ascent), plot.bottom - text.descent);
}

/**
 * Left edges of labels centred on their ticks, moved inside [from, to]; a label that would then run
 * into the one before it is left out (null) rather than drawn over it.
 */
export function timeLabelLefts(
  labels: readonly { center: number; width: number }[],
  from: number,
  to: number,
  gap: number,
): (number | null)[] {
  let lastRight = -Infinity;
  return labels.map(({ center, width: w }) => {
    const left = Math.max(from, Math.min(center - w / 2, to - w));
    if (left < lastRight + gap) return null;
    lastRight = left + w;
    return left;
  });
}
