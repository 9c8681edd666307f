// The organising screen of one project: its measurement groups (search, swipe to delete) and its
// tasks as fold-out cards holding their subtasks.
import { Collapse } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useCallback, useState, type MouseEvent } from 'react';
import type { ScreenProps } from '../../../core/app-root/guards';
import { useServices } from '../../../core/app-root/services';
import { routeQuery } from '../../../core/utils';
import { useStore } from '../../../core/stores/store-context';
import type { Task } from '../../../core/types';
import { GroupCard } from '../../shared/GroupCard';
import { LoadStatus, type LoadState } from '../../shared/LoadStatus';
import { AddTileIcon } from '../../shared/icons';
import { SearchBar } from '../../shared/nav';
import { ScreenFrame } from '../../shared/ScreenFrame';
import { useLoading } from '../../shared/useLoading';
import { searchGroups } from '../group/groupModel';
import { SubtaskRow, TaskCard } from './TaskRows';
import './task.css';

/**
 * The position is the page number held in the task store: 0 shows the groups, anything else the
 * tasks. Swapping the entries would put each label over the other's list.
 */
const TABS = ['测量组', '任务列表'];

/**
 * Both lists are loaded on opening, whichever tab is showing, and each has its own status, so a
 * failed task list does not hide the groups. Deletes change nothing locally: they send the request
 * and then load the affected list again.
 */
export const SubProjectDetailPage = observer(function SubProjectDetailPage({ match, history }: ScreenProps) {
  const taskStore = useStore('taskStore');
  const groupStore = useStore('groupStore');
  const { toaster, dialogs } = useServices();
  const projectId = match.params.projectId ?? '';
  const [groupKey, setGroupKey] = useState('');

  // The function stays the same until the store or the project id changes, so useLoading is not
  // handed a new one on each redraw. It is called again after a subtask is deleted.
  const loadTasks = useCallback(() => taskStore.loadTaskList(projectId), [taskStore, projectId]);
  const loadGroups = useCallback(() => groupStore.getGroupList(projectId), [groupStore, projectId]);
  // whether this opening's first load of each list is still on its way
  const tasksPending = useLoading(loadTasks);
  const groupsPending = useLoading(loadGroups);

  // Lists of the project opened before are not this project's: nothing of them is shown or deleted.
  const haveGroups = groupStore.groupListOf === projectId;
  // The store records which project its list belongs to; only a match with the route's id lets the
  // list through.
  const haveTasks = taskStore.taskListOf === projectId;
  const groups = haveGroups ? (groupStore.groupList.groups ?? []) : [];
  const tasks = haveTasks ? (taskStore.taskList.tasks ?? []) : [];
  // A list that is there gives null and is shown, even while a load is still running. Without one,
  // a running load gives "loading" and a finished one "failed", since it ended without bringing
  // this project's list.
  const status = (have: boolean, pending: boolean): LoadState | null =>
    have ? null : pending ? 'loading' : 'failed';
  const groupsStatus = status(haveGroups, groupsPending);
  const tasksStatus = status(haveTasks, tasksPending);
  // The search narrows only the cards. The count above them uses the full list, so with 12 groups
  // and 3 matches it still says 12, and no match shows the same empty text as no groups.
  const shownGroups = searchGroups(groups, groupKey);
  // The open tab lives in the store and not in this component, so leaving for a detail screen does
  // not by itself reset it.
  const page = taskStore.currentPage;

  // Asks first, then deletes, then reloads. A "no" or a failed request ends it early with the list
  // untouched, and because the failure is caught here the card can call it without waiting for the
  // result.
  const deleteGroup = async (groupId: number) => {
    if (!(await dialogs.confirm('是否删除项目组？'))) return;
    try {
      await groupStore.deleteGroup({ group_id: groupId });
    } catch {
      return;
    }
    toaster.success('删除测量组成功', 2000, false);
    void groupStore.getGroupList(projectId);
  };

  // Takes the whole task because the request names the subtask together with its task. The task id
  // is turned into a number for it, while the panel key below uses it as text.
  const deleteSubTask = async (task: Task, subtaskId: number) => {
    if (!(await dialogs.confirm('是否删除该子任务？'))) return;
    try {
      await taskStore.deleteSubTask({ task_id: Number(task.task_id), subtask_id: subtaskId });
    } catch {
      return;
    }
    toaster.success('删除成功', 2000, true);
    // Subtasks come nested in their tasks, so the whole task list is fetched again to refresh one
    // card.
    void loadTasks();
  };

  // Passed to the frame as its title, so the tabs take the place of a heading. The add button
  // beside them belongs to the groups page; on the task page its content is empty.
  const tabs = (
    <div className="sub-project__tabs" role="tablist">
      {TABS.map((t, i) => (
        <span
          key={t}
          role="tab"
          aria-selected={page === i}
          className={page === i ? 'sub-project__tab active' : 'sub-project__tab'}
          onClick={() => taskStore.setCurrentPage(i)}
        >
          {t}
        </span>
      ))}
    </div>
  );

  return (
    <ScreenFrame
      title={tabs}
      history={history}
      rightContent={page === 0 ? 'add' : ''}
      handleRight={() => history.push(`/addgroup/${projectId}`)}
      className="sub-project"
    >
      {page === 0 ? (
        <div className="sub-project__groups">
          <SearchBar value={groupKey} onChange={setGroupKey} />
          {groupsStatus ? (
            <LoadStatus state={groupsStatus} />
          ) : (
            <div className="sub-project__count">共{groups.length}个测量组</div>
          )}
          {groupsStatus ? null : shownGroups.length === 0 ? (
            <div className="task-empty">暂无数据</div>
          ) : (
            shownGroups.map((g) => (
              <GroupCard
                key={g.group_id}
                data={g}
                hasDelete
                handleDelete={() => void deleteGroup(g.group_id)}
                onClick={() => history.push(`/groupdetail/${g.group_id}?projectId=${projectId}`)}
              />
            ))
          )}
        </div>
      ) : tasksStatus ? (
        <LoadStatus state={tasksStatus} />
      ) : tasks.length === 0 ? (
        <div className="task-empty">暂无数据</div>
      ) : (
        <Collapse className="sub-project__tasks">
          {tasks.map((task) => (
            <Collapse.Panel
              key={String(task.task_id)}
              title={
                <TaskCard
                  data={task}
                  toDetail={(e: MouseEvent) => {
                    // The card sits in the panel's title, where a tap folds the panel; without
                    // this, opening the report would also fold or unfold the card.
                    e.stopPropagation();
                    // The report screen takes its title from taskName in this query, so a task
                    // without a template name opens with an empty title.
                    history.push(
                      `/taskdetail/${task.task_id}?` +
                        routeQuery({ projectId, taskName: task.template_name ?? '' }),
                    );
                  }}
                />
              }
            >
              {(task.subTasks ?? []).map((s, i) => (
                <SubtaskRow
                  key={s.subtask_id}
                  data={s}
                  number={i + 1}
                  onClick={() => history.push(`/subtaskdetail/${s.subtask_id}`)}
                  onDelete={(e) => {
                    // The delete control lies inside a row that opens the subtask when tapped; if
                    // the tap went on to the row, the screen would change while the confirmation
                    // is being asked.
                    e.stopPropagation();
                    void deleteSubTask(task, s.subtask_id);
                  }}
                />
              ))}
              <div
                className="subtask-add"
                role="button"
                onClick={() => history.push(`/addsubtask/${task.task_id}?projectId=${projectId}`)}
              >
                <AddTileIcon size={24} />
                <span>添加子任务</span>
              </div>
            </Collapse.Panel>
          ))}
        </Collapse>
      )}
    </ScreenFrame>
  );
});
