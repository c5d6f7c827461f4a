// Installs Debian's chromium and the CJK fonts when they are absent (never a browser download);
// says what to run when this user may not install them.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { browserSetupPlan } from './browser_setup.mjs';

function succeeds(command) {
  try {
    execSync(command, { stdio: 'ignore', shell: '/bin/sh' });
    return true;
  } catch {
    return false;
  }
}

const chromiumPath = process.env.CHROMIUM_PATH;
const root = process.getuid?.() === 0;
const plan = browserSetupPlan({
  chromiumPath,
  chromium: chromiumPath ? existsSync(chromiumPath) : succeeds('command -v chromium'),
  fonts: succeeds('dpkg -s fonts-noto-cjk'),
  root,
  // sudo -n fails at once where it would ask for a password.
  canSudo: () => succeeds('sudo -n true'),
});

if (plan.message) {
  console.error(plan.message);
  process.exit(1);
}
if (plan.command) {
  console.log(`installing ${plan.missing.join(' ')} from Debian…`);
  try {
    execSync(plan.command, { stdio: 'inherit', shell: '/bin/bash' });
  } catch {
    console.error(`installing ${plan.missing.join(' ')} failed (see apt-get's output above)`);
    process.exit(1);
  }
}
