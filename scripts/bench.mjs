// Runs every benchmark file (bench/*.bench.ts in each workspace) with tsx; never part of npm test.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { root, workspaces } from './workspaces.mjs';

let ran = 0;
for (const ws of workspaces) {
  const dir = join(root, ws, 'bench');
  if (!existsSync(dir)) continue;
  for (const file of readdirSync(dir)
    .filter((f) => f.endsWith('.bench.ts'))
    .sort()) {
    console.log(`\n== ${ws}/bench/${file}`);
    const r = spawnSync(
      process.execPath,
      // tsx as a loader keeps one process, so --expose-gc reaches the benchmark (heap figures).
      ['--expose-gc', '--import', 'tsx', join(dir, file)],
      { cwd: root, stdio: 'inherit' },
    );
    ran++;
    if (r.status !== 0) process.exitCode = 1;
  }
}
if (!ran) console.log('no benchmarks yet');
