import { useEffect, useRef, useState } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import type { LimitValue } from './chart/limits';
import { LOADING_TEXT, NO_DATA_TEXT } from './chart/locale';
import { buildChartOptions } from './chart/options';
import { SeriesAligner, columnGaps, hasPoints, type ChartSeries } from './chart/series';
import { chartUpdate, type ChartInputs } from './chart/update';
import './TrendChart.css';

export type { ChartSeries } from './chart/series';

export interface TrendChartProps {
  data?: readonly ChartSeries[];
  /** suffix of values in the tooltip and the limit labels */
  unit?: string;
  /** upper and lower limit; the empty text means no limit, and lines need both */
  max?: LimitValue;
  min?: LimitValue;
  forceRefresh?: boolean;
}

const NO_SERIES: readonly ChartSeries[] = [];

export function TrendChart({
  data = NO_SERIES,
  unit = '℃',
  max = '',
  min = '',
  forceRefresh = false,
}: TrendChartProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const chartRef = useRef<uPlot | null>(null);
  const shownRef = useRef<ChartInputs | null>(null);
  // keeps the aligned columns between drawings: another choice among the same curves is not realigned
  const alignerRef = useRef<SeriesAligner | null>(null);
  // the series and table drawn now: new points put into the chart bring their own stretches without readings
  const drawnRef = useRef<{ data: readonly ChartSeries[]; table: uPlot.AlignedData } | null>(null);
  const [drawn, setDrawn] = useState(false);

  // Every change of the inputs goes through the update rule, which decides what is redrawn.
  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const next: ChartInputs = { data, max, min, forceRefresh, unit };
    const prev = shownRef.current;
    const action = prev && chartRef.current ? chartUpdate(prev, next) : 'rebuild';
    shownRef.current = next;
    if (action === 'none') return;
    alignerRef.current ??= new SeriesAligner();
    const { table: aligned, extremes } = alignerRef.current.align(data);
    drawnRef.current = { data, table: aligned };
    if (action === 'data' && chartRef.current) {
      chartRef.current.setData(aligned);
      return;
    }
    chartRef.current?.destroy();
    const { options } = buildChartOptions({
      series: data,
      aligned,
      extremes,
      unit,
      max,
      min,
      width: box.clientWidth,
      height: box.clientHeight,
      gapsOf: (i) => {
        const drawn = drawnRef.current!;
        return columnGaps(drawn.table, i + 1, drawn.data[i]?.data ?? []);
      },
    });
    chartRef.current = new uPlot(options, aligned, box);
    setDrawn(true);
  }, [data, max, min, forceRefresh, unit]);

  useEffect(() => {
    const box = boxRef.current;
    if (!box || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => {
      const chart = chartRef.current;
      if (chart && (chart.width !== box.clientWidth || chart.height !== box.clientHeight)) {
        chart.setSize({ width: box.clientWidth, height: box.clientHeight });
      }
    });
    ro.observe(box);
    return () => ro.disconnect();
  }, []);

  useEffect(
    () => () => {
      chartRef.current?.destroy();
      chartRef.current = null;
    },
    [],
  );

  const overlay = !drawn ? LOADING_TEXT : hasPoints(data) ? null : NO_DATA_TEXT;
  return (
    <div className="trend-chart">
      <div ref={boxRef} className="trend-chart__box" />
      {overlay && <div className="trend-chart__overlay">{overlay}</div>}
    </div>
  );
}
