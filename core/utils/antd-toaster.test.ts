import { describe, expect, it, vi } from 'vitest';
import { createAntdToaster } from './antd-toaster';
import { piece } from './load-once';
import type { OverlayKit } from './overlay-piece';

type Toast = OverlayKit['Toast'];

/** The overlays' piece with its fetch held until `arrive` or `fail` is called. */
function heldKit() {
  const calls: string[] = [];
  const Toast = {
    show: vi.fn((p: { content: unknown }) => void calls.push(`show ${String(p.content)}`)),
    clear: vi.fn(() => void calls.push('clear')),
  } as unknown as Toast;
  const fetches: Array<{ resolve: (m: { Toast: Toast }) => void; reject: (e: unknown) => void }> = [];
  const kit = piece(
    () => new Promise<{ Toast: Toast }>((resolve, reject) => void fetches.push({ resolve, reject })),
  );
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return {
    kit,
    calls,
    fetches,
    arrive: async () => {
      fetches.at(-1)?.resolve({ Toast });
      await flush();
    },
    fail: async () => {
      fetches.at(-1)?.reject(new Error('offline'));
      await flush();
    },
  };
}

describe('toasts before the overlays have arrived', () => {
  it('show the last one wanted once the piece is here, and later ones at once', async () => {
    const k = heldKit();
    const toaster = createAntdToaster(k.kit);
    toaster.fail('服务器错误', 2000, false);
    toaster.info('请输入用户名');
    expect(k.calls).toEqual([]);
    await k.arrive();
    expect(k.calls).toEqual(['show 请输入用户名']);
    toaster.success('登录成功！');
    expect(k.calls).toEqual(['show 请输入用户名', 'show 登录成功！']);
    expect(k.fetches).toHaveLength(1);
  });

  it('a loading toast hidden before the piece arrived never shows', async () => {
    const k = heldKit();
    const toaster = createAntdToaster(k.kit);
    toaster.loading().hide();
    await k.arrive();
    expect(k.calls).toEqual(['clear']);
  });

  it('a hidden loading toast leaves the failure toast that replaced it, also while waiting', async () => {
    const k = heldKit();
    const toaster = createAntdToaster(k.kit);
    const loading = toaster.loading();
    toaster.fail('失败', 2000, false);
    loading.hide();
    await k.arrive();
    expect(k.calls).toEqual(['show 失败']);
  });

  it('a piece that could not be fetched drops that toast; the next toast fetches it again', async () => {
    const k = heldKit();
    const toaster = createAntdToaster(k.kit);
    toaster.info('第一');
    await k.fail();
    expect(k.calls).toEqual([]);
    toaster.info('第二');
    expect(k.fetches).toHaveLength(2);
    await k.arrive();
    expect(k.calls).toEqual(['show 第二']);
  });
});
