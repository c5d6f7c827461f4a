import { ScenarioBuilder, type Scenario } from '../common/network/model/index.js';
import { userInfoProvider } from '../common/providers/providers.js';
import { writableComputed } from '../common/writable_computed.js';

/**
 * The safe-mode scenario of the person on screen: his safe dampings (-1 where he has none or
 * nobody is on screen). A safe-mode save writes it; the written scenario holds until the person on
 * screen changes (an equal refetched copy of him is no change).
 */
export const safeScenarioState = writableComputed((get): Scenario => {
  const user = get(userInfoProvider);
  const builder = new ScenarioBuilder();
  builder.id = '';
  builder.presetId = 0;
  builder.name = '安全模式';
  builder.flexionLevel = 3;
  builder.extensionLevel = 3;
  builder.hide = false;
  builder.flexionDamping = user?.safeFlexionDamping ?? -1;
  builder.extensionDamping = user?.safeExtensionDamping ?? -1;
  return builder.build();
});
