// The project detail screen: the project, its history curves and its measuring points matched live
// against the loggers in range; the batches of restart and upload start here.
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef } from 'react';
import type { ScreenProps } from '../../../core/app-root/guards';
import { useServices } from '../../../core/app-root/services';
import { useStore } from '../../../core/stores/store-context';
import { createDetailFlow } from './detailFlow';
import { createDetailUi } from './detailUi';
import { DevicePanel } from './DevicePanel';
import { HistoryChartPanel } from './HistoryChartPanel';
import { OperationLogPanel } from './OperationLogPanel';
import { ProjectDetailHeader } from './ProjectDetailHeader';
import { ProjectInfoCard } from './ProjectInfoCard';
import './detail.css';

export const ProjectDetailPage = observer(function ProjectDetailPage({ match, history }: ScreenProps) {
  const store = useStore('projectInfoStore');
  const { toaster, dialogs } = useServices();
  const projectId = match.params.projectId ?? '';
  const flow = useMemo(
    () => createDetailFlow({ store, ui: createDetailUi(dialogs), toaster }),
    // a new flow for every opening: the old one stays dead
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [store, toaster, dialogs, projectId],
  );

  // stepped back to (from a set-up screen), not opened from a list
  const steppedBack = useRef(false);
  steppedBack.current = history.action === 'POP';

  useEffect(() => {
    void flow.open(projectId, steppedBack.current);
    // by the time the screen goes, the history holds the step that took it away
    return () => flow.leave(history.action === 'PUSH');
  }, [flow, projectId, history]);

  return (
    <div className="project-detail">
      {store.isLogVisible && <OperationLogPanel />}
      <ProjectDetailHeader history={history} />
      <div className="project-detail__content">
        <ProjectInfoCard history={history} handleTansferData={flow.handleTansferData} />
        {store.isNew && <HistoryChartPanel />}
        <DevicePanel
          handleTansferData={flow.handleTansferData}
          handleRestart={flow.handleRestart}
          forceStart={flow.forceStart}
        />
      </div>
    </div>
  );
});
