// Reply frames for unit tests, encoded with the logger schema as a logger would send them.
import { loadSchemaRoot } from '../../../sim/ble/schema-node';
import { stripField } from '../../../sim/ble/wire';

/** `without` names fields left out of the encoded message (the encoder would write them as 0). */
export function replyFrame(
  typeName: string,
  message: Record<string, unknown>,
  without: string[] = [],
): number[] {
  const root = loadSchemaRoot();
  const type = root.lookupType(typeName);
  const envelope = root.lookupType('SendDataRequest');
  let data = type.encode(type.fromObject(message)).finish();
  for (const name of without) data = stripField(data, type.fields[name].id);
  const body = envelope.encode(envelope.fromObject({ BaseRequest: {}, Data: data })).finish();
  const total = body.length + 8;
  return [0xfe, 0x01, total >> 8, total & 0xff, 0x75, 0x31, 0, 0, ...body];
}

export const utf8 = (s: string) => new TextEncoder().encode(s);
