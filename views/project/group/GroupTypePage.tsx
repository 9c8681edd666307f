// The type picker of the new-group form: a grid of the group types; "完成" writes the highlighted one
// into the form and steps back.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { ScreenProps } from '../../../core/app-root/guards';
import { useStore } from '../../../core/stores/store-context';
import type { GroupType } from '../../../core/types';
import { GroupTypeBadgeIcon } from '../../shared/icons';
import { ScreenFrame } from '../../shared/ScreenFrame';
import './group.css';

/**
 * The highlight is local until "完成" is pressed, so leaving by the back button keeps the form's
 * earlier type.
 */
export const GroupTypePage = observer(function GroupTypePage({ history }: ScreenProps) {
  const store = useStore('groupStore');
  const [currentType, setCurrentType] = useState<GroupType | null>(null);

  useEffect(() => {
    // Cleared when the screen goes, so a list that arrives afterwards no longer sets its state.
    let open = true;
    void store.getGroupTypeList().then(() => {
      if (!open) return;
      // The type already in the form wins, then the first of the list, then null. An unset type_id
      // is an empty string, which is why the fallback tests with || and not ??.
      const held = store.addGroupFrom.type_id;
      setCurrentType(held || store.groupTypeList.types?.[0] || null);
    });
    return () => {
      open = false;
    };
  }, [store]);

  const handleOk = () => {
    // Stores the whole type, not its id, because the form row shows type_id.name. With no type to
    // highlight, the form stays as it was and the screen still steps back.
    if (currentType) store.setAddGroupForm('type_id', currentType);
    history.goBack();
  };

  return (
    <ScreenFrame
      title="选择测量组类型"
      history={history}
      rightContent="完成"
      handleRight={handleOk}
      className="group-types"
    >
      <div className="group-types__grid">
        {(store.groupTypeList.types ?? []).map((t) => (
          <div
            key={t.id}
            className={currentType?.id === t.id ? 'group-types__tile current' : 'group-types__tile'}
            data-type-id={t.id}
            onClick={() => setCurrentType(t)}
          >
            <GroupTypeBadgeIcon size={44} />
            <span className="group-types__name">{t.name}</span>
          </div>
        ))}
      </div>
    </ScreenFrame>
  );
});
