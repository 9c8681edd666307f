import { formatTimeRange } from './timeRange';

export type ProjectCardType = 'list' | 'abreast';

/** What a card reads of a project; every field may be missing on a half-filled record. */
export interface ProjectCardData {
  project_id?: number | string;
  project_name?: string;
  url?: string;
  icon_url?: string;
  status?: number;
  start_time?: number | string;
  end_time?: number | string;
  is_data_judged?: boolean | number;
  is_missing_data?: boolean | number;
  isCache?: boolean;
}

export type ProjectTagKind = 'cache' | 'complete' | 'missing' | 'notAnalysed';

export const PROJECT_TAGS: Record<ProjectTagKind, { text: string; color: string; background: string }> = {
  cache: { text: '缓存项目', color: '#FFF', background: '#CCC' },
  complete: { text: '数据完整', color: '#4484f4', background: '#dee4ed' },
  missing: { text: '数据缺失', color: '#e95a27', background: '#f8e5de' },
  notAnalysed: { text: '数据未分析', color: '#722ed1', background: '#f9f0ff' },
};

const STATUS_WORDS: Record<number, { text: string; color: string }> = {
  0: { text: '未开始', color: '#f24724' },
  1: { text: '进行中', color: '#4484f4' },
  2: { text: '已结束', color: '#000000' },
};

/** The status word; a status the server should not send shows no word. */
export function statusWord(status: number | undefined): { text: string; color: string } | null {
  return status === undefined ? null : (STATUS_WORDS[status] ?? null);
}

export function projectTags(data: ProjectCardData, type: ProjectCardType): ProjectTagKind[] {
  const tags: ProjectTagKind[] = [];
  if (data.isCache) tags.push('cache');
  if (data.status !== 2) return tags;
  if (type === 'abreast') {
    // The tile has no room for the analysis button, so it shows only what the data flags say.
    tags.push(data.is_missing_data ? 'missing' : 'complete');
  } else if (!data.is_data_judged) {
    tags.push('notAnalysed');
  } else {
    tags.push(data.is_missing_data ? 'missing' : 'complete');
  }
  return tags;
}

/** "立即分析" is offered on list rows of ended projects that the server has not analysed. */
export function offersAnalysis(data: ProjectCardData, type: ProjectCardType): boolean {
  return type === 'list' && data.status === 2 && !data.is_data_judged;
}

/** A project whose start time is the number 0 has not been started: the card asks for its times. */
export function hasStartMask(data: ProjectCardData): boolean {
  return data.start_time === 0;
}

export function coverPicture(data: ProjectCardData): string {
  return data.url || data.icon_url || '';
}

export function projectTimeLine(data: ProjectCardData): string {
  return formatTimeRange(data.start_time, data.end_time);
}
