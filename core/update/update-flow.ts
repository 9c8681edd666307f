// The update check of Android builds and the package download behind it. The flow talks to the
// screen through `view` (progress dialog state) and `ui` (alerts), so it runs the same in tests.
import type { FileOpener } from '../../platform/file-opener';
import type { Download, DownloadProgress, FileTransfer } from '../../platform/file-transfer';
import { isOk, type ApiResult, type UpdateInfo } from '../types';
import { DIALOG_TEXTS } from '../dialogs';
import type { Toaster } from '../utils/toaster';
import { PACKAGE_MEDIA_TYPE, packageAddress, packageFileName, wholeBuildNo } from './package-source';

export const UPDATE_TEXTS = {
  offerTitle: '发现新版本, 是否更新？',
  cancel: DIALOG_TEXTS.cancel,
  update: '更新',
  notice: DIALOG_TEXTS.title,
  ok: DIALOG_TEXTS.ok,
  noLength: '下载安装包中,请稍等...',
  downloaded: '下载成功!',
  installFailed: '安装更新包失败，请重试或直接至应用市场更新',
  downloadFailed: '下载更新包失败，请重试或直接至应用市场更新',
  askAbort: '是否取消更新？',
  stop: '不更新了',
  goOn: '继续更新',
} as const;

export interface UpdateView {
  setVisible(visible: boolean): void;
  setPercent(percent: number): void;
}

export interface UpdateUi {
  /** Offers the update with its release notes, one line each; resolves true for "更新". */
  offer(lines: string[]): Promise<boolean>;
  /** The "提示" alert with "确定". */
  alert(text: string): void;
  /** Asks whether to stop the download; resolves true for "不更新了". */
  confirmAbort(): Promise<boolean>;
}

export interface UpdateDeps {
  isAndroid: () => boolean;
  getUpdateInfo: () => Promise<ApiResult<UpdateInfo>>;
  buildNo: number;
  /** the configured update host ("" in development: the page's own origin) */
  updateHost: string;
  pageOrigin: () => string;
  authorization: () => string;
  fileTransfer: FileTransfer;
  fileOpener: FileOpener;
  toaster: Pick<Toaster, 'success'>;
  ui: UpdateUi;
  view: UpdateView;
  /** milliseconds */
  now: () => number;
}

export interface UpdateFlow {
  checkUpdate(): Promise<void>;
  handleAbortDld(): Promise<void>;
  /** Starts the download of an offered package; resolves once it has settled. */
  download(info: Partial<UpdateInfo>): Promise<void>;
}

export function createUpdateFlow(deps: UpdateDeps): UpdateFlow {
  let running: Download | null = null;

  const download = async (info: Partial<UpdateInfo>): Promise<void> => {
    const build = wholeBuildNo(info.build_no);
    const dir = deps.fileTransfer.externalDataDirectory();
    const source = packageAddress(info.package_url, deps.updateHost, deps.pageOrigin());
    if (build === null || dir === null || source === null) return deps.ui.alert(UPDATE_TEXTS.downloadFailed);
    const target = dir + packageFileName(build);
    let lastShownSec: number | undefined;
    let noLengthNoticed = false;
    const onProgress = (p: DownloadProgress) => {
      if (p.lengthComputable && p.total > 0) {
        const percent = Math.max(0, Math.min(100, Math.floor((p.loaded / p.total) * 100)));
        const nowSec = Math.floor(deps.now() / 1000);
        if (lastShownSec === undefined || nowSec >= lastShownSec + 1) {
          deps.view.setVisible(true);
          deps.view.setPercent(percent);
          lastShownSec = nowSec;
        }
        if (percent === 100) deps.view.setVisible(false);
      } else if (!noLengthNoticed) {
        // once per download: a report without a length comes with every chunk
        noLengthNoticed = true;
        deps.ui.alert(UPDATE_TEXTS.noLength);
      }
    };
    const transfer = deps.fileTransfer.download({
      source,
      target,
      headers: { Authorization: deps.authorization() },
      onProgress,
    });
    if (!transfer) return deps.ui.alert(UPDATE_TEXTS.downloadFailed);
    running = transfer;
    const outcome = await transfer.done;
    if (running === transfer) running = null;
    if (outcome.ok) {
      deps.toaster.success(UPDATE_TEXTS.downloaded, 2000);
      const opened = await deps.fileOpener.open(outcome.path, PACKAGE_MEDIA_TYPE);
      if (!opened.ok) deps.ui.alert(UPDATE_TEXTS.installFailed);
    } else if (!outcome.aborted) {
      deps.ui.alert(UPDATE_TEXTS.downloadFailed);
    }
  };

  return {
    async checkUpdate() {
      if (!deps.isAndroid()) return;
      const reply = await deps.getUpdateInfo();
      const info: Partial<UpdateInfo> =
        isOk(reply) && typeof reply.result === 'object' && reply.result !== null ? reply.result : {};
      const build = wholeBuildNo(info.build_no);
      if (build === null || build <= deps.buildNo) return;
      const notes = typeof info.update_description === 'string' ? info.update_description.split('\n') : [];
      if (await deps.ui.offer(notes)) await download(info);
    },
    async handleAbortDld() {
      if (!(await deps.ui.confirmAbort())) return;
      running?.abort();
      running = null;
      deps.view.setVisible(false);
    },
    download,
  };
}
