import { expect, type Page } from '@playwright/test';
import { demoKnees, startCloud, type RunningCloud, type SeedAccount } from '@ostrel/cloud';
import { pointAtCloud } from './cloud_address.js';
import { callHook } from './hooks.js';
import { seedTokens } from './seed_tokens.js';

export interface SeededCloud {
  readonly cloud: RunningCloud;
  /** The seeded accounts' user ids (prosthetist id for a prosthetist only), by account. */
  readonly ids: Readonly<Record<string, string>>;
}

/** A quiet stand-in of its own holding the demo knees and exactly these accounts. */
export async function seededCloud(accounts: SeedAccount[]): Promise<SeededCloud> {
  const cloud = await startCloud({ seed: false, log: () => undefined });
  const seeded = cloud.control.seed({ devices: demoKnees.map((k) => ({ ...k })), accounts });
  const ids = Object.fromEntries(
    Object.values(seeded.accounts).map((a) => [a.account, a.userId ?? a.assemblerId ?? '']),
  );
  return { cloud, ids };
}

/** Opens the app signed in as `account`, its first pairing no longer due, the main screen shown. */
export async function signedIn(page: Page, cloud: RunningCloud, account: string): Promise<void> {
  await pointAtCloud(page, cloud.apiUrl);
  await page.goto('/');
  const userId = await seedTokens(page, cloud, account);
  if (userId !== '' && userId !== 'undefined')
    await callHook(page, 'box.put', `user_${userId}`, 'initPair', false);
  await page.reload();
  await expect(page.locator('[data-screen="MainScreen"]')).toBeVisible();
}
