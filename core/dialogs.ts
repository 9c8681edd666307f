// The app's modal alerts and questions ("提示", "取消"/"确定") and its loading toast, for stores and
// screens alike. Stores get an `AppDialogs` in their dependencies, so tests pass a fake.
import { createElement, type ReactNode } from 'react';
import type { ToastHandle } from './utils/toaster';

export interface ConfirmOptions {
  /** "提示" unless given */
  title?: string;
  /** "取消" and "确定" unless given */
  cancelText?: string;
  confirmText?: string;
  /** "warning": the confirm button in the warning colour, for a choice the user should weigh */
  confirmTone?: 'primary' | 'warning';
}

export interface AppDialogs {
  /** A modal alert with one "确定"; resolves when it is closed. */
  alert(content: ReactNode, title?: string): Promise<void>;
  /** A question; resolves true for "确定", false for "取消". */
  confirm(content: ReactNode, options?: ConfirmOptions): Promise<boolean>;
  /** A loading toast that stays until its own handle hides it (never another toast). */
  loading(text?: string): ToastHandle;
}

export const DIALOG_TEXTS = { title: '提示', cancel: '取消', ok: '确定' } as const;

/** The dialogs on the UI kit; the loading toast goes through the app's one toaster. */
export function createAppDialogs(toaster: Pick<import('./utils/toaster').Toaster, 'loading'>): AppDialogs {
  return {
    alert: (content, title = DIALOG_TEXTS.title) =>
      import('antd-mobile').then(({ Dialog }) =>
        Dialog.alert({ title, content, confirmText: DIALOG_TEXTS.ok }),
      ),
    confirm: (content, options = {}) =>
      import('antd-mobile').then(({ Dialog }) =>
        Dialog.confirm({
          title: options.title ?? DIALOG_TEXTS.title,
          content,
          cancelText: options.cancelText ?? DIALOG_TEXTS.cancel,
          confirmText:
            options.confirmTone === 'warning'
              ? createElement(
                  'span',
                  { className: 'app-dialog-warning', style: { color: 'var(--adm-color-warning)' } },
                  options.confirmText ?? DIALOG_TEXTS.ok,
                )
              : (options.confirmText ?? DIALOG_TEXTS.ok),
        }),
      ),
    loading: (text) => toaster.loading(text, true),
  };
}
