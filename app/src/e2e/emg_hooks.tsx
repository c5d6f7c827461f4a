import { EmgCollectScreen } from '../emg/emg_collect_screen.js';
import { registerScreen } from './registry.js';

// Until the EMG tab opens it, the tests push the collection screen here: `{action}`.
registerScreen('EmgCollectScreen', (args) => {
  const action =
    args !== null && typeof args === 'object' && !Array.isArray(args)
      ? (args as { readonly [key: string]: unknown })['action']
      : undefined;
  if (typeof action !== 'string') throw new Error('the collection screen needs an action text');
  return <EmgCollectScreen action={action} />;
});
