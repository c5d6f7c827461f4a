/*
 * Exercises the command layer of a `DefaultOstrelDevice` against a simulated knee, from the bytes
 * each command writes to the values its streams deliver. A test gets a connected handle with the
 * `protocol` and `knee` behind it, runs commands through `settle`, then checks what the knee
 * received or what came back. Faults and reply codes are set on `protocol` or `knee` before the
 * traffic they should affect, because they act on later frames. Time is faked, so nothing periodic
 * happens until a test advances the clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { create, toBinary } from '@bufbuild/protobuf';
import { kneeFrame } from '@ostrel/knee';
import type { Observable } from 'rxjs';
import { Level } from '@ostrel/logging';
import { TimeoutException } from '@ostrel/utils';
import { settle } from '../test/knee_fixture.js';
import { connectedDevice, hex, seeded } from '../test/protocol_rig.js';
import { DefaultOstrelDevice } from './ostrel_device.js';
import {
  DampingInfoSchema,
  ScenarioDataSchema,
  ScenarioType,
} from './proto/gen/ostrel_common_pb.js';
import { Subscription as Sub } from './proto/gen/ostrel_config_pb.js';
import {
  AfeConfigResp_Resp,
  DeviceConfigResp_Resp,
  OstrelDataMainTOAppSchema,
  ScenarioConfigResp_Resp,
} from './proto/gen/ostrel_data_pb.js';
import type { AfeData } from './proto/gen/ostrel_data_pb.js';
import { ArgumentError } from './setting_values.js';
import { decodeEmgSamples } from './util/samples.js';
import { useFakeClockAndLogs } from '../test/fake_clock.js';

/**
 * Shared by the tests below: log checks read `logs.records`, and a test that ends with a stream
 * still open pushes that subscription onto `subscriptions`.
 */
const testEnv = useFakeClockAndLogs();

/**
 * The four numbers differ from each other and from zero, so a swapped or dropped field shows up in
 * the text checked further down. The default type is not UNKNOWN, which is what `setScenarioData`
 * sends when it does not apply.
 */
const scenario = (type = ScenarioType.BICYCLE) =>
  create(ScenarioDataSchema, {
    type,
    setting: {
      case: 'dampingInfo',
      value: create(DampingInfoSchema, {
        flxDamping: 30,
        extDamping: 40,
        flxLevel: 2,
        extLevel: 3,
      }),
    },
  });

describe('what each command writes', () => {
  // The bytes are the protobuf payload alone. For `setWeight(60)`, 4A 07 opens field 9 with 7
  // bytes, 12 05 opens field 2 inside it with 5 bytes, 0D marks field 1 as a 32-bit value, and 00
  // 00 70 42 is 60 as a little-endian float32. Commands that await a reply start with 08 00, the
  // message id, written out even when it is 0. Those that go through `send` set no id, so their
  // payload starts at the config part.
  it.each<[string, (d: DefaultOstrelDevice) => Promise<unknown>, string]>([
    ['subscribeAfe', (d) => d.subscribeAfe(), '22 04 08 01 10 00'],
    ['unsubscribeAfe', (d) => d.unsubscribeAfe(), '22 02 08 02'],
    ['getSteps as the first request', (d) => d.getSteps(), '08 00 4A 04 22 02 08 01'],
    [
      'subscribeScenarioData as the first request',
      (d) => d.subscribeScenarioData(),
      '08 00 42 04 1A 02 08 01',
    ],
    ['setWeight(60)', (d) => d.setWeight(60), '4A 07 12 05 0D 00 00 70 42'],
    ['setKneeAngleLimit(45)', (d) => d.setKneeAngleLimit(45), '32 09 12 07 0A 05 0D 00 00 34 42'],
    ['deleteUserLog', (d) => d.deleteUserLog(), '5A 02 08 02'],
    // A setting of zero is a given value: the knee must see the zero, not an empty wrapper.
    ['setKneeAngleLimit(0)', (d) => d.setKneeAngleLimit(0), '32 09 12 07 0A 05 0D 00 00 00 00'],
    ['setWeight(0)', (d) => d.setWeight(0), '4A 07 12 05 0D 00 00 00 00'],
    [
      'setImuHeight(0) as the first request',
      (d) => d.setImuHeight(0),
      '08 00 4A 07 0A 05 0D 00 00 00 00',
    ],
    [
      'setScenarioData with dampings and levels of 0, not applied, as the first request',
      (d) =>
        d.setScenarioData(
          create(ScenarioDataSchema, {
            type: ScenarioType.DAILY,
            setting: {
              case: 'dampingInfo',
              value: create(DampingInfoSchema, {
                flxDamping: 0,
                extDamping: 0,
                flxLevel: 0,
                extLevel: 0,
              }),
            },
          }),
          false,
        ),
      '08 00 42 18 08 00 12 14 08 01 1A 10 0A 02 08 00 12 02 08 00 1A 02 08 00 22 02 08 00',
    ],
  ])('%s writes its payload byte for byte', async (_name, run, payload) => {
    const { device, protocol } = await connectedDevice();
    await settle(run(device));
    // Comparing the whole list also proves that the command wrote exactly one message.
    expect(protocol.receivedPayloads.map(hex)).toEqual([payload]);
  });

  // The text has no `msgId`, because `setWeight` does not go through `_request`.
  it('logs each message it writes in its text form', async () => {
    const { device } = await connectedDevice();
    await settle(device.setWeight(60));
    expect(
      testEnv.logs.records.filter((r) => r.level === Level.debug).map((r) => r.message),
    ).toContain('write msg deviceConfig: { weight: { value: 60 } }');
  });

  // The three `getSteps` calls use up ids 0, 1 and 2, so this request starts with 08 03. As a
  // float32, 1.7 is only approximated, by 0x3FD9999A, which gives the last four bytes 9A 99 D9 3F
  // in little-endian order.
  it('writes setImuHeight(1.7) as the fourth request with id 3', async () => {
    const { device, protocol } = await connectedDevice();
    for (let i = 0; i < 3; i++) await settle(device.getSteps());
    await settle(device.setImuHeight(1.7));
    expect(protocol.receivedPayloads.map(hex).at(-1)).toBe('08 03 4A 07 0A 05 0D 9A 99 D9 3F');
    expect(protocol.received.map((m) => m.msgId)).toEqual([0, 1, 2, 3]);
  });

  // The counter is a field of the handle, not of the knee or the connection code. `protocol`
  // outlives the first handle, so its list runs on across both: 0, 1, 2, then 0.
  it('numbers requests 0, 1, 2 per handle and starts again at 0 on a new handle', async () => {
    const { device, protocol, central } = await connectedDevice();
    for (let i = 0; i < 3; i++) await settle(device.getSteps());
    await settle(device.disconnect());
    // Built from the same scan result and central, so the second handle reaches the same simulated
    // knee.
    const again = new DefaultOstrelDevice(device.scanResult, central);
    await settle(again.connect());
    await settle(again.getSteps());
    expect(protocol.received.map((m) => m.msgId)).toEqual([0, 1, 2, 0]);
  });

  // `apply` changes only the outer `scenariotype`. The scenario data keep their own type in both
  // rows, so the knee can tell which scenario is meant even when it is not to switch.
  it.each([
    [false, ScenarioType.UNKNOWN],
    [true, ScenarioType.BICYCLE],
  ])('setScenarioData with apply %s sends %s beside the data', async (apply, type) => {
    const { device, protocol } = await connectedDevice();
    await settle(device.setScenarioData(scenario(), apply));
    const sent = protocol.received[0]!.scenarioConfig!;
    expect(sent.scenariotype).toBe(type);
    expect(sent.scenarioData?.type).toBe(ScenarioType.BICYCLE);
    expect(sent.scenarioData?.setting.case).toBe('dampingInfo');
  });
});

// The setters check their values before they build a request or a message, so a refused call
// reaches neither the link nor the id counter.
describe('setting values the knee must not act on', () => {
  // `damping` is spread last, so a bad value replaces the valid one and is the only thing wrong
  // with the message.
  const withDamping = (damping: Partial<Record<'flxDamping' | 'extLevel', number>>) =>
    create(ScenarioDataSchema, {
      type: ScenarioType.DAILY,
      setting: {
        case: 'dampingInfo',
        value: create(DampingInfoSchema, { flxDamping: 30, extLevel: 2, ...damping }),
      },
    });
  // The third column is the argument name the error must carry. For a scenario it is the path to
  // the offending field, starting at the parameter name `data`. The value 1e39 is finite as a
  // double but lies above the largest float32, about 3.4e38, so a plain test for finiteness would
  // let it through.
  it.each<[string, (d: DefaultOstrelDevice) => Promise<unknown>, string]>([
    ['setImuHeight(NaN)', (d) => d.setImuHeight(NaN), 'height'],
    ['setImuHeight(-Infinity)', (d) => d.setImuHeight(-Infinity), 'height'],
    ['setWeight(Infinity)', (d) => d.setWeight(Infinity), 'weight'],
    ['setKneeAngleLimit(NaN)', (d) => d.setKneeAngleLimit(NaN), 'angle'],
    ['setKneeAngleLimit(1e39), beyond float32', (d) => d.setKneeAngleLimit(1e39), 'angle'],
    [
      'setScenarioData with a damping of NaN',
      (d) => d.setScenarioData(withDamping({ flxDamping: NaN }), true),
      'data.dampingInfo.flxDamping',
    ],
    [
      'setScenarioData with a level of Infinity',
      (d) => d.setScenarioData(withDamping({ extLevel: Infinity }), false),
      'data.dampingInfo.extLevel',
    ],
    [
      'setScenarioData with a level weight of NaN',
      (d) =>
        d.setScenarioData(
          create(ScenarioDataSchema, { setting: { case: 'levelData', value: { weight: NaN } } }),
          true,
        ),
      'data.levelData.weight',
    ],
  ])('refuses %s, naming the setting, before anything is written', async (_name, run, setting) => {
    const { device, knee, protocol } = await connectedDevice();
    // Turning the rejection into a value allows several checks on one error. If the command
    // succeeded, `failure` would hold its result and the class check would fail.
    const failure = await settle(run(device)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ArgumentError);
    expect((failure as ArgumentError).argument).toBe(setting);
    expect((failure as Error).message).toMatch(new RegExp(`^Invalid argument \\(${setting}\\)`));
    // Gives a write that was wrongly queued time to show up before the lists are found empty.
    await vi.advanceTimersByTimeAsync(100);
    expect(knee.writes).toEqual([]);
    expect(protocol.received).toEqual([]);
  });

  // Both values sit at the edge of what is accepted. The first is exactly the largest finite
  // float32, so it survives encoding and decoding unchanged. `toBe` compares with `Object.is`,
  // which tells -0 from 0, so the second check proves that the sign arrives as well.
  it('takes the float32 limit and a negative zero', async () => {
    const { device, protocol } = await connectedDevice();
    await settle(device.setWeight(3.4028234663852886e38));
    await settle(device.setKneeAngleLimit(-0));
    expect(protocol.weight).toBe(3.4028234663852886e38);
    expect(protocol.flexionLimit).toBe(-0);
  });
});

describe('replies', () => {
  // In order: the test name, the setup of the knee's answer, the command, and the exact error
  // message, or null when the command must succeed.
  type Case = [
    string,
    (p: Awaited<ReturnType<typeof connectedDevice>>['protocol']) => void,
    (d: DefaultOstrelDevice) => Promise<unknown>,
    string | null,
  ];
  // Only UNKNOWN_ERROR makes a setter or `subscribeScenarioData` fail; the other codes listed here
  // count as an answer. `getSteps` ignores the code altogether and looks only for a step count. A
  // height of 2 appears as 2.0 in its error because `doubleText` keeps one decimal place on whole
  // numbers.
  it.each<Case>([
    [
      'setImuHeight on SUCCESS',
      (p) => (p.replyCodes.deviceConfig = DeviceConfigResp_Resp.SUCCESS),
      (d) => d.setImuHeight(1.7),
      null,
    ],
    [
      'setImuHeight on CALIBRATING',
      (p) => (p.replyCodes.deviceConfig = DeviceConfigResp_Resp.CALIBRATING),
      (d) => d.setImuHeight(1.7),
      null,
    ],
    [
      'setImuHeight on UNKNOWN_ERROR',
      (p) => (p.replyCodes.deviceConfig = DeviceConfigResp_Resp.UNKNOWN_ERROR),
      (d) => d.setImuHeight(2),
      'set imu height 2.0 failed!',
    ],
    ['setScenarioData on NONE', () => undefined, (d) => d.setScenarioData(scenario(), true), null],
    [
      'setScenarioData on STRAIGHT_ERROR',
      (p) => (p.replyCodes.scenarioConfig = ScenarioConfigResp_Resp.STRAIGHT_ERROR),
      (d) => d.setScenarioData(scenario(), true),
      null,
    ],
    [
      'setScenarioData on INCALID_PARAM_ERROR',
      (p) => (p.replyCodes.scenarioConfig = ScenarioConfigResp_Resp.INCALID_PARAM_ERROR),
      (d) => d.setScenarioData(scenario(), false),
      null,
    ],
    [
      'setScenarioData on UNKNOWN_ERROR',
      (p) => (p.replyCodes.scenarioConfig = ScenarioConfigResp_Resp.UNKNOWN_ERROR),
      (d) => d.setScenarioData(scenario(), false),
      'set scenario data failed! data msgId: 0 scenarioConfigResp: { resp: UNKNOWN_ERROR }',
    ],
    ['subscribeScenarioData on NONE', () => undefined, (d) => d.subscribeScenarioData(), null],
    [
      'subscribeScenarioData on INCALID_PARAM_ERROR',
      (p) => (p.replyCodes.scenarioConfig = ScenarioConfigResp_Resp.INCALID_PARAM_ERROR),
      (d) => d.subscribeScenarioData(),
      null,
    ],
    [
      'subscribeScenarioData on STRAIGHT_ERROR',
      (p) => (p.replyCodes.scenarioConfig = ScenarioConfigResp_Resp.STRAIGHT_ERROR),
      (d) => d.subscribeScenarioData(),
      null,
    ],
    [
      'subscribeScenarioData on UNKNOWN_ERROR',
      (p) => (p.replyCodes.scenarioConfig = ScenarioConfigResp_Resp.UNKNOWN_ERROR),
      (d) => d.subscribeScenarioData(),
      'subscribe scenario data failed!',
    ],
    [
      'getSteps on UNKNOWN_ERROR with steps',
      (p) => (p.replyCodes.deviceConfig = DeviceConfigResp_Resp.UNKNOWN_ERROR),
      (d) => d.getSteps(),
      null,
    ],
  ])('%s', async (_name, arrange, run, failure) => {
    const { device, protocol } = await connectedDevice();
    arrange(protocol);
    const result = settle(run(device));
    // An `Error` object is passed rather than a string because a string would match any message
    // that merely contains it.
    if (failure === null) await expect(result).resolves.not.toThrow();
    else await expect(result).rejects.toThrow(new Error(failure));
  });

  it('getSteps yields the knee step count', async () => {
    const { device, protocol } = await connectedDevice();
    protocol.steps = 98765;
    await expect(settle(device.getSteps())).resolves.toBe(98765);
  });

  // Both rows look the same to `_request`: its filter drops a message with a foreign id, so the
  // wait goes on as if nothing had arrived.
  it.each([
    ['no reply comes', (p: { faults: { dropReplies: number } }) => (p.faults.dropReplies = 1)],
    [
      'the reply carries another id',
      (p: { faults: { wrongIdReplies: number } }) => (p.faults.wrongIdReplies = 1),
    ],
  ])('times out after 2 s when %s', async (_name, arrange) => {
    const { device, protocol } = await connectedDevice();
    arrange(protocol);
    const started = Date.now();
    const result = settle(device.setImuHeight(1.7), 10_000, 10);
    await expect(result).rejects.toBeInstanceOf(TimeoutException);
    // The wait begins before the write does, so the time spent writing counts towards the 2000 ms
    // and does not extend it.
    expect(Date.now() - started).toBeGreaterThanOrEqual(2000);
    expect(Date.now() - started).toBeLessThan(2100);
  });

  // The id filter lets the message through, but the test in `setImuHeight` finds no
  // `deviceConfigResp` and returns false, which means keep waiting. The knee's own reply is
  // dropped so that it cannot settle the request first.
  it('passes over a reply with the right id but without the awaited part', async () => {
    const { device, protocol } = await connectedDevice();
    protocol.faults.dropReplies = 1;
    const result = settle(device.setImuHeight(1.7), 10_000, 10);
    await vi.advanceTimersByTimeAsync(50);
    protocol.send({ msgId: 0, scenarioConfigResp: {} });
    await expect(result).rejects.toBeInstanceOf(TimeoutException);
  });

  // The first message reports SUCCESS but has no steps, so it is passed over. The second reports
  // UNKNOWN_ERROR with 7 steps and is taken, since `getSteps` tests only that `steps` is present.
  it('getSteps passes over a reply without steps and takes the next one that carries them', async () => {
    const { device, protocol } = await connectedDevice();
    protocol.faults.dropReplies = 1;
    const result = settle(device.getSteps());
    await vi.advanceTimersByTimeAsync(50);
    protocol.send({ msgId: 0, deviceConfigResp: { resp: DeviceConfigResp_Resp.SUCCESS } });
    await vi.advanceTimersByTimeAsync(50);
    protocol.send({
      msgId: 0,
      deviceConfigResp: { resp: DeviceConfigResp_Resp.UNKNOWN_ERROR, steps: 7 },
    });
    await expect(result).resolves.toBe(7);
  });

  // `_request` takes its id before its first await, so the two calls hold ids 0 and 1 in call
  // order. The replies are sent in reverse, id 1 with 11 steps and then id 0 with 10, yet each
  // promise must get its own number.
  it('pairs requests that wait at the same time with their own replies, whatever their order', async () => {
    const { device, protocol } = await connectedDevice();
    protocol.faults.dropReplies = 2;
    const first = settle(device.getSteps());
    const second = settle(device.getSteps());
    await vi.advanceTimersByTimeAsync(100);
    protocol.send({ msgId: 1, deviceConfigResp: { steps: 11 } });
    protocol.send({ msgId: 0, deviceConfigResp: { steps: 10 } });
    await expect(Promise.all([first, second])).resolves.toEqual([10, 11]);
  });

  // An ATT write spends 3 bytes on its header, so an MTU of 3 leaves 3 - 3 = 0 bytes for data.
  // Chunks sized by that difference would be empty and never get through a message, hence the
  // check that every write carries at least one byte.
  it('settles requests on a link whose platform reported an MTU of 3', async () => {
    const { device, knee } = await connectedDevice(
      {},
      { maxMtu: 3, writeLatencyMs: 5 },
      { platform: 'android' },
    );
    await expect(settle(device.setImuHeight(0), 5000)).resolves.toBeUndefined();
    await expect(settle(device.getSteps(), 5000)).resolves.toBe(1234);
    expect(knee.writes.every((w) => w.length > 0)).toBe(true);
  });

  // The error callback in `_request` writes the `when error ` record and also cancels the wait for
  // a reply.
  it('fails a request whose write fails with the write error and logs it', async () => {
    const { device, knee } = await connectedDevice();
    knee.failNextWrites(4);
    await expect(settle(device.getSteps())).rejects.toThrow();
    expect(
      testEnv.logs.records.some(
        (r) => r.level === Level.error && r.message.startsWith('when error '),
      ),
    ).toBe(true);
  });
});

describe('streams', () => {
  // Yields the names of the IMU subscriptions the knee received, in order. Messages without an
  // `imuConfig` map to an empty array and vanish.
  const subscriptionsSent = (protocol: { received: { imuConfig?: { subscription: Sub } }[] }) =>
    protocol.received.flatMap((m) => (m.imuConfig ? [Sub[m.imuConfig.subscription]] : []));

  // `subscribeImuData` hands out one shared broadcast per handle. SUBSCRIBE goes out when its
  // listener count leaves zero and UNSUBSCRIBE when it returns to zero, so the departure of `a`
  // alone must send nothing.
  it('subscribes the IMU stream once for two listeners and again for a later one', async () => {
    const { device, protocol } = await connectedDevice();
    const seen: number[][] = [[], [], []];
    const a = device.subscribeImuData().subscribe((d) => seen[0]!.push(d.seqNum));
    const b = device.subscribeImuData().subscribe((d) => seen[1]!.push(d.seqNum));
    await vi.advanceTimersByTimeAsync(500);
    expect(subscriptionsSent(protocol)).toEqual(['SUBSCRIBE']);
    expect(seen[0]!.length).toBeGreaterThan(5);
    // Both listeners joined before the clock moved, so neither can have missed a record.
    expect(seen[1]).toEqual(seen[0]);
    a.unsubscribe();
    await vi.advanceTimersByTimeAsync(100);
    expect(subscriptionsSent(protocol)).toEqual(['SUBSCRIBE']);
    b.unsubscribe();
    await vi.advanceTimersByTimeAsync(100);
    expect(subscriptionsSent(protocol)).toEqual(['SUBSCRIBE', 'UNSUBSCRIBE']);
    expect(protocol.activeStreams).toEqual([]);
    // This third listener finds the broadcast idle again, which must start the stream on the knee
    // a second time.
    testEnv.subscriptions.push(device.subscribeImuData().subscribe((d) => seen[2]!.push(d.seqNum)));
    await vi.advanceTimersByTimeAsync(200);
    expect(subscriptionsSent(protocol)).toEqual(['SUBSCRIBE', 'UNSUBSCRIBE', 'SUBSCRIBE']);
    expect(seen[2]!.length).toBeGreaterThan(0);
  });

  // The last byte is the subscription value: 01 to subscribe and 02 to unsubscribe. Neither
  // payload has a leading message id, because these messages go through `send` and no reply is
  // awaited.
  it.each([
    ['subscribeKneeAngle', '32 02 08 01', '32 02 08 02'],
    ['subscribeAlgorithmData', '3A 02 10 01', '3A 02 10 02'],
  ] as const)(
    '%s sends its subscription with the first listener and its end after the last',
    async (name, on, off) => {
      const { device, protocol } = await connectedDevice();
      const got: number[] = [];
      // The two methods yield different record types; `seqNum` is the part this test needs from
      // both.
      const stream: Observable<{ seqNum: number }> = device[name]();
      const s = stream.subscribe((d) => got.push(d.seqNum));
      await vi.advanceTimersByTimeAsync(300);
      s.unsubscribe();
      await vi.advanceTimersByTimeAsync(100);
      expect(protocol.receivedPayloads.map(hex)).toEqual([on, off]);
      expect(got.length).toBeGreaterThan(2);
    },
  );

  // The first two messages have an `afeResp` but no `data` in it, as an answer to a command may
  // have, and `onAfeData` filters them out. Only the third reaches the listener.
  it('passes over EMG messages that carry no samples', async () => {
    const { device, protocol } = await connectedDevice();
    const got: number[] = [];
    testEnv.subscriptions.push(device.onAfeData().subscribe((d) => got.push(d.seqNum)));
    protocol.send({ afeResp: {} });
    protocol.send({ afeResp: { resp: AfeConfigResp_Resp.UNKNOWN_ERROR } });
    protocol.send({ afeResp: { data: { seqNum: 3 } } });
    await vi.advanceTimersByTimeAsync(50);
    expect(got).toEqual([3]);
  });

  // The handle subscribes to the knee's notifications only while a stream has a listener, so the
  // SKI report is lost rather than replayed to the later listener.
  it('does not deliver a frame that came while nobody listened', async () => {
    const { device, protocol } = await connectedDevice();
    protocol.send({ scenarioConfigResp: { data: { type: ScenarioType.SKI } } });
    await vi.advanceTimersByTimeAsync(50);
    const got: ScenarioType[] = [];
    testEnv.subscriptions.push(device.onScenarioData().subscribe((d) => got.push(d.type)));
    await vi.advanceTimersByTimeAsync(50);
    protocol.send({ scenarioConfigResp: { data: { type: ScenarioType.STAND } } });
    await vi.advanceTimersByTimeAsync(50);
    expect(got).toEqual([ScenarioType.STAND]);
  });

  // If the first 10 bytes had been buffered, the rest would complete the frame and SKI would come
  // out ahead of STAND. Instead the listener sees only a tail without its start, which must be
  // skipped without harming the frame behind it.
  it('keeps no bytes of a frame whose first part came while nobody listened', async () => {
    const { device, knee, protocol } = await connectedDevice();
    const frame = kneeFrame(
      toBinary(
        OstrelDataMainTOAppSchema,
        create(OstrelDataMainTOAppSchema, {
          scenarioConfigResp: { data: { type: ScenarioType.SKI } },
        }),
      ),
    );
    knee.notify(frame.subarray(0, 10));
    await vi.advanceTimersByTimeAsync(20);
    const got: ScenarioType[] = [];
    testEnv.subscriptions.push(device.onScenarioData().subscribe((d) => got.push(d.type)));
    knee.notify(frame.subarray(10));
    protocol.send({ scenarioConfigResp: { data: { type: ScenarioType.STAND } } });
    await vi.advanceTimersByTimeAsync(50);
    expect(got).toEqual([ScenarioType.STAND]);
  });

  // When the first listener leaves, the scenario stream stops, and a new listener gets nothing by
  // itself. The second request makes the knee report again, hence DAILY twice before the switch to
  // SKATE.
  it('delivers the knee scenario again to a listener that came back', async () => {
    const { device, protocol } = await connectedDevice();
    const got: ScenarioType[] = [];
    const first = device.onScenarioData().subscribe((d) => got.push(d.type));
    // The listener has to be in place before the request, because the scenario arrives with the
    // answer and is not kept for later.
    await settle(device.subscribeScenarioData());
    first.unsubscribe();
    testEnv.subscriptions.push(device.onScenarioData().subscribe((d) => got.push(d.type)));
    await settle(device.subscribeScenarioData());
    protocol.switchScenario(ScenarioType.SKATE);
    await vi.advanceTimersByTimeAsync(50);
    expect(got).toEqual([ScenarioType.DAILY, ScenarioType.DAILY, ScenarioType.SKATE]);
  });

  // DAILY answers the subscription and CLIMBING follows from the applied scenario, so the stream
  // shows what the knee reports and not merely what was sent.
  it('reports the applied scenario after the knee switched to it', async () => {
    const { device } = await connectedDevice();
    const got: ScenarioType[] = [];
    testEnv.subscriptions.push(device.onScenarioData().subscribe((d) => got.push(d.type)));
    await settle(device.subscribeScenarioData());
    await settle(device.setScenarioData(scenario(ScenarioType.CLIMBING), true));
    await vi.advanceTimersByTimeAsync(50);
    expect(got).toEqual([ScenarioType.DAILY, ScenarioType.CLIMBING]);
    const received = testEnv.logs.records.filter(
      (r) => r.level === Level.info && r.message.startsWith('on receive data '),
    );
    // The text has no `msgId`, so this is a report the knee sent by itself and not the reply to
    // `setScenarioData`. The numbers are the ones from `scenario`.
    expect(received.map((r) => r.message)).toContain(
      'on receive data scenarioConfigResp: { data: { type: CLIMBING dampingInfo: { flxDamping: { value: 30 } extDamping: { value: 40 } flxLevel: { value: 2 } extLevel: { value: 3 } } } }',
    );
  });

  // The number of records depends on the knee's sending rate, so the test asks for at least three
  // and compares the distinct values, which must be the two real angles and nothing else.
  it('emits the first float of each knee-angle record and skips records under 4 bytes', async () => {
    const { device, protocol } = await connectedDevice();
    const got: number[] = [];
    testEnv.subscriptions.push(device.onKneeAngleValue().subscribe((v) => got.push(v)));
    protocol.kneeAngle = 45;
    await vi.advanceTimersByTimeAsync(120);
    // These are the first three bytes of 45 as a little-endian float32, 00 00 34 42, so the record
    // is one byte short of a value. The message after it has no `data` at all and is dropped
    // earlier, by the relay.
    protocol.send({ kneeAngleData: { data: { convertData: Uint8Array.of(0, 0, 0x34) } } });
    protocol.send({ kneeAngleData: {} });
    protocol.kneeAngle = 12.5;
    await vi.advanceTimersByTimeAsync(60);
    expect(got.length).toBeGreaterThanOrEqual(3);
    expect(new Set(got)).toEqual(new Set([45, 12.5]));
  });

  // Frames are split and some are damaged while the stream runs. Each damaged frame may cost its
  // own message but must not take a neighbour with it. The seeded generator makes a failing run
  // repeatable.
  it('keeps every EMG sample over a split and corrupted stream but for the corrupted frames', async () => {
    const { device, protocol } = await connectedDevice({ keepSentEmg: true, random: seeded(99) });
    protocol.faults.splitFrames = true;
    const got: AfeData[] = [];
    testEnv.subscriptions.push(device.onAfeData().subscribe((d) => got.push(d)));
    await settle(device.subscribeAfe());
    // Each round arms one damaged payload and, 100 ms later, one damaged CRC, so the faults fall
    // among intact frames.
    for (let round = 0; round < 10; round++) {
      await vi.advanceTimersByTimeAsync(200);
      protocol.faults.corruptPayloads = 1;
      await vi.advanceTimersByTimeAsync(100);
      protocol.faults.corruptCrcs = 1;
    }
    // Stopping the stream and then waiting lets frames still under way arrive, so that the sent
    // and received counts can be compared.
    await settle(device.unsubscribeAfe());
    await vi.advanceTimersByTimeAsync(200);
    const sent = protocol.sentEmg.map((m) => m.afeResp!.data!);
    // Keyed by sequence number because the lost frames shift the positions in `got` against those
    // in `sent`.
    const bySeq = new Map(sent.map((d) => [d.seqNum, d]));
    // Ten rounds arm 20 faults, but the last CRC fault is armed just before the stream is stopped
    // and may find no frame to damage, so only 19 are certain.
    expect(protocol.framesCorrupted).toBeGreaterThanOrEqual(19);
    expect(sent.length - got.length).toBe(protocol.framesCorrupted);
    for (const d of got) {
      const original = bySeq.get(d.seqNum)!;
      expect(decodeEmgSamples(d.ch1Data)).toEqual(decodeEmgSamples(original.ch1Data));
      expect(decodeEmgSamples(d.ch2Data)).toEqual(decodeEmgSamples(original.ch2Data));
    }
    // Compares the order of arrival with a sorted copy, which proves that no record overtook
    // another.
    expect(got.map((d) => d.seqNum)).toEqual([...got.map((d) => d.seqNum)].sort((x, y) => x - y));
    // EMG messages are left out of the receive log on purpose because of their rate, so none may
    // appear there even after a long stream.
    expect(
      testEnv.logs.records.some(
        (r) => r.message.startsWith('on receive data ') && r.message.includes('afeResp'),
      ),
    ).toBe(false);
  });
});
