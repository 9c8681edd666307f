// Removes one field from an encoded protobuf message. The encoder writes a missing required field
// as its default, so a message that truly lacks it has to be cut out of the bytes.
export function stripField(bytes: Uint8Array, fieldNo: number): Uint8Array {
  const out: number[] = [];
  let at = 0;
  const varint = () => {
    let v = 0;
    let shift = 0;
    for (;;) {
      // a message cut inside a varint: stop rather than read on past its end
      if (at >= bytes.length) throw new Error('varint runs past the end of the message');
      const b = bytes[at++];
      v += (b & 0x7f) * 2 ** shift;
      shift += 7;
      if (b < 0x80) return v;
    }
  };
  while (at < bytes.length) {
    const start = at;
    const key = varint();
    const wire = key & 7;
    if (wire === 0) varint();
    else if (wire === 1) at += 8;
    else if (wire === 2) {
      // the length prefix is read first, so the skip counts from after it
      const length = varint();
      at += length;
    } else if (wire === 5) at += 4;
    else throw new Error(`unsupported wire type ${wire}`);
    if (Math.floor(key / 8) !== fieldNo) out.push(...bytes.subarray(start, at));
  }
  return Uint8Array.from(out);
}
