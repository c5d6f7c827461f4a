import crc16modbus from 'crc/calculators/crc16modbus';
import { fromBinary } from '@bufbuild/protobuf';
import { logger } from '@ostrel/logging';
import { IntToBytes } from '@ostrel/utils';
import { OstrelDataMainTOAppSchema } from '../proto/gen/ostrel_data_pb.js';
import type { OstrelDataMainTOApp } from '../proto/gen/ostrel_data_pb.js';

/** The 7 bytes that open every frame in both directions: "HLVX" then 01 03 01. */
export const FRAME_HEADER: readonly number[] = Object.freeze([
  0x48, 0x4c, 0x56, 0x58, 0x01, 0x03, 0x01,
]);

/** The largest payload the 2-byte length field can describe. */
export const MAX_PAYLOAD_LENGTH = 0xffff;

/** Header, length field, largest payload and check: the longest frame there can be. */
export const MAX_FRAME_LENGTH = FRAME_HEADER.length + 2 + MAX_PAYLOAD_LENGTH + 2;

/** CRC-16/MODBUS of the bytes, 0 to 65535. */
export function crc(bytes: Uint8Array): number {
  return crc16modbus(bytes);
}

/** CRC-16/MODBUS of the bytes as two bytes, low byte first. */
export function crcBytes(bytes: Uint8Array): Uint8Array {
  return Uint8Array.from(IntToBytes.toByteArray(crc(bytes)));
}

/**
 * Wraps a payload into a frame of N + 11 bytes: header, little-endian length, payload, CRC over
 * all that precedes it. A payload the length field cannot describe is refused rather than sent
 * with a wrong length.
 */
export function wrap(payload: Uint8Array, header: readonly number[] = FRAME_HEADER): Uint8Array {
  const n = payload.length;
  if (n > MAX_PAYLOAD_LENGTH) {
    throw new Error(`payload length ${n} exceeds the frame limit of ${MAX_PAYLOAD_LENGTH} bytes`);
  }
  const h = header.length;
  const frame = new Uint8Array(n + h + 4);
  frame.set(header, 0);
  logger().d('payload length ' + n);
  frame[h] = n & 0xff;
  frame[h + 1] = (n >> 8) & 0xff;
  frame.set(payload, h + 2);
  const check = crc(frame.subarray(0, h + 2 + n));
  frame[h + 2 + n] = check & 0xff;
  frame[h + 3 + n] = (check >> 8) & 0xff;
  return frame;
}

/**
 * The parser of the knee's frames: checks the CRC and decodes the payload as an
 * `OstrelDataMainTOApp`; nothing when the check fails or the payload is no valid message.
 */
export function unwrapOstrelData(
  frame: Uint8Array,
  headerLength: number = FRAME_HEADER.length,
): OstrelDataMainTOApp | undefined {
  const end = frame.length - 2;
  const stored = frame[end]! | (frame[end + 1]! << 8);
  const computed = crc(frame.subarray(0, end));
  if (computed !== stored) {
    logger().w('Expected crc ' + computed + ' current ' + stored + '!');
    return undefined;
  }
  try {
    return fromBinary(OstrelDataMainTOAppSchema, frame.subarray(headerLength + 2, end));
  } catch (e) {
    logger().d('decode failed ' + String(e));
    return undefined;
  }
}
