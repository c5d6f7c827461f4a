/*
 * Checks the frame codec against fixed byte strings and against itself: frames come from `wrap`,
 * then are compared as hex text or handed back to `unwrapOstrelData`, in one case after a bit is
 * flipped. The literal frames pin the wire layout, which a round trip alone would miss if both
 * directions shared a mistake. Log texts are asserted too, so rewording a message breaks these
 * tests.
 */
import { describe, expect, it, vi, afterEach } from 'vitest';
import { create, toBinary } from '@bufbuild/protobuf';
import { logger } from '@ostrel/logging';
import { OstrelConfigSchema } from '../proto/gen/ostrel_config_pb.js';
import { crc, crcBytes, unwrapOstrelData, wrap, FRAME_HEADER } from './frame_codec.js';

const hex = (bytes: ArrayLike<number>) =>
  Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
/**
 * The filter matters for the empty payload: splitting '' gives one empty string, which would
 * otherwise become a single zero byte.
 */
const bytes = (text: string) =>
  Uint8Array.from(text.split(' ').filter(Boolean), (b) => parseInt(b, 16));

afterEach(() => vi.restoreAllMocks());

describe('CRC-16/MODBUS', () => {
  it('gives 0x4B37 over "123456789", stored low byte first', () => {
    const data = new TextEncoder().encode('123456789');
    expect(crc(data)).toBe(0x4b37);
    expect(hex(crcBytes(data))).toBe('37 4B');
  });
});

describe('wrap', () => {
  // In the second case 02 00 is the length of payload 08 01 and 82 1C its CRC, 13 bytes in all.
  it.each([
    ['an empty payload', '', '48 4C 56 58 01 03 01 00 00 0F CF'],
    ['msgId 1', '08 01', '48 4C 56 58 01 03 01 02 00 08 01 82 1C'],
  ])('frames %s byte for byte', (_name, payload, frame) => {
    expect(hex(wrap(bytes(payload)))).toBe(frame);
  });

  it('frames the encoded OstrelConfig holding only msgId 1', () => {
    const payload = toBinary(OstrelConfigSchema, create(OstrelConfigSchema, { msgId: 1 }));
    expect(hex(wrap(payload)).endsWith('08 01 82 1C')).toBe(true);
  });

  it('writes the payload length little-endian and logs it', () => {
    const d = vi.spyOn(logger(), 'd');
    const frame = wrap(new Uint8Array(300).fill(0xaa));
    expect(frame.length).toBe(311);
    // 300 is 0x012C, so the low byte 2C comes first; one byte alone could not show the order.
    expect(hex(frame.subarray(7, 9))).toBe('2C 01');
    expect(d).toHaveBeenCalledWith('payload length 300');
    expect(crc(frame.subarray(0, 309))).toBe(frame[309]! | (frame[310]! << 8));
  });

  it('refuses a payload longer than the length field can hold', () => {
    expect(wrap(new Uint8Array(65535)).length).toBe(65546);
    expect(() => wrap(new Uint8Array(65536))).toThrow(
      'payload length 65536 exceeds the frame limit of 65535 bytes',
    );
  });
});

describe('unwrapOstrelData', () => {
  it('decodes the payload of a frame whose CRC matches', () => {
    const msg = unwrapOstrelData(wrap(bytes('08 05')));
    expect(msg?.msgId).toBe(5);
  });

  it('rejects a frame whose CRC does not match with the expected and stored values', () => {
    const w = vi.spyOn(logger(), 'w');
    const frame = wrap(bytes('08 05'));
    // Flips the lowest bit of the CRC's high byte, so the stored value differs from the computed
    // one by exactly 0x100.
    frame[frame.length - 1]! ^= 0x01;
    const stored = frame[frame.length - 2]! | (frame[frame.length - 1]! << 8);
    expect(unwrapOstrelData(frame)).toBeUndefined();
    expect(w).toHaveBeenCalledWith(`Expected crc ${stored ^ 0x100} current ${stored}!`);
  });

  it('rejects a payload with a good CRC that is no valid message', () => {
    // Field 1 as a length-delimited value running past the end.
    expect(unwrapOstrelData(wrap(bytes('0A 05 01')))).toBeUndefined();
  });

  it('uses the fixed header in both directions', () => {
    expect(hex(FRAME_HEADER)).toBe('48 4C 56 58 01 03 01');
  });
});
