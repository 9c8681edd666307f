// Which loggers belong to a project, or to one measurement group: ticked in two lists, or scanned one
// after another by the code on each logger (in project mode after a battery check).
import { Button, Tabs } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ScreenProps } from '../../../core/app-root/guards';
import { useServices } from '../../../core/app-root/services';
import { preloadBatteryCheck } from '../../../core/stores/project-detail-store';
import { useStore } from '../../../core/stores/store-context';
import { parseQuery } from '../../../core/utils';
import type { ToastHandle } from '../../../core/utils/toaster';
import { ScanCodeIcon } from '../../shared/icons';
import { ScreenFrame } from '../../shared/ScreenFrame';
import { useSubmitOnce } from '../../shared/useSubmitOnce';
import { scanCode } from '../setupCommon/scanCode';
import {
  TapGuard,
  allTicked,
  batteryQuestion,
  getVirtualDeviceId,
  selectAllLabel,
  selectableIds,
  toggleId,
  type AssignRow,
  type BatteryResult,
} from './assignModel';
import { groupSource, projectSource } from './assignSource';
import './assign.css';

// lasts as long as the app, not one visit
const scanTaps = new TapGuard();

const MEMBERS_NOT_LOADED = '测点列表未加载,请稍后重试';

/**
 * The two titles also serve as the tab keys: the page compares the active key with TAB_CANDIDATES
 * to choose the list, so the two texts must stay different.
 */
const TAB_CANDIDATES = '待分配测点';
const TAB_MEMBERS = '已分配测点';

/**
 * Plain values and one callback that receives the id, so that memo's shallow comparison can skip a
 * row whose tick did not change. A new closure per row would make every row render again.
 */
interface RowProps {
  id: string;
  name: string;
  checked: boolean;
  disabled: boolean;
  onToggle: (id: string) => void;
}

const AssignListRow = memo(function AssignListRow({ id, name, checked, disabled, onToggle }: RowProps) {
  // The click handler sits on the whole row, also on a disabled one, so this test is what keeps
  // the id of a disabled row out of the ticked list.
  const toggle = () => {
    if (!disabled) onToggle(id);
  };
  return (
    <div className={disabled ? 'assign-row assign-row--disabled' : 'assign-row'} onClick={toggle}>
      <span
        role="checkbox"
        aria-checked={checked}
        aria-disabled={disabled}
        aria-label={name}
        className={checked ? 'assign-check assign-check--on' : 'assign-check'}
      />
      <span className="assign-row__name">{name}</span>
    </div>
  );
});

/**
 * Holds no state: the page derives the tick and the label from the list lengths, and its onChange
 * decides between ticking all and clearing.
 */
function SelectAll({ checked, label, onChange }: { checked: boolean; label: string; onChange: () => void }) {
  return (
    <div className="assign-select-all" onClick={onChange}>
      <span
        role="checkbox"
        aria-checked={checked}
        className={checked ? 'assign-check assign-check--on' : 'assign-check'}
      />
      <span>{label}</span>
    </div>
  );
}

export const DeviceAssignPage = observer(function DeviceAssignPage({
  match,
  location,
  history,
}: ScreenProps) {
  const projectId = match.params.projectId ?? '';
  // The query decides the mode: "?groupId=7" edits the members of group 7, while a missing or
  // empty groupId edits those of the project itself.
  const groupId = parseQuery(location.search).groupId ?? '';
  const isAssingToProject = groupId === '';
  const detailStore = useStore('projectDetailStore');
  const groupStore = useStore('groupStore');
  const { toaster, platform, dialogs } = useServices();
  // In group mode the source creates its own AcceptedMembers, so building it again on a later
  // render would lose the member list that the load has put there.
  const source = useMemo(
    () =>
      isAssingToProject ? projectSource(detailStore, projectId) : groupSource(groupStore, projectId, groupId),
    // one source per opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  const [tab, setTab] = useState(TAB_MEMBERS);
  // One list per tab, so ticks made in one tab survive a look at the other.
  const [assignCheckedList, setAssignChecked] = useState<string[]>([]);
  const [removeCheckedList, setRemoveChecked] = useState<string[]>([]);
  // one per visit, aborted when the screen is left: it also ends a running battery check
  const visit = useRef<AbortController | null>(null);
  // Before the effect has run there is no controller, and undefined === false is false: the visit
  // counts as alive only from mount until the abort.
  const alive = () => visit.current?.signal.aborted === false;

  useEffect(() => {
    // Made in the effect and not during render, so an effect that runs again after its cleanup
    // starts with a controller that is not aborted.
    const v = new AbortController();
    visit.current = v;
    source.load();
    return () => v.abort();
  }, [source]);

  // fetched now, so a scanned logger's battery check begins within its scan
  useEffect(() => void preloadBatteryCheck().catch(() => undefined), []);

  const candidates = source.candidates();
  const members = source.members();
  // The rows look their tick up in a set; the arrays stay the source for the counts and the
  // writes.
  const assignSet = useMemo(() => new Set(assignCheckedList), [assignCheckedList]);
  const removeSet = useMemo(() => new Set(removeCheckedList), [removeCheckedList]);
  // The updater form needs no current list from the closure, so the callback can keep one identity
  // for the whole visit, which the memoized rows depend on.
  const toggleAssignChecked = useCallback((id: string) => setAssignChecked((l) => toggleId(l, id)), []);
  const toggleRemoveChecked = useCallback((id: string) => setRemoveChecked((l) => toggleId(l, id)), []);

  // The success toast appears even after the screen was left, because the server has accepted the
  // list by then. Reloading and clearing belong to the open screen only. Both tick lists are
  // emptied, since a write moves rows from one list to the other.
  const afterWrite = (text: string) => {
    toaster.success(text, 2000, false);
    if (!alive()) return;
    source.load();
    setAssignChecked([]);
    setRemoveChecked([]);
  };
  // A whole list built before the members are known would drop them all: none is written then.
  const membersKnown = () => {
    if (source.accepted.isKnown()) return true;
    // The refused try also starts a load, so a later one can find the members known.
    toaster.fail(MEMBERS_NOT_LOADED, 2000, false);
    source.load();
    return false;
  };
  // true once the server accepted the new list; on a refusal the request function has said why
  const assign = (ids: string[]) => {
    if (!membersKnown()) return Promise.resolve(false);
    // The write takes the complete list, so the ids are first joined to the accepted members: with
    // A and B accepted and C ticked, all three are sent. A rejection becomes false, which lets the
    // scan loop end on a plain test.
    return source.write(source.accepted.withAdded(ids)).then(
      () => {
        afterWrite('分配设备成功！');
        return true;
      },
      () => false,
    );
  };
  // Settles without a result, as nothing continues from it. After a refused write the ticks stay,
  // so the user can try again without choosing anew.
  const remove = (ids: string[]) => {
    if (!membersKnown()) return Promise.resolve();
    return source.write(source.accepted.without(ids)).then(
      () => afterWrite('移除测点成功！'),
      () => undefined,
    );
  };

  const handleAssign = useSubmitOnce(() => {
    if (assignCheckedList.length === 0) {
      toaster.fail('请选择设备', 2000, false);
      return;
    }
    return assign(assignCheckedList);
  });
  const handleRemove = useSubmitOnce(async () => {
    if (removeCheckedList.length === 0) {
      toaster.fail('请选择测点', 2000, false);
      return;
    }
    // The ids come from the render in which the button was tapped, so the list being asked about
    // is the list that is removed.
    if (await dialogs.confirm('是否移除测点？')) await remove(removeCheckedList);
  });

  // Each round scans one code, finds its candidate, asks and writes, then opens the scanner again.
  // A null scan, an unknown code, a declined question, a refused write or leaving the screen ends
  // it.
  const openScan = async () => {
    while (alive()) {
      const text = await scanCode(platform.scanner, dialogs);
      if (text === null || !alive()) return;
      // Asked of the source again in each round, because this closure's own candidates date from
      // the render of the tap. The code is compared with real_device_id, but the row's device_id
      // is what gets assigned: for a row with device_id "12" and real_device_id "A7", "A7" gives
      // "12" and "a7" gives an empty id.
      const id = getVirtualDeviceId(source.candidates(), text);
      if (!id) {
        toaster.fail('无法分配该设备', 2000, false);
        return;
      }
      if (!isAssingToProject) {
        if (!(await dialogs.confirm(`扫描到${text},是否分配？`))) return;
      } else {
        // shown while the check scans, never beside its alerts; without a mask, so the back arrow
        // stays usable (leaving ends the check)
        let loading: ToastHandle | undefined;
        const onScanning = () => void (loading = toaster.loading('校验设备电量...', false));
        let result: BatteryResult;
        try {
          const enough = await detailStore.checkDevPowerLow(text, {
            signal: visit.current?.signal,
            onScanning,
          });
          result = { enough };
        } catch {
          // Any failed check lands here, an aborted one included. The alive test below stops the
          // flow if the screen was left; otherwise the user is asked with the warning text.
          result = { unknown: true };
        }
        // The handle is undefined when the check never reported scanning. Hiding comes before the
        // question, so the two are not on screen together.
        loading?.hide();
        if (!alive()) return;
        // A low or unknown charge does not forbid assigning: it changes the wording and the tone,
        // and the user decides.
        const q = batteryQuestion(text, result);
        if (!(await dialogs.confirm(q.content, { confirmTone: q.warning ? 'warning' : 'primary' }))) return;
      }
      // a refused write ends the flow
      if (!(await assign([id]))) return;
    }
  };

  const handleScanAssign = () => {
    // The guard compares whole seconds: taps at 10.9 s and 12.0 s count as 10 and 12 and both open
    // the scanner, while taps at 10.0 s and 11.9 s count as 10 and 11 and the second is ignored.
    if (scanTaps.tap()) void openScan();
  };

  const candidateIds = selectableIds(candidates, false);
  // In project mode members that sit in a group are left out. With 5 members, 2 of them in a
  // group, select-all ticks 3 and shows as ticked at 3, while its label, which counts all rows,
  // reads 3/5.
  const removableIds = selectableIds(members, source.onlyOutsideGroups);

  return (
    <ScreenFrame
      title="分配测点"
      history={history}
      rightContent={<ScanCodeIcon />}
      handleRight={handleScanAssign}
      className="device-assign"
    >
      <Tabs activeKey={tab} onChange={setTab} className="device-assign__tabs">
        <Tabs.Tab title={TAB_CANDIDATES} key={TAB_CANDIDATES} />
        <Tabs.Tab title={TAB_MEMBERS} key={TAB_MEMBERS} />
      </Tabs>
      {tab === TAB_CANDIDATES ? (
        <>
          <AssignList
            rows={candidates}
            checked={assignSet}
            onToggle={toggleAssignChecked}
            placeholder="- -"
          />
          <div className="assign-bar">
            <SelectAll
              checked={allTicked(assignCheckedList.length, candidateIds.length)}
              label={selectAllLabel(assignCheckedList.length, candidates.length)}
              onChange={() =>
                setAssignChecked(allTicked(assignCheckedList.length, candidateIds.length) ? [] : candidateIds)
              }
            />
            <Button color="primary" className="assign-bar__button" onClick={handleAssign}>
              分配
            </Button>
          </div>
        </>
      ) : (
        <>
          <AssignList
            rows={members}
            checked={removeSet}
            onToggle={toggleRemoveChecked}
            disabledInGroup={source.onlyOutsideGroups}
          />
          <div className="assign-bar">
            <SelectAll
              checked={allTicked(removeCheckedList.length, removableIds.length)}
              label={selectAllLabel(removeCheckedList.length, members.length)}
              onChange={() =>
                setRemoveChecked(allTicked(removeCheckedList.length, removableIds.length) ? [] : removableIds)
              }
            />
            <Button color="danger" className="assign-bar__button" onClick={handleRemove}>
              移除
            </Button>
          </div>
        </>
      )}
    </ScreenFrame>
  );
});

function AssignList({
  rows,
  checked,
  onToggle,
  placeholder,
  disabledInGroup = false,
}: {
  rows: readonly AssignRow[];
  checked: ReadonlySet<string>;
  onToggle: (id: string) => void;
  /**
   * Stands in for a missing or empty name; without it such a row shows a blank name.
   */
  placeholder?: string;
  disabledInGroup?: boolean;
}) {
  // Also seen before a list has arrived, since the source turns a missing list into an empty one.
  if (rows.length === 0) return <div className="assign-list assign-list--empty">暂无数据</div>;
  return (
    <div className="assign-list">
      {rows.map((r) => (
        <AssignListRow
          key={r.device_id}
          id={r.device_id}
          name={(placeholder && !r.device_name ? placeholder : r.device_name) ?? ''}
          checked={checked.has(r.device_id)}
          disabled={disabledInGroup && r.is_in_group === true}
          onToggle={onToggle}
        />
      ))}
    </div>
  );
}

export default DeviceAssignPage;
