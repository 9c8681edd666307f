/*
 * Shows a dialog for picking a start and an end time, fully controlled by its caller. Both times
 * come in as props and each pick goes straight out through its own change callback, so nothing is
 * held here between picks and confirming passes no values. The caller has to keep both times and
 * the visible flag up to date.
 */
import { Button, Modal } from 'antd-mobile';
import { DateTimeField } from './DateTimeField';
import type { SecondsValue } from './timeRange';
import './TimeRangeModal.css';

export interface TimeRangeModalProps {
  visible?: boolean;
  /** confirm button text; "确定" when the caller gives none */
  buttonLabel?: string;
  startTime?: SecondsValue;
  endTime?: SecondsValue;
  onStartChange?: (seconds: number) => void;
  onEndChange?: (seconds: number) => void;
  /** the caller checks, saves and closes: the dialog never closes itself on confirm */
  handleOk?: () => void;
  /**
   * Reached from the mask and the close button. It is only a request: the dialog stays until the
   * caller turns visible off.
   */
  onClose?: () => void;
  afterClose?: () => void;
}

export function TimeRangeModal({
  visible = false,
  buttonLabel,
  startTime = 0,
  endTime = 0,
  onStartChange,
  onEndChange,
  handleOk,
  onClose,
  afterClose,
}: TimeRangeModalProps) {
  // destroyOnClose unmounts the content after closing, so the two fields mount afresh at the next
  // opening.
  return (
    <Modal
      visible={visible}
      className="time-range-modal"
      closeOnMaskClick
      showCloseButton
      destroyOnClose
      onClose={() => onClose?.()}
      afterClose={() => afterClose?.()}
      content={
        <div className="time-range-modal__box">
          <div className="time-range-modal__heading">设置时间</div>
          <div className="time-range-modal__caption">开始时间</div>
          <DateTimeField
            value={startTime}
            placeholder="请选择开始时间"
            onChange={(s) => onStartChange?.(s)}
          />
          <div className="time-range-modal__caption">结束时间</div>
          <DateTimeField value={endTime} placeholder="请选择结束时间" onChange={(s) => onEndChange?.(s)} />
          <div className="time-range-modal__buttons">
            <Button block color="primary" onClick={() => handleOk?.()}>
              {buttonLabel || '确定'}
            </Button>
          </div>
        </div>
      }
    />
  );
}
