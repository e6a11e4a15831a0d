// The measurement itself, run unchanged in Node and in the browser page.
import { Doctor } from "../../app/src/models/doctor";
import { parseJson } from "../../app/src/models/json";
import { doctorsText } from "./doctors_text";

/**
 * Both times are medians in milliseconds for one pass over the whole text, so they compare
 * directly.
 */
export interface Figures {
  doctors: number;
  /**
   * Counted in UTF-8 bytes over 1e6, not in string length, because the Persian letters take two
   * bytes each.
   */
  megabytes: number;
  jsonParseMs: number;
  decodeMs: number;
  ratio: number;
}

export function decodeDoctors(text: string): Doctor[] {
  const value = parseJson(text);
  if (!Array.isArray(value)) throw new Error("not an array");
  return value.map((element) => Doctor.fromJson(element));
}

/** Medians over interleaved rounds after a warm-up, so both sides see the same machine load. */
export function measure(count: number, rounds = 60, warmUp = 15): Figures {
  const text = doctorsText(count);
  // Checked once before any timing, so a wrong decoder throws instead of yielding figures. It
  // reads the first and last doctor, so count must be at least 1.
  check(decodeDoctors(text), count);
  const baseline: number[] = [];
  const ours: number[] = [];
  let sink = 0;
  // With the defaults, rounds 0 to 14 pass null and leave no sample, and rounds 15 to 74 give 60
  // samples a side.
  for (let round = 0; round < warmUp + rounds; round++) {
    // Even rounds time JSON.parse first and odd rounds time it second, so neither side gains from
    // its place in the order.
    const first = round % 2 === 0;
    if (first) sink += timeOf(() => JSON.parse(text), round >= warmUp ? baseline : null);
    sink += timeOf(() => decodeDoctors(text), round >= warmUp ? ours : null);
    if (!first) sink += timeOf(() => JSON.parse(text), round >= warmUp ? baseline : null);
  }
  if (sink < 0) throw new Error("unreachable");
  const jsonParseMs = median(baseline);
  const decodeMs = median(ours);
  return {
    doctors: count,
    megabytes: new TextEncoder().encode(text).length / 1e6,
    jsonParseMs,
    decodeMs,
    ratio: decodeMs / jsonParseMs,
  };
}

/**
 * Returning the length makes the caller use every result, which keeps the engine from dropping the
 * work as dead code.
 */
function timeOf(work: () => unknown[], into: number[] | null): number {
  const start = performance.now();
  const result = work();
  const elapsed = performance.now() - start;
  into?.push(elapsed);
  return result.length;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  // For 60 samples this averages sorted indices 29 and 30.
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

// The figures only count if the decoding is right: exact ids near 2^53, 51.0 as a double.
function check(doctors: Doctor[], count: number): void {
  const first = doctors[0];
  const last = doctors[doctors.length - 1];
  // The last id is 9007199254740991 - count + (count - 1), which is 9007199254740990 for every
  // count.
  if (doctors.length !== count || last.id !== Number.MAX_SAFE_INTEGER - 1 || first.longitude !== 51) {
    throw new Error(`wrong decoding: ${JSON.stringify([doctors.length, first, last])}`);
  }
  if (!first.name.startsWith("دکتر") || first.specialty_id !== 1)
    throw new Error(`wrong doctor: ${JSON.stringify(first)}`);
}
