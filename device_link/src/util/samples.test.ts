/*
 * Feeds hand-written bytes to the sample readers and compares the numbers they return, with inputs
 * chosen at the sign limits, at byte-order differences and at lengths that cut a value short.
 */
import { describe, expect, it } from 'vitest';
import {
  currentKneeAngle,
  decodeAlgorithmInput,
  decodeAlgorithmOutput,
  decodeEmgSamples,
  decodeImuAxes,
  decodeKneeAngles,
} from './samples.js';

const bytes = (text: string) =>
  Uint8Array.from(text.split(' ').filter(Boolean), (b) => parseInt(b, 16));

describe('sample readers', () => {
  it.each([
    ['7F FF FF 80 00 00', [8388607, -8388608]],
    ['00 00 01 FF FF FF', [1, -1]],
    ['', []],
    ['00 00 02 FF', [2]],
  ])('reads EMG bytes %s as %j', (input, expected) => {
    // 80 00 00 is 8388608 unsigned and becomes -8388608 once 0x1000000 is taken off; the lone FF
    // of the last case is no whole sample.
    expect(decodeEmgSamples(bytes(input))).toEqual(expected);
  });

  it('deals IMU values to x, y and z in turn, dropping a lone trailing byte', () => {
    expect(decodeImuAxes(bytes('00 01 00 02 00 03 FF FF 80 00 7F FF 01'))).toEqual([
      [1, -1],
      [2, -32768],
      [3, 32767],
    ]);
  });

  it('takes the first little-endian float as the current knee angle', () => {
    expect(currentKneeAngle(bytes('00 00 34 42 00 00 80 3F'))).toBe(45);
    expect(currentKneeAngle(bytes('00 00 34'))).toBeUndefined();
    // 00 00 34 42 reads as 0x42340000, which is 45; the ninth byte is dropped.
    expect(decodeKneeAngles(bytes('00 00 34 42 00 00 80 3F 01'))).toEqual([45, 1]);
  });

  it('reads an algorithm input as ten tenths and four plain bytes', () => {
    // Two bytes more than a record needs, so the length check below also shows that the surplus is
    // ignored.
    const input = new Uint8Array(26);
    input.set([0x7b, 0x00, 0x85, 0xff], 0); // 123 and -123
    input.set([0xff, 0x00, 0x01, 0x80], 20);
    const numbers = decodeAlgorithmInput(input)!;
    expect(numbers).toHaveLength(14);
    expect(numbers.slice(0, 2)).toEqual([12.3, -12.3]);
    expect(numbers.slice(10)).toEqual([255, 0, 1, 128]);
    expect(decodeAlgorithmInput(new Uint8Array(23))).toBeUndefined();
    expect(decodeAlgorithmOutput(bytes('00 FF 10'))).toEqual([0, 255, 16]);
  });
});
