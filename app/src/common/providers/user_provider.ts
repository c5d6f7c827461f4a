import { logger } from '@ostrel/logging';
import type { Box } from '@ostrel/platform';
import type { User } from '../network/model/index.js';
import { OstrelService } from '../network/service/ostrel_service.js';
import type { AppStore } from './app_ref.js';
import { appBoxStore } from './app_box_store.js';
import { userBoxName } from './box_keys.js';
import { loadPresetScenariosOnce } from './load_preset_scenarios.js';
import { perStore } from './per_store.js';
import { setUserDetailByRef, userDataProvider } from './providers.js';
import { userDetailProvider } from './user_detail_provider.js';

let heldUserBox: Box | undefined;

/**
 * The box of the person loaded by the last `UserProvider.init`. A later load replaces it (the
 * earlier box stays open).
 */
export function userBox(): Box {
  if (!heldUserBox) {
    throw new Error('no person box is open: userBox is read before UserProvider.init completed');
  }
  return heldUserBox;
}

/** Forgets the held person box, so a test starts as the app does. */
export function resetUserBoxForTests(): void {
  heldUserBox = undefined;
}

/** Loads a wearer's account into the store and holds his own box. */
export class UserProvider {
  constructor(private readonly ref: AppStore) {}

  /** The viewed person (read, not watched), or null. */
  get user(): User | null {
    return this.ref.get(userDetailProvider);
  }

  /** The viewed person; reading it while none is viewed is an error. */
  get requireUser(): User {
    const person = this.user;
    if (person === null) throw new Error('UserProvider.requireUser: no person is viewed');
    return person;
  }

  /**
   * Fetches the signed-in person and his data, caches him as the viewed person, fetches the
   * presets while none are held and opens his box, one call after another. A failing call ends
   * the load with its failure; what was done before it stays done.
   */
  async init(): Promise<void> {
    const person = await OstrelService.getUserInfo();
    const data = await OstrelService.getUserData();
    this.ref.set(userDataProvider, data);
    setUserDetailByRef(this.ref, person);
    await loadPresetScenariosOnce(this.ref);
    heldUserBox = await appBoxStore().openBox(userBoxName(person.id));
    logger().d('user data ' + data.toString());
  }
}

/** The store's one `UserProvider`. */
export const userProvider = perStore((ref) => new UserProvider(ref));
