// The rules of the logger assignment screen that need no screen: ticking, select-all, finding the
// logger of a scanned code, the scan button's tap guard and the battery question.

export interface AssignRow {
  device_id: string;
  device_name?: string;
  real_device_id?: string;
  is_in_group?: boolean;
}

/** A ticked id is taken out; any other is appended. */
export function toggleId(list: readonly string[], id: string): string[] {
  return list.includes(id) ? list.filter((x) => x !== id) : [...list, id];
}

/** The ids select-all ticks: every row, or in project mode's member tab those not in a group. */
export function selectableIds(rows: readonly AssignRow[], onlyOutsideGroups: boolean): string[] {
  return rows.filter((r) => !(onlyOutsideGroups && r.is_in_group)).map((r) => r.device_id);
}

export function selectAllLabel(ticked: number, rows: number): string {
  return `全选（${ticked}/${rows}）`;
}

/** Select-all shows ticked when something is ticked and it is all that may be. */
export function allTicked(ticked: number, selectable: number): boolean {
  return ticked !== 0 && ticked === selectable;
}

/** The device_id of the first candidate whose printed id is exactly the text; "" when none is. */
export function getVirtualDeviceId(candidates: readonly AssignRow[], text: string): string {
  return candidates.find((c) => c.real_device_id === text)?.device_id ?? '';
}

/** Taps of the scan button less than 2 whole seconds after the last one (counted or not) are ignored. */
export class TapGuard {
  private last = 0;

  constructor(private readonly nowMs: () => number = () => Date.now()) {}

  tap(): boolean {
    const now = Math.floor(this.nowMs() / 1000);
    const ignored = now - this.last < 2;
    this.last = now;
    return !ignored;
  }
}

export type BatteryResult = { enough: boolean } | { unknown: true };

export function batteryQuestion(text: string, result: BatteryResult): { content: string; warning: boolean } {
  if ('unknown' in result)
    return { content: `无法获取${text}的电量,请自行确认电量是否充足。是否继续分配？`, warning: true };
  return result.enough
    ? { content: `${text}电量充足,是否继续分配？`, warning: false }
    : { content: `${text}电量小于30%,是否继续分配？`, warning: true };
}
