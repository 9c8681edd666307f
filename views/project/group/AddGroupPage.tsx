// Creates a measurement group: its type (chosen on the type screen) and its name. The form lives in
// the group store, so it is held across the trip to the type screen; any other leaving empties it.
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import type { ScreenProps } from '../../../core/app-root/guards';
import { useServices } from '../../../core/app-root/services';
import { useStore } from '../../../core/stores/store-context';
import { ListRow } from '../../shared/nav';
import { ScreenFrame } from '../../shared/ScreenFrame';
import { GroupIcon } from '../../shared/icons';
import { useScreenTimers } from '../../shared/useSubmitOnce';
import { TextInputRow } from './TextInputRow';
import './group.css';

export const TYPE_ROUTE = '/grouptype';

export const AddGroupPage = observer(function AddGroupPage({ match, history }: ScreenProps) {
  const store = useStore('groupStore');
  const { toaster } = useServices();
  const projectId = match.params.projectId ?? '';
  const later = useScreenTimers();

  useEffect(
    () => () => {
      // by the time the screen goes, the address is already the next screen's
      if (history.location.pathname.toLowerCase() === TYPE_ROUTE) return;
      store.setAddGroupForm('type_id', '');
      store.setAddGroupForm('group_name', '');
    },
    [store, history],
  );

  const handleAddGroup = () => {
    store.addGroup({ project_id: Number(projectId) }).then(
      () => {
        toaster.success('新增成功！', 1000, true);
        later(() => history.goBack(), 1000);
      },
      () => {},
    );
  };

  const { type_id, group_name } = store.addGroupFrom;
  return (
    <ScreenFrame
      title="新增测量组"
      history={history}
      rightContent="提交"
      handleRight={handleAddGroup}
      className="add-group"
    >
      <ListRow
        className="form-row"
        hasImg={false}
        label={
          <span className="form-row__label">
            <GroupIcon size={18} />
            测量组类型
          </span>
        }
        value={type_id ? type_id.name : '选择测量组类型'}
        onClick={() => history.push(TYPE_ROUTE)}
      />
      <TextInputRow
        placeholder="测量组名称"
        value={group_name}
        onChange={(e) => store.setAddGroupForm('group_name', e.target.value)}
      />
    </ScreenFrame>
  );
});
