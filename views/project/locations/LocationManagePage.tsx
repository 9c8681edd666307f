// A project's locations: list, delete, open the editor, and bind a logger to a location from the
// project's unbound loggers or by scanning its code.
import { Button, PickerView, Popup } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { ScreenProps } from '../../../core/app-root/guards';
import { useServices } from '../../../core/app-root/services';
import { useStore } from '../../../core/stores/store-context';
import { isOk } from '../../../core/types';
import { parseQuery } from '../../../core/utils';
import { ScreenFrame } from '../../shared/ScreenFrame';
import { useSubmitOnce } from '../../shared/useSubmitOnce';
import { scanCode } from '../setupCommon/scanCode';
import { LocationItem } from './LocationItem';
import './locations.css';

/**
 * The list comes from the project store and is read again from the server after a successful
 * delete or bind, so the screen keeps no copy of its own to patch. A logger reaches a location in
 * two ways: picked in a popup filled with the project's unallocated loggers, or scanned and
 * confirmed. Both end in the store's `locBindDev` with a location id and a device id. Editing
 * happens on another screen, which gets its location through the store rather than the address.
 */
interface DeviceOption {
  label: string;
  value: string;
}

export const LocationManagePage = observer(function LocationManagePage({
  match,
  location,
  history,
}: ScreenProps) {
  const projectId = match.params.projectId ?? '';
  const projectType = parseQuery(location.search).projectType ?? '';
  const store = useStore('projectDetailStore');
  const { toaster, endpoints, platform, dialogs } = useServices();
  const [assignVis, setAssignVis] = useState(false);
  const [devices, setDevices] = useState<DeviceOption[]>([]);
  // The location the popup binds to. It is set on each opening and kept when the popup closes;
  // null only means that no popup has been opened yet.
  const [currentLocId, setCurrentLocId] = useState<number | null>(null);
  // PickerView works with one value per column, so the single chosen device id is held as the
  // first item of an array.
  const [pickerValue, setPickerValue] = useState<string[]>([]);
  // Until a reply with an array has arrived, the list counts as empty and the screen shows its
  // "暂无数据" text.
  const locations = Array.isArray(store.locationList.locations) ? store.locationList.locations : [];

  useEffect(() => {
    void store.getLocationList(projectId);
  }, [store, projectId]);

  const reload = () => void store.getLocationList(projectId);

  // Nothing is sent unless the question is confirmed. The empty rejection handler keeps a refused
  // delete from becoming an unhandled rejection, and the list is then not read again.
  const handleDelete = async (location_id: number) => {
    if (!(await dialogs.confirm('是否删除该位置？'))) return;
    store.deleteLocation({ location_ids: [Number(location_id)], project_id: Number(projectId) }).then(
      () => {
        toaster.success('删除成功', 2000);
        reload();
      },
      () => undefined,
    );
  };

  // Asks for the free loggers on every tap, so the popup offers the state of that moment. It opens
  // only when the reply is ok and holds at least one logger; otherwise the earlier options and
  // selection stay untouched.
  const handleAssign = async (location_id: number) => {
    const loading = dialogs.loading('请稍后...');
    const reply = await endpoints.projectDetailApi.getUnallocatedLocDev(projectId);
    // only this toast goes: a failure toast shown after it stays
    loading.hide();
    if (!isOk(reply)) return;
    const list = Array.isArray(reply.result?.devices) ? reply.result.devices : [];
    if (list.length === 0) return;
    setDevices(list.map((d) => ({ label: d.device_name, value: d.device_id })));
    // The first logger is selected in advance, so confirming without turning the wheel still has a
    // value: for loggers A1 and A2 the selection starts as ['A1'].
    setPickerValue([list[0].device_id]);
    setCurrentLocId(location_id);
    setAssignVis(true);
  };

  // The popup closes only after a successful bind. After a refusal it stays open with its
  // selection, so another logger can be picked. The promise is returned so that the submit guard
  // can follow the request.
  const handleAssignOk = useSubmitOnce(() => {
    const device_id = pickerValue[0];
    if (!device_id || currentLocId === null) return;
    return store.locBindDev({ location_id: Number(currentLocId), device_id }).then(
      () => {
        toaster.success('绑定成功', 2000);
        reload();
        setAssignVis(false);
      },
      () => undefined,
    );
  });

  // A null from the scanner ends the action without a message. Any other text is used whole as the
  // device id, both in the question and in the request, so a code reading A1 binds device A1.
  const handleScan = async (location_id: number) => {
    const text = await scanCode(platform.scanner, dialogs);
    if (text === null) return;
    if (!(await dialogs.confirm(`扫描到${text},是否绑定？`))) return;
    store.locBindDev({ location_id: Number(location_id), device_id: text }).then(
      () => {
        toaster.success('绑定成功', 2000);
        reload();
      },
      () => undefined,
    );
  };

  return (
    <ScreenFrame
      title="位置管理"
      history={history}
      rightContent="add"
      handleRight={() => history.push(`/addlocation/${projectId}?projectType=${projectType}`)}
      className="location-manage"
    >
      {locations.length === 0 ? (
        <div className="location-manage__empty">暂无数据</div>
      ) : (
        locations.map((loc) => (
          <LocationItem
            key={loc.location_id}
            data={loc}
            handleEdit={(l) => {
              // The location must be in the store before the push: the edit screen reads it once,
              // when it mounts, and looks it up by this same project id.
              store.setCurrentLoc(l, projectId);
              history.push(`/addlocation/${projectId}?projectType=${projectType}&type=edit`);
            }}
            handleDelete={(id) => void handleDelete(id)}
            handleAssign={(id) => void handleAssign(id)}
            handleScan={(id) => void handleScan(id)}
          />
        ))
      )}
      <Popup
        visible={assignVis}
        onMaskClick={() => setAssignVis(false)}
        onClose={() => setAssignVis(false)}
        bodyClassName="location-assign"
        destroyOnClose
      >
        <div className="location-assign__title">分配设备</div>
        <PickerView
          columns={[devices]}
          value={pickerValue}
          onChange={(v) => setPickerValue(v.filter((x): x is string => typeof x === 'string'))}
          style={{ '--height': '220px' }}
        />
        <div className="location-assign__actions">
          <Button block color="primary" onClick={handleAssignOk}>
            确定
          </Button>
        </div>
      </Popup>
    </ScreenFrame>
  );
});

export default LocationManagePage;
