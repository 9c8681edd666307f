import type { AppDialogs, DialogButton } from '../dialogs';
import type { ReactNode } from 'react';
import { UPDATE_TEXTS, type UpdateUi } from './update-flow';
import './update.css';

// The alerts of the update flow on the UI kit's dialogs. Release notes are plain text, never markup.
export function createDialogUpdateUi(dialogs: Pick<AppDialogs, 'alert' | 'show'>): UpdateUi {
  // Two buttons side by side; the answer is whether the second was pressed.
  const choose = (title: string, content: ReactNode, no: string, yes: string) =>
    new Promise<boolean>((resolve) => {
      const buttons: DialogButton[] = [
        { text: no, onPress: () => resolve(false) },
        { text: yes, bold: true, onPress: () => resolve(true) },
      ];
      dialogs.show({ title, content, buttons });
    });
  return {
    offer: (lines) =>
      choose(
        UPDATE_TEXTS.offerTitle,
        <div className="vt-update-notes">
          {lines.map((line, i) => (
            <p key={i}>{line}</p>
          ))}
        </div>,
        UPDATE_TEXTS.cancel,
        UPDATE_TEXTS.update,
      ),
    alert(text) {
      void dialogs.alert(text, UPDATE_TEXTS.notice);
    },
    // "不更新了", the left button, answers yes to stopping
    confirmAbort: () =>
      choose(UPDATE_TEXTS.notice, UPDATE_TEXTS.askAbort, UPDATE_TEXTS.stop, UPDATE_TEXTS.goOn).then(
        (goOn) => !goOn,
      ),
  };
}
