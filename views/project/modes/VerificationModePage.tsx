// The load modes of a verification and the fan runs within each, with the time range of every one.
import { Button, Collapse } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useCallback, useState, type MouseEvent } from 'react';
import type { ScreenProps } from '../../../core/app-root/guards';
import { useServices } from '../../../core/app-root/services';
import { useStore } from '../../../core/stores/store-context';
import type { VerificationMode } from '../../../core/types';
import { ScreenFrame } from '../../shared/ScreenFrame';
import { TimeRangeModal } from '../../shared/TimeRangeModal';
import { checkTimeRange, formatTimeRange, savedRange } from '../../shared/timeRange';
import { useLoading } from '../../shared/useLoading';
import { useSubmitOnce } from '../../shared/useSubmitOnce';
import './modes.css';

/**
 * Modes and their fan runs come from the project record in the store, and one shared dialog sets
 * the time range of either kind. Tapping a "设置" control stores which record is meant and opens the
 * dialog with an empty range. Confirming checks the range, sends it with the id of that record,
 * then closes the dialog and reads the project again, which is how the new times reach the list.
 * Closing by any route ends in the same reset of range and target.
 */
const MODE_WORDS: Record<number, string> = { 0: '满载', 1: '空载' };
const BLOWER_WORDS: Record<number, string> = { 0: '主风机', 1: '备用风机' };

/**
 * `type` is named after the id field of the request, so it says both which kind of record is meant
 * and which key the id is sent under. Null means that no record is being set.
 */
type Target = { type: 'mode_id' | 'blower_id'; value: number } | null;

export const VerificationModePage = observer(function VerificationModePage({ match, history }: ScreenProps) {
  const projectId = match.params.projectId ?? '';
  const store = useStore('projectInfoStore');
  const { toaster } = useServices();
  const [modelVisible, setModelVisible] = useState(false);
  const [startTime, setStartTime] = useState(0);
  const [endTime, setEndTime] = useState(0);
  const [currentId, setCurrentId] = useState<Target>(null);
  // only this project's record: none of the project shown before, while this one's loads or when refused
  const listed = store.infoOf(projectId)?.project_modes;
  // A record without an array of modes is treated as having none, which keeps the mapping below
  // free of further checks.
  const modes: VerificationMode[] = Array.isArray(listed) ? listed : [];
  // Null means the user has not folded or unfolded anything yet, and then every mode is open. An
  // empty array is different: the user has closed them all.
  const [openKeys, setOpenKeys] = useState<string[] | null>(null);
  // only once this project's read has settled does an empty list say there is none
  const reading = useLoading(useCallback(() => store.getProjectInfo({ projectId }), [store, projectId]));

  // The range is cleared before the dialog shows, so times entered for one record cannot carry
  // over to the next. The record's saved times are not filled in either.
  const open = (target: NonNullable<Target>) => {
    setStartTime(0);
    setEndTime(0);
    setCurrentId(target);
    setModelVisible(true);
  };

  // The range is checked before the target, and a failed check leaves the dialog open with its
  // values so they can be corrected.
  const handleSetTime = useSubmitOnce(() => {
    const failure = checkTimeRange(startTime, endTime);
    if (failure) {
      toaster.fail(failure, 2000, false);
      return;
    }
    if (!currentId) return;
    const range = savedRange(startTime, endTime);
    // Exactly one id goes out with the range: mode 3 gives `mode_id: 3`, while fan run 3 gives
    // `blower_id: 3`. The two kinds are told apart by the key alone.
    const body =
      currentId.type === 'mode_id'
        ? { ...range, mode_id: currentId.value }
        : { ...range, blower_id: currentId.value };
    // a refused save never settles: the guard lets the next tap through after a short while
    return Promise.race([
      store.updateProjectTime(body).then(() => {
        // The race does not cancel the save. If it succeeds after the three seconds have passed,
        // these steps still run: the toast shows, the dialog closes and the project is read again.
        toaster.success('设置成功！', 2000, false);
        setModelVisible(false);
        void store.getProjectInfo({ projectId });
      }),
      new Promise<void>((resolve) => setTimeout(resolve, 3000)),
    ]);
  });

  // `||` is used so that an empty text also gives way to the hint, which `??` would let through as
  // a blank line.
  const range = (start?: number, end?: number, unset?: string) => formatTimeRange(start, end) || unset;
  // Collapse compares string keys, so the ids are converted just as in the panels' `key`: modes 3
  // and 7 start as ['3', '7']. Modes that arrive later are open too, as long as the user has not
  // touched the panels.
  const keys = openKeys ?? modes.map((m) => String(m.mode_id));

  return (
    <ScreenFrame title="验证方式" history={history} className="verification-modes">
      {modes.length === 0 && !reading && <div className="verification-modes__empty">暂无数据</div>}
      {modes.length > 0 && (
        <Collapse activeKey={keys} onChange={(k) => setOpenKeys(k)}>
          {modes.map((mode) => (
            <Collapse.Panel
              key={String(mode.mode_id)}
              title={
                <div className="verification-modes__head">
                  <div className="verification-modes__line">
                    <span className="verification-modes__word">{MODE_WORDS[mode.m_type_id ?? 0] ?? ''}</span>
                    <a
                      className="verification-modes__set"
                      onClick={(e: MouseEvent) => {
                        // The link sits inside the panel's title, so without this the same tap
                        // would also fold or unfold the panel.
                        e.stopPropagation();
                        open({ type: 'mode_id', value: mode.mode_id });
                      }}
                    >
                      设置
                    </a>
                  </div>
                  <div className="verification-modes__range">
                    {range(mode.start_time, mode.end_time, '未设置时间,请点击右侧设置进行时间设置')}
                  </div>
                </div>
              }
            >
              {(mode.blowers ?? []).map((b) => (
                <div className="verification-modes__blower" key={b.blower_id}>
                  <div className="verification-modes__blower-text">
                    <div className="verification-modes__word">{BLOWER_WORDS[b.b_type_id] ?? ''}</div>
                    <div className="verification-modes__range">
                      {range(b.start_time, b.end_time, '未设置时间,请点击右侧按钮进行时间设置')}
                    </div>
                  </div>
                  <Button
                    size="mini"
                    color="primary"
                    fill="outline"
                    onClick={() => open({ type: 'blower_id', value: b.blower_id })}
                  >
                    设置
                  </Button>
                </div>
              ))}
            </Collapse.Panel>
          ))}
        </Collapse>
      )}
      <TimeRangeModal
        visible={modelVisible}
        startTime={startTime}
        endTime={endTime}
        onStartChange={setStartTime}
        onEndChange={setEndTime}
        onClose={() => setModelVisible(false)}
        afterClose={() => {
          // Runs once the dialog has closed. With the target back to null, a late confirm stops at
          // the handler's null check and sends nothing.
          setStartTime(0);
          setEndTime(0);
          setCurrentId(null);
        }}
        handleOk={handleSetTime}
      />
    </ScreenFrame>
  );
});

export default VerificationModePage;
