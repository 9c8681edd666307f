// Adds a location to a project, or edits the one the list chose.
import { Input, List, Picker } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import type { ScreenProps } from '../../../core/app-root/guards';
import { useServices } from '../../../core/app-root/services';
import { useStore } from '../../../core/stores/store-context';
import { parseQuery } from '../../../core/utils';
import { RightArrowIcon } from '../../shared/icons';
import { ScreenFrame } from '../../shared/ScreenFrame';
import { useScreenTimers, useSubmitOnce } from '../../shared/useSubmitOnce';
import './locations.css';

/**
 * The form is a name plus an area, kept in one state object and sent either as a new location or
 * as an update of an existing one. Only `type=edit` in the address selects the update; with
 * another value, or none, the form adds. In edit mode the fields are filled once, at mount, from
 * the location held in the store, while the picker draws its areas from the store's area list.
 * Submitting checks the name, sends the request that fits the mode, and on success shows a toast
 * and goes back one second later.
 */
interface FormInfo {
  name: string;
  areaId: number | '';
  areaLabel: string;
}

export const AddLocationPage = observer(function AddLocationPage({ match, location, history }: ScreenProps) {
  const projectId = match.params.projectId ?? '';
  const query = parseQuery(location.search);
  const type = query.type === 'edit' ? 'edit' : 'add';
  const store = useStore('projectDetailStore');
  const { toaster } = useServices();
  const later = useScreenTimers();
  // edit mode starts from the location the list chose for this project; opened by its address alone,
  // or after another project's location was chosen, the form is empty and nothing can be updated
  const [chosen] = useState(() => (type === 'edit' ? store.locationOf(projectId) : {}));
  // In add mode `chosen` is an empty object, so this is undefined; the update branch tests it
  // before it builds a request.
  const locationId = chosen.location_id;
  // An `areaId` of '' means no area is picked. Because `??` replaces only null and undefined, a
  // stored area_id of 0 stays 0 and is handed to the picker as [0], whereas '' becomes an empty
  // selection.
  const [formInfo, setFormInfo] = useState<FormInfo>(() => ({
    name: chosen.location ?? '',
    areaId: chosen.area_id ?? '',
    areaLabel: chosen.area_name ?? '',
  }));
  const [areaPicker, setAreaPicker] = useState(false);

  useEffect(() => {
    void store.getAreaList(query.projectType);
    // the query is read once, at opening
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store]);

  // The result tells how the attempt ended: true after a successful save, false after a refused
  // one, undefined when a check stopped it before a request went out.
  const handleAddLoc = useSubmitOnce(
    () => {
      if (formInfo.name === '') {
        toaster.fail('请输入位置名称', 2000, false);
        return;
      }
      // The area is optional: with none picked, 0 is sent as area_id.
      const area_id = formInfo.areaId === '' ? 0 : Number(formInfo.areaId);
      const project_id = Number(projectId);
      // Builds the success handler for both requests, which differ only in their text. The step
      // back waits 1000 ms, as long as the toast is shown.
      const done = (text: string) => () => {
        toaster.success(text, 1000);
        later(() => history.goBack(), 1000);
        return true;
      };
      // Adding takes a list, here with a single entry, and calls the name `location_name`; the
      // update below sends the same text as `location`.
      if (type === 'add') {
        return store
          .addLocation({ locations: [{ location_name: formInfo.name, area_id }], project_id })
          .then(done('新增成功'), () => false);
      }
      // without the chosen location there is no id to update: nothing is sent
      if (typeof locationId !== 'number' || !Number.isFinite(locationId)) {
        toaster.fail('未找到要编辑的位置', 2000, false);
        return;
      }
      return store
        .updateLocation({ location_id: locationId, location: formInfo.name, area_id, project_id })
        .then(done('修改成功'), () => false);
    },
    { lockAfterSuccess: true },
  );

  return (
    <ScreenFrame
      title={type === 'edit' ? '编辑位置' : '新增位置'}
      history={history}
      rightContent="提交"
      handleRight={handleAddLoc}
      className="add-location"
    >
      <List>
        <List.Item prefix="位置名称">
          <Input
            className="add-location__input"
            placeholder="请输入位置名称"
            value={formInfo.name}
            autoFocus
            aria-label="位置名称"
            onChange={(name) => setFormInfo((f) => ({ ...f, name }))}
          />
        </List.Item>
        <List.Item
          prefix="所在区域"
          onClick={() => setAreaPicker(true)}
          arrowIcon={<RightArrowIcon />}
          className="add-location__area"
        >
          {formInfo.areaLabel ? (
            <span className="add-location__area-value">{formInfo.areaLabel}</span>
          ) : (
            <span className="add-location__placeholder">请选择所在区域</span>
          )}
        </List.Item>
      </List>
      <Picker
        columns={[store.areaList]}
        title="所在区域"
        visible={areaPicker}
        value={formInfo.areaId === '' ? [] : [formInfo.areaId]}
        onClose={() => setAreaPicker(false)}
        onConfirm={(v) => {
          // The picker hands back values only, so the label is looked up in the area list. With an
          // empty list `v[0]` matches no area and the form keeps its former one.
          const chosen = store.areaList.find((a) => a.value === v[0]);
          if (chosen) setFormInfo((f) => ({ ...f, areaId: chosen.value, areaLabel: chosen.label }));
        }}
      />
    </ScreenFrame>
  );
});

export default AddLocationPage;
