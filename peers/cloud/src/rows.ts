/** Rows of the stand-in's tables, as better-sqlite3 returns them. */

export interface AccountRow {
  id: string;
  account: string;
  created_at: number;
}

export interface UserRow {
  id: string;
  account_id: string;
  name: string;
  gender: string;
  /**
   * Text in the form "1985.04.12", not a timestamp; null when none is stored.
   */
  birth: string | null;
  height: number;
  weight: number;
  footcode: number;
  stump: string;
  imu_height: number | null;
  angle_limit: number | null;
  safe_flexion_damping: number | null;
  safe_extension_damping: number | null;
  last_device_id: string | null;
}

export interface AssemblerRow {
  id: string;
  account_id: string;
  name: string;
  organization: string;
  collect_time_limit: number | null;
  /**
   * Milliseconds since 1970, as is the end time; assemblerJson turns both into ISO text.
   */
  collect_start_time: number | null;
  collect_end_time: number | null;
}

export interface DeviceRow {
  id: string;
  sn: string;
  name: string;
  mac: string;
  /**
   * Null while the knee is bound to nobody; the steps route compares it with the user's id.
   */
  user_id: string | null;
  first_pair_time: number | null;
  steps: number | null;
  /**
   * Kept as text such as "2027-06-30" and sent unchanged, unlike first_pair_time, which is in
   * milliseconds.
   */
  next_maintain_time: string | null;
  bind_seq: number | null;
}

export interface ScenarioRow {
  id: string;
  user_id: string;
  preset_id: number;
  name: string;
  flexion_level: number;
  extension_level: number;
  /**
   * A number because SQLite has no boolean type: scenarioJson reads 0 as false and anything else
   * as true.
   */
  hide: number;
  flexion_damping: number;
  extension_damping: number;
}

export interface EmgRecordRow {
  id: number;
  user_id: string;
  assembler_id: string | null;
  name: string;
  collect_time: string;
  collect_seconds: number;
  remark: string;
  video_url: string;
  data_url: string;
  created_at: number;
}

export interface PatientRow {
  id: string;
  name: string;
  sn: string | null;
}
