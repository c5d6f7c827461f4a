/*
 * Keeps the people side of the database: accounts, the user and prosthetist records that hang off
 * them, and the links between the two. Rows go out as stored, with snake_case columns, while input
 * arrives as camelCase fields, and a fixed map bridges the two for partial updates of a user.
 * Creating a user or prosthetist inserts the row and then reads it back, so callers get what the
 * database holds. Each link carries a number from nextSeq, which alone decides the order of a
 * prosthetist's patient list. The database handle is the only state held here.
 */
import { newId, nextSeq, type Db } from './db.js';
import { userScenarioPresets } from './presets.js';
import type { AccountRow, AssemblerRow, PatientRow, UserRow } from './rows.js';

/** The profile fields of a user, as the API names them. */
export interface UserProfile {
  name: string;
  gender: string;
  birth?: string | undefined;
  height: number;
  weight: number;
  footcode: number;
  stump: string;
  imuHeight?: number | undefined;
  angleLimit?: number | undefined;
  safeFlexionDamping?: number | undefined;
  safeExtensionDamping?: number | undefined;
}

/**
 * A field that is absent or undefined keeps its stored value in updateUser.
 */
export type UserChanges = Partial<UserProfile>;

export interface AssemblerFields {
  name: string;
  organization: string;
  collectTimeLimit?: number | undefined;
  collectStartTime?: number | undefined;
  collectEndTime?: number | undefined;
}

// API field name -> column; the only names that may reach an UPDATE statement.
const userColumns: Record<keyof UserProfile, string> = {
  name: 'name',
  gender: 'gender',
  birth: 'birth',
  height: 'height',
  weight: 'weight',
  footcode: 'footcode',
  stump: 'stump',
  imuHeight: 'imu_height',
  angleLimit: 'angle_limit',
  safeFlexionDamping: 'safe_flexion_damping',
  safeExtensionDamping: 'safe_extension_damping',
};

/** Accounts, users, prosthetists and the prosthetist-patient links. */
export class PeopleStore {
  constructor(private readonly db: Db) {}

  accountByPhone(account: string): AccountRow | undefined {
    // The cast only tells the compiler the row's shape; the columns are not checked at run time.
    return this.db.prepare('SELECT * FROM accounts WHERE account = ?').get(account) as
      AccountRow | undefined;
  }

  accountCount(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number }).n;
  }

  accountById(id: string): AccountRow | undefined {
    return this.db.prepare('SELECT * FROM accounts WHERE id = ?').get(id) as AccountRow | undefined;
  }

  /**
   * Can be repeated for the same number: a known account comes back with its first created_at, and
   * only an unknown one is inserted. The new row is built here and not read back, so its fields
   * must stay in step with the inserted columns.
   */
  ensureAccount(account: string, now: number): AccountRow {
    const found = this.accountByPhone(account);
    if (found) return found;
    const row: AccountRow = { id: newId(), account, created_at: now };
    this.db
      .prepare('INSERT INTO accounts (id, account, created_at) VALUES (?, ?, ?)')
      .run(row.id, row.account, now);
    return row;
  }

  userById(id: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
  }

  userOfAccount(accountId: string): UserRow | undefined {
    return this.db.prepare('SELECT * FROM users WHERE account_id = ?').get(accountId) as
      UserRow | undefined;
  }

  assemblerById(id: string): AssemblerRow | undefined {
    return this.db.prepare('SELECT * FROM assemblers WHERE id = ?').get(id) as
      AssemblerRow | undefined;
  }

  assemblerOfAccount(accountId: string): AssemblerRow | undefined {
    return this.db.prepare('SELECT * FROM assemblers WHERE account_id = ?').get(accountId) as
      AssemblerRow | undefined;
  }

  /** Creates the user of an account with one scenario per preset (dampings not set yet). */
  createUser(accountId: string, p: UserProfile): UserRow {
    // Made before the inserts because the scenario rows need it as their user_id.
    const id = newId();
    // User and scenarios go in together, so a failing scenario insert takes the user back out too.
    // transaction() only wraps the function; the trailing call runs it.
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO users (id, account_id, name, gender, birth, height, weight, footcode, stump,
             imu_height, angle_limit, safe_flexion_damping, safe_extension_damping)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          id,
          accountId,
          p.name,
          p.gender,
          p.birth ?? null,
          p.height,
          p.weight,
          p.footcode,
          p.stump,
          p.imuHeight ?? null,
          p.angleLimit ?? null,
          p.safeFlexionDamping ?? null,
          p.safeExtensionDamping ?? null,
        );
      // Prepared once and run for each preset. Every scenario starts with both levels at 3, not
      // hidden, and -1 in both damping columns as the mark for "not set".
      const insert = this.db.prepare(
        `INSERT INTO scenarios (id, user_id, preset_id, name, flexion_level, extension_level, hide,
           flexion_damping, extension_damping) VALUES (?, ?, ?, ?, 3, 3, 0, -1, -1)`,
      );
      for (const preset of userScenarioPresets) insert.run(newId(), id, preset.id, preset.name);
    })();
    return this.userById(id)!;
  }

  /**
   * Builds the SET list from the fields given: { weight: 70, imuHeight: 95 } becomes "weight = ?,
   * imu_height = ?" with 70, 95 and the id bound in that order. An unknown id changes no row and
   * raises no error.
   */
  updateUser(id: string, changes: UserChanges): void {
    // Column names cannot be bound as parameters, so they may come from userColumns alone. hasOwn
    // keeps inherited names such as "constructor" from passing as fields.
    const keys = (Object.keys(changes) as (keyof UserProfile)[]).filter(
      (k) => Object.hasOwn(userColumns, k) && changes[k] !== undefined,
    );
    // An empty SET list would be a syntax error.
    if (keys.length === 0) return;
    const set = keys.map((k) => `${userColumns[k]} = ?`).join(', ');
    this.db
      .prepare(`UPDATE users SET ${set} WHERE id = ?`)
      .run(...keys.map((k) => changes[k] ?? null), id);
  }

  createAssembler(accountId: string, f: AssemblerFields): AssemblerRow {
    const id = newId();
    this.db
      .prepare(
        `INSERT INTO assemblers (id, account_id, name, organization, collect_time_limit, collect_start_time,
           collect_end_time) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        id,
        accountId,
        f.name,
        f.organization,
        f.collectTimeLimit ?? null,
        f.collectStartTime ?? null,
        f.collectEndTime ?? null,
      );
    return this.assemblerById(id)!;
  }

  /** Takes one EMG take from the prosthetist's quota. */
  useCollectQuota(assemblerId: string): void {
    // NULL minus 1 is still NULL in SQL, so a prosthetist stored without a limit stays without
    // one.
    this.db
      .prepare('UPDATE assemblers SET collect_time_limit = collect_time_limit - 1 WHERE id = ?')
      .run(assemblerId);
  }

  /** Links a patient to a prosthetist, or moves him to the front of the list when linked already. */
  touchPatient(assemblerId: string, userId: string): void {
    // Drawn on every touch, whether or not the link exists. On a conflict, excluded.seq is the
    // number this insert brought, so the pair keeps its single row and only moves up in the order.
    const seq = nextSeq(this.db, 'patients');
    this.db
      .prepare(
        `INSERT INTO patients (assembler_id, user_id, seq) VALUES (?, ?, ?)
         ON CONFLICT (assembler_id, user_id) DO UPDATE SET seq = excluded.seq`,
      )
      .run(assemblerId, userId, seq);
  }

  /** Moves a linked patient to the front; does nothing for a user who is not his patient. */
  touchIfPatient(assemblerId: string, userId: string): void {
    // The check matters because touchPatient alone would create the missing link.
    if (this.isPatient(assemblerId, userId)) this.touchPatient(assemblerId, userId);
  }

  unlinkPatient(assemblerId: string, userId: string): boolean {
    const result = this.db
      .prepare('DELETE FROM patients WHERE assembler_id = ? AND user_id = ?')
      .run(assemblerId, userId);
    // False means there was no such link to remove.
    return result.changes > 0;
  }

  isPatient(assemblerId: string, userId: string): boolean {
    return (
      this.db
        .prepare('SELECT 1 FROM patients WHERE assembler_id = ? AND user_id = ?')
        .get(assemblerId, userId) !== undefined
    );
  }

  /** The prosthetist's patients, latest first, each with the serial of his current knee. */
  patientsOf(assemblerId: string): PatientRow[] {
    // The inner query picks the knee with the highest bind_seq: of two bound as 4 and 9, the
    // serial of 9 is shown. A patient without a knee stays in the list with a null serial.
    return this.db
      .prepare(
        `SELECT u.id AS id, u.name AS name,
           (SELECT d.sn FROM devices d WHERE d.user_id = u.id ORDER BY d.bind_seq DESC LIMIT 1) AS sn
         FROM patients p JOIN users u ON u.id = p.user_id
         WHERE p.assembler_id = ? ORDER BY p.seq DESC`,
      )
      .all(assemblerId) as PatientRow[];
  }

  /**
   * Runs in the opposite direction to patientsOf: the link touched last comes last.
   */
  assemblerIdsOf(userId: string): string[] {
    const rows = this.db
      .prepare('SELECT assembler_id FROM patients WHERE user_id = ? ORDER BY seq')
      .all(userId) as { assembler_id: string }[];
    return rows.map((r) => r.assembler_id);
  }

  /** Deletes an account with its user, prosthetist, links, scenarios, takes and tokens; frees its knees. */
  deleteAccount(accountId: string): void {
    // Only accounts is named here, so removing the dependent rows and freeing the knees rests on
    // the schema's own rules for a deleted account. A new table that refers to accounts needs such
    // a rule as well.
    this.db.prepare('DELETE FROM accounts WHERE id = ?').run(accountId);
  }
}
