import { ProgressBar } from 'antd-mobile';
import './update.css';

export interface DownloadProgressDialogProps {
  /** whole percent 0 to 100 */
  value: number;
  abortDld: () => void;
}

// Takes the place of the current screen while the update package downloads.
export function DownloadProgressDialog({ value, abortDld }: DownloadProgressDialogProps) {
  return (
    <div className="vt-download-layer" role="dialog" aria-modal="true">
      <div className="vt-download-box">
        <div className="vt-download-title">正在下载更新</div>
        <div className="vt-download-middle">
          <ProgressBar percent={value} style={{ '--fill-color': '#4484f4' }} />
          <div className="vt-download-percent" data-percent={value}>
            {value}%
          </div>
        </div>
        <div className="vt-download-buttons">
          <button type="button" className="vt-download-cancel" onClick={abortDld}>
            取消下载
          </button>
          {/* the download goes on by itself; this only acknowledges the dialog */}
          <button type="button" className="vt-download-primary">
            继续下载
          </button>
        </div>
      </div>
    </div>
  );
}
