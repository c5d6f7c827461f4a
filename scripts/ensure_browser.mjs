// Installs Debian's chromium and the CJK fonts when they are absent (never a browser download).
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';

function has(command) {
  try {
    execSync(command, { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

const chromium = process.env.CHROMIUM_PATH
  ? existsSync(process.env.CHROMIUM_PATH)
  : has('command -v chromium');
const fonts = has('dpkg -s fonts-noto-cjk');

if (!chromium || !fonts) {
  const packages = [
    !chromium && !process.env.CHROMIUM_PATH ? 'chromium' : '',
    fonts ? '' : 'fonts-noto-cjk',
  ]
    .filter(Boolean)
    .join(' ');
  if (packages) {
    const sudo = process.getuid?.() === 0 ? '' : 'sudo ';
    console.log(`installing ${packages} from Debian…`);
    execSync(
      `${sudo}apt-get update && ${sudo}env DEBIAN_FRONTEND=noninteractive apt-get install -y ${packages}`,
      {
        stdio: 'inherit',
        shell: '/bin/bash',
      },
    );
  }
}
