// Which analysis figures show where: two full rows of four, and a third row only for the seconds
// figures that are present. Values are shown as the server sends them.
import type { AnalysisFigures } from '../../core/types';

export type FigureKey = keyof AnalysisFigures;

export interface FigureTile {
  key: FigureKey;
  caption: string;
  /** the value as sent, or "- -" when missing */
  text: string;
}

export const MISSING_FIGURE = '- -';

const ROWS: ReadonlyArray<ReadonlyArray<readonly [FigureKey, string]>> = [
  [
    ['max', '温度最大值'],
    ['min', '温度最小值'],
    ['max_average', '最大平均值'],
    ['min_average', '最小平均值'],
  ],
  [
    ['average', '平均值'],
    ['deviation', '温度偏差'],
    ['evenness', '温度均匀度'],
    ['undulation', '波动度'],
  ],
  [
    ['over_limit_sec', '超限秒数'],
    ['recover_sec', '恢复秒数'],
  ],
];

/** A number (0 included) or a non-empty text; anything else is missing. */
export function isPresent(v: unknown): v is number | string {
  return (typeof v === 'number' && !Number.isNaN(v)) || (typeof v === 'string' && v !== '');
}

export function figureRows(data: Partial<Record<FigureKey, unknown>> = {}): FigureTile[][] {
  const tile = ([key, caption]: readonly [FigureKey, string]): FigureTile => {
    const v = data[key];
    return { key, caption, text: isPresent(v) ? String(v) : MISSING_FIGURE };
  };
  const [first, second, seconds] = ROWS;
  const third = seconds.filter(([key]) => isPresent(data[key])).map(tile);
  return third.length ? [first.map(tile), second.map(tile), third] : [first.map(tile), second.map(tile)];
}
