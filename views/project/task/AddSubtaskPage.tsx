// Creates a subtask of a task: the groups it covers and its start and end, checked in order on
// "提交"; the times go out as whole minutes.
import { DatePicker, Popup } from 'antd-mobile';
import dayjs from 'dayjs';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { ScreenProps } from '../../../core/app-root/guards';
import { useServices } from '../../../core/app-root/services';
import { useStore } from '../../../core/stores/store-context';
import { parseQuery } from '../../../core/utils';
import { ClockRowIcon } from '../../shared/icons';
import { MultiSelectList } from '../../shared/MultiSelectList';
import { ListRow } from '../../shared/nav';
import { ScreenFrame } from '../../shared/ScreenFrame';
import { useScreenTimers } from '../../shared/useSubmitOnce';
import { CalendarIcon, GroupIcon } from '../../shared/icons';
import { chosenNames, subtaskBody, type SubtaskForm } from './addSubtaskModel';
import '../group/group.css';
import './task.css';

/**
 * Names a time field of the form and, in `picking`, the row whose time is being chosen.
 */
type TimeKey = 'start_time' | 'end_time';

const rowLabel = (icon: JSX.Element, text: string) => (
  <span className="form-row__label">
    {icon}
    {text}
  </span>
);

/**
 * Everything chosen stays in `formInfo` until the submit; the drawer and the date picker write
 * straight into it, and only subtaskBody decides whether it is complete enough to send.
 */
export const AddSubtaskPage = observer(function AddSubtaskPage({ match, location, history }: ScreenProps) {
  const groupStore = useStore('groupStore');
  const taskStore = useStore('taskStore');
  const { toaster } = useServices();
  const taskId = match.params.taskId ?? '';
  // Read once, when the screen is first drawn; a later change of the query does not move the form
  // to another project.
  const [projectId] = useState(() => parseQuery(location.search).projectId ?? '');
  // The two times are absent until picked, and are then kept as whole seconds since 1970, not as
  // milliseconds or Date objects.
  const [formInfo, setFormInfo] = useState<SubtaskForm>({ group_ids: [] });
  const [isFilterOpen, setFilterOpen] = useState(false);
  // Null means the picker is closed. Both rows share one DatePicker, so this value decides whether
  // it shows, which time it starts from and which field it fills.
  const [picking, setPicking] = useState<TimeKey | null>(null);
  const later = useScreenTimers();

  useEffect(() => {
    void groupStore.getGroupList(projectId);
  }, [groupStore, projectId]);

  // A list the store still holds from another project counts as empty, so its groups appear
  // neither in the row's text nor in the drawer.
  const groups = groupStore.groupListOf === projectId ? (groupStore.groupList.groups ?? []) : [];

  // Takes the form through subtaskBody, which returns either an error or a finished body. An error
  // is shown for two seconds and nothing is sent, with the input left as it is.
  const handleAddSubTask = () => {
    const checked = subtaskBody(formInfo, taskId, projectId);
    if ('error' in checked) {
      toaster.fail(checked.error, 2000, false);
      return;
    }
    // Only a success leads back, one second later, as long as its toast is set to show. A rejected
    // request is swallowed here, so the form stays open with its values and can be submitted
    // again.
    taskStore.addSubTask(checked.body).then(
      () => {
        toaster.success('新增子任务成功！', 1000, true);
        later(() => history.goBack(), 1000);
      },
      () => {},
    );
  };

  // Builds a row from the stored seconds: they are multiplied by 1000 because dayjs takes
  // milliseconds, then shown in local time. The test is for undefined, so an unset time gives an
  // empty text and not a date in 1970.
  const timeRow = (key: TimeKey, label: string) => {
    const v = formInfo[key];
    return (
      <ListRow
        className="form-row"
        hasImg={false}
        label={rowLabel(<ClockRowIcon size={18} />, label)}
        value={v === undefined ? '' : dayjs(v * 1000).format('YYYY-MM-DD HH:mm')}
        rightIcon={<CalendarIcon size={16} />}
        onClick={() => setPicking(key)}
      />
    );
  };

  return (
    <ScreenFrame
      title="新增子任务"
      history={history}
      rightContent="提交"
      handleRight={handleAddSubTask}
      className="add-form"
    >
      <ListRow
        className="form-row"
        hasImg={false}
        label={rowLabel(<GroupIcon size={18} />, '分配测量组')}
        value={chosenNames(groups, formInfo.group_ids)}
        onClick={() => setFilterOpen(true)}
      />
      {timeRow('start_time', '开始时间')}
      {timeRow('end_time', '结束时间')}
      <DatePicker
        // one picker per row: an unset row opens at the moment of the tap, not at the other row's time
        key={picking ?? ''}
        visible={picking !== null}
        precision="minute"
        value={picking && formInfo[picking] !== undefined ? new Date(formInfo[picking]! * 1000) : undefined}
        onClose={() => setPicking(null)}
        onConfirm={(d) => {
          const key = picking;
          // Milliseconds become whole seconds, rounded down: 1700000040999 is stored as
          // 1700000040. The spread keeps the groups and the other time, and only the field named
          // by `key` changes.
          if (key) setFormInfo((f) => ({ ...f, [key]: Math.floor(d.getTime() / 1000) }));
        }}
      />
      <Popup
        visible={isFilterOpen}
        position="right"
        onMaskClick={() => setFilterOpen(false)}
        bodyClassName="group-drawer"
      >
        {isFilterOpen && (
          <MultiSelectList
            placeholder="暂无测量组,请新建测量组"
            data={groups.map((g) => ({ label: g.group_name, value: g.group_id }))}
            initialValue={formInfo.group_ids}
            onChange={(values) => setFormInfo((f) => ({ ...f, group_ids: values.map(Number) }))}
          />
        )}
      </Popup>
    </ScreenFrame>
  );
});
