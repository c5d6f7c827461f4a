/*
 * Drives `UnpackUtil` as a stream receiver: chunks go in through `feed`, and the tests look at the
 * messages returned, the bytes still buffered and the warnings logged. Bytes left by one call are
 * kept for the next, so the order of the `feed` calls within a test matters. Frames are built with
 * the real `wrap` and read with the real `unwrapOstrelData`, so a change to the codec shows up
 * here as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MockInstance } from 'vitest';
import { create, toBinary } from '@bufbuild/protobuf';
import { logger } from '@ostrel/logging';
import { OstrelDataMainTOAppSchema } from '../proto/gen/ostrel_data_pb.js';
import type { OstrelDataMainTOApp } from '../proto/gen/ostrel_data_pb.js';
import { FRAME_HEADER, MAX_FRAME_LENGTH, unwrapOstrelData, wrap } from './frame_codec.js';
import { UnpackUtil } from './unpack_util.js';

/**
 * A small `msgId` such as 1 takes two payload bytes (08 01) and a 13-byte frame; from 128 on the
 * number needs a second byte, giving 14.
 */
const frameOf = (msgId: number) =>
  wrap(toBinary(OstrelDataMainTOAppSchema, create(OstrelDataMainTOAppSchema, { msgId })));
const concat = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
};

let buffer: UnpackUtil;
/**
 * One header and one parser are passed, which is why the warning expected further down names type
 * index 0.
 */
const feed = (chunk: Uint8Array): OstrelDataMainTOApp[] =>
  buffer.unwrapData(chunk, [FRAME_HEADER], [(f) => unwrapOstrelData(f)]);
let logs: Record<'d' | 'i' | 'w' | 'e', MockInstance>;

// A new buffer for each test, since leftover bytes would otherwise run into the next one; the
// spies still call the real logger.
beforeEach(() => {
  buffer = new UnpackUtil();
  const l = logger();
  logs = { d: vi.spyOn(l, 'd'), i: vi.spyOn(l, 'i'), w: vi.spyOn(l, 'w'), e: vi.spyOn(l, 'e') };
});
afterEach(() => vi.restoreAllMocks());

describe('UnpackUtil', () => {
  it('keeps a frame split inside the header, the length and the payload until its last byte', () => {
    const frame = frameOf(300); // payload 08 AC 02
    // The header fills bytes 0 to 6 and the length bytes 7 and 8, so these cuts leave three header
    // bytes, half the length, then one payload byte.
    const cuts = [3, 8, 10];
    expect(feed(frame.subarray(0, cuts[0]))).toEqual([]);
    expect(feed(frame.subarray(cuts[0], cuts[1]))).toEqual([]);
    expect(feed(frame.subarray(cuts[1], cuts[2]))).toEqual([]);
    const out = feed(frame.subarray(cuts[2]));
    expect(out.map((m) => m.msgId)).toEqual([300]);
    expect(buffer.length).toBe(0);
    expect(logs.w).not.toHaveBeenCalled();
  });

  it('publishes two frames of one chunk in order and empties the buffer', () => {
    expect(feed(concat(frameOf(1), frameOf(2))).map((m) => m.msgId)).toEqual([1, 2]);
    expect(buffer.length).toBe(0);
  });

  it('drops junk before a frame with one "header index " warning', () => {
    expect(feed(concat(Uint8Array.of(1, 2, 3), frameOf(7))).map((m) => m.msgId)).toEqual([7]);
    expect(logs.w.mock.calls).toEqual([['header index 3']]);
    expect(buffer.length).toBe(0);
  });

  it.each([
    ['the same chunk', true],
    ['a later chunk', false],
  ])(
    'skips a frame with a flipped CRC byte and still decodes the next one in %s',
    (_name, together) => {
      const bad = frameOf(1);
      // Damages the low CRC byte only, so header and length stay valid and the frame is still cut
      // out at its full size before it is refused.
      bad[bad.length - 2]! ^= 0xff;
      const good = frameOf(2);
      const out = together ? feed(concat(bad, good)) : [...feed(bad), ...feed(good)];
      expect(out.map((m) => m.msgId)).toEqual([2]);
      expect(logs.w.mock.calls[0]?.[0]).toMatch(/^Expected crc \d+ current \d+!$/);
      // The second warning comes from the unpacker, after the parser's own CRC warning, so the
      // order of the two calls is part of the check.
      expect(logs.w.mock.calls[1]).toEqual([
        `type index 0 headerIndex 0 totalLength ${bad.length} parse null`,
      ]);
    },
  );

  it('finds a frame whose header lies inside a rejected frame', () => {
    // A broken frame claims a length that swallows the good frame after it.
    const broken = concat(Uint8Array.from(FRAME_HEADER), Uint8Array.of(13, 0), new Uint8Array(4));
    // The broken header claims 13 + 11 = 24 bytes but only 13 of them are its own, so the good
    // header sits at offset 13 inside the claimed span. Skipping all 24 bytes after the CRC
    // failure would lose that frame; the search has to resume within them.
    const out = feed(concat(broken, frameOf(9), new Uint8Array(13)));
    expect(out.map((m) => m.msgId)).toEqual([9]);
  });

  it('decodes a frame with an empty payload to a message with nothing set', () => {
    const [msg] = feed(wrap(new Uint8Array(0)));
    expect(msg).toBeDefined();
    expect(toBinary(OstrelDataMainTOAppSchema, msg!).length).toBe(0);
  });

  it('keeps bytes without a header and logs nothing', () => {
    // Matches the header up to its last byte, 02 instead of 01, so a comparison of fewer than
    // seven bytes would fail here.
    expect(feed(Uint8Array.of(0x48, 0x4c, 0x56, 0x58, 0x01, 0x03, 0x02, 9, 9))).toEqual([]);
    expect(buffer.length).toBe(9);
    for (const spy of Object.values(logs)) expect(spy).not.toHaveBeenCalled();
  });

  it('caps junk without a header but keeps what may begin one', () => {
    feed(new Uint8Array(MAX_FRAME_LENGTH + 100).fill(0x11));
    // Six bytes are the most that can be an unfinished seven-byte header; keeping fewer could lose
    // the start of a frame.
    expect(buffer.length).toBe(FRAME_HEADER.length - 1);
    // A header whose first bytes came at the tail of the junk is still found.
    feed(Uint8Array.from(FRAME_HEADER.slice(0, 3)));
    const frame = frameOf(4);
    expect(feed(frame.subarray(3)).map((m) => m.msgId)).toEqual([4]);
  });

  it('drops long junk before a header but never the frame in progress', () => {
    const frame = frameOf(5);
    // The junk alone exceeds the longest frame, yet the ten bytes after it must survive, or the
    // rest of the frame fed next would have no header.
    feed(concat(new Uint8Array(MAX_FRAME_LENGTH + 1).fill(0x22), frame.subarray(0, 10)));
    expect(buffer.length).toBe(10);
    expect(feed(frame.subarray(10)).map((m) => m.msgId)).toEqual([5]);
  });

  it('decodes a long stream fed in random chunks, frame after frame', () => {
    let seed = 42;
    // A fixed seed gives the same chunk sizes on each run, so a failure can be repeated.
    const rand = () => (seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32;
    const frames = Array.from({ length: 500 }, (_, i) => frameOf(i));
    const stream = concat(...frames);
    const got: number[] = [];
    for (let at = 0; at < stream.length;) {
      // Chunks of 1 to 40 bytes against frames of at most 14: some cut a frame, others can hold
      // several.
      const n = 1 + Math.floor(rand() * 40);
      got.push(...feed(stream.subarray(at, at + n)).map((m) => m.msgId));
      at += n;
    }
    expect(got).toEqual(frames.map((_, i) => i));
    expect(buffer.length).toBe(0);
  });
});
