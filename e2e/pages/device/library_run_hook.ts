import { OstrelLib } from '@ostrel/device_link';
import { runWholeLibrary } from '../../../device_link/test/library_run.js';
import type { LibraryRunReport } from '../../../device_link/test/library_run.js';

declare global {
  interface Window {
    /** Runs the whole device library against the named simulated knee, for the browser tests. */
    __runWholeLibrary: (kneeName: string) => Promise<LibraryRunReport>;
  }
}

window.__runWholeLibrary = (kneeName) =>
  runWholeLibrary(OstrelLib, window.__sim.knee(kneeName), (p) => p);
