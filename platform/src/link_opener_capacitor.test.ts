/*
 * Runs the adapter against a hand-made launcher, so no phone is needed. One value given to the
 * stub decides whether its `openUrl` resolves or rejects. Each case then reads what the adapter
 * made of that.
 */
import { describe, expect, it } from 'vitest';
import type { AppLauncherPlugin, OpenURLOptions } from '@capacitor/app-launcher';
import { capacitorLinkOpener } from './link_opener_capacitor.js';

/** The app launcher as a phone answers it: `completed` tells whether an app took the address. */
function stubLauncher(completed: boolean | Error) {
  const asked: string[] = [];
  const plugin: Pick<AppLauncherPlugin, 'openUrl'> = {
    openUrl: ({ url }: OpenURLOptions) => {
      // Recorded before the outcome is chosen, so a rejected call leaves its address in `asked`
      // too.
      asked.push(url);
      return completed instanceof Error
        ? Promise.reject(completed)
        : Promise.resolve({ completed });
    },
  };
  return { plugin, asked };
}

describe('capacitorLinkOpener', () => {
  it.each([true, false])('hands the address over and answers completed = %s', async (completed) => {
    const stub = stubLauncher(completed);
    await expect(capacitorLinkOpener(stub.plugin).open('tel:4001234567')).resolves.toBe(completed);
    expect(stub.asked).toEqual(['tel:4001234567']);
  });

  it('passes a failure of the platform on to the caller', async () => {
    // An Error makes the stub reject; the adapter has no catch, so the caller sees the rejection.
    const stub = stubLauncher(new Error('No Activity found to handle Intent'));
    await expect(capacitorLinkOpener(stub.plugin).open('tel:1')).rejects.toThrow(
      'No Activity found',
    );
  });
});
