// The test builds' hook registry. The start-up imports this module dynamically behind the test
// switch, so a production build holds none of it.
import { testRegistry } from './registry.js';

// Every hook file registers itself; a new file is found without a change here.
import.meta.glob(['./*_hooks.ts', './*_hooks.tsx'], { eager: true });

/** Puts the registry on `window.__ostrelTest`. */
export function installTestRegistry(): void {
  window.__ostrelTest = testRegistry();
}
