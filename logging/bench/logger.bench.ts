// Log calls per second on the caller's side with the file writer attached, and lines per second
// reaching the file. Run by `npm run bench`.
import { rmSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodeAppDirectories } from '@ostrel/platform/app_directories_node.js';
import { NodeFilePort } from '@ostrel/platform/file_node.js';
import { configureLogStorage, initLogger, Level, logger, ProductionFilter } from '../src/index.js';

const callTarget = 100_000;
const calls = 200_000;
const fileWindowMs = 5_000;

class CountingFiles extends NodeFilePort {
  appended = 0;
  override async appendText(path: string, text: string): Promise<void> {
    await super.appendText(path, text);
    this.appended++;
  }
}

const root = await mkdtemp(join(tmpdir(), 'log-bench-'));
const files = new CountingFiles();
configureLogStorage({ files, directories: nodeAppDirectories(root) });
await initLogger(new ProductionFilter(Level.debug));

const started = performance.now();
for (let i = 0; i < calls; i++) {
  logger().d(`benchmark message number ${i} with a little payload`);
  if (i % 10 === 0) logger().v('dropped by the filter');
}
const callSeconds = (performance.now() - started) / 1000;
const callRate = Math.round(calls / callSeconds);
console.log(
  `log calls (caller side, writer attached): ${callRate.toLocaleString('en')} calls/s ` +
    `(target >= ${callTarget.toLocaleString('en')}) ${callRate >= callTarget ? 'OK' : 'BELOW TARGET'}`,
);

// The writer drains the backlog one append at a time; count what reaches the file in a window.
const before = files.appended;
const windowStart = performance.now();
await new Promise((resolve) => setTimeout(resolve, fileWindowMs));
const written = files.appended - before;
const lineRate = Math.round(written / ((performance.now() - windowStart) / 1000));
console.log(
  `lines reaching the file: ${lineRate.toLocaleString('en')} lines/s ` +
    `(one append per line, each after its folder and file checks; ${files.appended.toLocaleString('en')} of ` +
    `${calls.toLocaleString('en')} written after ${((performance.now() - started) / 1000).toFixed(1)} s)`,
);

// The backlog is abandoned: remove the folder and leave before another write can start.
rmSync(root, { recursive: true, force: true });
process.exit(0);
