/*
 * Turns database rows and login tokens into JSON reply bodies, renaming snake_case columns to
 * camelCase keys and millisecond times to ISO text. The larger shapes are built from the smaller
 * ones, so a change to deviceJson or scenarioJson shows in userJson and userDataJson alike. The
 * functions run no queries; callers gather the rows first.
 */
import type {
  AssemblerRow,
  DeviceRow,
  EmgRecordRow,
  PatientRow,
  ScenarioRow,
  UserRow,
} from './rows.js';

// Reply bodies written key by key in the order the app's models declare them: required keys
// first, then the optional ones that hold a value. Nothing here is shared with the app's code.

type Json = Record<string, unknown>;

/**
 * Takes milliseconds and gives UTC text: 0 becomes "1970-01-01T00:00:00.000Z". NaN or an
 * out-of-range value makes toISOString throw a RangeError.
 */
export function isoTime(ms: number): string {
  return new Date(ms).toISOString();
}

export function deviceJson(row: DeviceRow): Json {
  const out: Json = { id: row.id, name: row.name, sn: row.sn, mac: row.mac };
  if (row.first_pair_time !== null) out.firstPairTime = isoTime(row.first_pair_time);
  // Tested against null, not for truthiness, so a knee with 0 steps still sends steps: 0.
  if (row.steps !== null) out.steps = row.steps;
  if (row.next_maintain_time !== null) out.nextMaintainTime = row.next_maintain_time;
  return out;
}

export function scenarioJson(row: ScenarioRow): Json {
  return {
    id: row.id,
    presetId: row.preset_id,
    name: row.name,
    flexionLevel: row.flexion_level,
    extensionLevel: row.extension_level,
    hide: row.hide !== 0,
    flexionDamping: row.flexion_damping,
    extensionDamping: row.extension_damping,
  };
}

/**
 * Leaves out the row's id, user_id, assembler_id and created_at. collect_time is text already, so
 * isoTime is not applied.
 */
export function emgRecordJson(row: EmgRecordRow): Json {
  return {
    name: row.name,
    collectTime: row.collect_time,
    collectSeconds: row.collect_seconds,
    remark: row.remark,
    videoUrl: row.video_url,
    dataUrl: row.data_url,
  };
}

export interface UserParts {
  user: UserRow;
  /**
   * Passed separately because UserRow holds only account_id, not the phone number.
   */
  account: string;
  devices: DeviceRow[];
  assemblerIds: string[];
  scenarios: ScenarioRow[];
  emgRecords: EmgRecordRow[];
  lastDevice: DeviceRow | undefined;
}

export function userJson(parts: UserParts): Json {
  const u = parts.user;
  const out: Json = {
    id: u.id,
    account: parts.account,
    name: u.name,
    gender: u.gender,
    height: u.height,
    weight: u.weight,
    footcode: u.footcode,
    stump: u.stump,
    devices: parts.devices.map(deviceJson),
    assemblers: parts.assemblerIds,
    scenarios: parts.scenarios.map(scenarioJson),
    emgRecords: parts.emgRecords.map(emgRecordJson),
  };
  if (u.birth !== null) out.birth = u.birth;
  if (u.imu_height !== null) out.imuHeight = u.imu_height;
  if (u.angle_limit !== null) out.angleLimit = u.angle_limit;
  if (u.safe_flexion_damping !== null) out.safeFlexionDamping = u.safe_flexion_damping;
  if (u.safe_extension_damping !== null) out.safeExtensionDamping = u.safe_extension_damping;
  // Sent as a whole device object, not an id, so the same knee can appear both here and in
  // devices.
  if (parts.lastDevice !== undefined) out.lastDevice = deviceJson(parts.lastDevice);
  return out;
}

export function userDataJson(scenarios: ScenarioRow[], devices: DeviceRow[]): Json {
  return { scenarios: scenarios.map(scenarioJson), devices: devices.map(deviceJson) };
}

export function simpleUserJson(row: PatientRow): Json {
  const out: Json = { id: row.id, name: row.name };
  if (row.sn !== null) out.sn = row.sn;
  return out;
}

export function assemblerJson(row: AssemblerRow, account: string, patients: PatientRow[]): Json {
  const out: Json = {
    name: row.name,
    account: account,
    organization: row.organization,
    users: patients.map(simpleUserJson),
  };
  // Null means nothing is stored and the key is left out; a limit of 0 is still sent.
  if (row.collect_time_limit !== null) out.collectTimeLimit = row.collect_time_limit;
  if (row.collect_start_time !== null) out.collectStartTime = isoTime(row.collect_start_time);
  if (row.collect_end_time !== null) out.collectEndTime = isoTime(row.collect_end_time);
  return out;
}

export interface LoginTokens {
  accessToken: string;
  refreshToken: string;
  /**
   * In seconds: issueLogin sets 7200, while the tokens table keeps the expiry in milliseconds.
   */
  expiresIn: number;
  jti: string;
}

/**
 * Unlike the optional values in the other shapes, an absent role id keeps its key: ?? fills in a
 * fallback, so user_id and assembler_id are present in each login reply.
 */
export function loginJson(
  tokens: LoginTokens,
  userId: string | undefined,
  assemblerId: string | undefined,
): Json {
  return {
    access_token: tokens.accessToken,
    token_type: 'bearer',
    refresh_token: tokens.refreshToken,
    expires_in: tokens.expiresIn,
    scope: 'all',
    user_id: userId ?? '',
    assembler_id: assemblerId ?? '',
    jti: tokens.jti,
  };
}
