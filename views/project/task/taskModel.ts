// The words and times the task screens show for a task or a subtask.
import dayjs from 'dayjs';
import { CARD_TIME_FORMAT, setSeconds, type SecondsValue } from '../../shared/timeRange';

const MODE_WORDS: Record<number, string> = { 0: '未设置', 1: '满载', 2: '空载' };
const BLOWER_WORDS: Record<number, string> = {
  0: '未设置',
  1: '风机联动',
  2: '主风机运行',
  3: '备用风机运行',
};

const word = (words: Record<number, string>, v: number | undefined) =>
  v === undefined || v === null ? words[0] : (words[v] ?? '-');

export const modeWord = (v?: number) => word(MODE_WORDS, v);
export const blowerWord = (v?: number) => word(BLOWER_WORDS, v);

export interface StatusTag {
  text: string;
  color: string;
}

const STATUS_TAGS: Record<number, StatusTag> = {
  0: { text: '未开始', color: '#e95a27' },
  1: { text: '进行中', color: '#4484f4' },
  2: { text: '已完结', color: '#000000' },
};

/** A status outside the three known ones shows "-" in grey, so the card still shows. */
export const taskStatusTag = (status?: number): StatusTag =>
  (status !== undefined && STATUS_TAGS[status]) || { text: '-', color: '#999999' };

/** One side of a time line: the local time when set, else "-". */
export function timeSide(value: SecondsValue): string {
  const s = setSeconds(value);
  return s === null ? '-' : dayjs(s * 1000).format(CARD_TIME_FORMAT);
}
