import { memoryLinkOpener, setLinkOpener } from '@ostrel/platform';
import { register } from './registry.js';

// The test builds hand links to memory, so that a test reads what the app would have opened.
const links = memoryLinkOpener();
setLinkOpener(links);

/** Every address handed to the link opener, oldest first. */
register('links', () => [...links.links]);
