// The browser side of the log benchmark: the logger over the browser file store (IndexedDB).
import { webAppDirectories } from '@ostrel/platform/app_directories_web.js';
import { WebFilePort } from '@ostrel/platform/file_web.js';
import { configureLogStorage } from '../../src/log_storage.js';
import { burst, countRecords, startLogger, type BurstResult } from '../log_burst.js';

declare global {
  interface Window {
    logBurst?: (lines: number) => Promise<BurstResult>;
  }
}

const files = new WebFilePort('log-bench');
const counter = countRecords(files);
configureLogStorage({ files, directories: webAppDirectories() });
const started = startLogger(counter);

window.logBurst = async (lines) => {
  await started;
  return burst(counter, lines);
};
