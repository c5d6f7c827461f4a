// What the browser tests need from Debian (chromium, fonts-noto-cjk), and how to get it here.

/**
 * The plan for what was found: nothing to do ({}), an install `command` to run, or, when this user
 * may install no packages, a `message` saying what to run as root. `canSudo` is asked only when a
 * package is missing and the user is not root.
 */
export function browserSetupPlan({ chromiumPath, chromium, fonts, root, canSudo }) {
  if (chromiumPath && !chromium)
    return {
      message: `CHROMIUM_PATH ${chromiumPath} does not exist: point it at a Chromium binary, or unset it to use chromium from PATH.`,
    };
  const missing = [!chromium && 'chromium', !fonts && 'fonts-noto-cjk'].filter(Boolean);
  if (missing.length === 0) return {};
  const packages = missing.join(' ');
  const install = (sudo) =>
    `${sudo}apt-get update && ${sudo}env DEBIAN_FRONTEND=noninteractive apt-get install -y ${packages}`;
  if (root) return { missing, command: install('') };
  if (canSudo()) return { missing, command: install('sudo ') };
  const lines = [
    `The browser tests need ${missing.join(' and ')}. This user is not root and has no passwordless sudo, so install as root:`,
    '',
    `  apt-get update && apt-get install -y ${packages}`,
  ];
  if (missing.includes('chromium'))
    lines.push(
      '',
      'or set CHROMIUM_PATH to a Chromium you have: CHROMIUM_PATH=/path/to/chromium npm test',
    );
  return { missing, message: lines.join('\n') };
}
