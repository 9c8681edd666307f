// The logger schema's messages, bound by name once when the SDK is created.
import type { Root, Type } from 'protobufjs';

export const MESSAGE_NAMES = [
  'DevCmd',
  'DevResponse',
  'DevCfg',
  'DevCfgFixed',
  'DevStatus',
  'DevDataPack',
  'SendDataRequest',
  'RecvDataPush',
  'BasePush',
  'BaseRequest',
] as const;

export type MessageName = (typeof MESSAGE_NAMES)[number];
export type Messages = Record<MessageName, Type>;

/** Binds every message; a schema that lacks one gives the lookup's error instead. */
export function bindMessages(root: Root): Messages | Error {
  const out = {} as Messages;
  for (const name of MESSAGE_NAMES) {
    const found = root.lookup(name);
    if (!found || !('decode' in found) || !('encode' in found)) {
      return new Error(`logger schema has no message ${name}`);
    }
    out[name] = found as Type;
  }
  return out;
}

/** Whether a decoded message carries the field itself; absent optional fields read as defaults. */
export function hasField(message: object, field: string): boolean {
  return Object.prototype.hasOwnProperty.call(message, field);
}
