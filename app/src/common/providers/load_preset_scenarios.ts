import { OstrelService } from '../network/service/ostrel_service.js';
import type { AppStore } from './app_ref.js';
import { presetScenarios } from './providers.js';

/** Fetches the preset scenarios only while none are held: the first list of the run stays. */
export async function loadPresetScenariosOnce(ref: AppStore): Promise<void> {
  if (ref.get(presetScenarios).length > 0) return;
  ref.set(presetScenarios, await OstrelService.getPresetScenarios());
}
