// The log on Node's file system: log calls per second, lines per second reaching the file, and
// the writer's queue memory after a burst has drained. Run by `npm run bench`.
import { rmSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { nodeAppDirectories } from '@ostrel/platform/app_directories_node.js';
import { NodeFilePort } from '@ostrel/platform/file_node.js';
import { configureLogStorage } from '../src/index.js';
import { burst, countRecords, startLogger, verdict } from './log_burst.js';

const lines = 200_000;
const gc = (globalThis as { gc?: () => void }).gc;

function heapMb(): number {
  gc?.();
  gc?.();
  return process.memoryUsage().heapUsed / 1024 / 1024;
}

const root = await mkdtemp(join(tmpdir(), 'log-bench-'));
try {
  const files = new NodeFilePort();
  const counter = countRecords(files);
  configureLogStorage({ files, directories: nodeAppDirectories(root) });
  await startLogger(counter);
  await burst(counter, 20_000); // warm-up of the JIT and the file

  const before = heapMb();
  const result = await burst(counter, lines);
  const after = heapMb();
  console.log(
    verdict('log calls (caller side, writer attached)', result.callsPerSecond, 'calls/s', 100_000),
  );
  console.log(
    verdict('lines reaching the file on Node', result.linesPerSecond, 'lines/s', 100_000),
  );
  const grown = after - before;
  console.log(
    `heap after a ${lines.toLocaleString('en')}-line burst has drained: ${after.toFixed(1)} MB, ` +
      `${grown >= 0 ? '+' : ''}${grown.toFixed(1)} MB against ${before.toFixed(1)} MB before ` +
      `(target: back to the start, within 1 MB) ${gc ? (grown <= 1 ? 'OK' : 'ABOVE TARGET') : 'run with --expose-gc to judge'}`,
  );
  if (result.linesPerSecond < 100_000 || (gc && grown > 1)) process.exitCode = 1;
} finally {
  rmSync(root, { recursive: true, force: true });
}
