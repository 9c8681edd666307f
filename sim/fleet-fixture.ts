// The default simulated fleet. The stand-in server's fixture projects list these loggers as their
// measuring points (`device_id` equals the advertised name), so the desktop demo and the browser tests
// find them by the same ids. `inRange: false` loggers start out of radio range.
export interface FleetEntry {
  /** Advertised name, equal to the server's `device_id`. */
  name: string;
  /** Platform id on Android (a MAC address); iOS ids are derived from it by the simulator. */
  mac: string;
  model: 'K8' | 'K8+';
  inRange: boolean;
}

const entry = (n: number, model: FleetEntry['model'], inRange = true): FleetEntry => {
  const suffix = String(n).padStart(2, '0');
  return { name: `BT210000${suffix}`, mac: `C4:7F:51:00:00:${suffix}`, model, inRange };
};

export const DEFAULT_FLEET: readonly FleetEntry[] = [
  // the running cold-room project: four measuring points, the fourth out of range at first
  entry(1, 'K8+'),
  entry(2, 'K8+'),
  entry(3, 'K8+'),
  entry(4, 'K8+', false),
  // the refrigerated-vehicle project
  entry(5, 'K8+'),
  entry(6, 'K8+'),
  entry(7, 'K8'),
  // loggers not yet assigned to any project
  entry(8, 'K8+'),
  entry(9, 'K8+'),
  entry(10, 'K8+'),
];
