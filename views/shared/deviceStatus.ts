import { formatCardTime } from './timeRange';

/** The scan fields a device card reads of a logger seen in this scan. */
export interface CardScanRecord {
  id?: string;
  isNew?: boolean;
  total?: number;
  state1?: number | boolean;
  ele?: number;
  t?: number;
}

/** What a device card reads of a measuring point's logger. */
export interface CardDevice {
  device_id?: string;
  device_name?: string;
  is_data_judged?: boolean | number;
  process?: number;
  blData?: CardScanRecord | '' | null;
  data?: { at?: number; value?: { t?: { value?: number | null }; v?: { value?: number | null } } } | null;
}

export type DeviceTagValue = 0 | 1 | 2 | 3 | 4 | 6 | 7 | 8;

export const DEVICE_TAG_STYLES: Record<DeviceTagValue, { text: string; color: string; background: string }> =
  {
    0: { text: '未扫描', color: '#636363', background: '#f2f2f2' },
    1: { text: '已扫描', color: '#5690f5', background: '#e8f0fb' },
    2: { text: '记录中', color: '#36c36a', background: '#cff0db' },
    3: { text: '停止记录', color: '#ed8695', background: '#ffecec' },
    4: { text: '未开始记录', color: '#fe9e6b', background: '#fde7dc' },
    6: { text: '延迟启动中', color: '#fe9e6b', background: '#fde7dc' },
    7: { text: '数据缺失', color: '#ed8695', background: '#ffecec' },
    8: { text: '数据未分析', color: '#722ed1', background: '#f9f0ff' },
  };

export interface DeviceTag {
  value: DeviceTagValue;
  /** the record count shown in brackets by the logging tags */
  count?: number;
}

export function deviceTagText(tag: DeviceTag): string {
  const base = DEVICE_TAG_STYLES[tag.value].text;
  return tag.count === undefined ? base : `${base}(${tag.count})`;
}

export interface TagOptions {
  canScan?: boolean;
  isLack?: boolean;
  projectStatus?: number;
}

function scanRecord(device: CardDevice): CardScanRecord | null {
  const b = device.blData;
  return b && typeof b === 'object' ? b : null;
}

export function deviceTags(
  device: CardDevice,
  { canScan = true, isLack, projectStatus }: TagOptions,
): DeviceTag[] {
  const tags: DeviceTag[] = [];
  const bl = scanRecord(device);
  if (canScan) tags.push({ value: bl ? 1 : 0 });
  if (bl && typeof bl.total === 'number') {
    if (bl.total > 0) {
      // Without the newer status frame the count alone says nothing about whether it is logging.
      if (bl.isNew) tags.push({ value: bl.state1 ? 2 : 3, count: bl.total });
    } else {
      tags.push({ value: 4 });
      if (bl.isNew && bl.state1) tags.push({ value: 6 });
    }
  }
  if (projectStatus === 2 && !device.is_data_judged) tags.push({ value: 8 });
  else if (isLack) tags.push({ value: 7 });
  return tags;
}

export interface DeviceReadings {
  name: string;
  battery: string;
  temperature: string;
  time: string;
}

const reading = (v: number | null | undefined): string =>
  typeof v === 'number' && Number.isFinite(v) ? String(v) : '-';

/** Readings of the card: live from the scan when the logger was seen, else the server's latest. */
export function deviceReadings(device: CardDevice, nowMs: number = Date.now()): DeviceReadings {
  const bl = scanRecord(device);
  const name = device.device_name || '未命名';
  if (bl && bl.id) {
    return {
      name,
      battery: reading(bl.ele),
      temperature: reading(bl.t),
      time: formatCardTime(Math.floor(nowMs / 1000)),
    };
  }
  const latest = device.data;
  return {
    name,
    battery: reading(latest?.value?.v?.value),
    temperature: reading(latest?.value?.t?.value),
    time: formatCardTime(latest?.at),
  };
}
