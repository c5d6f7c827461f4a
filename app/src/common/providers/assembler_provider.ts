import { withoutAccountPrefix } from '../network/model/index.js';
import { OstrelService } from '../network/service/ostrel_service.js';
import type { AppStore } from './app_ref.js';
import { loadPresetScenariosOnce } from './load_preset_scenarios.js';
import { perStore } from './per_store.js';
import { assemblerInfoProvider, assemblerName } from './providers.js';

/** Loads a prosthetist's account into the store and keeps his account and organization. */
export class AssemblerProvider {
  private keptAccount = '';
  private keptOrganization = '';

  constructor(private readonly ref: AppStore) {}

  /** The prosthetist's account with "+86"; "" until loaded. */
  get account(): string {
    return this.keptAccount;
  }

  /** "" until loaded. */
  get organization(): string {
    return this.keptOrganization;
  }

  /** The kept account without a leading "+86". */
  get showAccount(): string {
    return withoutAccountPrefix(this.keptAccount);
  }

  /** The profile's name (read, not watched); "" without a profile. */
  get name(): string {
    return this.ref.get(assemblerName);
  }

  /**
   * Fetches the profile, then the presets while none are held, then keeps the account and the
   * organization. A failing call ends the load with its failure; what was done before stays done.
   */
  async init(): Promise<void> {
    const profile = await OstrelService.getAssemblerInfo();
    this.ref.set(assemblerInfoProvider, profile);
    await loadPresetScenariosOnce(this.ref);
    this.keptAccount = profile.account;
    this.keptOrganization = profile.organization;
  }
}

/** The store's one `AssemblerProvider`. */
export const assemblerProvider = perStore((ref) => new AssemblerProvider(ref));
