import { memoryFileOpener, setFileOpener } from '@ostrel/platform';
import { register } from './registry.js';

// The test builds hand files to memory, so that a test reads what the app would have opened.
const opener = memoryFileOpener();
setFileOpener(opener);

/** Every file handed to the file opener, oldest first. */
register('fileOpenings', () => opener.openings.map((call) => ({ ...call })));
