/*
 * Pins the knee protocol's messages to exact bytes and to their log text. Commands are built from
 * plain initialisers, encoded and compared as hex strings; replies go the other way, from typed
 * hex through the decoder to the fields. The remaining cases fix the edges: values out of range,
 * zeros that were set, enum numbers the schema lacks, unknown fields, and text that must stay on
 * one line.
 */
import { describe, expect, it } from 'vitest';
import { create, fromBinary, isFieldSet, toBinary } from '@bufbuild/protobuf';
import type { DescMessage, MessageShape } from '@bufbuild/protobuf';
import {
  DampingInfoSchema,
  DataTransferRespSchema,
  DataTransferResp_Resp,
  ScenarioDataSchema,
  ScenarioType,
  AfeDataType,
} from './gen/ostrel_common_pb.js';
import {
  DeviceConfigSchema,
  MotorConfigSchema,
  OstrelConfigSchema,
  Subscription,
  UserLogConfig_Req,
} from './gen/ostrel_config_pb.js';
import { OstrelDataMainTOAppSchema, UserLogResp_Resp } from './gen/ostrel_data_pb.js';
import { messageText } from './message_text.js';

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');
/**
 * Dropping empty pieces makes '' give zero bytes; otherwise `parseInt('')` would be NaN, which a
 * Uint8Array stores as one 00 byte.
 */
const bytes = (text: string) =>
  Uint8Array.from(text.split(' ').filter(Boolean), (b) => parseInt(b, 16));
const encode = <D extends DescMessage>(schema: D, init: Parameters<typeof create<D>>[1]) =>
  hex(toBinary(schema, create(schema, init)));

describe('OstrelConfig payloads', () => {
  const image = new Uint8Array(5000).map((_, i) => i & 0xff);
  it.each<[string, Parameters<typeof create<typeof OstrelConfigSchema>>[1], string]>([
    ['nothing set', {}, ''],
    ['msgId 0 alone', { msgId: 0 }, '08 00'],
    [
      'the EMG subscription, EMG_RAW explicit',
      { afeConfig: { subscription: Subscription.SUBSCRIBE, dataType: AfeDataType.EMG_RAW } },
      '22 04 08 01 10 00',
    ],
    [
      'the EMG unsubscription',
      { afeConfig: { subscription: Subscription.UNSUBSCRIBE } },
      '22 02 08 02',
    ],
    [
      'the IMU subscription',
      { imuConfig: { subscription: Subscription.SUBSCRIBE } },
      '2A 02 08 01',
    ],
    [
      'the IMU unsubscription',
      { imuConfig: { subscription: Subscription.UNSUBSCRIBE } },
      '2A 02 08 02',
    ],
    [
      'the knee-angle subscription',
      { kneeAngleConfig: { subscription: Subscription.SUBSCRIBE } },
      '32 02 08 01',
    ],
    [
      'the algorithm subscription',
      { algorithmConfig: { algorithmSubscription: Subscription.SUBSCRIBE } },
      '3A 02 10 01',
    ],
    [
      'getSteps as request 0',
      { msgId: 0, deviceConfig: { getSteps: true } },
      '08 00 4A 04 22 02 08 01',
    ],
    [
      'the scenario request as request 0',
      { msgId: 0, scenarioConfig: { getDeviceSenario: true } },
      '08 00 42 04 1A 02 08 01',
    ],
    [
      'setImuHeight(1.7) as request 3',
      { msgId: 3, deviceConfig: { legHeight: 1.7 } },
      '08 03 4A 07 0A 05 0D 9A 99 D9 3F',
    ],
    ['setWeight(60)', { deviceConfig: { weight: 60 } }, '4A 07 12 05 0D 00 00 70 42'],
    [
      'setKneeAngleLimit(45)',
      { kneeAngleConfig: { kneeAngleLimit: { value: 45 } } },
      '32 09 12 07 0A 05 0D 00 00 34 42',
    ],
    [
      'the firmware announcement',
      { ota: { info: { size: 5000, info: '1.2' } } },
      '52 0A 0A 08 08 88 27 12 03 31 2E 32',
    ],
    [
      'the log request',
      { userLogReq: { req: UserLogConfig_Req.TRANSFER_RESQ_USERLOG } },
      '5A 02 08 01',
    ],
    [
      'the log block request for 0',
      { userLogReq: { req: UserLogConfig_Req.TRANSFER_RESQ_USERLOG, resp: { expectedOffset: 0 } } },
      '5A 06 08 01 12 02 10 00',
    ],
    [
      'the log block request for 1000',
      {
        userLogReq: {
          req: UserLogConfig_Req.TRANSFER_RESQ_USERLOG,
          resp: { expectedOffset: 1000 },
        },
      },
      '5A 07 08 01 12 03 10 E8 07',
    ],
    [
      'the log acknowledgement',
      { userLogReq: { resp: { resp: DataTransferResp_Resp.TRANSFER_COMPLETED } } },
      '5A 04 12 02 08 02',
    ],
    ['the log erase', { userLogReq: { req: UserLogConfig_Req.DELETE_USERLOG } }, '5A 02 08 02'],
  ])('encodes %s byte for byte', (_name, init, expected) => {
    // Each key is (field number << 3) | wire type. For setImuHeight(1.7): 08 03 is msgId 3; 4A is
    // field 9, length-delimited, 7 bytes long; 0A 05 opens legHeight; 0D is the wrapper's field 1
    // as a fixed 32-bit value; 9A 99 D9 3F is 1.7 as a little-endian float. Fields have presence,
    // so msgId 0 gives 08 00 while an unset msgId gives nothing.
    expect(encode(OstrelConfigSchema, init)).toBe(expected);
  });

  it('encodes the first firmware block with its 1024 bytes', () => {
    const out = toBinary(
      OstrelConfigSchema,
      create(OstrelConfigSchema, { ota: { data: { offset: 0, data: image.subarray(0, 1024) } } }),
    );
    // The lengths nest, low seven bits first: 88 08 is 8 + 8 × 128 = 1032 for the data message
    // with its header, 85 08 is 1029 for its content, and 80 08 is 1024 for the block. 1029 is 2
    // bytes of offset, 3 of key and length, and the 1024 bytes. The header ends after 11 bytes,
    // where the block starts.
    expect(hex(out.subarray(0, 11))).toBe('52 88 08 12 85 08 08 00 12 80 08');
    expect(out.subarray(11)).toEqual(image.subarray(0, 1024));
  });

  it('decodes no bytes into a message with nothing set', () => {
    const msg = fromBinary(OstrelConfigSchema, new Uint8Array(0));
    expect(OstrelConfigSchema.fields.some((f) => isFieldSet(msg, f))).toBe(false);
  });
});

describe('value ranges', () => {
  // The integer cases lie exactly one step outside their range. The error pattern ties the refusal
  // to encoding, so a failure of another kind does not pass.
  it.each<[string, Parameters<typeof create<typeof OstrelConfigSchema>>[1]]>([
    ['a uint32 below 0', { msgId: -1 }],
    ['a uint32 above 4294967295', { msgId: 2 ** 32 }],
    ['an int32 above 2147483647', { ota: { info: { size: 2 ** 31 } } }],
    ['a float beyond 3.4028234663852886e38', { deviceConfig: { legHeight: 1e39 } }],
  ])('refuses to encode %s', (_name, init) => {
    expect(() => toBinary(OstrelConfigSchema, create(OstrelConfigSchema, init))).toThrow(
      /cannot encode field/,
    );
  });

  // Nine bytes are five of keys and lengths (4A 07 0A 05 0D) and four of float, whatever the
  // value.
  it('encodes the float limits, not-a-number and the infinities', () => {
    for (const legHeight of [3.4028234663852886e38, NaN, Infinity, -Infinity]) {
      expect(
        toBinary(OstrelConfigSchema, create(OstrelConfigSchema, { deviceConfig: { legHeight } }))
          .length,
      ).toBe(9);
    }
  });
});

describe('presence and unknown values', () => {
  // A request flag set to false must differ from one left out: false still travels as a wrapper,
  // and an empty message reads back as undefined.
  it('keeps a BoolValue of false present through a round trip', () => {
    const withFalse = fromBinary(
      DeviceConfigSchema,
      toBinary(DeviceConfigSchema, create(DeviceConfigSchema, { getSteps: false })),
    );
    expect(withFalse.getSteps).toBe(false);
    expect(fromBinary(DeviceConfigSchema, new Uint8Array(0)).getSteps).toBeUndefined();
  });

  it('keeps only the last member of the setting oneof', () => {
    const data = create(ScenarioDataSchema, {
      setting: { case: 'levelData', value: { level: 2 } },
    });
    data.setting = { case: 'dampingInfo', value: create(DampingInfoSchema, { flxDamping: 30 }) };
    expect(data.setting.case).toBe('dampingInfo');
    // Only field 3 is written: 1A 04 opens dampingInfo, 0A 02 its flxDamping wrapper, and 08 1E is
    // 30. Assigning `setting` replaced the level data as a whole.
    expect(hex(toBinary(ScenarioDataSchema, data))).toBe('1A 04 0A 02 08 1E');
  });

  it('reads an unknown enum number as member 0 and writes the number back', () => {
    const resp = fromBinary(DataTransferRespSchema, bytes('08 07'));
    // Code that looks at `resp` alone cannot tell number 7 from a real NONE; the 7 survives only
    // for re-encoding.
    expect(resp.resp).toBe(DataTransferResp_Resp.NONE);
    expect(hex(toBinary(DataTransferRespSchema, resp))).toBe('08 07');
  });

  // This enum declares 0 and 2 but not 1, so 1 counts as an unknown number here although it is an
  // error in other response enums.
  it('reads a UserLogResp with resp 1 as NONE', () => {
    const msg = fromBinary(OstrelDataMainTOAppSchema, bytes('5A 02 08 01'));
    expect(msg.userLogResp?.resp).toBe(UserLogResp_Resp.NONE);
  });

  it('writes pidConfig as field 20 and keeps fields 8 to 19 as unknown ones', () => {
    expect(encode(MotorConfigSchema, { pidConfig: {} })).toBe('A2 01 00');
    // 40 05 is field 8 as varint 5, 9A 01 01 41 is field 19 with one byte, and A2 01 00 is an
    // empty pidConfig. Field 20 needs a two-byte key because (20 << 3) | 2 = 162 exceeds 127. On
    // writing, the unknown fields follow the known ones, so the order changes but no byte is lost.
    const withUnknown = bytes('40 05 9A 01 01 41 A2 01 00');
    const msg = fromBinary(MotorConfigSchema, withUnknown);
    expect(msg.pidConfig).toBeDefined();
    expect(msg.$unknown?.map((u) => u.no)).toEqual([8, 19]);
    expect(hex(toBinary(MotorConfigSchema, msg))).toBe('A2 01 00 40 05 9A 01 01 41');
  });

  // The info text is of no use here, but a decoder that threw on it would lose the size beside it,
  // and with it the log transfer's announcement.
  it('decodes a knee message whose text is not valid UTF-8', () => {
    // The log's size announcement with the info bytes FF FE.
    const msg = fromBinary(OstrelDataMainTOAppSchema, bytes('5A 0A 12 08 0A 06 08 05 12 02 FF FE'));
    expect(msg.userLogResp?.userLog?.info?.size).toBe(5);
  });

  it('reads field 6 of a knee message as kneeAngleData, a KneeAngleConfigResp', () => {
    const msg = fromBinary(OstrelDataMainTOAppSchema, bytes('32 06 12 04 1A 02 00 00'));
    expect(msg.kneeAngleData?.$typeName).toBe('KneeAngleConfigResp');
    expect(msg.kneeAngleData?.data?.convertData).toEqual(Uint8Array.of(0, 0));
  });
});

describe('messageText', () => {
  const text = <D extends DescMessage>(schema: D, msg: MessageShape<D>) => messageText(schema, msg);

  // The schema's own spellings must appear, None beside NONE and Senario included. The zero-valued
  // members are printed because they were set, and the wrapper shows its inner `value` although
  // the property is a plain boolean.
  it('names enum members and fields as the schema spells them', () => {
    const cfg = create(OstrelConfigSchema, {
      scenarioConfig: { scenariotype: ScenarioType.UNKNOWN, getDeviceSenario: true },
      userLogReq: { req: UserLogConfig_Req.None },
    });
    expect(text(OstrelConfigSchema, cfg)).toBe(
      'scenarioConfig: { scenariotype: UNKNOWN getDeviceSenario: { value: true } } userLogReq: { req: None }',
    );
    const req = create(OstrelConfigSchema, {
      userLogReq: { req: UserLogConfig_Req.TRANSFER_RESQ_USERLOG },
    });
    expect(text(OstrelConfigSchema, req)).toBe('userLogReq: { req: TRANSFER_RESQ_USERLOG }');
  });

  it('shows zeros that were set, floats at their shortest, bytes escaped and unknown fields by number', () => {
    const cfg = create(OstrelConfigSchema, { msgId: 0, deviceConfig: { legHeight: 1.7 } });
    expect(text(OstrelConfigSchema, cfg)).toBe(
      'msgId: 0 deviceConfig: { legHeight: { value: 1.7 } }',
    );
    // 22 07 12 05 1A 03 leads through afeResp and data to three ch1Data bytes, 41 FF 22; 78 05 is
    // field 15, which the schema lacks, as varint 5.
    const msg = fromBinary(OstrelDataMainTOAppSchema, bytes('22 07 12 05 1A 03 41 FF 22 78 05'));
    expect(text(OstrelDataMainTOAppSchema, msg)).toBe(
      'afeResp: { data: { ch1Data: "A\\xff\\"" } } 15: 5',
    );
  });

  // The line break and the two blanks after it are just what the joining pattern matches; they
  // survive because the text format has already escaped the break as a backslash and n.
  it('keeps the whole message on one line, a text with line breaks and blanks included', () => {
    const cfg = create(OstrelConfigSchema, { sysConfig: { deviceName: 'a\n  b' } });
    expect(text(OstrelConfigSchema, cfg)).toBe('sysConfig: { deviceName: "a\\n  b" }');
  });
});
