import uPlot from 'uplot';

export const NO_DATA_TEXT = '暂无数据';
export const LOADING_TEXT = '加载中';
export const THOUSANDS_SEPARATOR = ',';

const MONTHS = [
  '一月',
  '二月',
  '三月',
  '四月',
  '五月',
  '六月',
  '七月',
  '八月',
  '九月',
  '十月',
  '十一月',
  '十二月',
];
const WEEKDAYS = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'];

export const DATE_NAMES: uPlot.DateNames = { MMMM: MONTHS, MMM: MONTHS, WWWW: WEEKDAYS, WWW: WEEKDAYS };

/** uPlot's date formatter with the Chinese names; dates come in local time (uPlot's default zone). */
export const fmtDate = (tpl: string): ((date: Date) => string) => uPlot.fmtDate(tpl, DATE_NAMES);

export const TOOLTIP_TIME = '{YYYY}/{MM}/{DD} {HH}:{mm}:{ss} {WWW}';

const SEC = 1e3;
const MIN = 60 * SEC;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
const YEAR = 365 * DAY;

const NL_YEAR = '\n{YYYY}年';
const NL_DAY = '\n{M}/{D}';
const NL_DATE = '\n{YYYY}/{M}/{D}';

type Stamp = [
  number,
  string,
  string | null,
  string | null,
  string | null,
  string | null,
  string | null,
  string | null,
  0 | 1,
];

// Ticks of the time axis in milliseconds, 24-hour clock: the first label of a new year or day gets the
// bigger unit on a second line; day ticks carry their weekday. Columns follow uPlot's table: tick step, default label,
// then the label at a new year, month, day, hour, minute, second, and 1 = "append to the default".
const STAMP_TEMPLATES: Stamp[] = [
  [YEAR, '{YYYY}年', null, null, null, null, null, null, 1],
  [28 * DAY, '{MMM}', NL_YEAR, null, null, null, null, null, 1],
  [DAY, '{M}/{D}\n{WWW}', null, null, null, null, null, null, 1],
  [HOUR, '{HH}:{mm}', NL_DATE, null, NL_DAY, null, null, null, 1],
  [MIN, '{HH}:{mm}', NL_DATE, null, NL_DAY, null, null, null, 1],
  [SEC, '{HH}:{mm}:{ss}', NL_DATE, null, NL_DAY, null, null, null, 1],
];

/** The time axis labels for the given split times (ms) at the tick step the axis chose. */
export function timeAxisLabels(splits: number[], step: number): string[] {
  const s = STAMP_TEMPLATES.find((t) => step >= t[0]) ?? STAMP_TEMPLATES[STAMP_TEMPLATES.length - 1];
  const fmt = (tpl: string | null) =>
    tpl === null ? null : fmtDate(s[8] === 1 && tpl !== s[1] ? s[1] + tpl : tpl);
  const base = fmtDate(s[1]);
  const rolls = [2, 3, 4, 5, 6, 7].map((i) => fmt(s[i] as string | null));
  let prev: number[] | null = null;
  return splits.map((ms) => {
    const d = new Date(ms);
    const parts = [d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()];
    let f = base;
    for (let i = 0; i < parts.length; i++) {
      const roll = rolls[i];
      if (roll && (prev === null || prev[i] !== parts[i])) {
        f = roll;
        break;
      }
    }
    prev = parts;
    return f(d);
  });
}

/** Numbers of the chart with "," between thousands. */
export function formatNumber(value: number, decimals = 1): string {
  if (!Number.isFinite(value)) return '';
  const digits = Math.abs(value).toFixed(decimals);
  // only zeros after the point go: 10 stays 10
  const fixed = digits.includes('.') ? digits.replace(/\.?0+$/, '') : digits;
  const [int, frac] = fixed.split('.');
  const grouped = int.replace(/\B(?=(\d{3})+(?!\d))/g, THOUSANDS_SEPARATOR);
  const sign = value < 0 && Number(fixed) !== 0 ? '-' : '';
  return sign + grouped + (frac ? '.' + frac : '');
}

/** The value axis labels: as many decimals as the tick step has. */
export function valueAxisLabels(splits: number[], step: number): string[] {
  const decimals = stepDecimals(step);
  return splits.map((v) => formatNumber(v, decimals));
}

/** Decimals that a tick step needs (0.5 → 1, 2 → 0, 0.25 → 2). */
export function stepDecimals(step: number): number {
  if (!Number.isFinite(step) || step <= 0) return 1;
  let d = 0;
  while (d < 6 && Math.abs(Math.round(step * 10 ** d) - step * 10 ** d) > 1e-9) d++;
  return d;
}
