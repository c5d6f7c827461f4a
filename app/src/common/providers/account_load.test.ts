// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createStore } from 'jotai/vanilla';
import { Level } from '@ostrel/logging';
import { captureLogs } from '@ostrel/logging/testing.js';
import type { Box } from '@ostrel/platform';
import { seededCloudSession } from '../../../test/support/cloud_session.js';
import { PresetScenario } from '../network/model/index.js';
import { ResponseException } from '../network/response_exception.js';
import { OstrelService } from '../network/service/ostrel_service.js';
import type { AppStore } from './app_ref.js';
import { appBoxStore } from './app_box_store.js';
import { assemblerProvider } from './assembler_provider.js';
import {
  assemblerInfoProvider,
  assemblerUsers,
  presetScenarios,
  userCache,
  userDataProvider,
} from './providers.js';
import { roleProvider } from './role_provider.js';
import { userBox, userProvider } from './user_provider.js';
import { userDetailIdProvider } from './user_detail_id_provider.js';

const wearer = '+8613800000001';
const prosthetist = '+8613800000002';
const bothRoles = '+8613800000004';

const presetPath = '/ostrel/scenario/preset';
/**
 * Only these paths are kept by `accountRequests`, so other calls, such as those of signing in, do
 * not disturb the exact lists below.
 */
const accountPaths = ['/ostrel/user', '/ostrel/info', '/ostrel/assembler', presetPath];

const session = seededCloudSession();
const signIn = (account: string) => session.signIn(account);
let store: AppStore;
let commonBox: Box;

beforeEach(() => {
  // Read again before each test instead of once at load, so it is the box the harness holds at
  // that moment.
  commonBox = session.harness.box;
  // State cells and providers are kept per store, so a new store starts without user data, presets
  // or a viewed person.
  store = createStore();
});

/** The account requests the stand-in received, in order. */
function accountRequests(): string[] {
  // Order and repeats are kept: a second load shows up as further entries.
  return session.cloud.control
    .requests()
    .map((request) => request.path)
    .filter((path) => accountPaths.includes(path));
}

describe('UserProvider.init', () => {
  it('loads the data, makes the person the viewed one, fetches the presets once and opens his box', async () => {
    const { userId } = await signIn(wearer);
    const logs = captureLogs();
    try {
      await userProvider(store).init();
    } finally {
      // Runs even when `init` fails, so that the capture does not reach into later tests.
      logs.restore();
    }
    const data = store.get(userDataProvider);
    expect(data?.devices.map((device) => device.sn)).toEqual(['OK2024000001']);
    expect(store.get(userDetailIdProvider)).toBe(userId);
    expect(store.get(userCache(userId))?.name).toBe('张伟');
    // Compared by identity: the provider hands out the cached person himself, not an equal copy.
    expect(userProvider(store).requireUser).toBe(store.get(userCache(userId)));
    expect(store.get(presetScenarios).length).toBeGreaterThan(0);
    expect(userBox().name).toBe(`user_${userId}`);
    // Opening the same name again gives the box that is already open, so identity shows that
    // `init` opened it through the app's store.
    expect(userBox()).toBe(await appBoxStore().openBox(`user_${userId}`));
    expect(logs.records).toContainEqual(
      expect.objectContaining({ level: Level.debug, message: `user data ${String(data)}` }),
    );
    expect(accountRequests()).toEqual(['/ostrel/user', '/ostrel/info', presetPath]);

    // The store now holds presets, so the second load adds only the user and info calls: 3
    // requests become 5.
    await userProvider(store).init();
    expect(accountRequests()).toEqual([
      '/ostrel/user',
      '/ostrel/info',
      presetPath,
      '/ostrel/user',
      '/ostrel/info',
    ]);
  });

  // The two failures lie on either side of the caching step. When the info call fails, nothing is
  // cached and the presets are not asked for; when the preset call fails, the user data, the
  // person and the viewed id are already in the store.
  it.each([
    { failing: '/ostrel/info', cached: false, presetsAsked: false },
    { failing: presetPath, cached: true, presetsAsked: true },
  ])(
    'stops at a failing $failing with its ResponseException and keeps the steps before it',
    async ({ failing, cached, presetsAsked }) => {
      const { userId } = await signIn(wearer);
      session.cloud.control.force({ path: failing, status: 500 });
      // Turns the rejection into a value to inspect; a load that succeeds gives undefined and
      // fails the next check.
      const failure = await userProvider(store)
        .init()
        .then(
          () => undefined,
          (error: unknown) => error,
        );
      expect(failure).toBeInstanceOf(ResponseException);
      expect((failure as ResponseException).response.httpCode).toBe(500);
      expect(store.get(userDataProvider) !== null).toBe(cached);
      expect(store.get(userCache(userId)) !== null).toBe(cached);
      expect(store.get(userDetailIdProvider)).toBe(cached ? userId : null);
      expect(store.get(presetScenarios)).toEqual([]);
      expect(accountRequests().includes(presetPath)).toBe(presetsAsked);
      // The box is opened after the presets, so either failure leaves it unopened. The read throws
      // at once, hence the function around it.
      expect(() => userBox()).toThrow('userBox is read before UserProvider.init completed');
    },
  );

  it('loads a person holding both roles while the stored role stays "assembler"', async () => {
    const { userId } = await signIn(bothRoles);
    // Stored before the new store first reads the role cell, which takes its value from the box.
    await commonBox.put('role', 'assembler');
    expect(store.get(roleProvider)).toBe('assembler');
    await userProvider(store).init();
    expect(store.get(userDataProvider)).not.toBeNull();
    expect(userBox().name).toBe(`user_${userId}`);
    expect(store.get(roleProvider)).toBe('assembler');
    expect(commonBox.get('role', '')).toBe('assembler');
  });
});

describe('AssemblerProvider.init', () => {
  it('fills the profile and keeps account and organization; the presets only while none are held', async () => {
    await signIn(prosthetist);
    const provider = assemblerProvider(store);
    expect([provider.account, provider.organization, provider.name]).toEqual(['', '', '']);
    await provider.init();
    const profile = store.get(assemblerInfoProvider);
    expect(store.get(assemblerUsers).map((patient) => patient.name)).toEqual(['张伟', '王芳']);
    expect(provider.account).toBe(prosthetist);
    expect(provider.organization).toBe(profile?.organization);
    // Without this, the line above would also pass if both were empty.
    expect(provider.organization).not.toBe('');
    expect(provider.name).toBe('李明');
    expect(provider.showAccount).toBe('13800000002');
    expect(accountRequests()).toEqual(['/ostrel/assembler', presetPath]);

    // Built by hand so that identity can show below that the load left the list alone.
    const held = [
      PresetScenario.fromJson({
        id: 9,
        name: 'held',
        flexionDamping: 1,
        extensionDamping: 2,
        imageNormal: '',
        imageOngoing: '',
        imageHide: '',
      }),
    ];
    // A second store has its own provider, which has loaded nothing yet. Its one preset is enough
    // to skip the preset call, so the profile call is the only request added.
    const other = createStore();
    other.set(presetScenarios, held);
    await assemblerProvider(other).init();
    expect(other.get(presetScenarios)).toBe(held);
    expect(accountRequests()).toEqual(['/ostrel/assembler', presetPath, '/ostrel/assembler']);
  });

  // Only a leading "+86" is cut: in '138+8600' it stands in the middle and stays.
  it.each([
    ['+8613800000002', '13800000002'],
    ['13800138000', '13800138000'],
    ['138+8600', '138+8600'],
  ])('shows the account %s as %s', async (account, shown) => {
    await signIn(prosthetist);
    // The seeded profile is fetched first and only its account replaced, so the forced reply still
    // decodes as a whole profile.
    const profile = await OstrelService.getAssemblerInfo();
    session.cloud.control.force({
      path: '/ostrel/assembler',
      body: { ...profile.toJson(), account },
    });
    const provider = assemblerProvider(store);
    await provider.init();
    // The prefix is dropped for display alone; the kept account stays as the cloud sent it.
    expect(provider.account).toBe(account);
    expect(provider.showAccount).toBe(shown);
  });
});
