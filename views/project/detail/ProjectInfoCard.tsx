// The project's name, running time, time range, measuring points, one-tap upload and live counters.
import { Button } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { useServices } from '../../../core/app-root/services';
import type { BatchOption } from '../../../core/stores/project-info-store';
import { useStore } from '../../../core/stores/store-context';
import { formatElapsed } from '../../../core/utils';
import { RightArrowIcon } from '../../shared/icons';
import { TimeRangeModal } from '../../shared/TimeRangeModal';
import { checkTimeRange, rangeText } from './infoCard';
import { useReportHeight } from './useReportHeight';

export interface ProjectInfoCardProps {
  history: { push(path: string): void };
  handleTansferData(option?: BatchOption): void;
}

/**
 * Shows the store's project info and edits the time range through a modal that works on local
 * copies. The whole card is a link to the project's details, so every control inside it has to
 * keep its clicks from reaching the card.
 */
export const ProjectInfoCard = observer(function ProjectInfoCard({
  history,
  handleTansferData,
}: ProjectInfoCardProps) {
  const store = useStore('projectInfoStore');
  const { toaster } = useServices();
  const [setTimeVis, setSetTimeVis] = useState(false);
  // Drafts of the modal. The store's times stay as they are until the update has gone through and
  // the project is read again.
  const [editStartTime, setEditStartTime] = useState(0);
  const [editEndTime, setEditEndTime] = useState(0);
  const boxRef = useRef<HTMLDivElement>(null);
  useReportHeight(boxRef, store.setProjectHeight);
  const mounted = useRef(true);
  useEffect(() => {
    // Set here and not only in useRef, because React's strict mode runs cleanup and effect once
    // more on mounting, which would leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const info = store.projectInfo;
  // A missing time counts as 0, here as well as in the drafts and the update.
  const start = info.start_time ?? 0;
  const end = info.end_time ?? 0;
  const elapsed = formatElapsed(start, end);

  // Also wraps the modal below: React events bubble along the component tree, even out of a
  // portal, so a tap in the modal would otherwise open the details page.
  const stop = (e: MouseEvent) => e.stopPropagation();
  // Fills the drafts afresh at each opening, so edits from a dismissed modal do not come back.
  const openTime = (e: MouseEvent) => {
    stop(e);
    setEditStartTime(start);
    setEditEndTime(end);
    setSetTimeVis(true);
  };
  const upload = (e: MouseEvent) => {
    stop(e);
    // Called without an option, unlike the panel's button, which asks for the ticked devices.
    handleTansferData();
  };
  const handleUpdateTime = () => {
    // Returns the message to show, or something falsy when the range is fine. On a failure nothing
    // is sent and the modal stays open with the drafts.
    const failure = checkTimeRange(editStartTime, editEndTime);
    if (failure) {
      toaster.fail(failure, 2000, false);
      return;
    }
    // Read once, so the reload after the reply asks for the same project that was updated, even if
    // the store has moved on.
    const projectId = store.projectId;
    void store
      .updateProjectTime({
        project_id: Number(projectId),
        start_time: editStartTime || 0,
        end_time: editEndTime || 0,
      })
      .then(() => {
        // The reply may come after the card is gone; then there is no toast, no state change and
        // no reload.
        if (!mounted.current) return;
        toaster.success('设置成功！', 2000, false);
        setSetTimeVis(false);
        // The card shows store.projectInfo, not the drafts, so the new range appears only after
        // this reload.
        void store.getProjectInfo({ projectId });
      });
  };

  return (
    <div
      ref={boxRef}
      className="project-info-card"
      onClick={() => history.push(`/subprojectdetail/${store.projectId}`)}
    >
      <div className="project-info-card__head">
        <span className="project-info-card__name">{info.project_name ?? ''}</span>
        <span className="project-info-card__more">
          详细
          <RightArrowIcon size={14} color="#999" />
        </span>
      </div>
      <div className="project-info-card__elapsed">
        <span>
          {elapsed.tipWords}
          <b>{elapsed.day}</b>天<b>{elapsed.hour}</b>小时<b>{elapsed.min}</b>分
        </span>
        <span className="project-info-card__link" role="button" onClick={openTime}>
          修改时间
        </span>
      </div>
      <div className="project-info-card__range">{rangeText(start, end)}</div>
      <div className="project-info-card__points">
        <span>
          <b className="project-info-card__total">{info.total_num ?? ''}</b>个测点
        </span>
        <Button size="small" color="primary" shape="rounded" onClick={upload}>
          一键补传
        </Button>
      </div>
      <div className="project-info-card__counters">
        <span className="project-info-card__counter">
          <i className="ring ring--red" />
          数据缺失{store.lackNum}
        </span>
        <span className="project-info-card__counter">
          <i className="ring ring--green" />
          已扫描 {store.scanedNum}
        </span>
        <span className="project-info-card__counter">
          <i className="ring ring--blue" />
          选中 {store.checkedList.length}
        </span>
      </div>
      <div onClick={stop}>
        <TimeRangeModal
          visible={setTimeVis}
          startTime={editStartTime}
          endTime={editEndTime}
          onStartChange={setEditStartTime}
          onEndChange={setEditEndTime}
          onClose={() => setSetTimeVis(false)}
          afterClose={() => setSetTimeVis(false)}
          handleOk={handleUpdateTime}
        />
      </div>
    </div>
  );
});
