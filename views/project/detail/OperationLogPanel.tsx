// The run log of a batch: a dialog with the progress lines that can be minimised to a floating icon.
import { Dialog, SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useStore } from '../../../core/stores/store-context';
import { LogIcon } from '../../shared/icons';

/**
 * Non-breaking, because ordinary spaces in a row collapse to one on the page.
 */
const NBSP2 = '\u00a0\u00a0';

/**
 * Whether the dialog is open lives in the store, since the failure countdown also opens and closes
 * it; only the floating icon is local state. The page mounts this panel while store.isLogVisible
 * is true.
 */
export const OperationLogPanel = observer(function OperationLogPanel() {
  const store = useStore('projectInfoStore');
  const [miniLogVisible, setMiniLogVisible] = useState(false);
  const bodyRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    store.setCommonLogVisible(true);
    // Setting isLogVisible to false unmounts the panel and so clears the log. The failure
    // countdown relies on this: it flushes that render before it repeats a batch.
    return () => store.resetLog();
  }, [store]);

  const { logContent, commonLogVisible } = store;
  // the newest line stays in view
  useLayoutEffect(() => {
    // Null while the dialog body is not rendered. The effect also depends on commonLogVisible, so
    // a reopened log is scrolled to its end as well.
    const box = bodyRef.current;
    if (box) box.scrollTop = box.scrollHeight;
  }, [logContent, commonLogVisible]);

  // Hides the dialog without unmounting the panel, so the log is not reset and the lines are there
  // on reopening.
  const minimise = () => {
    store.setCommonLogVisible(false);
    setMiniLogVisible(true);
  };
  const reopen = () => {
    store.setCommonLogVisible(true);
    setMiniLogVisible(false);
  };

  // Both outcomes count as finished: 3 successes and 1 failure among 10 devices show 4/10.
  const success = store.successDevice.length;
  const failed = store.errorDevice.length;
  const actions = [{ key: 'mini', text: '点我最小化', onClick: minimise }];
  // Until the store allows closing, minimising is the one action offered and the title shows a
  // spinner.
  if (store.canCloseLog)
    actions.push({ key: 'close', text: '关闭', onClick: () => store.setIsLogVisible(false) });

  return (
    <>
      <Dialog
        visible={commonLogVisible}
        className="operation-log"
        closeOnMaskClick={false}
        onClose={minimise}
        title={
          <div className="operation-log__title">
            <div className="operation-log__name">
              {store.logTitle}
              {!store.canCloseLog && (
                <SpinLoading className="operation-log__spin" style={{ '--size': '1rem' }} />
              )}
            </div>
            <div className="operation-log__count">
              已完成:{success + failed}/{store.allDevice.length}
              {NBSP2}成功:{success} {NBSP2}失败:{failed}
            </div>
          </div>
        }
        content={
          <div ref={bodyRef} className="operation-log__body">
            {logContent.map((line, i) => (
              <div
                key={i}
                className={
                  line.isError
                    ? 'operation-log__line is-error'
                    : line.isSuccess
                      ? 'operation-log__line is-success'
                      : 'operation-log__line'
                }
              >
                {line.text}
              </div>
            ))}
          </div>
        }
        actions={[actions]}
      />
      {miniLogVisible && (
        <button type="button" className="operation-log__mini" aria-label="运行日志" onClick={reopen}>
          <LogIcon />
        </button>
      )}
    </>
  );
});
