/*
 * Checks the plan that browserSetupPlan makes from findings handed to it, so no package is looked
 * up or installed here. Each case spreads a machine that has everything and overrides only the
 * findings it is about. The result is an empty plan, a command to run or a message to print, and
 * the texts are compared in full, so a change of wording in the planner needs the same change
 * here.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserSetupPlan } from '../browser_setup.mjs';

const all = { chromiumPath: undefined, chromium: true, fonts: true, root: false };

describe('the browser set-up', () => {
  it('does nothing when chromium and the fonts are there, and asks no sudo', () => {
    const canSudo = vi.fn(() => false);
    expect(browserSetupPlan({ ...all, canSudo })).toEqual({});
    expect(canSudo).not.toHaveBeenCalled();
  });

  it.each([
    [
      'as root',
      { root: true },
      'apt-get update && env DEBIAN_FRONTEND=noninteractive apt-get install -y chromium fonts-noto-cjk',
    ],
    [
      'with passwordless sudo',
      { canSudo: () => true },
      'sudo apt-get update && sudo env DEBIAN_FRONTEND=noninteractive apt-get install -y chromium fonts-noto-cjk',
    ],
  ])('installs what is missing %s', (_name, who, command) => {
    const plan = browserSetupPlan({
      ...all,
      chromium: false,
      fonts: false,
      // This default stands before the spread so that the sudo case can replace it. The root case
      // keeps it, which shows that root gets a command even though sudo is refused.
      canSudo: () => false,
      ...who,
    });
    expect(plan).toEqual({ missing: ['chromium', 'fonts-noto-cjk'], command });
  });

  // The hint about CHROMIUM_PATH belongs to a missing chromium only, so the fonts case ends after
  // the apt-get line.
  it.each([
    [
      'chromium',
      { chromium: false },
      'The browser tests need chromium. This user is not root and has no passwordless sudo, so install as root:\n\n' +
        '  apt-get update && apt-get install -y chromium\n\n' +
        'or set CHROMIUM_PATH to a Chromium you have: CHROMIUM_PATH=/path/to/chromium npm test',
    ],
    [
      'the fonts',
      { fonts: false },
      'The browser tests need fonts-noto-cjk. This user is not root and has no passwordless sudo, so install as root:\n\n' +
        '  apt-get update && apt-get install -y fonts-noto-cjk',
    ],
  ])(
    'says what to run as root when %s is missing and this user may not install',
    (_name, found, message) => {
      const plan = browserSetupPlan({ ...all, ...found, canSudo: () => false });
      expect(plan.message).toBe(message);
      expect(plan.command).toBeUndefined();
    },
  );

  it('refuses a CHROMIUM_PATH that does not exist', () => {
    // Sudo is available here, yet no command comes back: a wrong path is reported before missing
    // packages are considered.
    expect(
      browserSetupPlan({ ...all, chromiumPath: '/opt/none', chromium: false, canSudo: () => true }),
    ).toEqual({
      message:
        'CHROMIUM_PATH /opt/none does not exist: point it at a Chromium binary, or unset it to use chromium from PATH.',
    });
  });
});
