// Checks of a history upload: whole Unix seconds spaced by the interval, degrees Celsius with one
// decimal, and start and end times equal to the first and last reading's.
import type { HistoryUpload } from '../../core/types';
// the largest upload accepted: no logger holds more readings
import { MAX_READINGS } from '../../static/vt-sdk/history-words';

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const oneDecimal = (v: unknown): v is number =>
  typeof v === 'number' && Number.isFinite(v) && Math.abs(v * 10 - Math.round(v * 10)) < 1e-6;

/** null when the upload is sound, else the reason it is refused. */
export function checkHistoryUpload(body: unknown): string | null {
  if (typeof body !== 'object' || body === null) return '上传内容无效';
  const u = body as Partial<HistoryUpload>;
  if (typeof u.device_id !== 'string' || u.device_id === '') return '缺少 device_id';
  if (!isWhole(u.interval) || u.interval <= 0) return 'interval 须为正整数秒';
  if (!isWhole(u.start_time) || !isWhole(u.end_time)) return 'start_time 和 end_time 须为整秒';
  const data = u.data;
  if (!Array.isArray(data)) return 'data 须为数据列表';
  if (data.length === 0 || data.length > MAX_READINGS) return `数据条数无效: ${data.length}`;
  for (let i = 0; i < data.length; i++) {
    const pair = data[i];
    if (!Array.isArray(pair) || pair.length !== 2) return `第 ${i + 1} 条数据不是 [时间, 温度]`;
    if (!isWhole(pair[0])) return `第 ${i + 1} 条数据的时间不是整秒`;
    if (!oneDecimal(pair[1])) return `第 ${i + 1} 条数据的温度不是一位小数`;
    if (i > 0 && pair[0] - data[i - 1][0] !== u.interval) return `第 ${i + 1} 条数据的间隔与 interval 不符`;
  }
  if (data[0][0] !== u.start_time) return 'start_time 与第一条数据的时间不符';
  if (data[data.length - 1][0] !== u.end_time) return 'end_time 与最后一条数据的时间不符';
  return null;
}
