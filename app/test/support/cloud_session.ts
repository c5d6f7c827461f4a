import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { startCloud, type RunningCloud } from '@ostrel/cloud';
import { LoginResponse } from '../../src/common/network/service/login_response.js';
import { OstrelService } from '../../src/common/network/service/ostrel_service.js';
import { networkHarness } from './network_harness.js';

type Harness = Awaited<ReturnType<typeof networkHarness>>;

export interface CloudSession {
  /** The seeded stand-in of this test file. */
  readonly cloud: RunningCloud;
  /** The network harness made fresh for the running test. */
  readonly harness: Harness;
  /** Signs in without an SMS code (the stand-in limits how often one is sent) and stores the tokens. */
  signIn(account: string): Promise<LoginResponse>;
}

/**
 * One seeded cloud stand-in for the test file, and before each test: no forced replies, an empty
 * request log and a fresh network harness against it.
 */
export function seededCloudSession(): CloudSession {
  let cloud: RunningCloud | undefined;
  let harness: Harness | undefined;
  const running = (): RunningCloud => {
    if (!cloud) throw new Error('the cloud stand-in is started before the tests');
    return cloud;
  };

  beforeAll(async () => {
    cloud = await startCloud({ seed: true, log: () => undefined });
  });

  afterAll(async () => {
    await cloud?.close();
  });

  beforeEach(async () => {
    vi.unstubAllEnvs();
    running().control.clearForced();
    running().control.clearRequests();
    harness = await networkHarness(running().apiUrl);
    vi.stubEnv('VITE_OSS_BUCKET_URL', running().bucketUrl);
  });

  return {
    get cloud() {
      return running();
    },
    get harness() {
      if (!harness) throw new Error('the network harness is made before each test');
      return harness;
    },
    async signIn(account) {
      const login = LoginResponse.fromJson(running().control.login(account));
      await OstrelService._saveTokens(login);
      return login;
    },
  };
}
