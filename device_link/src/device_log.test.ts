/*
 * Drives the log download and log erase of a connected device against a simulated knee, and checks
 * on hand-built messages which answers the download counts. A download sends a log request,
 * receives the size, asks for one block per offset until the size is reached, then acknowledges; 5
 * s of silence end it with a time-out. The tests set a fault or failing writes on the knee, move
 * the fake clock, and then read the requested offsets, the acknowledgements and the captured log
 * records.
 */
import { describe, expect, it, vi } from 'vitest';
import { create } from '@bufbuild/protobuf';
import { Level } from '@ostrel/logging';
import { TimeoutException } from '@ostrel/utils';
import { settle } from '../test/knee_fixture.js';
import { connectedDevice, hex } from '../test/protocol_rig.js';
import { _validUserLogResp } from './device_log.js';
import { OstrelDataMainTOAppSchema, UserLogResp_Resp } from './proto/gen/ostrel_data_pb.js';
import { useFakeClockAndLogs } from '../test/fake_clock.js';

const testEnv = useFakeClockAndLogs();

/**
 * Reads the records at call time, so call it after the step under test; without a level it returns
 * the messages of all levels.
 */
const messages = (level?: Level) =>
  testEnv.logs.records
    .filter((r) => level === undefined || r.level === level)
    .map((r) => r.message);

async function download(size: number, blockSize = 1000) {
  const world = await connectedDevice();
  const content = world.protocol.userLog.fill(size);
  world.protocol.userLog.blockSize = blockSize;
  const progress: [number, number][] = [];
  const result = world.device.getDeviceLog((received, total) => progress.push([received, total]));
  // `result` travels inside an object on purpose: returned bare, the promise would be awaited
  // together with `download`, and no test could set a fault or move the clock while the transfer
  // is running.
  return { ...world, content, progress, result };
}

describe('getDeviceLog', () => {
  it('assembles a log of several blocks byte for byte, asking once per offset and acknowledging', async () => {
    const { protocol, content, progress, result } = await download(2500);
    const log = await settle(result);
    expect(log).toEqual(content);
    // The first pair comes with the size, before any block; the others are running totals after
    // blocks of 1000, 1000 and 500 bytes.
    expect(progress).toEqual([
      [0, 2500],
      [1000, 2500],
      [2000, 2500],
      [2500, 2500],
    ]);
    // The second byte is the length of what follows it. Offsets are varints: E8 07 is 0x68 + 7 ×
    // 128 = 1000 and D0 0F is 0x50 + 15 × 128 = 2000. Offset 0 is written out as 10 00 and not
    // left off.
    expect(protocol.receivedPayloads.map(hex)).toEqual([
      '5A 02 08 01',
      '5A 06 08 01 12 02 10 00',
      '5A 07 08 01 12 03 10 E8 07',
      '5A 07 08 01 12 03 10 D0 0F',
      '5A 04 12 02 08 02',
    ]);
    expect(protocol.userLog.acknowledged).toBe(1);
    expect(messages(Level.debug)).toContain(
      'user log transfer complete! data length 2500 size 2500',
    );
  });

  it('takes an empty log after one request for offset 0 and sends no acknowledgement', async () => {
    const { protocol, progress, result } = await download(0);
    expect(await settle(result)).toEqual(new Uint8Array(0));
    expect(progress).toEqual([[0, 0]]);
    expect(protocol.userLog.requestedOffsets).toEqual([0]);
    // Gives a late acknowledgement time to reach the knee before its absence is checked.
    await vi.advanceTimersByTimeAsync(100);
    expect(protocol.userLog.acknowledged).toBe(0);
    expect(messages(Level.warning)).toContain('empty user log size');
  });

  it('fails 5 s after the start when the knee never answers', async () => {
    const world = await connectedDevice();
    world.protocol.userLog.fault = { kind: 'silent' };
    const started = Date.now();
    await expect(settle(world.device.getDeviceLog(), 20_000, 10)).rejects.toBeInstanceOf(
      TimeoutException,
    );
    expect(Date.now() - started).toBeGreaterThanOrEqual(5000);
    expect(Date.now() - started).toBeLessThan(5100);
    expect(messages(Level.error).some((m) => m.startsWith('get device log failed! '))).toBe(true);
  });

  it('fails 5 s after the last block when a requested block never comes, without asking again', async () => {
    const { protocol, result } = await download(3000);
    // The download has already been started, but the clock has not been moved since, so the fault
    // is in place before the block at 1000 is due.
    protocol.userLog.fault = { kind: 'silentFrom', offset: 1000 };
    await expect(settle(result, 20_000, 10)).rejects.toBeInstanceOf(TimeoutException);
    expect(protocol.userLog.requestedOffsets).toEqual([0, 1000]);
  });

  it.each([
    ['without a transfer step', false],
    ['beside a transfer step', true],
  ])(
    'fails with the bare text on the knee reporting UNKNOWN_ERROR %s',
    async (_name, withUserLog) => {
      const world = await connectedDevice();
      world.protocol.userLog.fault = { kind: 'unknownError', withUserLog };
      // Given an Error, `toThrow` compares the whole message; a plain string would also accept the
      // text inside a longer one.
      await expect(settle(world.device.getDeviceLog())).rejects.toThrow(
        new Error('user log unknown error'),
      );
    },
  );

  it('neither counts nor answers empty blocks: the download fails 5 s after the size', async () => {
    const { protocol, result } = await download(3000);
    protocol.userLog.fault = { kind: 'emptyBlocks' };
    const started = Date.now();
    await expect(settle(result, 20_000, 10)).rejects.toBeInstanceOf(TimeoutException);
    expect(Date.now() - started).toBeLessThan(5100);
    // A single entry shows that an empty block leads neither to a repeated request for offset 0
    // nor to one for a later offset.
    expect(protocol.userLog.requestedOffsets).toEqual([0]);
  });

  it('passes over a block at the wrong offset, restarting the silence, and keeps bytes beyond the size', async () => {
    const world = await connectedDevice();
    const { protocol, device } = world;
    // Keeps the simulated knee from answering, so that the test alone decides what arrives and
    // when.
    protocol.userLog.fault = { kind: 'silent' };
    const result = device.getDeviceLog();
    result.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(100);
    protocol.send({ userLogResp: { userLog: { info: { size: 1500 } } } });
    await vi.advanceTimersByTimeAsync(4000);
    // Arrives 4 s after the size. The next block comes another 4 s later, 8 s after the size, so
    // the download survives only if this misplaced block restarts the 5 s silence.
    protocol.send({
      userLogResp: { userLog: { data: { offset: 1000, data: new Uint8Array(500) } } },
    });
    await vi.advanceTimersByTimeAsync(4000);
    // 2000 bytes against an announced size of 1500: the result must hold all of them, not be cut
    // at the size.
    const block = Uint8Array.from({ length: 2000 }, (_, i) => i & 0xff);
    protocol.send({ userLogResp: { userLog: { data: { offset: 0, data: block } } } });
    expect(await settle(result)).toEqual(block);
    expect(messages(Level.warning)).toContain('expected offset 0 current 1000');
  });

  it('writes a failed block request again after 1 s, and asks for the block only once', async () => {
    const { knee, protocol, content, result } = await download(1500);
    // Lets the opening log request go out first. Failures set before it would hit that request
    // instead and reject the whole download.
    await vi.advanceTimersByTimeAsync(1);
    knee.failNextWrites(4); // every try of the link's first chunk: the first block request fails
    expect(await settle(result)).toEqual(content);
    // Offset 0 appears once because the failed writes never reached the knee; only the repeated
    // request did.
    expect(protocol.userLog.requestedOffsets).toEqual([0, 1000]);
  });

  it('gives up a block request after 4 failed writes and lets the silence end the download', async () => {
    const { knee, protocol, result } = await download(1500);
    await vi.advanceTimersByTimeAsync(1);
    // Four tries of the request times four tries of its chunk. Each request try spends 3 × 200 ms
    // on chunk waits, with 1 s between tries: 4 × 600 + 3 × 1000 = 5400 ms, which is past the 5 s
    // silence.
    knee.failNextWrites(16);
    await expect(settle(result, 20_000, 10)).rejects.toBeInstanceOf(TimeoutException);
    await vi.advanceTimersByTimeAsync(2000); // the last of the four tries ends after the time-out
    expect(protocol.userLog.requestedOffsets).toEqual([]);
    // One record for the request as a whole, not one per failed try.
    expect(
      messages(Level.error).filter((m) => m.startsWith('request data offset failed! ')),
    ).toHaveLength(1);
  });

  it('fails with the write error when the log request cannot be written, and stops listening', async () => {
    const { device, knee, protocol } = await connectedDevice();
    protocol.userLog.fill(1000);
    knee.failNextWrites(4); // every try of the link's one chunk
    await expect(settle(device.getDeviceLog())).rejects.toThrow('write failed (GATT error 133)');
    // Goes beyond the 5 s limit: a listener left behind would time out in this span and log the
    // failure looked for below.
    await vi.advanceTimersByTimeAsync(6000);
    expect(messages(Level.error).filter((m) => m.startsWith('get device log failed! '))).toEqual(
      [],
    );
  });

  it('fails with the write error when the closing acknowledgement cannot be written', async () => {
    const { knee, protocol, result } = await download(1000);
    // Once the knee has seen the request for its only block, the acknowledgement is the one write
    // left to fail. Steps of 1 ms keep the loop from running past it.
    while (protocol.userLog.requestedOffsets.length === 0) await vi.advanceTimersByTimeAsync(1);
    knee.failNextWrites(4);
    await expect(settle(result)).rejects.toThrow('write failed (GATT error 133)');
    expect(protocol.userLog.acknowledged).toBe(0);
  });

  it('erases the knee log without waiting for an answer', async () => {
    const world = await connectedDevice();
    world.protocol.userLog.fill(100);
    await settle(world.device.deleteUserLog());
    expect(world.protocol.userLog.erased).toBe(1);
    expect(world.protocol.userLog.content.length).toBe(0);
  });
});

describe('_validUserLogResp', () => {
  // Takes the type of `init` from `create` bound to this schema, so the compiler checks the
  // partial messages in the table.
  const msg = (init: Parameters<typeof create<typeof OstrelDataMainTOAppSchema>>[1]) =>
    create(OstrelDataMainTOAppSchema, init);
  // Each row holds the name, whether the size is still unknown, the expected answer and the
  // message; the title's three %s take the first three in that order. A reported failure counts
  // even without a transfer step, whereas an empty response, whose result is the default NONE,
  // does not.
  it.each([
    ['no userLogResp', true, false, msg({})],
    [
      'the size while it is unknown',
      true,
      true,
      msg({ userLogResp: { userLog: { info: { size: 5 } } } }),
    ],
    [
      'a block while the size is unknown',
      true,
      false,
      msg({ userLogResp: { userLog: { data: { offset: 0 } } } }),
    ],
    [
      'a block once the size is known',
      false,
      true,
      msg({ userLogResp: { userLog: { data: { offset: 0, data: Uint8Array.of(0x41) } } } }),
    ],
    [
      'an empty block once the size is known',
      false,
      false,
      msg({ userLogResp: { userLog: { data: { offset: 0 } } } }),
    ],
    [
      'the size once it is known',
      false,
      false,
      msg({ userLogResp: { userLog: { info: { size: 5 } } } }),
    ],
    [
      'a failure without a transfer step',
      false,
      true,
      msg({ userLogResp: { resp: UserLogResp_Resp.UNKNOWN_ERROR } }),
    ],
    ['a plain NONE without a transfer step', true, false, msg({ userLogResp: {} })],
  ])('%s (size unknown: %s) counts: %s', (_name, sizeUnknown, expected, message) => {
    expect(_validUserLogResp(message, sizeUnknown)).toBe(expected);
  });
});
