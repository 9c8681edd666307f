/*
 * Checks that `stripField` cuts exactly one field out of an encoded protobuf message. Messages are
 * encoded with the real schema, stripped, and then walked again with protobufjs's own `Reader`, so
 * the expected result does not depend on the code under test. One walk lists field numbers, the
 * other measures the removed field's bytes.
 */
import { Reader } from 'protobufjs';
import { describe, expect, it } from 'vitest';
import { loadSchemaRoot } from './schema-node';
import { stripField } from './wire';

const root = loadSchemaRoot();

/** Field numbers in the order written, read with the codec's own reader (which throws on a bad skip). */
function fieldNumbers(bytes: Uint8Array): number[] {
  const r = Reader.create(bytes);
  const out: number[] = [];
  while (r.pos < r.len) {
    const tag = r.uint32();
    // A tag holds the field number above its low three bits, which are the wire type: 0x12 is
    // field 2, type 2 (length-delimited).
    out.push(tag >>> 3);
    r.skipType(tag & 7);
  }
  return out;
}

describe('stripField', () => {
  // long enough for a length prefix of two bytes
  const long = new Uint8Array(300).fill(0x41);
  const cfg = {
    Content: long,
    LogInterval: 60,
    HighThreshold: -18,
    HighToleranceTime: 30,
    LowThreshold: 2,
    LowToleranceTime: 30,
  };
  it.each<[string, string, Record<string, unknown>, string]>([
    ['the last required field, behind a long text', 'DevCfg', cfg, 'LowToleranceTime'],
    ['a long text in front', 'DevCfg', cfg, 'Content'],
    ['a pack’s data', 'DevDataPack', { SerialNum: 3, DevData: long }, 'DevData'],
    [
      'a text between texts',
      'DevCfgFixed',
      { DeviceId: Uint8Array.of(0x59), SoftwareVersion: 'V1', SSID: long, MAC: long },
      'SSID',
    ],
  ])('removes %s and keeps every other field whole', (_name, typeName, message, field) => {
    const type = root.lookupType(typeName);
    const bytes = type.encode(type.fromObject(message)).finish();
    const id = type.fields[field].id;
    const stripped = stripField(bytes, id);
    expect(fieldNumbers(stripped)).toEqual(fieldNumbers(bytes).filter((n) => n !== id));
    // Field numbers alone would miss stray or lost bytes inside a value, so the length must shrink
    // by precisely the field's size.
    expect(stripped.length).toBe(bytes.length - fieldSize(bytes, id));
  });

  it('a message cut inside a varint is refused rather than read past its end', () => {
    // 0x08 opens field 1 as a varint, and 0x80 promises another byte that never comes. Asking for
    // field 2 makes `stripField` skip the broken value.
    expect(() => stripField(Uint8Array.of(0x08, 0x80), 2)).toThrow();
  });
});

/** Bytes the field takes, tag and length prefix included. */
function fieldSize(bytes: Uint8Array, id: number): number {
  const r = Reader.create(bytes);
  let size = 0;
  while (r.pos < r.len) {
    const start = r.pos;
    const tag = r.uint32();
    r.skipType(tag & 7);
    // `start` precedes the tag, so a 300-byte text with a one-byte tag counts 1 + 2 + 300 = 303.
    if (tag >>> 3 === id) size += r.pos - start;
  }
  return size;
}
