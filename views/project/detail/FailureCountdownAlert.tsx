// Offers to repeat a batch in which devices failed, and repeats it by itself when the count runs out.
import { Dialog } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { BatchOption } from '../../../core/stores/project-info-store';
import { useStore } from '../../../core/stores/store-context';
import { batchWord } from './batchOutcome';
import { startCountdown, type Countdown } from './countdown';

export const COUNTDOWN_FROM = 10;

export interface FailureCountdownAlertProps {
  handleTansferData?: (option?: BatchOption) => void;
  /** repeats a restart without asking again */
  handleRestart?: (option?: BatchOption) => void;
}

export const FailureCountdownAlert = observer(function FailureCountdownAlert(
  props: FailureCountdownAlertProps,
) {
  const store = useStore('projectInfoStore');
  const [seconds, setSeconds] = useState(COUNTDOWN_FROM);
  const timer = useRef<Countdown | null>(null);
  const latest = useRef(props);
  const continueRef = useRef<() => void>(() => undefined);
  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const onContinue = () => {
      timer.current?.stop();
      const type = store.alertType;
      const option = store.optOption;
      store.setIsAlertVis(false);
      // the finished log goes first, so that the repeat opens a log of its own
      flushSync(() => store.setIsLogVisible(false));
      if (type === 'restart') latest.current.handleRestart?.(option);
      else if (type === 'transferData') latest.current.handleTansferData?.(option);
    };
    // the finished log stays (closed) behind the count: its failure lines tell why each device failed
    store.setCommonLogVisible(false);
    timer.current = startCountdown(COUNTDOWN_FROM, setSeconds, onContinue);
    continueRef.current = onContinue;
    // leaving the screen ends the count: nothing is repeated
    return () => timer.current?.stop();
  }, [store]);

  const word = batchWord(store.alertType);
  return (
    <Dialog
      visible
      // mounted inside the device panel, whose layer lies under the fixed header: the page's body is
      // where the other dialogs are, above every layer of the screen
      getContainer={() => document.body}
      className="failure-countdown"
      title="提示"
      closeOnMaskClick={false}
      content={
        <div className="failure-countdown__body">
          <div>
            <span className="failure-countdown__num">{store.errorNum}</span>个设备{word}失败
          </div>
          <div className="failure-countdown__seconds">
            {seconds}秒后将自动{word}
          </div>
        </div>
      }
      actions={[
        [
          {
            key: 'cancel',
            text: '取消',
            onClick: () => {
              timer.current?.stop();
              store.setIsAlertVis(false);
              store.setIsLogVisible(false);
            },
          },
          {
            key: 'log',
            text: '查看日志',
            onClick: () => {
              timer.current?.stop();
              store.setIsAlertVis(false);
              store.setCanCloseLog(true);
              store.setCommonLogVisible(true);
            },
          },
          { key: 'go', text: `继续${word}`, bold: true, onClick: () => continueRef.current() },
        ],
      ]}
    />
  );
});
