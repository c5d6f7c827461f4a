import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { startCloud, type RunningCloud } from '@ostrel/cloud';
import type { Level } from '@ostrel/logging';
import {
  DateTime,
  EmgRecordBuilder,
  type EmgRecord,
} from '../../src/common/network/model/index.js';
import { emgBox } from '../../src/common/providers/common_box.js';
import { LoginResponse } from '../../src/common/network/service/login_response.js';
import { OstrelService } from '../../src/common/network/service/ostrel_service.js';
import { currentUserId } from '../../src/common/providers/current_user_id.js';
import { assemblerInfoProvider, userCache } from '../../src/common/providers/providers.js';
import { progressProvider } from '../../src/emg/emg_record_lists.js';
import { RecordState } from '../../src/emg/record_state.js';
import { TimeExt } from '../../src/emg/timer_util.js';
import { takeRig, type TakeRig } from './take_rig.js';
import { networkHarness } from './network_harness.js';

const accessKeyId = 'EmgUploadKeyId01';
const accessKeySecret = 'EmgUploadSecret000000000000001';
const prosthetist = '+8613900000001';
/** The two patients of the prosthetist, by name. */
export const patientAccounts = { a: '+8613900000002', b: '+8613900000003' } as const;
export const quotaBefore = 10;
/** Where the app's build setting points the bucket: nowhere; the test address must win. */
export const unusedBucketUrl = 'http://127.0.0.1:9';

const profile = {
  gender: 'Male',
  height: 170,
  weight: 60,
  footcode: 40,
  stump: 'Left',
};

export interface UploadRig {
  readonly take: TakeRig;
  readonly cloud: RunningCloud;
  /** The seeded patients' ids. */
  readonly ids: { a: string; b: string };
  /**
   * Makes a paused take of 2.4 s recorded time and commits it, the page going in the same tick;
   * resolves with the take key once the commit call has returned. `started` runs once the take
   * key is known.
   */
  commitTake(name: string, remark: string, started?: (key: number) => void): Promise<number>;
  /** The whole seconds the last committed take had recorded when it was committed. */
  committedSeconds(): number;
  /** Lets time and I/O run until the take is no longer uploading. */
  uploadEnded(key: number): Promise<void>;
  /** Connects the patient (or none), as a connect of his knee does. */
  connect(id: string | null): void;
  /** The texts of the toasts shown in this test. */
  toasts(): string[];
  /** The messages logged at this level. */
  logged(level: Level): string[];
  quota(): number | undefined;
}

/**
 * The take rig with the cloud stand-in: a prosthetist with two patients and ten takes left,
 * signed in; his profile and both patients loaded, and a connected.
 */
export function uploadRig(commit: (name: string, remark: string) => Promise<void>): UploadRig {
  const take = takeRig();
  let cloud: RunningCloud | undefined;
  let ids = { a: '', b: '' };
  let seconds = -1;
  const running = (): RunningCloud => {
    if (!cloud) throw new Error('the stand-in starts before the tests');
    return cloud;
  };

  beforeAll(async () => {
    cloud = await startCloud({ settings: { accessKeyId, accessKeySecret }, log: () => undefined });
  });
  afterAll(async () => {
    if (typeof localStorage !== 'undefined') localStorage.clear();
    await cloud?.close();
  });

  beforeEach(async () => {
    const stand = running();
    stand.control.reset();
    const seeded = stand.control.seed({
      accounts: [
        { account: patientAccounts.a, user: { name: '甲', ...profile } },
        { account: patientAccounts.b, user: { name: '乙', ...profile } },
        {
          account: prosthetist,
          assembler: {
            name: '师',
            organization: 'org',
            collectTimeLimit: quotaBefore,
            collectStartTime: '2020-01-01T00:00:00Z',
            collectEndTime: '2099-01-01T00:00:00Z',
            patients: [patientAccounts.a, patientAccounts.b],
          },
        },
      ],
    });
    ids = {
      a: seeded.accounts[patientAccounts.a]?.userId ?? '',
      b: seeded.accounts[patientAccounts.b]?.userId ?? '',
    };
    // The take rig made its box store against no cloud; this one keeps its files and camera.
    vi.useRealTimers();
    await networkHarness(stand.apiUrl);
    vi.stubEnv('VITE_OSS_ACCESS_KEY_ID', accessKeyId);
    vi.stubEnv('VITE_OSS_ACCESS_KEY_SECRET', accessKeySecret);
    // Under happy-dom the test builds' stored address steers the uploads, as in the browser; a
    // Node test (whose HTTP client reports upload progress) has only the build setting.
    if (typeof localStorage === 'undefined') {
      vi.stubEnv('VITE_OSS_BUCKET_URL', stand.bucketUrl);
    } else {
      vi.stubEnv('VITE_OSS_BUCKET_URL', unusedBucketUrl);
      localStorage.setItem('ostrel.e2e.bucket_url', stand.bucketUrl);
    }
    await OstrelService._saveTokens(LoginResponse.fromJson(stand.control.login(prosthetist)));
    const store = take.store;
    store.set(assemblerInfoProvider, await OstrelService.getAssemblerInfo());
    for (const id of [ids.a, ids.b])
      store.set(userCache(id), await OstrelService.getUserInfoById(id));
    store.set(currentUserId, ids.a);
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
  });

  const rig: UploadRig = {
    take,
    get cloud() {
      return running();
    },
    get ids() {
      return ids;
    },
    async commitTake(name, remark, started) {
      const { take: opened, recorder } = take.openWatched();
      await take.idle();
      await take.setState(opened, RecordState.recording);
      started?.(recorder.takeKey);
      await take.pass(2400, 100);
      await take.setState(opened, RecordState.pause);
      // Waiting on the files moves the fake clock too, so the recorded time is read, not assumed.
      seconds = TimeExt.durationSeconds(take.store.get(opened.timerProvider));
      const committing = commit(name, remark);
      // The collection page closes right after the commit call.
      const leaving = take.leave();
      await take.settle(Promise.all([committing, leaving]));
      return recorder.takeKey;
    },
    committedSeconds: () => seconds,
    async uploadEnded(key) {
      const progress = progressProvider(key);
      await take.settle(
        new Promise<void>((resolve) => {
          if (take.store.get(progress) === -1) return resolve();
          const stop = take.store.sub(progress, () => {
            if (take.store.get(progress) !== -1) return;
            stop();
            resolve();
          });
        }),
      );
      // The last box writes and log lines of the step.
      await take.pass(10, 1);
    },
    connect(id) {
      take.store.set(currentUserId, id);
    },
    toasts: () =>
      take
        .messages()
        .filter((m) => m.startsWith('show toast '))
        .map((m) => m.slice('show toast '.length)),
    logged: (level) => loggedAt(take, level),
    quota: () => take.store.get(assemblerInfoProvider)?.collectTimeLimit,
  };
  return rig;
}

function loggedAt(take: TakeRig, level: Level): string[] {
  return take
    .records()
    .filter((r) => r.level === level)
    .map((r) => r.message);
}

/** A fresh local record of the take key, as a commit builds it, with the addresses given. */
export function emgRecordOf(
  key: number,
  fields: Partial<Record<'videoUrl' | 'dataUrl', string>> = {},
): EmgRecord {
  const b = new EmgRecordBuilder();
  b.name = '行走';
  b.collectTime = DateTime.fromMillisecondsSinceEpoch(key);
  b.collectSeconds = 3;
  b.remark = '';
  b.videoUrl = fields.videoUrl ?? '';
  b.dataUrl = fields.dataUrl ?? '';
  b.errorReason = '';
  return b.build();
}

/** The patient's records as the box "emg" holds them: raw JSON maps. */
export function storedRecords(id: string): Record<string, unknown>[] {
  const held: unknown = emgBox().get(id, []);
  return held as Record<string, unknown>[];
}
