/**
 * Renders a heading with the number of devices and one line per name, in a danger or a warning
 * style. It keeps no state, and an empty list still shows the heading with 0.
 */
export interface DeviceTipListProps {
  /** "danger": "警告" in red; anything else: "提醒" in orange */
  type?: string;
  /**
   * Names also serve as React keys, so they need to be distinct.
   */
  devices?: readonly string[];
  description?: string;
  tip?: string;
}

const NONE: readonly string[] = [];

export function DeviceTipList({
  type = 'danger',
  devices = NONE,
  description = '',
  tip = '',
}: DeviceTipListProps) {
  const danger = type === 'danger';
  return (
    <div
      className={
        danger ? 'device-tip-list device-tip-list--danger' : 'device-tip-list device-tip-list--warning'
      }
    >
      <div className="device-tip-list__heading">
        {danger ? '警告' : '提醒'}:{devices.length}个设备{description}
        {tip && <span className="device-tip-list__tip">{tip}</span>}
      </div>
      {devices.map((name) => (
        <div key={name} className="device-tip-list__device">
          {name}
        </div>
      ))}
    </div>
  );
}
