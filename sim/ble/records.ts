// A logger's readings and their packed history form (16-bit words with run markers).

/** Deterministic readings in tenths of a degree: runs of equal values, a slow walk around a base. */
export function makeReadings(count: number, seed: number, baseTenths = -180): Int16Array {
  const out = new Int16Array(count);
  let state = (seed * 2654435761) >>> 0 || 1;
  const rand = () => {
    // xorshift32: fast and the same in every run
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state;
  };
  let value = baseTenths;
  let i = 0;
  while (i < count) {
    const run = 1 + (rand() % 12);
    const end = Math.min(count, i + run);
    out.fill(value, i, end);
    i = end;
    value += (rand() % 7) - 3;
    if (value > baseTenths + 150) value -= 10;
    if (value < baseTenths - 150) value += 10;
  }
  return out;
}

const MAX_RUN = 0x1fff;

/**
 * Packs readings as the logger stores them: a temperature word, and for a run of equal readings a
 * run marker with the run's count. Markers alternate between the 0x2000 and 0xA000 ranges.
 */
export function packReadings(tenths: Int16Array): Uint8Array {
  const words: number[] = [];
  let markers = 0;
  let i = 0;
  while (i < tenths.length) {
    const v = tenths[i];
    let j = i + 1;
    while (j < tenths.length && tenths[j] === v) j++;
    words.push(v & 0xffff);
    let left = j - i - 1; // copies still to add after the temperature word
    while (left > 0) {
      const count = Math.min(left + 1, MAX_RUN);
      words.push((markers++ % 2 === 0 ? 0x2000 : 0xa000) | count);
      left -= count - 1;
    }
    i = j;
  }
  const bytes = new Uint8Array(words.length * 2);
  for (let k = 0; k < words.length; k++) {
    bytes[2 * k] = words[k] >> 8;
    bytes[2 * k + 1] = words[k] & 0xff;
  }
  return bytes;
}
