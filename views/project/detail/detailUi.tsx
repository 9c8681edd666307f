// The screen's modal dialogs on the UI kit. Each open dialog is remembered, so leaving the screen
// closes whatever it left open and no late button press can act on a screen that is gone.
import type { ReactNode } from 'react';
import type { AppDialogs, DialogButton, DialogHandle } from '../../../core/dialogs';
import type { DetailUi } from './detailFlow';
import { DeviceTipList } from './DeviceTipList';

const LOG_TIP = '(提示:请及时更换设备或用"Polarnest"APP修改设备记录间隔为60秒)';
const DELAY_TIP = '(提示:请及时更换设备或用"Polarnest"APP修改设备延迟启动时间为0)';
const LACK_TIP = '(提示:请检查项目起始结束时间或至Web端导出原始数据进行分析)';

/**
 * Wraps the device lists of the two failure dialogs; plain text dialogs go without it.
 */
const scrollBox = (children: ReactNode) => <div className="detail-alert-scroll">{children}</div>;

/**
 * Turns the flow's dialog requests into calls of the one show method of the dialog layer, passing
 * the flow's callbacks on as button presses.
 */
export function createDetailUi(dialogs: Pick<AppDialogs, 'show'>): DetailUi {
  const open = new Set<DialogHandle>();
  function show(title: string, content: ReactNode, buttons: DialogButton[]) {
    // onClosed reads h, which is assigned only when dialogs.show returns, so the dialog layer must
    // not call it during show.
    const h = dialogs.show({ title, content, buttons, onClosed: () => open.delete(h) });
    open.add(h);
  }
  return {
    alert: (title, text) => show(title, text, [{ text: '确定', bold: true }]),
    // onCancel is optional; without it the cancel button carries no action of its own.
    confirm: ({ title, text, cancelText, okText, onOk, onCancel }) =>
      show(title, text, [
        { text: cancelText, onPress: onCancel },
        { text: okText, onPress: onOk, bold: true },
      ]),
    lackAlert: (devices) =>
      show(
        '设备缺失数据',
        scrollBox(<DeviceTipList type="warning" devices={devices} description="缺失数据" tip={LACK_TIP} />),
        [{ text: '确定', bold: true }],
      ),
    // Each list appears only when it has devices, so a restart refused for the record interval
    // alone shows no heading about the delayed start.
    refusalAlert: ({ logDevice, delayDevice, onViewLog, onClose }) =>
      show(
        '设备重启失败',
        scrollBox(
          <>
            {logDevice.length > 0 && (
              <DeviceTipList type="danger" devices={logDevice} description="记录间隔不为60秒" tip={LOG_TIP} />
            )}
            {delayDevice.length > 0 && (
              <DeviceTipList
                type="danger"
                devices={delayDevice}
                description="延迟启动时间不为0"
                tip={DELAY_TIP}
              />
            )}
          </>,
        ),
        [
          { text: '查看日志', onPress: onViewLog },
          { text: '重启', onPress: onClose, bold: true },
        ],
      ),
    closeAll: () => {
      // Walks a copy, since closing a dialog can remove its handle from the set through onClosed.
      for (const h of [...open]) h.close();
      // Also drops handles whose onClosed has not run by now; a later delete of a missing handle
      // does nothing.
      open.clear();
    },
  };
}
