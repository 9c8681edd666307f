import type { ProjectDevice } from '../../../core/types';

/** The devices whose id or name holds the text (case-sensitive); an empty text keeps all. */
export function filterPoints(devices: readonly ProjectDevice[], key: string): ProjectDevice[] {
  if (key === '') return [...devices];
  return devices.filter(
    (d) => String(d.device_id ?? '').includes(key) || String(d.device_name ?? '').includes(key),
  );
}
