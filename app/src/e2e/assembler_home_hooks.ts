import { appRef } from '../common/providers/app_ref.js';
import { assemblerProvider } from '../common/providers/assembler_provider.js';
import { assemblerUsers } from '../common/providers/providers.js';
import { register } from './registry.js';

/** Loads the signed-in prosthetist's profile again, as the start-up does; answers his patients' names. */
register('loadAssemblerProfile', async () => {
  await assemblerProvider(appRef).init();
  return appRef.get(assemblerUsers).map((entry) => entry.name);
});
