import { describe, expect, it, vi } from 'vitest';
import type { BlePlugin } from '../../static/vt-sdk/types';
import { androidVersion, checkLocation } from './location-check';

const UA = {
  android11: 'Mozilla/5.0 (Linux; Android 11; SM-A505F) AppleWebKit/537.36 Chrome/96.0 Mobile Safari/537.36',
  android13: 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
  noVersion: 'Mozilla/5.0 (Linux; Android; wv) AppleWebKit/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15',
};

describe('checkLocation', () => {
  const offPlugin = () =>
    ({ isLocationEnabled: vi.fn((_ok: () => void, fail: (e: unknown) => void) => fail('off')) }) as Pick<
      Required<BlePlugin>,
      'isLocationEnabled'
    >;

  it.each([
    { what: 'Android 11', platform: 'android' as const, ua: UA.android11, asked: true },
    { what: 'Android of unknown version', platform: 'android' as const, ua: UA.noVersion, asked: true },
    {
      what: 'Android 13 (scans without location)',
      platform: 'android' as const,
      ua: UA.android13,
      asked: false,
    },
    { what: 'iOS (no such check)', platform: 'ios' as const, ua: UA.ios, asked: false },
  ])('$what: asked $asked', ({ platform, ua, asked }) => {
    const plugin = offPlugin();
    const then = vi.fn();
    checkLocation(plugin as unknown as BlePlugin, platform, then, ua);
    expect(plugin.isLocationEnabled).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(then.mock.calls).toEqual([[!asked]]);
  });

  it('a plug-in without the check, or none at all, counts as on', () => {
    const then = vi.fn();
    checkLocation({} as BlePlugin, 'android', then, UA.android11);
    checkLocation(undefined, 'android', then, UA.android11);
    expect(then.mock.calls).toEqual([[true], [true]]);
  });

  it('reads the Android version from the user agent', () => {
    expect([UA.android11, UA.android13, UA.noVersion, UA.ios].map(androidVersion)).toEqual([
      11,
      13,
      undefined,
      undefined,
    ]);
  });
});
