/**
 * One full JSON object per record model, every field set, keys in the order the writer gives
 * (required fields first, then the optional ones), plus which keys are required scalars.
 */
export interface ModelFixture {
  /**
   * The name the registry knows the model by; the tests look the serializer up with it and expect
   * it back as the type named in a read error.
   */
  readonly model: string;
  /**
   * Kept as text so that number forms and key order survive until a test decodes it. Its top-level
   * keys also drive the wrong-type and equality tests, so a key added here is covered by those at
   * once.
   */
  readonly json: string;
  /**
   * Keys whose absence or null must give the null-field error naming this model. A list does not
   * belong here, since a missing one reads as empty.
   */
  readonly requiredScalars: readonly string[];
  /**
   * Keys that read as absent when null and are then left out of the written object.
   */
  readonly optional: readonly string[];
  /**
   * Keys that read as an empty list when missing and are still written, as [].
   */
  readonly lists: readonly string[];
}

/**
 * Serves as the Device fixture and is embedded in the User and UserData texts, so a change here
 * reaches all three. The first four keys are required, the last three optional.
 */
const device =
  '{"id":"d1","name":"OSTREL-01","sn":"SN001","mac":"AA:BB","firstPairTime":"2023-05-01T16:30:00.000Z","steps":1200,"nextMaintainTime":"2024-01-01"}';
/**
 * Shared by the Scenario, User and UserData fixtures. Levels stand before dampings here, while the
 * ScenarioDto text has them the other way round; the round-trip test holds each model to its own
 * order.
 */
const scenario =
  '{"id":"s1","presetId":2,"name":"骑行","flexionLevel":3,"extensionLevel":4,"hide":false,"flexionDamping":40,"extensionDamping":55}';
/**
 * Used alone for EmgRecord and as the single item of the User's emgRecords.
 */
const emgRecord =
  '{"name":"take 1","collectTime":"2024-03-05T06:07:09.250Z","collectSeconds":12,"remark":"","videoUrl":"https://b/v.mp4","dataUrl":"https://b/d.txt","errorReason":"network"}';

/**
 * The special-case tests search the User text for exact pieces such as "imuHeight":45 and
 * "gender":"Male", so changing those values means changing the tests too. The second user of the
 * Assembler has no sn, which shows in the round trip that an absent optional key stays absent.
 * knee_angle stands in none of the three key lists, so the missing-key tests pass over it, while
 * the wrong-type and equality tests still reach it.
 */
export const modelFixtures: readonly ModelFixture[] = [
  {
    model: 'User',
    json: `{"id":"u1","account":"+8613800000000","name":"Li","gender":"Male","height":172,"weight":70.5,"footcode":42.5,"stump":"Left","devices":[${device}],"assemblers":["a1","a2"],"scenarios":[${scenario}],"emgRecords":[${emgRecord}],"birth":"1990.01.02","imuHeight":45,"angleLimit":110.5,"safeFlexionDamping":30,"safeExtensionDamping":20,"lastDevice":${device}}`,
    requiredScalars: ['id', 'account', 'name', 'gender', 'height', 'weight', 'footcode', 'stump'],
    optional: [
      'birth',
      'imuHeight',
      'angleLimit',
      'safeFlexionDamping',
      'safeExtensionDamping',
      'lastDevice',
    ],
    lists: ['devices', 'assemblers', 'scenarios', 'emgRecords'],
  },
  {
    model: 'UserDto',
    json: '{"account":"+8613800000000","id":"u1","name":"Li","gender":"Female","birth":"1990.01.02","height":160.5,"weight":50.5,"footcode":37,"stump":"Both","token":"t","imuHeight":40,"angleLimit":100.5,"safeFlexionDamping":10,"safeExtensionDamping":11}',
    requiredScalars: [],
    optional: [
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
    ],
    lists: [],
  },
  {
    model: 'UserData',
    json: `{"scenarios":[${scenario}],"devices":[${device}]}`,
    requiredScalars: [],
    optional: [],
    lists: ['scenarios', 'devices'],
  },
  {
    model: 'SimpleUser',
    json: '{"id":"u1","name":"Li","sn":"SN001"}',
    requiredScalars: ['id', 'name'],
    optional: ['sn'],
    lists: [],
  },
  {
    model: 'Assembler',
    json: '{"name":"Wang","account":"+8613900000000","organization":"Clinic","users":[{"id":"u1","name":"Li","sn":"SN001"},{"id":"u2","name":"Zhao"}],"collectTimeLimit":5,"collectStartTime":"2024-01-01T00:00:00.000Z","collectEndTime":"2024-12-31T23:59:59.999Z"}',
    requiredScalars: ['name', 'account', 'organization'],
    optional: ['collectTimeLimit', 'collectStartTime', 'collectEndTime'],
    lists: ['users'],
  },
  {
    model: 'Device',
    json: device,
    requiredScalars: ['id', 'name', 'sn', 'mac'],
    optional: ['firstPairTime', 'steps', 'nextMaintainTime'],
    lists: [],
  },
  {
    model: 'Scenario',
    json: scenario,
    requiredScalars: [
      'id',
      'presetId',
      'name',
      'flexionLevel',
      'extensionLevel',
      'hide',
      'flexionDamping',
      'extensionDamping',
    ],
    optional: [],
    lists: [],
  },
  {
    model: 'ScenarioDto',
    json: '{"id":"s1","userId":"u1","presetId":2,"name":"n","flexionDamping":1,"extensionDamping":2,"flexionLevel":3,"extensionLevel":4,"hide":true}',
    requiredScalars: [],
    optional: [
      'id',
      'userId',
      'presetId',
      'name',
      'flexionDamping',
      'extensionDamping',
      'flexionLevel',
      'extensionLevel',
      'hide',
    ],
    lists: [],
  },
  {
    model: 'PresetScenario',
    json: '{"id":1,"name":"日常","flexionDamping":50,"extensionDamping":60,"imageNormal":"https://i/n.png","imageOngoing":"https://i/o.png","imageHide":"https://i/h.png"}',
    requiredScalars: [
      'id',
      'name',
      'flexionDamping',
      'extensionDamping',
      'imageNormal',
      'imageOngoing',
      'imageHide',
    ],
    optional: [],
    lists: [],
  },
  {
    model: 'CommonQuestion',
    json: '{"title":"How?","content":"<p>So.</p>"}',
    requiredScalars: ['title', 'content'],
    optional: [],
    lists: [],
  },
  {
    model: 'TutorialVideo',
    json: '{"title":"Start","thumbnail":"https://i/t.png","url":"https://v/s.mp4","duration":95.5}',
    requiredScalars: ['title', 'thumbnail', 'url', 'duration'],
    optional: [],
    lists: [],
  },
  {
    model: 'Feedback',
    json: '{"tag":"程序错误","description":"crash","files":[{"baseFile":"aGk=","fileName":"a.png"},{"baseFile":"eA==","fileName":"log.zip"}]}',
    requiredScalars: ['tag', 'description'],
    optional: [],
    lists: ['files'],
  },
  {
    model: 'ControlFile',
    json: '{"baseFile":"aGk=","fileName":"a.png"}',
    requiredScalars: ['baseFile', 'fileName'],
    optional: [],
    lists: [],
  },
  {
    model: 'AppVersion',
    json: '{"version":"1.2.3","showOnStart":true,"force":false,"features":"new","url":"https://b/app.apk"}',
    requiredScalars: ['version', 'showOnStart', 'force', 'features'],
    optional: ['url'],
    lists: [],
  },
  {
    model: 'FirmwareInfo',
    json: '{"version":"2.0.1","showOnStart":false,"force":true,"url":"https://b/fw.bin"}',
    requiredScalars: ['version', 'showOnStart', 'force', 'url'],
    optional: [],
    lists: [],
  },
  {
    model: 'EmgRecord',
    json: emgRecord,
    requiredScalars: ['name', 'collectTime', 'collectSeconds', 'remark', 'videoUrl', 'dataUrl'],
    optional: ['errorReason'],
    lists: [],
  },
  {
    model: 'Imu',
    json: '{"sn":7,"acc":[[1,2],[3],[4]],"gyro":[[5],[6],[7,8]],"euler":[[9]],"time":1709618829.250001}',
    requiredScalars: ['sn', 'time'],
    optional: [],
    lists: ['acc', 'gyro', 'euler'],
  },
  {
    model: 'KneeAngle',
    json: '{"knee_angle":{"sn":5,"data":[12.5,12.75]},"time":1709618829.5}',
    requiredScalars: ['time'],
    optional: [],
    lists: [],
  },
  {
    model: 'AngleData',
    json: '{"sn":5,"data":[12.5,12.75]}',
    requiredScalars: ['sn'],
    optional: [],
    lists: ['data'],
  },
  {
    model: 'Algorithm',
    json: '{"sn":9,"input":[0.5,1.25],"output":[0,255],"time":1709618829.75}',
    requiredScalars: ['sn', 'time'],
    optional: [],
    lists: ['input', 'output'],
  },
];

/**
 * Matching goes by text alone, whatever the field: a plain text field holding "Left" would be
 * swapped as well. Each name here needs an entry in the table below, or the altered value would be
 * undefined.
 */
const ENUM_NAMES = new Set(['Male', 'Female', 'Left', 'Right', 'Both']);
/**
 * Each constant leads to another of its own enumeration, so the altered value can still be read:
 * Left to Right, Right to Both, Both to Left.
 */
const OTHER_ENUM: Record<string, string> = {
  Male: 'Female',
  Female: 'Male',
  Left: 'Right',
  Right: 'Both',
  Both: 'Left',
};

/** A JSON value of the same kind that differs from the given one, to show a field takes part in equality. */
export function alteredJson(value: unknown): unknown {
  if (typeof value === 'string') {
    // Must come before the general text case: "Malex" would fail the read instead of giving a
    // different value.
    if (ENUM_NAMES.has(value)) return OTHER_ENUM[value];
    // Changes only the year, so the text stays a date-time: 2024-03-05T06:07:09.250Z becomes
    // 2001-03-05T06:07:09.250Z. A fixture must not already use 2001. A bare date such as
    // 2024-01-01 has no T and falls through to the next line.
    if (/^\d{4}-\d\d-\d\dT/.test(value)) return `2001${value.slice(4)}`;
    return `${value}x`;
  }
  // Adding a whole 1 keeps an integer an integer, so 45 becomes 46 and an integer field still
  // accepts it.
  if (typeof value === 'number') return value + 1;
  if (typeof value === 'boolean') return !value;
  // Drops the last item, so ["a1","a2"] becomes ["a1"]. An empty list would come back unchanged,
  // so the fixture lists need at least one item.
  if (Array.isArray(value)) return value.length > 0 ? value.slice(0, -1) : [];
  if (typeof value === 'object' && value !== null) {
    const entries: [string, unknown][] = Object.entries(value);
    const [firstKey, firstValue] = entries[0] ?? ['', null];
    // One changed entry is enough to make a nested model differ: lastDevice gets the id "d1x" and
    // keeps its other keys.
    return { ...value, [firstKey]: alteredJson(firstValue) };
  }
  return value;
}

/** A JSON value of another JSON type than the given one. */
export function wronglyTypedJson(value: unknown): unknown {
  if (typeof value === 'string') return 1;
  // "x" is none of the texts a real accepts, such as "NaN" or "INF", so real fields refuse it too.
  if (typeof value === 'number' || typeof value === 'boolean') return 'x';
  // Arrays need their own case, as the fallback below returns an array and would hand a list field
  // the right type.
  if (Array.isArray(value)) return {};
  return [];
}
