// The app's modal alerts and questions ("提示", "取消"/"确定") and its loading toast, for stores and
// screens alike. Stores get an `AppDialogs` in their dependencies, so tests pass a fake.
import { createElement, type ReactNode } from 'react';
import { overlayKit } from './utils/overlay-piece';
import type { Toaster, ToastHandle } from './utils/toaster';

export interface ConfirmOptions {
  /** "提示" unless given */
  title?: string;
  /** "取消" and "确定" unless given */
  cancelText?: string;
  confirmText?: string;
  /** "warning": the confirm button in the warning colour, for a choice the user should weigh */
  confirmTone?: 'primary' | 'warning';
}

/** A button of a dialog's row of buttons; every button closes the dialog. */
export interface DialogButton {
  text: string;
  bold?: boolean;
  onPress?: () => void;
}

export interface DialogHandle {
  /** Closes the dialog (or keeps it from opening, while the UI kit still loads). */
  close(): void;
}

export interface ShowOptions {
  title: string;
  content: ReactNode;
  /** side by side, as the app's questions */
  buttons: DialogButton[];
  /** after the dialog has gone, whichever way */
  onClosed?: () => void;
}

export interface AppDialogs {
  /**
   * A modal alert with one "确定"; resolves when it is closed. An alert with the same title and text
   * as one still open is not opened again: the caller gets the open one's closing.
   */
  alert(content: ReactNode, title?: string): Promise<void>;
  /** A question; resolves true for "确定", false for "取消". */
  confirm(content: ReactNode, options?: ConfirmOptions): Promise<boolean>;
  /** A modal dialog with its own buttons; a tap on the mask does not close it. */
  show(options: ShowOptions): DialogHandle;
  /** A loading toast that stays until its own handle hides it (never another toast). */
  loading(text?: string): ToastHandle;
}

export const DIALOG_TEXTS = { title: '提示', cancel: '取消', ok: '确定' } as const;

/** The UI kit's dialog calls the app uses. */
export interface DialogKit {
  show(props: {
    title: string;
    content: ReactNode;
    closeOnAction: boolean;
    closeOnMaskClick: boolean;
    actions: Array<Array<{ key: string; text: string; bold?: boolean; onClick?: () => void }>>;
    afterClose?: () => void;
  }): DialogHandle;
  alert(props: { title: string; content: ReactNode; confirmText: string }): Promise<void>;
  confirm(props: {
    title: string;
    content: ReactNode;
    cancelText: string;
    confirmText: ReactNode;
  }): Promise<boolean>;
}

// The kit's dialogs come with the overlays' piece, so the start page does not wait for them.
const uiKit = (): Promise<DialogKit> => overlayKit.load().then(({ Dialog }) => Dialog);

/** The dialogs on the UI kit; the loading toast goes through the app's one toaster. */
export function createAppDialogs(
  toaster: Pick<Toaster, 'loading'>,
  kit: () => Promise<DialogKit> = uiKit,
): AppDialogs {
  // Alerts on screen by title and text. A notice repeated while it shows (Bluetooth off is reported
  // at every scan window) would otherwise stack mask upon mask.
  const open = new Map<string, Promise<void>>();
  return {
    alert(content, title = DIALOG_TEXTS.title) {
      const key = typeof content === 'string' || typeof content === 'number' ? `${title}\n${content}` : null;
      const shown = key === null ? undefined : open.get(key);
      if (shown) return shown;
      const closed = kit()
        .then((dialog) => dialog.alert({ title, content, confirmText: DIALOG_TEXTS.ok }))
        .finally(() => {
          if (key !== null) open.delete(key);
        });
      if (key !== null) open.set(key, closed);
      return closed;
    },
    confirm: (content, options = {}) =>
      kit().then((dialog) =>
        dialog.confirm({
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
    show({ title, content, buttons, onClosed }) {
      let closed = false;
      let shown: DialogHandle | undefined;
      void kit().then((dialog) => {
        if (closed) return;
        shown = dialog.show({
          title,
          content,
          closeOnAction: true,
          closeOnMaskClick: false,
          actions: [
            buttons.map((b, i) => ({
              key: String(i),
              text: b.text,
              bold: b.bold,
              onClick: () => b.onPress?.(),
            })),
          ],
          afterClose: () => onClosed?.(),
        });
      });
      return {
        close() {
          closed = true;
          shown?.close();
        },
      };
    },
    loading: (text) => toaster.loading(text, true),
  };
}
