import { defaultAppDirectories, defaultFilePort } from '@ostrel/platform';
import { register } from './registry.js';
import { takeFiles } from './take_files.js';

// The take folders under the app's temporary folder, through the runtime's file port.
register(
  'files',
  takeFiles(defaultFilePort(), () => defaultAppDirectories().temporary()),
);
