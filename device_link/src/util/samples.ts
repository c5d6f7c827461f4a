/**
 * Readers of the knee's sample fields. Each reader takes only whole samples: a partial value at
 * the end of a field (a knee that cut a batch short) is dropped rather than read as garbage.
 */

/** EMG samples of one channel: 24-bit two's complement, most significant byte first. */
export function decodeEmgSamples(bytes: Uint8Array): number[] {
  const count = Math.floor(bytes.length / 3);
  const out = new Array<number>(count);
  for (let k = 0, i = 0; k < count; k++, i += 3) {
    const v = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out[k] = v >= 0x800000 ? v - 0x1000000 : v;
  }
  return out;
}

/** Motion-sensor axes: signed 16-bit big-endian values dealt to x, y, z in turn. */
export function decodeImuAxes(bytes: Uint8Array): [number[], number[], number[]] {
  const axes: [number[], number[], number[]] = [[], [], []];
  const count = Math.floor(bytes.length / 2);
  for (let k = 0; k < count; k++) {
    const v = (bytes[2 * k]! << 8) | bytes[2 * k + 1]!;
    axes[k % 3]!.push(v >= 0x8000 ? v - 0x10000 : v);
  }
  return axes;
}

/** Knee angles: 32-bit IEEE 754 floats, least significant byte first. */
export function decodeKneeAngles(bytes: Uint8Array): number[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const count = Math.floor(bytes.length / 4);
  const out = new Array<number>(count);
  for (let k = 0; k < count; k++) out[k] = view.getFloat32(4 * k, true);
  return out;
}

/** The knee's current flexion angle: the first float of the field, or nothing under 4 bytes. */
export function currentKneeAngle(bytes: Uint8Array): number | undefined {
  if (bytes.length < 4) return undefined;
  return new DataView(bytes.buffer, bytes.byteOffset, 4).getFloat32(0, true);
}

/** The number of bytes of an algorithm input that carry its 14 numbers. */
export const ALGORITHM_INPUT_LENGTH = 24;

/**
 * The 14 numbers of an algorithm input: ten signed 16-bit little-endian values in tenths, then
 * four unsigned bytes. An input shorter than 24 bytes holds no complete record: nothing is read.
 */
export function decodeAlgorithmInput(bytes: Uint8Array): number[] | undefined {
  if (bytes.length < ALGORITHM_INPUT_LENGTH) return undefined;
  const out: number[] = [];
  for (let i = 0; i < 20; i += 2) {
    const v = bytes[i]! | (bytes[i + 1]! << 8);
    out.push((v >= 0x8000 ? v - 0x10000 : v) / 10);
  }
  for (let i = 20; i < ALGORITHM_INPUT_LENGTH; i++) out.push(bytes[i]!);
  return out;
}

/** An algorithm output: its plain byte values, in order. */
export function decodeAlgorithmOutput(bytes: Uint8Array): number[] {
  return Array.from(bytes);
}
