export type LimitValue = number | string | null | undefined;

export interface LimitLine {
  id: 'max-line-1' | 'min-line-1';
  value: number;
  label: string;
  color: string;
  width: number;
  /** label baseline relative to the line, CSS px (negative: above) */
  labelOffset: number;
  /** the baseline on the other side of the line, where the plot has no room at `labelOffset` */
  otherOffset: number;
}

/** Label baselines above and below a line, CSS px. */
const LABEL_ABOVE = -5;
const LABEL_BELOW = 15;

export const LIMIT_COLOR = '#ff0000';

/** A temperature written in decimals; hexadecimal, exponents and blanks are not ("0x0", "0e5"). */
const DECIMAL = /^[-+]?([0-9]+(\.[0-9]*)?|\.[0-9]+)$/;

/**
 * A limit as a number, or null for "no limit": the empty text, or a text that is not a decimal number,
 * which would label its line with something other than a temperature ("下限0x0℃").
 */
export function parseLimit(v: LimitValue): number | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  const t = v.trim();
  return DECIMAL.test(t) ? Number(t) : null;
}

/** Text key of a limit, to tell whether it changed between two drawings. */
export function limitKey(v: LimitValue): string {
  return v === null || v === undefined ? '' : String(v).trim();
}

/** The two red lines, only when both limits are given. */
export function limitLines(max: LimitValue, min: LimitValue, unit: string): LimitLine[] {
  const hi = parseLimit(max);
  const lo = parseLimit(min);
  if (hi === null || lo === null) return [];
  return [
    {
      id: 'max-line-1',
      value: hi,
      label: `上限${limitKey(max)}${unit}`,
      color: LIMIT_COLOR,
      width: 2,
      labelOffset: LABEL_ABOVE,
      otherOffset: LABEL_BELOW,
    },
    {
      id: 'min-line-1',
      value: lo,
      label: `下限${limitKey(min)}${unit}`,
      color: LIMIT_COLOR,
      width: 2,
      labelOffset: LABEL_BELOW,
      otherOffset: LABEL_ABOVE,
    },
  ];
}

/**
 * The value range asked of the axis when limit lines are drawn: from the lower of the lower limit and
 * the lowest reading to the higher of the upper limit and the highest reading, plus 1. Without readings
 * the limits alone span it.
 */
export function limitRange(
  lines: LimitLine[],
  extremes: { low: number; high: number } | null,
): [number, number] | null {
  if (lines.length === 0) return null;
  const values = lines.map((l) => l.value);
  let low = Math.min(...values);
  let high = Math.max(...values);
  if (extremes) {
    low = Math.min(low, extremes.low);
    high = Math.max(high, extremes.high);
  }
  return [low, high + 1];
}
