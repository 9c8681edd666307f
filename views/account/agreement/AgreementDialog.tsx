import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';
import type { GlobalStore } from '../../../core/app-root/global-store';
import { lazyWidget } from '../../../core/app-root/lazy-widget';
import { STORAGE_KEYS } from '../../../core/storage';
import { overlayKit } from '../../../core/utils/overlay-piece';
import './agreement.css';

export const AGREEMENT_TEXTS = {
  title: '服务条款及隐私政策',
  refuse: '暂不使用',
  agree: '同意',
} as const;

export interface AgreementDialogProps {
  globalStore: GlobalStore;
  storage: Pick<Storage, 'setItem'>;
  /** the shell's exit call; false where the shell offers none */
  exitApp: () => boolean;
  onOk?: () => void;
  /** fragment navigation to a legal page */
  openLink?: (hash: string) => void;
}

const Q = '"';
// The kit's dialog sets up its animations even while it is hidden. It comes with the overlays' piece and
// is mounted once first wanted (hidden for one commit, so that it still animates in), then stays.
const { Widget: AnimatedDialog } = lazyWidget(() => overlayKit.load().then(({ Dialog }) => Dialog));

export const AgreementDialog = observer(function AgreementDialog({
  globalStore,
  storage,
  exitApp,
  onOk,
  openLink = (hash) => void (window.location.hash = hash),
}: AgreementDialogProps) {
  const wanted = globalStore.tipModalVis;
  const link = (hash: string) => (e: MouseEvent) => {
    e.preventDefault();
    globalStore.saveTipModalVis(false);
    openLink(hash);
  };
  const content = (
    <p className="vt-agreement-text">
      {`请你务必审慎阅读、充分理解${Q}服务条款${Q}及${Q}隐私政策${Q}各条款。 你可阅读`}
      <a href="#/servicerule" onClick={link('#/servicerule')}>
        《服务条款》
      </a>
      和
      <a href="#/privacypolicy" onClick={link('#/privacypolicy')}>
        《隐私政策》
      </a>
      {`了解详细信息。如你同意，请点击${Q}同意${Q}接受我们的服务。`}
    </p>
  );
  return (
    <AnimatedDialog
      visible={wanted}
      className="vt-agreement-dialog"
      title={AGREEMENT_TEXTS.title}
      content={content}
      closeOnMaskClick={false}
      actions={[
        [
          { key: 'refuse', text: AGREEMENT_TEXTS.refuse },
          { key: 'agree', text: AGREEMENT_TEXTS.agree, bold: true },
        ],
      ]}
      onAction={(action) => {
        globalStore.saveTipModalVis(false);
        if (action.key === 'refuse') {
          exitApp();
          return;
        }
        try {
          storage.setItem(STORAGE_KEYS.agreeRule, '1');
        } catch {
          // the dialog shows again at the next start; the app still starts now
        }
        onOk?.();
      }}
    />
  );
});
