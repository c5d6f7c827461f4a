import { systemUi, WebSystemUi } from '@ostrel/platform';
import { register } from './registry.js';

/** What the app last asked of the system bars, as the browser's system-UI adapter recorded it. */
register('systemUi', () => {
  const ui = systemUi();
  if (!(ui instanceof WebSystemUi)) {
    throw new Error(
      'the systemUi hook needs the web system-UI adapter, and another one is installed',
    );
  }
  return ui.record;
});
