// Finding the logger's and the printer's characteristics in a connected device's list.
import type { CharacteristicEntry } from './types';

export const LOGGER_WRITE_UUID = '0000ff13-bbaa-0099-8877-665544332211';
export const LOGGER_NOTIFY_UUID = '0000ff14-bbaa-0099-8877-665544332211';
export const PRINTER_WRITE_UUIDS = [
  '49535343-8841-43F4-A8D4-ECBE34729BB3',
  'BEF8D6C9-9C21-4C9E-B632-BD58C1009F9F',
];

export const NOT_A_LOGGER_TEXT = '该蓝牙模块不是Vantrel模块，无法读写';
export const NO_PRINTER_CHANNEL_TEXT = '读写通道映射失败';

type Lang = (s: string) => string;

// Platforms differ in the case of the UUID texts they report (Android lower, iOS upper).
const sameUuid = (a: unknown, b: string) => typeof a === 'string' && a.toUpperCase() === b.toUpperCase();

/** The first logger characteristic of the role in list order, or the failure text. */
export function getCharacteristicByFlag(
  characteristics: CharacteristicEntry[] | undefined,
  flag: 'write' | 'notify',
  lang: Lang = (s) => s,
): CharacteristicEntry | string {
  const uuid = flag === 'write' ? LOGGER_WRITE_UUID : LOGGER_NOTIFY_UUID;
  const found = characteristics?.find((c) => sameUuid(c.characteristic, uuid));
  return found ?? lang(NOT_A_LOGGER_TEXT);
}

/** The first printer write characteristic in list order (UUIDs in either case), or the failure text. */
export function getCharacteristicByFlagIos(
  characteristics: CharacteristicEntry[] | undefined,
  lang: Lang = (s) => s,
): CharacteristicEntry | string {
  const found = characteristics?.find((c) =>
    PRINTER_WRITE_UUIDS.some((uuid) => sameUuid(c.characteristic, uuid)),
  );
  return found ?? lang(NO_PRINTER_CHANNEL_TEXT);
}
