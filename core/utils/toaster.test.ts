/*
 * Checks that a toast handle acts on its own toast only. The fake slot keeps the last toast shown
 * in `state.showing` and clears it without asking whose it is, so the protection has to come from
 * the toaster's counter.
 */
import { describe, expect, it } from 'vitest';
import { createSlotToaster, type ToastKind } from './toaster';

/** A one-slot widget like the UI kit's: show replaces, clear removes whatever shows. */
function slot() {
  const state: { showing: null | { kind: ToastKind; text: string; durationMs?: number; mask?: boolean } } = {
    showing: null,
  };
  return {
    state,
    slot: {
      show: (kind: ToastKind, text: string, durationMs?: number, mask?: boolean) =>
        (state.showing = { kind, text, durationMs, mask }),
      clear: () => (state.showing = null),
    },
  };
}

describe('single-slot toaster', () => {
  it('hiding a loading toast late leaves the failure toast that replaced it', () => {
    const { state, slot: s } = slot();
    const t = createSlotToaster(s);
    const loading = t.loading();
    t.fail('服务器错误', 2000, false);
    // The loading toast holds number 1 and the failure toast moved the counter to 2, so this hide
    // does nothing.
    loading.hide();
    expect(state.showing).toEqual({ kind: 'fail', text: '服务器错误', durationMs: 2000, mask: false });
  });

  it('a handle hides its own toast, once', () => {
    const { state, slot: s } = slot();
    const t = createSlotToaster(s);
    const loading = t.loading('', true);
    expect(state.showing).toMatchObject({ kind: 'loading', durationMs: 0, mask: true });
    loading.hide();
    expect(state.showing).toBeNull();
    const ok = t.success('登录成功！');
    // The first hide moved the counter to 2 and the success toast to 3, so the used handle, still
    // number 1, cannot clear it.
    loading.hide();
    expect(state.showing).toMatchObject({ kind: 'success', text: '登录成功！', durationMs: undefined });
    ok.hide();
    expect(state.showing).toBeNull();
  });
});
