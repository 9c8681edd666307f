export type SelectValue = string | number;

export interface SelectRow {
  value: SelectValue;
  label: string;
}

/** All rows are chosen: as many values as rows, and at least one row. */
export function allSelected(selected: readonly SelectValue[], rows: readonly SelectRow[]): boolean {
  return rows.length > 0 && selected.length === rows.length;
}

/** "全选" chooses every row in row order; "取消全选" empties the choice. */
export function toggleAll(selected: readonly SelectValue[], rows: readonly SelectRow[]): SelectValue[] {
  return allSelected(selected, rows) ? [] : rows.map((r) => r.value);
}

/** A tap on a row: appended when absent, removed when present. */
export function toggleValue(selected: readonly SelectValue[], value: SelectValue): SelectValue[] {
  return selected.includes(value) ? selected.filter((v) => v !== value) : [...selected, value];
}

export function rowLabel(row: SelectRow, isDevice: boolean): string {
  return isDevice && !row.label ? '未命名' : row.label;
}
