import uPlot from 'uplot';
import { limitLines, limitRange, type LimitLine, type LimitValue } from './limits';
import { TOOLTIP_TIME, fmtDate, formatNumber, timeAxisLabels, valueAxisLabels } from './locale';
import { chartFont, limitLabelBaseline, overlaps, timeLabelLefts, type Box } from './placement';
import { dataExtremes, readingGaps, type ChartSeries } from './series';

export const SERIES_COLORS = [
  '#4484f4',
  '#36c36a',
  '#fe9e6b',
  '#722ed1',
  '#13c2c2',
  '#eb2f96',
  '#faad14',
  '#2f54eb',
  '#a0d911',
  '#8c564b',
];

/** FNV-1a over the UTF-16 code units. */
function textHash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return h;
}

/**
 * A logger's curve colour, the same on every chart of the app whatever curves stand beside it: the
 * number its id ends in, moved by a hash of the rest, so loggers numbered in a row differ in colour.
 */
export function seriesColor(id: string | number): string {
  const key = String(id);
  const digits = /\d{1,9}$/.exec(key)?.[0] ?? '';
  const n = (digits ? Number(digits) : 0) + textHash(key.slice(0, key.length - digits.length));
  return SERIES_COLORS[n % SERIES_COLORS.length];
}

export interface ChartSettings {
  series: readonly ChartSeries[];
  /** the series as uPlot's table (alignSeries) */
  aligned: uPlot.AlignedData;
  /** lowest and highest reading of `aligned` when already known (SeriesAligner), else read from it */
  extremes?: { low: number; high: number } | null;
  unit: string;
  max: LimitValue;
  min: LimitValue;
  width: number;
  height: number;
  /** the stretches without readings of the series at this index (readingGaps), read at each drawing */
  gapsOf?: (index: number) => ArrayLike<number>;
}

export interface BuiltChart {
  options: uPlot.Options;
  lines: LimitLine[];
  /** the value range asked of the axis (before uPlot rounds it out to its ticks), or null: automatic */
  range: [number, number] | null;
}

const AXIS_FONT_PX = 11;
const AXIS_FONT = chartFont(AXIS_FONT_PX);
const AXIS_COLOR = '#999';
/** space between the plot and the time labels, and between two time labels (CSS px) */
const AXIS_GAP = 5;
const LINE_GAP = 1.5;

export function buildChartOptions({
  series,
  aligned,
  extremes,
  unit,
  max,
  min,
  width,
  height,
  gapsOf,
}: ChartSettings): BuiltChart {
  const lines = limitLines(max, min, unit);
  // only the limit lines set the range, and without them the readings' extremes are not needed
  const range =
    lines.length === 0 ? null : limitRange(lines, extremes !== undefined ? extremes : dataExtremes(aligned));
  const y: uPlot.Scale = range
    ? // Padded out to whole ticks so that the labels under the lower line stay inside the plot.
      { range: () => uPlot.rangeNum(range[0], range[1], 0.1, true) }
    : {};
  const timeAxis = timeAxisPlugin();
  const options: uPlot.Options = {
    width,
    height,
    ms: 1,
    fmtDate,
    legend: { show: false },
    padding: [10, 8, 0, 0],
    cursor: { drag: { x: false, y: false }, points: { size: 6 } },
    scales: { x: { time: true }, y },
    axes: [
      {
        stroke: AXIS_COLOR,
        font: AXIS_FONT,
        space: 56,
        size: 40,
        gap: AXIS_GAP,
        grid: { stroke: '#f0f0f0', width: 1 },
        ticks: { show: false },
        // drawn by the time axis plugin, which keeps the end labels inside the canvas
        values: (_u, splits, _i, _space, step) => timeAxis.values(splits, step),
      },
      {
        stroke: AXIS_COLOR,
        font: AXIS_FONT,
        size: 40,
        grid: { stroke: '#f0f0f0', width: 1 },
        ticks: { show: false },
        values: (_u, splits, _i, _space, step) => valueAxisLabels(splits, step),
      },
    ],
    series: [
      {},
      ...series.map((s, i): uPlot.Series => ({
        label: s.name,
        stroke: seriesColor(s.id),
        width: 1.5,
        // the table holds no null: only the long stretches without readings break the line
        spanGaps: false,
        gaps: (u, _s, _i0, _i1, found) => withReadingGaps(u, found, gapsOf?.(i) ?? readingGaps(s.data)),
        points: { show: false },
      })),
    ],
    plugins: [timeAxis.plugin, limitLinesPlugin(lines), tooltipPlugin(unit)],
  };
  return { options, lines, range };
}

/**
 * The gaps uPlot found (none: the table has no null) with the stretches without readings that lie in
 * view, in canvas pixels and in order, as uPlot clips them out of the line.
 */
export function withReadingGaps(
  u: Pick<uPlot, 'scales' | 'valToPos'>,
  found: uPlot.Series.Gaps,
  stretches: ArrayLike<number>,
): uPlot.Series.Gaps {
  if (stretches.length === 0) return found;
  const lo = u.scales.x.min ?? -Infinity;
  const hi = u.scales.x.max ?? Infinity;
  const gaps = found.slice();
  for (let i = 0; i + 1 < stretches.length; i += 2) {
    if (stretches[i + 1] < lo || stretches[i] > hi) continue;
    gaps.push([u.valToPos(stretches[i], 'x', true), u.valToPos(stretches[i + 1], 'x', true)]);
  }
  if (found.length) gaps.sort((a, b) => a[0] - b[0]);
  return gaps;
}

/**
 * The time labels, drawn here rather than by uPlot: each is centred on its tick but moved inside the
 * canvas, so the last one is not cut at the right edge.
 */
export function timeAxisPlugin(): { values(splits: number[], step: number): string[]; plugin: uPlot.Plugin } {
  let shown: { splits: number[]; labels: string[] } = { splits: [], labels: [] };
  return {
    values(splits, step) {
      shown = { splits, labels: timeAxisLabels(splits, step) };
      return splits.map(() => '');
    },
    plugin: {
      hooks: {
        drawAxes: (u) => {
          const { ctx, bbox } = u;
          const px = uPlot.pxRatio;
          ctx.save();
          ctx.font = chartFont(AXIS_FONT_PX * px);
          ctx.fillStyle = AXIS_COLOR;
          ctx.textAlign = 'left';
          ctx.textBaseline = 'top';
          const blocks = shown.labels.map((label, i) => {
            const rows = label.split('\n').map((text) => ({ text, width: ctx.measureText(text).width }));
            return {
              rows,
              center: u.valToPos(shown.splits[i], 'x', true),
              width: Math.max(0, ...rows.map((r) => r.width)),
            };
          });
          // right of the value axis labels, inside the canvas
          const lefts = timeLabelLefts(blocks, bbox.left, ctx.canvas.width - px, AXIS_GAP * px);
          const top = bbox.top + bbox.height + AXIS_GAP * px;
          const lineHeight = AXIS_FONT_PX * px * LINE_GAP;
          blocks.forEach((b, i) => {
            const left = lefts[i];
            if (left === null) return;
            b.rows.forEach((r, j) =>
              ctx.fillText(r.text, left + (b.width - r.width) / 2, top + j * lineHeight),
            );
          });
          ctx.restore();
        },
      },
    },
  };
}

const LIMIT_FONT_PX = 12;
const LIMIT_LABEL_INSET = 4;

/**
 * Red limit lines with their labels, drawn over the curves. A label sits on its side of the line
 * while the plot has room for it there, else on the other side; a lower label that would still meet
 * the upper one moves to the right end of the plot.
 */
export function limitLinesPlugin(lines: LimitLine[]): uPlot.Plugin {
  return {
    hooks: {
      draw: (u) => {
        if (lines.length === 0) return;
        const { ctx, bbox } = u;
        const px = uPlot.pxRatio;
        ctx.save();
        ctx.font = chartFont(LIMIT_FONT_PX * px);
        ctx.textAlign = 'left';
        ctx.textBaseline = 'alphabetic';
        const plot = { top: bbox.top, bottom: bbox.top + bbox.height };
        const placed: Box[] = [];
        for (const line of lines) {
          const yPos = Math.round(u.valToPos(line.value, 'y', true));
          ctx.strokeStyle = line.color;
          ctx.fillStyle = line.color;
          ctx.lineWidth = line.width * px;
          ctx.beginPath();
          ctx.moveTo(bbox.left, yPos);
          ctx.lineTo(bbox.left + bbox.width, yPos);
          ctx.stroke();
          const m = ctx.measureText(line.label);
          const text = { ascent: m.actualBoundingBoxAscent, descent: m.actualBoundingBoxDescent };
          const baseline = limitLabelBaseline(yPos, line.labelOffset * px, line.otherOffset * px, text, plot);
          let left = bbox.left + LIMIT_LABEL_INSET * px;
          const box = (l: number): Box => ({
            left: l,
            right: l + m.width,
            top: baseline - text.ascent,
            bottom: baseline + text.descent,
          });
          if (placed.some((b) => overlaps(b, box(left)))) {
            left = bbox.left + bbox.width - LIMIT_LABEL_INSET * px - m.width;
          }
          placed.push(box(left));
          ctx.fillText(line.label, left, baseline);
        }
        ctx.restore();
      },
    },
  };
}

/** Index nearest to `idx` at which column `ys` has a reading (series read at other moments have gaps). */
function nearestReading(ys: ArrayLike<number | null | undefined>, idx: number): number | null {
  for (let d = 0; d < 500; d++) {
    const l = ys[idx - d];
    if (l !== null && l !== undefined && idx - d >= 0) return l;
    const r = ys[idx + d];
    if (r !== null && r !== undefined && idx + d < ys.length) return r;
  }
  return null;
}

export const TOOLTIP_CLASS = 'trend-chart__tooltip';

/** The values under the cursor, each followed by the unit. */
export function tooltipRows(u: Pick<uPlot, 'data' | 'series'>, idx: number, unit: string) {
  // uPlot keeps a series' stroke as a function of the chart and the series index once it is built
  const strokeOf = (s: number): unknown => {
    const stroke = u.series[s]?.stroke;
    return typeof stroke === 'function' ? stroke(u as uPlot, s) : stroke;
  };
  const time = fmtDate(TOOLTIP_TIME)(new Date(Number(u.data[0][idx])));
  const rows: { name: string; value: string; color: string }[] = [];
  for (let s = 1; s < u.data.length; s++) {
    const v = nearestReading(u.data[s] as ArrayLike<number | null>, idx);
    if (v === null) continue;
    const stroke = strokeOf(s);
    rows.push({
      name: String(u.series[s]?.label ?? ''),
      value: formatNumber(v, 1) + unit,
      color: typeof stroke === 'string' ? stroke : '#999',
    });
  }
  return { time, rows };
}

export function tooltipPlugin(unit: string): uPlot.Plugin {
  let tip: HTMLDivElement | null = null;
  return {
    hooks: {
      init: (u) => {
        tip = document.createElement('div');
        tip.className = TOOLTIP_CLASS;
        tip.style.display = 'none';
        u.over.appendChild(tip);
      },
      setCursor: (u) => {
        if (!tip) return;
        const idx = u.cursor.idx;
        const left = u.cursor.left ?? -1;
        if (idx === null || idx === undefined || left < 0 || u.data[0].length === 0) {
          tip.style.display = 'none';
          return;
        }
        const { time, rows } = tooltipRows(u, idx, unit);
        tip.replaceChildren();
        const head = document.createElement('div');
        head.textContent = time;
        tip.appendChild(head);
        for (const r of rows) {
          const row = document.createElement('div');
          const dot = document.createElement('i');
          dot.style.background = r.color;
          row.append(dot, `${r.name}: ${r.value}`);
          tip.appendChild(row);
        }
        tip.style.display = 'block';
        const width = tip.offsetWidth;
        const overWidth = u.over.clientWidth;
        const x = left + 12 + width > overWidth ? Math.max(0, left - 12 - width) : left + 12;
        tip.style.transform = `translate(${x}px, 0)`;
      },
    },
  };
}
