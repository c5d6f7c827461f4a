/*
 * Keeps what belongs to a user besides his profile: bound knees, scenarios and EMG takes, along
 * with the feedback sent from an account. A knee is created without an owner, then bound and
 * unbound by changing columns of its one row, so the row outlives each binding. Writes to knees
 * and scenarios mostly return the row as read back afterwards, while takes and feedback are only
 * appended. Lists are sorted in SQL, and callers can rely on that order.
 */
import { newId, nextSeq, type Db } from './db.js';
import type { DeviceRow, EmgRecordRow, ScenarioRow } from './rows.js';

export interface DeviceFields {
  sn: string;
  name: string;
  mac: string;
  steps?: number | undefined;
  nextMaintainTime?: string | undefined;
}

export interface ScenarioChanges {
  presetId?: number | undefined;
  name?: string | undefined;
  flexionDamping?: number | undefined;
  extensionDamping?: number | undefined;
  flexionLevel?: number | undefined;
  extensionLevel?: number | undefined;
  hide?: boolean | undefined;
}

/**
 * The only column names that may reach the UPDATE in updateScenario; a new field of
 * ScenarioChanges must be added here to compile.
 */
const scenarioColumns: Record<keyof ScenarioChanges, string> = {
  presetId: 'preset_id',
  name: 'name',
  flexionDamping: 'flexion_damping',
  extensionDamping: 'extension_damping',
  flexionLevel: 'flexion_level',
  extensionLevel: 'extension_level',
  hide: 'hide',
};

export interface EmgRecordFields {
  userId: string;
  assemblerId: string;
  name: string;
  collectTime: string;
  collectSeconds: number;
  remark: string;
  videoUrl: string;
  dataUrl: string;
}

/** Knees (the maker's registry of produced knees and their bindings), scenarios and EMG takes. */
export class ThingsStore {
  constructor(private readonly db: Db) {}

  createDevice(f: DeviceFields): DeviceRow {
    // No owner or bind_seq is written here; those come with bindDevice.
    const id = newId();
    this.db
      .prepare(
        'INSERT INTO devices (id, sn, name, mac, steps, next_maintain_time) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(id, f.sn, f.name, f.mac, f.steps ?? null, f.nextMaintainTime ?? null);
    return this.deviceById(id)!;
  }

  deviceById(id: string): DeviceRow | undefined {
    return this.db.prepare('SELECT * FROM devices WHERE id = ?').get(id) as DeviceRow | undefined;
  }

  deviceBySn(sn: string): DeviceRow | undefined {
    return this.db.prepare('SELECT * FROM devices WHERE sn = ?').get(sn) as DeviceRow | undefined;
  }

  /** A user's bound knees, the latest bound first. */
  devicesOf(userId: string): DeviceRow[] {
    return this.db
      .prepare('SELECT * FROM devices WHERE user_id = ? ORDER BY bind_seq DESC')
      .all(userId) as DeviceRow[];
  }

  /** Binds a free knee; the first-pair time is when it was paired with this person. */
  bindDevice(deviceId: string, userId: string, now: number): DeviceRow {
    // A new number for each binding puts this knee first in devicesOf. The caller has to make sure
    // the knee is free, because the update overwrites any stored owner.
    const seq = nextSeq(this.db, 'devices');
    this.db
      .prepare('UPDATE devices SET user_id = ?, first_pair_time = ?, bind_seq = ? WHERE id = ?')
      .run(userId, now, seq, deviceId);
    return this.deviceById(deviceId)!;
  }

  /** Frees a knee and remembers it as the user's last device. */
  unbindDevice(deviceId: string, userId: string): DeviceRow {
    // Both updates stand or fall together, so a knee is not freed without being remembered.
    // first_pair_time is left as it was until the next binding replaces it.
    this.db.transaction(() => {
      this.db
        .prepare('UPDATE devices SET user_id = NULL, bind_seq = NULL WHERE id = ?')
        .run(deviceId);
      this.db.prepare('UPDATE users SET last_device_id = ? WHERE id = ?').run(deviceId, userId);
    })();
    return this.deviceById(deviceId)!;
  }

  setSteps(deviceId: string, steps: number): void {
    this.db.prepare('UPDATE devices SET steps = ? WHERE id = ?').run(steps, deviceId);
  }

  scenariosOf(userId: string): ScenarioRow[] {
    // Sorting by id after preset_id keeps the order steady when two scenarios share a preset.
    return this.db
      .prepare('SELECT * FROM scenarios WHERE user_id = ? ORDER BY preset_id, id')
      .all(userId) as ScenarioRow[];
  }

  scenarioById(id: string): ScenarioRow | undefined {
    return this.db.prepare('SELECT * FROM scenarios WHERE id = ?').get(id) as
      ScenarioRow | undefined;
  }

  /**
   * Works like updateUser in the people store, but also returns the row. { hide: true,
   * flexionLevel: 4 } becomes "hide = ?, flexion_level = ?" with 1, 4 and the id.
   */
  updateScenario(id: string, changes: ScenarioChanges): ScenarioRow {
    const keys = (Object.keys(changes) as (keyof ScenarioChanges)[]).filter(
      (k) => Object.hasOwn(scenarioColumns, k) && changes[k] !== undefined,
    );
    // With nothing to change the statement is skipped, as an empty SET list is not valid SQL, and
    // the stored row is still returned.
    if (keys.length > 0) {
      const set = keys.map((k) => `${scenarioColumns[k]} = ?`).join(', ');
      const values = keys.map((k) => {
        const v = changes[k];
        // hide is kept as a number, 0 at creation, so booleans are turned into 1 or 0 before
        // binding.
        return typeof v === 'boolean' ? (v ? 1 : 0) : (v ?? null);
      });
      this.db.prepare(`UPDATE scenarios SET ${set} WHERE id = ?`).run(...values, id);
    }
    // Expects the id of a stored scenario; the assertion only silences the compiler.
    return this.scenarioById(id)!;
  }

  addEmgRecord(f: EmgRecordFields, now: number): void {
    // The row id is left to the database, and emgRecordsOf sorts by it.
    this.db
      .prepare(
        `INSERT INTO emg_records (user_id, assembler_id, name, collect_time, collect_seconds, remark, video_url,
           data_url, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        f.userId,
        f.assemblerId,
        f.name,
        f.collectTime,
        f.collectSeconds,
        f.remark,
        f.videoUrl,
        f.dataUrl,
        now,
      );
  }

  /** A user's EMG takes, the latest received first. */
  emgRecordsOf(userId: string): EmgRecordRow[] {
    // Goes by id and not by collect_time, so a take recorded earlier but sent later still comes
    // first.
    return this.db
      .prepare('SELECT * FROM emg_records WHERE user_id = ? ORDER BY id DESC')
      .all(userId) as EmgRecordRow[];
  }

  addFeedback(
    accountId: string,
    tag: string,
    description: string,
    files: unknown,
    now: number,
  ): void {
    // The file list is stored as JSON text in one column, so a reader has to parse it.
    this.db
      .prepare(
        'INSERT INTO feedback (account_id, tag, description, files, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(accountId, tag, description, JSON.stringify(files), now);
  }
}
