/*
 * Checks that screenBar reads titles back from an encoded query, picks the fallback title, and
 * marks tab screens.
 */
import { describe, expect, it } from 'vitest';
import { routeQuery } from '../utils';
import { screenBar } from './screen-titles';

describe('the bar a screen shows while its piece loads', () => {
  // Names holding &, = and % must survive the round trip through routeQuery, or the title would be
  // cut short or garbled.
  it.each<[string, Record<string, string>, string]>([
    ['FolderDetailPage', { name: 'A&B 50%' }, 'A&B 50%'],
    ['TaskDetailPage', { projectId: '12', taskName: '空载&满载=100%验证' }, '空载&满载=100%验证'],
    ['AddLocationPage', { type: 'edit' }, '编辑位置'],
    ['AddLocationPage', {}, '新增位置'],
  ])('%s with %j is titled %j, as the screen itself will be', (screen, query, title) => {
    expect(screenBar(screen, '?' + routeQuery(query)).title).toBe(title);
  });

  it('tab screens are marked as such', () => {
    expect(screenBar('MinePage', '')).toEqual({ title: '我的', tab: 'Mine' });
  });
});
