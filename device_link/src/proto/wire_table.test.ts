// Every field of the knee's schema, alone, at the number and wire type the knee expects. The
// tables below are typed in from the protocol's message tables, never read from the generated
// code: the knee simulator speaks through that same code, so a swapped or renumbered field
// would pass every other test while the real knee read flexion as extension.
import { describe, expect, it } from 'vitest';
import { create, fromBinary, isFieldSet, toBinary } from '@bufbuild/protobuf';
import type { DescEnum, DescField, DescMessage } from '@bufbuild/protobuf';
import { settle } from '../../test/knee_fixture.js';
import { useFakeClockAndLogs } from '../../test/fake_clock.js';
import { connectedDevice, hex } from '../../test/protocol_rig.js';
import * as common from './gen/ostrel_common_pb.js';
import * as config from './gen/ostrel_config_pb.js';
import * as data from './gen/ostrel_data_pb.js';
import * as wrappers from './gen/ostrel_wrappers_pb.js';

useFakeClockAndLogs();

/** Each message's fields as "tag name type", in the order of the tables. */
const MESSAGES: Record<string, string> = {
  FloatValue: '1 value float',
  Int32Value: '1 value int32',
  UInt32Value: '1 value uint32',
  BoolValue: '1 value bool',

  LevelData: '1 level Int32Value, 2 weight FloatValue',
  DampingInfo:
    '1 flxDamping UInt32Value, 2 extDamping UInt32Value, 3 flxLevel Int32Value, 4 extLevel Int32Value',
  ScenarioData: '1 type ScenarioType, 2 levelData LevelData, 3 dampingInfo DampingInfo',
  PositionSettings:
    '1 flexionMinPosition float, 2 flexionMaxPosition float, 3 extensionMinPosition float, 4 extensionMaxPosition float',
  AlgoDataConfig: [
    '1 flexDampStance',
    '2 flexDampWalkH',
    '3 flexDampWalkM',
    '4 flexDampWalkL',
    '5 flexWalk1',
    '6 flexWalk2',
    '7 flexWalk3',
    '8 flexDampStairH',
    '9 flexDampStairM',
    '10 flexDampStairL',
    '11 flexStair1',
    '12 flexStair2',
    '13 flexStair3',
    '14 extDampWalkH',
    '15 extDampWalkM',
    '16 extDampWalkL',
    '17 extWalk1',
    '18 extWalk2',
    '19 extWalk3',
    '20 extDampStairH',
    '21 extDampStairM',
    '22 extDampStairL',
    '23 extStair1',
    '24 extStair2',
    '25 extStair3',
    '26 lengthFootToImu',
    '27 kneeAngleOffset',
    '28 refLen',
    '29 sensitivity1',
    '30 sensitivity2',
    '31 kneeAngleMax',
    '32 engagePoint0',
    '33 engagePoint1',
    '34 engagePoint2',
    '35 dampL',
    '36 dampIni',
    '37 dampM',
    '38 dampH',
  ]
    .map((f) => f + ' FloatValue')
    .join(', '),
  MotorPidParam:
    '1 flexKp float, 2 flexKi float, 3 flexKd float, 4 extKp float, 5 extKi float, 6 extKd float',
  DataTransfer: '1 info DataTransfer.DataInfo, 2 data DataTransfer.Data',
  'DataTransfer.DataInfo': '1 size int32, 2 info string',
  'DataTransfer.Data': '1 offset int32, 2 data bytes',
  DataTransferResp: '1 resp DataTransferResp.Resp, 2 expectedOffset int32',

  SysConfig: '1 deviceName string, 2 disableAlgorithmOutput bool',
  PidConfig:
    '1 type PidConfig.Type, 2 motorId PidConfig.MotorId, 3 kp float, 4 ki float, 5 kd float, 6 debug bool',
  'MotorConfig.MotorCommand':
    '1 mode MotorConfig.MotorCommand.Mode, 2 expected float, 3 pwmDebug bytes',
  MotorConfig:
    '1 flexion MotorConfig.MotorCommand, 2 extension MotorConfig.MotorCommand, ' +
    '3 motorPositionSubscription Subscription, 4 motorSpeedSubscription Subscription, ' +
    '5 motorCurrentSubscription Subscription, 6 motorRawPositionSubscription Subscription, ' +
    '7 motorPosition PositionSettings, 20 pidConfig PidConfig',
  AlgorithmConfig: '1 algoDataConfig AlgoDataConfig, 2 algorithmSubscription Subscription',
  ScenarioConfig:
    '1 scenariotype ScenarioType, 2 scenarioData ScenarioData, 3 getDeviceSenario BoolValue',
  DeviceConfig:
    '1 legHeight FloatValue, 2 weight FloatValue, 3 getImuFootDistance BoolValue, ' +
    '4 getSteps BoolValue, 5 bleShutDown BoolValue, 6 getDeviceInfo BoolValue, ' +
    '7 motorAutoCalibration BoolValue, 8 enableAt BoolValue, 9 getBatteryVoltage BoolValue',
  AfeConfig: '1 subscription Subscription, 2 dataType AfeDataType',
  ImuConfig: '1 subscription Subscription, 2 eulerAngle Subscription',
  'KneeAngleConfig.KneeAngleLimit': '1 value FloatValue, 2 getValue BoolValue',
  KneeAngleConfig:
    '1 subscription Subscription, 2 kneeAngleLimit KneeAngleConfig.KneeAngleLimit, ' +
    '3 kneeAngleOffset FloatValue, 4 kneeAngleAutoCalibration BoolValue',
  UserLogConfig: '1 req UserLogConfig.Req, 2 resp DataTransferResp',
  OstrelConfig:
    '1 msgId uint32, 2 sysConfig SysConfig, 3 motorConfig MotorConfig, 4 afeConfig AfeConfig, ' +
    '5 imuConfig ImuConfig, 6 kneeAngleConfig KneeAngleConfig, 7 algorithmConfig AlgorithmConfig, ' +
    '8 scenarioConfig ScenarioConfig, 9 deviceConfig DeviceConfig, 10 ota DataTransfer, ' +
    '11 userLogReq UserLogConfig',

  OstrelDataMainTOApp:
    '1 msgId uint32, 2 sysResp SysConfigResp, 3 motorResp MotorConfigResp, 4 afeResp AfeConfigResp, ' +
    '5 imuResp ImuConfigResp, 6 kneeAngleData KneeAngleConfigResp, 7 algorithmResp AlgorithmConfigResp, ' +
    '8 scenarioConfigResp ScenarioConfigResp, 9 deviceConfigResp DeviceConfigResp, ' +
    '10 otaResp DataTransferResp, 11 userLogResp UserLogResp',
  AfeData: '1 seqNum uint32, 2 dataType AfeDataType, 3 ch1Data bytes, 4 ch2Data bytes',
  ImuData: '1 seqNum uint32, 2 accData bytes, 3 gyroData bytes, 4 eulerAngleData bytes',
  KneeAngleData: '1 seqNum uint32, 2 rawData bytes, 3 convertData bytes',
  SysConfigResp: '1 resp SysConfigResp.Resp, 2 firmwareInfo string',
  MotorConfigResp: '1 resp MotorConfigResp.Resp, 2 data MotorData',
  MotorData:
    '1 seqNum uint32, 2 flexionPosition MotorData.Position, 3 extensionPosition MotorData.Position',
  'MotorData.Position':
    '1 expectedPosition bytes, 2 measuredPosition bytes, 3 adcPosition bytes, 4 current bytes',
  AlgorithmConfigResp: '1 resp Resp, 2 data AlgorithmData',
  AlgorithmData: '1 seqNum uint32, 2 input bytes, 3 output bytes',
  ScenarioConfigResp: '1 resp ScenarioConfigResp.Resp, 2 data ScenarioData',
  DeviceConfigResp:
    '1 resp DeviceConfigResp.Resp, 2 imuFootDistance FloatValue, 3 kneeAngleOffset FloatValue, ' +
    '4 steps UInt32Value, 5 motorPosition PositionSettings, 6 algoDataConfig AlgoDataConfig, ' +
    '7 motorPid MotorPidParam, 8 batteryVoltage UInt32Value',
  AfeConfigResp: '1 resp AfeConfigResp.Resp, 2 data AfeData',
  ImuConfigResp: '1 resp ImuConfigResp.Resp, 2 data ImuData',
  KneeAngleConfigResp: '1 resp KneeAngleConfigResp.Resp, 2 data KneeAngleData',
  UserLogResp: '1 resp UserLogResp.Resp, 2 userLog DataTransfer',
};

/** Each enum's members as "number NAME". */
const ENUMS: Record<string, string> = {
  ScenarioType:
    '0 UNKNOWN, 1 DAILY, 2 SAFETY, 3 BICYCLE, 4 STAND, 5 ELLIPTICAL, 6 SKATE, 7 CLIMBING, 8 SKI, 9 PINGPONG, 10 CHARGE',
  AfeDataType: '0 EMG_RAW, 1 EMG_RMS',
  'DataTransferResp.Resp': '0 NONE, 1 UNKNOWN_ERROR, 2 TRANSFER_COMPLETED',
  Subscription: '0 UNUSED, 1 SUBSCRIBE, 2 UNSUBSCRIBE',
  'PidConfig.Type': '0 UNUSED, 1 POSITION',
  'PidConfig.MotorId': '0 NONE, 1 FLEXION, 2 EXTENSION',
  'MotorConfig.MotorCommand.Mode': '0 PWM, 1 POSITION',
  'UserLogConfig.Req': '0 None, 1 TRANSFER_RESQ_USERLOG, 2 DELETE_USERLOG',
  Resp: '0 NONE, 1 UNKNOWN_ERROR',
  'SysConfigResp.Resp': '0 NONE, 1 UNKNOWN',
  'MotorConfigResp.Resp': '0 NONE, 1 UNKNOWN_ERROR, 2 INTERNAL_STORAGE_ERROR',
  'AfeConfigResp.Resp': '0 NONE, 1 UNKNOWN_ERROR',
  'ImuConfigResp.Resp': '0 NONE, 1 UNKNOWN_ERROR',
  'KneeAngleConfigResp.Resp': '0 NONE, 1 CALIBRATING, 2 UNKNOWN_ERROR',
  'ScenarioConfigResp.Resp': '0 NONE, 1 UNKNOWN_ERROR, 2 STRAIGHT_ERROR, 3 INCALID_PARAM_ERROR',
  'DeviceConfigResp.Resp': '0 SUCCESS, 1 CALIBRATING, 2 UNKNOWN_ERROR',
  'UserLogResp.Resp': '0 NONE, 2 UNKNOWN_ERROR',
};

/**
 * The tables and samples use the short names; `fullName` adds the package where a name is compared
 * with a generated `typeName`.
 */
const WRAPPERS = ['FloatValue', 'Int32Value', 'UInt32Value', 'BoolValue'];
/** The wrappers keep their standard package; the knee's own files declare none. */
const fullName = (name: string) => (WRAPPERS.includes(name) ? 'google.protobuf.' + name : name);

/**
 * Splits a table row: '1 level Int32Value, 2 weight FloatValue' gives [['1', 'level',
 * 'Int32Value'], ['2', 'weight', 'FloatValue']]. Enum rows give pairs of number and name. Numbers
 * stay text until the caller converts them.
 */
const list = (text: string) => text.split(',').map((entry) => entry.trim().split(/\s+/));

// The standard encoding, written out: wire type 0 varint, 2 length-delimited, 5 fixed 32 bits.
const varint = (n: number): number[] => {
  const out: number[] = [];
  // A negative int32 is encoded as its 64-bit two's complement, so -2 takes ten bytes: FE, eight
  // times FF, then 01. Without the wrap to unsigned, the loop would stop after a single 7E, since
  // the shifted value is never above 0.
  let v = BigInt.asUintN(64, BigInt(n));
  do {
    const low = Number(v & 0x7fn);
    v >>= 7n;
    // The shift comes first, so the high bit is set just when more bits remain: 300 leaves 2 after
    // its low 0x2C, giving AC 02. Testing at the loop's end lets 0 still produce one 00 byte.
    out.push(v > 0n ? low | 0x80 : low);
  } while (v > 0n);
  return out;
};

/**
 * One field value together with the bytes it must become. For wire type 2 the payload begins with
 * its own length; the key is left out because it depends on the field number.
 */
interface Sample {
  /** What the field is set to. */
  value: unknown;
  /**
   * Forms the low three bits of the key, below the field number.
   */
  wireType: number;
  /** The bytes after the field's key. */
  payload: number[];
}

/** Scalars at a value whose bytes show a wrong type; wrappers hold zero, so a set zero must travel. */
const SCALAR_SAMPLES: Record<string, Sample> = {
  float: { value: 1.5, wireType: 5, payload: [0x00, 0x00, 0xc0, 0x3f] },
  int32: { value: -2, wireType: 0, payload: varint(-2) },
  uint32: { value: 300, wireType: 0, payload: [0xac, 0x02] },
  bool: { value: true, wireType: 0, payload: [0x01] },
  string: { value: 'Ok', wireType: 2, payload: [0x02, 0x4f, 0x6b] },
  bytes: { value: Uint8Array.of(0xff, 0x00), wireType: 2, payload: [0x02, 0xff, 0x00] },
};
/**
 * The value is the bare scalar, as the generated property holds it, while the payload is a whole
 * sub-message: for FloatValue a length of 5, key 0D for field 1, and four zero bytes.
 */
const WRAPPER_SAMPLES: Record<string, Sample> = {
  FloatValue: { value: 0, wireType: 2, payload: [0x05, 0x0d, 0x00, 0x00, 0x00, 0x00] },
  Int32Value: { value: 0, wireType: 2, payload: [0x02, 0x08, 0x00] },
  UInt32Value: { value: 0, wireType: 2, payload: [0x02, 0x08, 0x00] },
  BoolValue: { value: false, wireType: 2, payload: [0x02, 0x08, 0x00] },
};

/** The highest member of an enum: never the default, so only a set field carries it. */
const enumSample = (name: string): Sample => {
  // Taken from the table, not from the generated enum, so that a renumbered member shows up. Gaps
  // do no harm: UserLogResp.Resp, with 0 and 2, gives 2.
  const top = Math.max(...list(ENUMS[name]!).map(([n]) => Number(n)));
  return { value: top, wireType: 0, payload: varint(top) };
};

/**
 * A type found in none of the three tables is taken for a message. Its undefined value tells
 * `alone` to create an empty sub-message, whose payload is the single length byte 00.
 */
const sampleOf = (type: string): Sample =>
  SCALAR_SAMPLES[type] ??
  WRAPPER_SAMPLES[type] ??
  (type in ENUMS ? enumSample(type) : { value: undefined, wireType: 2, payload: [0x00] });

/**
 * The generated modules also export file descriptors and plain enum objects; `kind` tells the
 * message and enum descriptors from those.
 */
const isDesc = (v: unknown): v is DescMessage | DescEnum =>
  typeof v === 'object' && v !== null && 'kind' in v && (v.kind === 'message' || v.kind === 'enum');
/**
 * Nested types are exported flat under their own names, so this one pass finds them too, with a
 * dotted `typeName` such as DataTransfer.DataInfo.
 */
const generated: (DescMessage | DescEnum)[] = (
  Object.values({ ...wrappers, ...common, ...config, ...data }) as unknown[]
).filter(isDesc);
const schemaOf = (name: string) =>
  generated.find((d): d is DescMessage => d.kind === 'message' && d.typeName === fullName(name));

/**
 * One table row made ready for a test; `label` becomes part of the test's title.
 */
interface FieldCase {
  label: string;
  message: string;
  tag: number;
  name: string;
  type: string;
}

/**
 * Built while the module loads, because `it.each` needs its rows when the tests are declared. The
 * second LevelData entry gets the label 'LevelData.weight = 2 (FloatValue)'.
 */
const fieldCases: FieldCase[] = Object.entries(MESSAGES).flatMap(([message, fields]) =>
  list(fields).map(([tag, name, type]) => ({
    label: `${message}.${name!} = ${tag!} (${type!})`,
    message,
    tag: Number(tag),
    name: name!,
    type: type!,
  })),
);

/** A message with only `field` set to `value` (a fresh empty sub-message when undefined). */
function alone(schema: DescMessage, field: DescField, value: unknown) {
  // `??` and not `||`: the wrapper samples are 0 and false, which must reach the message as they
  // are. Just undefined asks for an empty sub-message.
  const v = value ?? (field.fieldKind === 'message' ? create(field.message) : undefined);
  // A oneof member has no property of its own; ScenarioData's levelData goes in as { setting: {
  // case: 'levelData', value } }.
  const init = field.oneof
    ? { [field.oneof.localName]: { case: field.localName, value: v } }
    : { [field.localName]: v };
  return create(schema, init);
}

/**
 * The counterpart of `alone`: it looks where that function put the value, and gives undefined when
 * the oneof holds another member.
 */
function read(msg: Record<string, unknown>, field: DescField): unknown {
  if (!field.oneof) return msg[field.localName];
  const group = msg[field.oneof.localName] as { case?: string; value?: unknown };
  return group.case === field.localName ? group.value : undefined;
}

describe('the schema on the wire', () => {
  it('has exactly the messages and enums of the tables', () => {
    const names = (kind: string) =>
      generated
        .filter((d) => d.kind === kind)
        .map((d) => d.typeName)
        .sort();
    // The package prefix is added before sorting, since it changes where the wrappers fall in the
    // order. Equality catches a message missing from either side.
    expect(names('message')).toEqual(Object.keys(MESSAGES).map(fullName).sort());
    expect(names('enum')).toEqual(Object.keys(ENUMS).sort());
  });

  it.each(Object.entries(MESSAGES))(
    '%s has the fields of its table and no other',
    (name, fields) => {
      // The numeric comparison matters, as the default sort compares text and puts 10 before 2.
      // The table side is not sorted, so its rows must stay in ascending order of number.
      expect(
        schemaOf(name)!
          .fields.map((f) => f.number)
          .sort((a, b) => a - b),
      ).toEqual(list(fields).map(([tag]) => Number(tag)));
    },
  );

  it.each(Object.entries(ENUMS))('%s has the members of its table', (name, members) => {
    const desc = generated.find((d): d is DescEnum => d.kind === 'enum' && d.typeName === name)!;
    // Compared as one string, so the table must keep the schema's member order and the exact ', '
    // separator.
    expect(desc.values.map((v) => `${v.number} ${v.name}`).join(', ')).toBe(members);
  });

  it.each(fieldCases.map((c) => [c.label, c] as const))(
    '%s goes out alone at its number and comes back in under its name',
    (_label, { message, tag, name, type }) => {
      const schema = schemaOf(message)!;
      // Looked up by name, never by number; a renumbered field is still found here and then fails
      // on its bytes.
      const field = schema.fields.find((f) => f.name === name);
      expect(field, `no field ${name}`).toBeDefined();
      const sample = sampleOf(type);
      // The key itself is a varint because numbers from 16 up need two bytes: field 38 of
      // AlgoDataConfig has key (38 << 3) | 2 = 306, written B2 02.
      const wire = [...varint((tag << 3) | sample.wireType), ...sample.payload];

      expect(hex(toBinary(schema, alone(schema, field!, sample.value)))).toBe(hex(wire));

      // Decodes the bytes built from the table, not the encoder's output, so the reading side is
      // checked independently of the writing side.
      const back = fromBinary(schema, Uint8Array.from(wire));
      // A field that arrives under a number the schema lacks would be kept here as unknown and not
      // raise an error.
      expect(back.$unknown).toBeUndefined();
      // Presence is checked, not value, so a wrapper holding 0 counts as set and any second field
      // that got filled is noticed.
      expect(schema.fields.filter((f) => isFieldSet(back, f)).map((f) => f.name)).toEqual([name]);
      const got = read(back, field!);
      if (sample.value === undefined) {
        // An empty sub-message has no content to compare, so its type name is the evidence that
        // the field leads to the right message.
        expect((got as { $typeName: string }).$typeName).toBe(fullName(type));
      } else {
        expect(got).toEqual(sample.value);
        // Int32Value and UInt32Value holding 0 have the same bytes and both read back as 0; the
        // declared type alone tells them apart.
        if (field!.fieldKind === 'message') expect(field!.message.typeName).toBe(fullName(type));
      }
    },
  );
});

describe('setScenarioData on the wire', () => {
  it('sends the type, dampings and levels at their numbers, zeros included', async () => {
    const { device, protocol } = await connectedDevice();
    const climbing = create(common.ScenarioDataSchema, {
      type: common.ScenarioType.CLIMBING,
      setting: {
        case: 'dampingInfo',
        value: create(common.DampingInfoSchema, {
          flxDamping: 35,
          extDamping: 0,
          flxLevel: 2,
          extLevel: 0,
        }),
      },
    });
    await settle(device.setScenarioData(climbing, true));
    // The lengths confirm the nesting: four wrappers of 4 bytes make 16 (10), the type and the
    // dampingInfo header bring scenarioData to 20 (14), and the outer type and header bring
    // scenarioConfig to 24 (18). Each zero travels as a wrapper containing 08 00, so it differs
    // from a setting left out. The list has one entry, so a second message would fail the test.
    expect(protocol.receivedPayloads.map(hex)).toEqual([
      // msgId 0; scenarioConfig { scenariotype CLIMBING; scenarioData { type CLIMBING;
      // dampingInfo { flxDamping 35, extDamping 0, flxLevel 2, extLevel 0 } } }
      '08 00 42 18 08 07 12 14 08 07 1A 10 0A 02 08 23 12 02 08 00 1A 02 08 02 22 02 08 00',
    ]);
  });
});
