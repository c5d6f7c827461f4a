// Installs the npm packages when node_modules is missing or does not match the lock file and the
// manifests; stops with a clear message when the lock file itself is out of step.
import { existsSync } from 'node:fs';
import { execSync } from 'node:child_process';
import { join } from 'node:path';
import { lockOutOfStep, staleInstall } from './install_state.mjs';
import { root } from './workspaces.mjs';

const reason = staleInstall(root);
if (reason) {
  const lock = join(root, 'package-lock.json');
  if (existsSync(lock)) {
    const outOfStep = lockOutOfStep(root);
    if (outOfStep.length) {
      console.error(
        `package-lock.json is out of step with ${outOfStep.join(', ')}.\n` +
          'Run npm install to bring it up to date (and commit it), then run this command again.',
      );
      process.exit(1);
    }
  }
  console.log(`installing npm packages (${reason})…`);
  try {
    execSync(
      existsSync(lock) ? 'npm ci --no-audit --no-fund' : 'npm install --no-audit --no-fund',
      {
        cwd: root,
        stdio: 'inherit',
      },
    );
  } catch {
    console.error('installing the npm packages failed (see npm’s output above)');
    process.exit(1);
  }
}
