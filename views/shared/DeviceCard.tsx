/*
 * Draws one logger as a card, either plain or as a selectable list item. The readings and status
 * tags are worked out from the device by the deviceStatus helpers, and both forms share the same
 * body. Selection is held by the caller: the card shows the checked state it is given and reports
 * taps through onChange.
 */
import { Checkbox, List, ProgressBar } from 'antd-mobile';
import { TouchFeedback } from './nav';
import {
  DEVICE_TAG_STYLES,
  deviceReadings,
  deviceTagText,
  deviceTags,
  type CardDevice,
  type DeviceTag,
} from './deviceStatus';
import './DeviceCard.css';

export function DeviceStatusTag({ tag }: { tag: DeviceTag }) {
  // Looked up by the tag's value, so a new kind of tag needs an entry in the style table before it
  // can be drawn.
  const s = DEVICE_TAG_STYLES[tag.value];
  return (
    <span
      className="device-status-tag"
      data-tag={tag.value}
      style={{ color: s.color, background: s.background }}
    >
      {deviceTagText(tag)}
    </span>
  );
}

export interface DeviceCardProps {
  data?: CardDevice;
  canCheck?: boolean;
  canScan?: boolean;
  checked?: boolean;
  disabled?: boolean;
  /** the logger lacks data (callers pass the device's `is_lose`) */
  isLack?: boolean;
  projectStatus?: number;
  /**
   * Receives the device's id, not the new state, so the caller decides whether the tap selects or
   * deselects. The id is undefined when the device has none.
   */
  onChange?: (deviceId: string | undefined) => void;
}

const EMPTY: CardDevice = {};

export function DeviceCard({
  data = EMPTY,
  canCheck = true,
  canScan = true,
  checked = false,
  disabled = false,
  isLack = false,
  projectStatus,
  onChange,
}: DeviceCardProps) {
  const r = deviceReadings(data);
  const tags = deviceTags(data, { canScan, isLack, projectStatus });
  // Progress belongs to the selectable form only. A process of 40 shows "40%" and a bar, while a
  // missing or 0 process, or canCheck false, gives 0 and hides both.
  const progress = canCheck && data.process ? data.process : 0;
  const body = (
    <div className="device-card__body">
      <div className="device-card__line">
        <span className="device-card__name">{r.name}</span>
        <span className="device-card__readings">
          {r.battery}%&nbsp;&nbsp;{r.temperature}℃
        </span>
      </div>
      <div className="device-card__time">{r.time}</div>
      <div className="device-card__line">
        <div className="device-card__tags">
          {tags.map((t) => (
            <DeviceStatusTag key={t.value} tag={t} />
          ))}
        </div>
        {progress > 0 && <span className="device-card__percent">{progress}%</span>}
      </div>
    </div>
  );

  // The plain form has no checkbox and no click handler, so checked, disabled and onChange have no
  // effect on it.
  if (!canCheck) {
    return <TouchFeedback className="device-card device-card--plain">{body}</TouchFeedback>;
  }
  // One click handler for the whole item: the checkbox only shows the state, so a tap on it cannot
  // toggle twice (its label and input would each report one).
  return (
    <List.Item
      className="device-card device-card--check"
      data-device-id={data.device_id}
      disabled={disabled}
      arrowIcon={false}
      prefix={
        <span className="device-card__check">
          <Checkbox checked={checked} disabled={disabled} />
        </span>
      }
      onClick={() => {
        // Tested here as well as passed to the item, so a disabled card reports nothing even if a
        // click gets through.
        if (!disabled) onChange?.(data.device_id);
      }}
    >
      {body}
      {progress > 0 && (
        <ProgressBar
          className="device-card__progress"
          percent={progress}
          style={{ '--track-color': '#e6efff', '--fill-color': '#7aa8f7' }}
        />
      )}
    </List.Item>
  );
}
