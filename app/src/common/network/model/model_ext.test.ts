/*
 * Checks the helpers around the value models and the exact JSON the models write. Helper cases
 * read their values with `fromJson`, so they pass through the field kinds too, while most body
 * cases fill a builder. Cases that depend on the time freeze the clock first. The support
 * directory outlives a single case, so the case that expects it unset has to run before the one
 * that sets it.
 */
import { captureLogs } from '@ostrel/logging/testing.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NotInitializedError, setApplicationSupportDirectory } from '../../app_directory.js';
import { AppVersion } from './app_version.js';
import { Assembler, AssemblerExt } from './assembler.js';
import { DateTime } from './date_time.js';
import { Device } from './device.js';
import { EmgRecord, EmgRecordExt } from './emg_record.js';
import { FeedbackBuilder } from './feedback.js';
import { Gender } from './gender.js';
import { KneeAngle } from './knee_angle.js';
import { AngleDataBuilder } from './angle_data.js';
import { PathExt } from './path_ext.js';
import { Scenario, ScenarioExt } from './scenario.js';
import { ScenarioDto } from './scenario_dto.js';
import { Stump } from './stump.js';
import { User, UserExt } from './user.js';
import { UserDto } from './user_dto.js';

// Runs after a failed case too, so a frozen clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('UserExt.showAccount', () => {
  // Only the account varies. The gender has to be an exact constant name, because the enumeration
  // read refuses other text.
  const user = (account: string): User =>
    User.fromJson({
      id: 'u',
      account,
      name: 'n',
      gender: 'Male',
      height: 1,
      weight: 1,
      footcode: 1,
      stump: 'Left',
    });

  // The last row holds nothing but the prefix: it is still cut, which leaves an empty text.
  it.each([
    ['+8613812345678', '13812345678'],
    ['13812345678', '13812345678'],
    ['+86', ''],
  ])('shows %s as %j', (account, shown) => {
    expect(UserExt.showAccount(user(account))).toBe(shown);
  });
});

describe('AssemblerExt.canCollectEmg', () => {
  // Months count from zero in `Date.UTC`, so the window runs from 1 January to the first instant
  // of 31 January 2024, not to the end of that day.
  const start = Date.UTC(2024, 0, 1);
  const end = Date.UTC(2024, 0, 31);
  // An undefined limit reads as an absent one. The window can be passed in as well, so a case can
  // turn it around.
  const assembler = (limit: number | undefined, from = start, to = end): Assembler =>
    Assembler.fromJson({
      name: 'n',
      account: 'a',
      organization: 'o',
      collectTimeLimit: limit,
      collectStartTime: DateTime.fromMillisecondsSinceEpoch(from, true).toIso8601String(),
      collectEndTime: DateTime.fromMillisecondsSinceEpoch(to, true).toIso8601String(),
    });

  // Both ends belong to the window, and one millisecond outside either is refused. The limit rows
  // use a moment 5 ms inside the window, so only the limit can make them false.
  it.each([
    ['at the start to the millisecond', 1, start, true],
    ['at the end to the millisecond', 1, end, true],
    ['one millisecond before the start', 1, start - 1, false],
    ['one millisecond after the end', 1, end + 1, false],
    ['with no takes left', 0, start + 5, false],
    ['with a negative limit', -2, start + 5, false],
  ])('answers %s (limit %i) with %s', (_case, limit, now, can) => {
    // `canCollectEmg` takes no time argument, so the clock must be frozen before the call.
    vi.useFakeTimers({ now });
    expect(AssemblerExt.canCollectEmg(assembler(limit))).toBe(can);
  });

  it('is false without a limit and when the end lies before the start', () => {
    vi.useFakeTimers({ now: start + 5 });
    // The clock is inside the normal window, so the missing limit alone decides here. The next
    // call has takes left, but its window runs from 31 January back to 1 January and no moment
    // fits it.
    expect(AssemblerExt.canCollectEmg(assembler(undefined))).toBe(false);
    expect(AssemblerExt.canCollectEmg(assembler(3, end, start))).toBe(false);
  });

  it('logs the limit, the window and the answer, absent values as null', () => {
    vi.useFakeTimers({ now: start });
    // Capturing has to start before the calls. The `finally` ends it even when a call throws, so
    // later cases log normally.
    const logs = captureLogs();
    try {
      AssemblerExt.canCollectEmg(assembler(2));
      AssemblerExt.canCollectEmg(
        Assembler.fromJson({ name: 'n', account: 'a', organization: 'o' }),
      );
    } finally {
      logs.restore();
    }
    expect(logs.records.map((r) => r.message)).toEqual([
      'limit 2 startTime 2024-01-01 00:00:00.000Z endTime 2024-01-31 00:00:00.000Z canCollect true',
      'limit null startTime null endTime null canCollect false',
    ]);
  });
});

describe('ScenarioExt.custom', () => {
  // Only 0 and 1 are presets; -1 counts as custom, so a plain "greater than 1" test would fail
  // here.
  it.each([
    [0, false],
    [1, false],
    [2, true],
    [8, true],
    [9, true],
    [-1, true],
  ])('is %s for presetId %i', (presetId, custom) => {
    const scenario = Scenario.fromJson({
      id: 's',
      presetId,
      name: 'n',
      flexionLevel: 3,
      extensionLevel: 3,
      hide: false,
      flexionDamping: 1,
      extensionDamping: 1,
    });
    expect(ScenarioExt.custom(scenario)).toBe(custom);
  });
});

describe('request bodies write only what is set, in their own order', () => {
  it('writes a UserDto with id and weight as exactly those keys', () => {
    // The weight is set before the id, yet the id is written first: key order comes from the field
    // table, not from the assignments. Unset fields leave no key, not even a null.
    const dto = new UserDto((b) => {
      b.weight = 65.5;
      b.id = 'u1';
    });
    expect(Object.keys(dto.toJson())).toEqual(['id', 'weight']);
  });

  it('writes a full UserDto in its declaration order', () => {
    // The assignments run in exactly the reverse of the expected order, so an output that followed
    // them would fail.
    const dto = new UserDto((b) => {
      b.safeExtensionDamping = 1;
      b.safeFlexionDamping = 2;
      b.angleLimit = 100;
      b.imuHeight = 40;
      b.token = 't';
      b.stump = Stump.Right;
      b.footcode = 40;
      b.weight = 60;
      b.height = 170;
      b.birth = '1990.01.01';
      b.gender = Gender.Female;
      b.name = 'n';
      b.id = 'u';
      b.account = '+86';
    });
    expect(Object.keys(dto.toJson())).toEqual([
      'account',
      'id',
      'name',
      'gender',
      'birth',
      'height',
      'weight',
      'footcode',
      'stump',
      'token',
      'imuHeight',
      'angleLimit',
      'safeFlexionDamping',
      'safeExtensionDamping',
    ]);
  });

  it('writes a hide body as exactly id, userId and hide, and an empty ScenarioDto as {}', () => {
    const hide = new ScenarioDto((b) => {
      b.hide = true;
      b.userId = 'u1';
      b.id = 's1';
    });
    expect(hide.toJson()).toEqual({ id: 's1', userId: 'u1', hide: true });
    // `toEqual` ignores key order, so the order needs its own check.
    expect(Object.keys(hide.toJson())).toEqual(['id', 'userId', 'hide']);
    expect(new ScenarioDto(() => {}).toJson()).toEqual({});
  });

  it('writes a Device steps of 0 and no steps key when steps is unset', () => {
    const device = Device.fromJson({ id: 'd', name: 'n', sn: 's', mac: 'm' });
    expect(Object.keys(device.toJson())).toEqual(['id', 'name', 'sn', 'mac']);
    // Zero is a set value and must be written; a truthiness test in the writer would drop it.
    expect(device.rebuild((b) => (b.steps = 0)).toJson()).toEqual({
      id: 'd',
      name: 'n',
      sn: 's',
      mac: 'm',
      steps: 0,
    });
  });

  it('writes a Feedback without files as an empty list', () => {
    const b = new FeedbackBuilder();
    b.tag = '其他反馈';
    b.description = 'd';
    expect(b.build().toJson()).toEqual({ tag: '其他反馈', description: 'd', files: [] });
  });

  it('writes an AppVersion url last and leaves it out when absent or null', () => {
    // The null url stands second here, so its last place in the second check comes from the model
    // and not from the input.
    const base = { version: '1.0.0', url: null, showOnStart: true, force: false, features: 'f' };
    expect(Object.keys(AppVersion.fromJson(base).toJson())).toEqual([
      'version',
      'showOnStart',
      'force',
      'features',
    ]);
    expect(Object.keys(AppVersion.fromJson({ ...base, url: 'u' }).toJson())).toEqual([
      'version',
      'showOnStart',
      'force',
      'features',
      'url',
    ]);
  });

  it('writes a KneeAngle line with the nested angles first', () => {
    const line = new KneeAngle((b) => {
      // A nested field takes a builder, not a built value, and the outer build also builds it.
      const angles = new AngleDataBuilder();
      angles.sn = 5;
      angles.data.addAll([12.5, 12.75]);
      b.knee_angle = angles;
      b.time = 1709618829.123456;
    });
    // Comparing the text pins the key order at both levels and shows that the microseconds in the
    // fraction survive.
    expect(JSON.stringify(line.toJson())).toBe(
      '{"knee_angle":{"sn":5,"data":[12.5,12.75]},"time":1709618829.123456}',
    );
  });
});

describe('EMG take identity and paths', () => {
  // The base gives six keys, so one extra field makes seven. `extra` is spread last and can also
  // override a base value.
  const record = (extra: Record<string, unknown> = {}): EmgRecord =>
    EmgRecord.fromJson({
      name: 'n',
      collectTime: '1970-01-01T00:00:01.234567Z',
      collectSeconds: 3,
      remark: '',
      videoUrl: '',
      dataUrl: '',
      ...extra,
    });

  it('writes an empty errorReason and leaves out an absent one', () => {
    expect(Object.keys(record({ errorReason: '' }).toJson())).toHaveLength(7);
    expect(record({ errorReason: '' }).toJson().errorReason).toBe('');
    expect(Object.keys(record().toJson())).toHaveLength(6);
  });

  it('fails to read a record without videoUrl, naming EmgRecord and the field', () => {
    // `toThrow` with a text looks for a part of the message, so the rest of the wording is left
    // open.
    expect(() =>
      EmgRecord.fromJson({
        name: 'n',
        collectTime: '2024-01-01T00:00:00Z',
        collectSeconds: 3,
        remark: '',
        dataUrl: '',
      }),
    ).toThrow('Tried to construct class "EmgRecord" with null field "videoUrl"');
  });

  it('fails to give a path before the support directory is set', () => {
    expect(() => PathExt.prefixPath(1)).toThrow(NotInitializedError);
    expect(() => PathExt.prefixPath(1)).toThrow(
      "Field 'applicationSupportDirectory' has not been initialized.",
    );
  });

  it('places a take folder under the support directory by its milliseconds', () => {
    setApplicationSupportDirectory({ path: '/tmp/app' });
    const r = record();
    // The take lies 1,234,567 microseconds after the epoch; whole milliseconds give 1234 and the
    // remaining 567 microseconds are dropped. Two takes within one millisecond would therefore
    // share a folder.
    expect(EmgRecordExt.millisecond(r)).toBe(1234);
    expect(PathExt.prefixPath(1234)).toBe('/tmp/app/emg/1234/');
    expect(EmgRecordExt.localEmgPath(r)).toBe('/tmp/app/emg/1234/emg.txt');
    expect(EmgRecordExt.localVideoPath(r)).toBe('/tmp/app/emg/1234/video.mp4');
    expect([
      PathExt.localImuPath(1234),
      PathExt.localKneeAnglePath(1234),
      PathExt.localAlgorithmPath(1234),
    ]).toEqual([
      '/tmp/app/emg/1234/imu.txt',
      '/tmp/app/emg/1234/knee_angle.txt',
      '/tmp/app/emg/1234/algorithm.txt',
    ]);
  });
});
