// Texts and the time check of the project info card.
import dayjs from 'dayjs';

export const TIME_FORMAT = 'YYYY/MM/DD HH:mm:ss';

const fmt = (s: number) => (s > 0 ? dayjs(s * 1000).format(TIME_FORMAT) : '');

/** The project's time range in local time; "未设置时间" when neither side is set. */
export function rangeText(start: number | undefined, end: number | undefined): string {
  const s = Number(start) || 0;
  const e = Number(end) || 0;
  if (!s && !e) return '未设置时间';
  return `${fmt(s)} ~ ${fmt(e)}`;
}

/** The failure text of a chosen range, or null when it may be saved (an end of 0 leaves it open). */
export function checkTimeRange(start: number | undefined, end: number | undefined): string | null {
  const s = Number(start) || 0;
  const e = Number(end) || 0;
  if (!s) return '请设置开始时间';
  if (e && s >= e) return '开始不能大于结束时间';
  return null;
}
