import { limitKey, type LimitValue } from './limits';
import { sameCurves, sameSeries, type ChartSeries } from './series';

export interface ChartInputs {
  data: readonly ChartSeries[];
  max: LimitValue;
  min: LimitValue;
  forceRefresh: boolean;
  unit: string;
}

/**
 * What a new set of properties does to a drawn chart: a limit change or a raised `forceRefresh` builds
 * it anew; other new series are put into the drawn chart, so it always shows exactly the curves it was
 * given; nothing changed, nothing happens.
 */
export function chartUpdate(prev: ChartInputs, next: ChartInputs): 'rebuild' | 'data' | 'none' {
  if (limitKey(prev.max) !== limitKey(next.max) || limitKey(prev.min) !== limitKey(next.min))
    return 'rebuild';
  // The unit is written into the labels and the tooltip when the chart is built.
  if (prev.unit !== next.unit) return 'rebuild';
  const same = sameSeries(prev.data, next.data);
  if (next.forceRefresh && (!prev.forceRefresh || !same)) return 'rebuild';
  if (same) return 'none';
  // Other curves than before need their own set-up (names, colours); only new points fit in place.
  return sameCurves(prev.data, next.data) ? 'data' : 'rebuild';
}
