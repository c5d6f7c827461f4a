/*
 * Checks the frame layout against literal bytes, then feeds framed payloads back through the
 * reader with a damaged frame between good ones.
 */
import { describe, expect, it } from 'vitest';
import { KneeFrameReader, kneeFrame } from './knee_frames.js';

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');

describe('knee frames', () => {
  it.each([
    [Uint8Array.of(), '48 4C 56 58 01 03 01 00 00 0F CF'],
    [Uint8Array.of(8, 1), '48 4C 56 58 01 03 01 02 00 08 01 82 1C'],
  ])('frames %s byte for byte', (payload, expected) => {
    expect(hex(kneeFrame(payload))).toBe(expected);
  });

  it('reads frames split byte by byte and skips one with a bad check', () => {
    const bad = kneeFrame(Uint8Array.of(8, 2));
    // Index 9 is the first payload byte, so the length stays intact and only the check fails.
    bad[9]! ^= 0x40;
    // The leading 9 is noise before a header; 300 is 0x012C, so both length bytes matter.
    const stream = Uint8Array.from([
      9,
      ...kneeFrame(Uint8Array.of(8, 1)),
      ...bad,
      ...kneeFrame(new Uint8Array(300).fill(7)),
    ]);
    const reader = new KneeFrameReader();
    const payloads: Uint8Array[] = [];
    let rejected = 0;
    for (const b of stream) {
      const ev = reader.push(Uint8Array.of(b));
      payloads.push(...ev.payloads);
      rejected += ev.rejected;
    }
    expect(payloads.map((p) => p.length)).toEqual([2, 300]);
    // Counted once, since the reader drops a rejected header from its pending bytes.
    expect(rejected).toBe(1);
  });
});
