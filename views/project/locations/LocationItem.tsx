// One location in the list: its name and area, the logger bound to it, and the two ways to bind one.
import type { Location } from '../../../core/types';
import { LinkDeviceIcon, ScanCodeIcon } from '../../shared/icons';
import { TouchFeedback } from '../../shared/nav';
import { SwipeBox } from '../../shared/SwipeBox';

/**
 * The row sends no requests itself. It reports the location to its owner, and a changed binding
 * shows once the owner passes new data. Each handler is optional, and without one the tap does
 * nothing.
 */
export interface LocationItemProps {
  data: Location;
  /**
   * Receives only the four fields the edit form can start from, not the bound logger.
   */
  handleEdit?: (loc: Pick<Location, 'location_id' | 'area_id' | 'area_name' | 'location'>) => void;
  handleDelete?: (location_id: number) => void;
  handleAssign?: (location_id: number) => void;
  handleScan?: (location_id: number) => void;
}

export function LocationItem({
  data,
  handleEdit,
  handleDelete,
  handleAssign,
  handleScan,
}: LocationItemProps) {
  const { location_id, area_id, area_name, location } = data;
  // An empty device id counts as unbound just like a missing one, and both show 暂无设备. The test is
  // on the id, while the text shown is the device name.
  const bound = typeof data.device_id === 'string' && data.device_id !== '';
  return (
    <SwipeBox
      className="location-item"
      autoClose
      right={[
        {
          text: '编辑',
          className: 'location-item__edit',
          // The area's name travels with its id so that the editor can show the area without
          // looking it up in its area list.
          onPress: () => handleEdit?.({ location_id, area_id, area_name, location }),
        },
        { text: '删除', className: 'location-item__delete', onPress: () => handleDelete?.(location_id) },
      ]}
    >
      <div className="location-item__row">
        <div className="location-item__text">
          <div className="location-item__name">
            {location}({area_name || '-'})
          </div>
          <div className="location-item__device">{bound ? ` 已绑定：${data.device_name}` : '暂无设备'}</div>
        </div>
        <TouchFeedback className="location-item__icon">
          <button type="button" aria-label="分配设备" onClick={() => handleAssign?.(location_id)}>
            <LinkDeviceIcon />
          </button>
        </TouchFeedback>
        <TouchFeedback className="location-item__icon">
          <button type="button" aria-label="扫码绑定" onClick={() => handleScan?.(location_id)}>
            <ScanCodeIcon />
          </button>
        </TouchFeedback>
      </div>
    </SwipeBox>
  );
}
