// Type checks every workspace with its own tsconfig, a few at a time, and fails if any fails.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { cpus } from 'node:os';
import { root, workspaces } from './workspaces.mjs';

const tsc = join(root, 'node_modules', 'typescript', 'bin', 'tsc');
/**
 * A workspace without a `tsconfig.json` is skipped and counts neither as passed nor as failed.
 */
const projects = workspaces.filter((ws) => existsSync(join(root, ws, 'tsconfig.json')));

function check(ws) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [tsc, '-p', join(ws, 'tsconfig.json'), '--pretty'], {
      cwd: root,
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    // `close` fires after both output streams have ended, so `out` is complete. A child killed by
    // a signal gives a null code, which counts as a failure below.
    child.on('close', (code) => resolve({ ws, code, out }));
  });
}

const queue = [...projects];
const results = [];
const width = Math.max(1, Math.min(4, cpus().length));
await Promise.all(
  Array.from({ length: width }, async () => {
    // No await separates the length check from `shift`, so two workers cannot take the same
    // project.
    while (queue.length) results.push(await check(queue.shift()));
  }),
);
let failed = 0;
// Results arrive in finishing order; sorting by name keeps the report stable between runs.
for (const { ws, code, out } of results.sort((a, b) => a.ws.localeCompare(b.ws))) {
  if (code !== 0) {
    failed++;
    console.log(`✗ ${ws}\n${out}`);
  } else console.log(`✓ ${ws}`);
}
console.log(`typecheck: ${projects.length - failed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
