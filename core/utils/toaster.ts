// Toasts share one slot on screen: a new toast replaces the one showing. Each toast is hidden through
// its own handle, and a handle only hides its own toast, so hiding a loading toast late never removes
// a failure toast that replaced it.

export interface ToastHandle {
  hide(): void;
}

export type ToastKind = 'fail' | 'success' | 'info' | 'loading';

export interface Toaster {
  /** failure text for durationMs; mask true blocks touches while it shows */
  fail(text: string, durationMs: number, mask: boolean): ToastHandle;
  /** without a duration or mask the UI kit's standard ones apply */
  success(text: string, durationMs?: number, mask?: boolean): ToastHandle;
  info(text: string, durationMs?: number, mask?: boolean): ToastHandle;
  /** stays until hidden or replaced */
  loading(text?: string, mask?: boolean): ToastHandle;
}

/** What a single-slot toast widget offers: show (replacing) and clear. */
export interface ToastSlot {
  show(kind: ToastKind, text: string, durationMs: number | undefined, mask: boolean | undefined): void;
  clear(): void;
}

export function createSlotToaster(slot: ToastSlot): Toaster {
  let current = 0;
  const open = (kind: ToastKind, text: string, durationMs?: number, mask?: boolean): ToastHandle => {
    const mine = ++current;
    slot.show(kind, text, durationMs, mask);
    return {
      hide() {
        if (current === mine) {
          current++;
          slot.clear();
        }
      },
    };
  };
  return {
    fail: (text, durationMs, mask) => open('fail', text, durationMs, mask),
    success: (text, durationMs, mask) => open('success', text, durationMs, mask),
    info: (text, durationMs, mask) => open('info', text, durationMs, mask),
    loading: (text = '', mask) => open('loading', text, 0, mask),
  };
}
