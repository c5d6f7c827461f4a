/** The combine step of Jenkins' one-at-a-time hash on 29 bits. */
export function hashCombine(h: number, v: number): number {
  h = (h + v) & 0x1fffffff;
  h = (h + ((h & 0x0007ffff) << 10)) & 0x1fffffff;
  return h ^ (h >> 6);
}

/** The finish step of Jenkins' one-at-a-time hash on 29 bits. */
export function hashFinish(h: number): number {
  h = (h + ((h & 0x03ffffff) << 3)) & 0x1fffffff;
  h = h ^ (h >> 11);
  return (h + ((h & 0x00003fff) << 15)) & 0x1fffffff;
}

/** What an absent optional field contributes. */
export const ABSENT_HASH = 2011;

export function stringHash(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h & 0x1fffffff;
}

const f64 = new Float64Array(1);
const u32 = new Uint32Array(f64.buffer);

/** Hash of a number; whole numbers hash by value, so 170 and 170.0 agree. */
export function numberHash(n: number): number {
  if (Number.isSafeInteger(n)) return (n ^ Math.floor(n / 0x100000000)) & 0x1fffffff;
  f64[0] = n;
  return ((u32[0] ?? 0) ^ (u32[1] ?? 0)) & 0x1fffffff;
}
