import type { Page } from '@playwright/test';
import type { RunningCloud } from '@ostrel/cloud';
import { callHook } from './hooks.js';

/**
 * Stores a token reply of `account` in the page's box "ostrel" as a sign-in would, and the
 * consent unless told otherwise; the next load starts signed in. Resolves with the user id.
 */
export async function seedTokens(
  page: Page,
  cloud: RunningCloud,
  account: string,
  consent = true,
): Promise<string> {
  // Seeding while the start-up is still deciding would let it refresh with the seeded token, and a
  // reload during that refresh leaves a spent one stored: wait until the app has settled.
  await page
    .locator('[data-screen="LoginScreen"], [data-consent-text], [data-screen="MainScreen"]')
    .first()
    .waitFor({ state: 'attached', timeout: 15_000 });
  const reply = cloud.control.login(account);
  const keys = ['access_token', 'refresh_token', 'user_id', 'assembler_id'];
  for (const key of keys) await callHook(page, 'box.put', 'ostrel', key, reply[key]);
  if (consent) await callHook(page, 'box.put', 'ostrel', 'key_agree_privacy', true);
  return String(reply.user_id);
}
