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

/** Where a logger's readings come from: its own seed and the temperature of the place it measures. */
export interface RecordSource {
  seed: number;
  /** the place's temperature, tenths of a degree */
  baseTenths: number;
  /** A door left open once: from `from` (Unix seconds) for `minutes`, the reading climbs from 8.6 °C
   *  by 0.8 °C, above a cold room's upper limit. */
  doorOpen?: { from: number; minutes: number };
}

/**
 * The reading (tenths of a degree) that a logger of this source takes at a true time (Unix seconds):
 * a slow swing of about 1.5 °C and a faster one of 0.3 °C around the place's temperature. A function
 * of time alone, so the logger, its history and the server's copy of that history agree.
 */
export function readingAt(source: RecordSource, at: number): number {
  const door = source.doorOpen;
  if (door && at >= door.from && at < door.from + door.minutes * 60) {
    return Math.round(86 + ((at - door.from) * 8) / (door.minutes * 60));
  }
  const phase = ((source.seed % 1000) / 1000) * 2 * Math.PI;
  const swing = 15 * Math.sin(at / 5400 + phase) + 3 * Math.sin(at / 700 + 2 * phase);
  return Math.round(source.baseTenths + swing);
}

/** Readings of `count` records from the true time `first` on, `interval` seconds apart. */
export function readingsAt(source: RecordSource, first: number, interval: number, count: number): Int16Array {
  const out = new Int16Array(Math.max(0, count));
  for (let i = 0; i < out.length; i++) out[i] = readingAt(source, first + i * interval);
  return out;
}
