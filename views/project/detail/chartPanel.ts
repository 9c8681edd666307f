// The history chart panel's rules: which curves are drawn, the filter label and the limits.
import type { ChartSeries, FilterOption } from '../../../core/stores/project-info-store';

export const ALL_LABEL = '全部';

/** "全部" when every device is chosen, else the chosen devices' names in list order joined by ",". */
export function filterLabel(options: readonly FilterOption[], selected: readonly string[]): string {
  if (selected.length === options.length) return ALL_LABEL;
  const chosen = new Set(selected.map(String));
  return options
    .filter((o) => chosen.has(String(o.value)))
    .map((o) => o.label)
    .join(',');
}

/** Lower and upper limit from the project's rules ("low,high"); a missing part is the empty text. */
export function splitRules(rules: string | undefined | null): { min: string; max: string } {
  const [min = '', max = ''] = String(rules ?? '').split(',');
  return { min: min.trim(), max: max.trim() };
}

/**
 * The series of the chosen devices, in series order. Always by id: counting alone would let devices
 * without history stand in for curves nobody chose.
 */
export function shownSeries(series: readonly ChartSeries[], selected: readonly string[]): ChartSeries[] {
  const chosen = new Set(selected.map(String));
  return series.filter((s) => chosen.has(String(s.id)));
}

/** True when the new choice is another set of devices than before, so the chart must be redrawn. */
export function selectionChanged(before: readonly string[], after: readonly string[]): boolean {
  const a = new Set(before.map(String));
  const b = new Set(after.map(String));
  if (a.size !== b.size) return true;
  for (const id of a) if (!b.has(id)) return true;
  return false;
}
