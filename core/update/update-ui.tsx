import { Dialog } from 'antd-mobile';
import type { AppDialogs } from '../dialogs';
import { UPDATE_TEXTS, type UpdateUi } from './update-flow';
import './update.css';

// The alerts of the update flow on the UI kit's dialogs. Release notes are plain text, never markup.
export function createDialogUpdateUi(dialogs: Pick<AppDialogs, 'alert'>): UpdateUi {
  const choose = (props: Parameters<typeof Dialog.show>[0], yes: string) =>
    new Promise<boolean>((resolve) => {
      Dialog.show({
        ...props,
        closeOnAction: true,
        closeOnMaskClick: false,
        onAction: (action) => resolve(action.key === yes),
      });
    });
  return {
    offer: (lines) =>
      choose(
        {
          title: UPDATE_TEXTS.offerTitle,
          content: (
            <div className="vt-update-notes">
              {lines.map((line, i) => (
                <p key={i}>{line}</p>
              ))}
            </div>
          ),
          actions: [
            [
              { key: 'cancel', text: UPDATE_TEXTS.cancel },
              { key: 'update', text: UPDATE_TEXTS.update, bold: true },
            ],
          ],
        },
        'update',
      ),
    alert(text) {
      void dialogs.alert(text, UPDATE_TEXTS.notice);
    },
    confirmAbort: () =>
      choose(
        {
          title: UPDATE_TEXTS.notice,
          content: UPDATE_TEXTS.askAbort,
          actions: [
            [
              { key: 'stop', text: UPDATE_TEXTS.stop },
              { key: 'goOn', text: UPDATE_TEXTS.goOn, bold: true },
            ],
          ],
        },
        'stop',
      ),
  };
}
