import type { Cloud } from './cloud.js';
import { demoKnees } from './demo_knees.js';
import type { ScenarioChanges } from './store_things.js';
import type { UserProfile } from './store_people.js';

/** A knee in the maker's production records; bound to nobody unless a seeded user names its sn. */
export interface SeedDevice {
  sn: string;
  name: string;
  mac: string;
  steps?: number;
  nextMaintainTime?: string;
}

export interface SeedUser extends UserProfile {
  /** Serial numbers of knees (seeded in the same call or before) to bind, the current one first. */
  devices?: string[];
  /** Changes to his scenarios, by preset id. */
  scenarios?: (ScenarioChanges & { presetId: number })[];
}

export interface SeedAssembler {
  name: string;
  organization: string;
  collectTimeLimit?: number;
  /** ISO date-times of the EMG collection window. */
  collectStartTime?: string;
  collectEndTime?: string;
  /** Accounts of his patients (seeded in the same call or before), the first shown first. */
  patients?: string[];
}

export interface SeedAccount {
  /** "+86" and eleven digits. */
  account: string;
  user?: SeedUser;
  assembler?: SeedAssembler;
}

export interface SeedSpec {
  devices?: SeedDevice[];
  accounts?: SeedAccount[];
}

export interface SeededAccount {
  account: string;
  accountId: string;
  userId?: string;
  assemblerId?: string;
}

export interface SeedResult {
  accounts: Record<string, SeededAccount>;
  devices: Record<string, string>;
}

function instant(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const ms = Date.parse(text);
  if (Number.isNaN(ms)) throw new Error(`seed: not a date-time: ${text}`);
  return ms;
}

/** Adds the given knees and accounts; throws (adding nothing) when the seed contradicts itself or the data. */
export function seed(cloud: Cloud, spec: SeedSpec): SeedResult {
  const result: SeedResult = { accounts: {}, devices: {} };
  cloud.db.transaction(() => {
    const now = cloud.now();
    for (const d of spec.devices ?? []) result.devices[d.sn] = cloud.things.createDevice(d).id;
    for (const a of spec.accounts ?? []) {
      const account = cloud.people.ensureAccount(a.account, now);
      const seeded: SeededAccount = { account: a.account, accountId: account.id };
      if (a.user) {
        const { devices = [], scenarios = [], ...profile } = a.user;
        const user = cloud.people.createUser(account.id, profile);
        seeded.userId = user.id;
        for (const sn of [...devices].reverse()) {
          const device = cloud.things.deviceBySn(sn);
          if (!device) throw new Error(`seed: unknown knee ${sn}`);
          if (device.user_id !== null) throw new Error(`seed: knee ${sn} is bound already`);
          cloud.things.bindDevice(device.id, user.id, now);
        }
        for (const change of scenarios) {
          const scenario = cloud.things
            .scenariosOf(user.id)
            .find((s) => s.preset_id === change.presetId);
          if (!scenario) throw new Error(`seed: no scenario of preset ${change.presetId}`);
          cloud.things.updateScenario(scenario.id, change);
        }
      }
      if (a.assembler) {
        const { patients = [], ...fields } = a.assembler;
        const assembler = cloud.people.createAssembler(account.id, {
          ...fields,
          collectStartTime: instant(fields.collectStartTime),
          collectEndTime: instant(fields.collectEndTime),
        });
        seeded.assemblerId = assembler.id;
        for (const patient of [...patients].reverse()) {
          const patientAccount = cloud.people.accountByPhone(patient);
          const user = patientAccount ? cloud.people.userOfAccount(patientAccount.id) : undefined;
          if (!user) throw new Error(`seed: no user with the account ${patient}`);
          cloud.people.touchPatient(assembler.id, user.id);
        }
      }
      result.accounts[a.account] = seeded;
    }
  })();
  return result;
}

const day = 24 * 3600 * 1000;

/**
 * The data of `npm start`: a user with a knee, a prosthetist with two patients, an account with
 * both roles, and free knees to pair.
 */
export function demoSeed(now: number): SeedSpec {
  return {
    devices: demoKnees.map((k, i) =>
      i === 0 ? { ...k, steps: 1520, nextMaintainTime: '2027-06-30' } : { ...k },
    ),
    accounts: [
      {
        account: '+8613800000001',
        user: {
          name: '张伟',
          gender: 'Male',
          birth: '1985.04.12',
          height: 175,
          weight: 70,
          footcode: 42,
          stump: 'Left',
          imuHeight: 48,
          angleLimit: 120,
          safeFlexionDamping: 60,
          safeExtensionDamping: 55,
          devices: [demoKnees[0]!.sn],
        },
      },
      {
        account: '+8613800000003',
        user: {
          name: '王芳',
          gender: 'Female',
          height: 162,
          weight: 55,
          footcode: 37,
          stump: 'Right',
        },
      },
      {
        account: '+8613800000002',
        assembler: {
          name: '李明',
          organization: '示例康复中心',
          collectTimeLimit: 20,
          collectStartTime: new Date(now - 30 * day).toISOString(),
          collectEndTime: new Date(now + 365 * day).toISOString(),
          patients: ['+8613800000001', '+8613800000003'],
        },
      },
      {
        account: '+8613800000004',
        user: {
          name: '赵强',
          gender: 'Male',
          birth: '1979.11.02',
          height: 180,
          weight: 82,
          footcode: 44,
          stump: 'Both',
        },
        assembler: {
          name: '赵强',
          organization: '示例康复中心',
          collectTimeLimit: 5,
          collectStartTime: new Date(now - 30 * day).toISOString(),
          collectEndTime: new Date(now + 365 * day).toISOString(),
          patients: ['+8613800000004'],
        },
      },
    ],
  };
}
