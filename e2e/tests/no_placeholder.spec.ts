/*
 * Signs in once per role, clicks through the tabs and then opens each row of the mine tab,
 * collecting the names of `data-placeholder` elements on the way. The collected names, less those
 * in `UNBUILT`, must come out empty. Both tests share one cloud, started before the first and
 * closed after the last.
 */
import { expect, test, type Page } from '@playwright/test';
import { startCloud, type RunningCloud } from '@ostrel/cloud';
import { pointAtCloud } from '../support/cloud_address.js';
import { callHook } from '../support/hooks.js';
import { seedTokens } from '../support/seed_tokens.js';

// A walk over every tab of both roles and every row of the mine tab, looking for stand-in pages.

const WEARER = '+8613800000001';
const PROSTHETIST = '+8613800000002';
/**
 * Tabs whose pages are still being built by their own changes; each leaves this list when its
 * page lands, and the list ends empty.
 */
const UNBUILT = ['AssemblerHomeScreen'];

let cloud: RunningCloud;

test.beforeAll(async () => {
  cloud = await startCloud({ seed: true, log: () => undefined });
});

test.afterAll(async () => {
  await cloud.close();
});

const tabs = (page: Page) => page.locator('[data-tab-bar] [role="tab"]');
/**
 * Reads what is in the document at that moment, without waiting, and gives an empty list when
 * nothing matches. Callers therefore first wait for the tab or page to be shown.
 */
const placeholders = (page: Page) =>
  page
    .locator('[data-placeholder]')
    .evaluateAll((found) => found.map((element) => element.getAttribute('data-placeholder')));
const screens = async (page: Page) =>
  (await callHook<{ screen: string | null }[]>(page, 'stack')).map((entry) => entry.screen);

for (const [role, account, tabCount] of [
  ['user', WEARER, 2],
  ['assembler', PROSTHETIST, 4],
] as const) {
  test(`every tab and mine row of the role "${role}" is a built page`, async ({ page }) => {
    await page.route('https://chat.test/**', (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<p>在线客服</p>' }),
    );
    await pointAtCloud(page, cloud.apiUrl);
    await page.goto('/');
    const userId = await seedTokens(page, cloud, account);
    await callHook(page, 'box.put', 'ostrel', 'role', role);
    if (userId !== '' && userId !== 'undefined')
      await callHook(page, 'box.put', `user_${userId}`, 'initPair', false);
    await page.reload();
    await expect(page.locator('[data-screen="MainScreen"]')).toBeVisible();

    const found: (string | null)[] = [];
    const count = await tabs(page).count();
    expect(count).toBe(tabCount);
    for (let i = 0; i < count; i++) {
      await tabs(page).nth(i).click();
      await expect(tabs(page).nth(i)).toHaveAttribute('aria-selected', 'true');
      found.push(...(await placeholders(page)));
    }
    // The loop above ends on the last tab and the rows are clicked from there, so the mine tab has
    // to be the last one.
    const rows = await page.locator('[data-mine-menu]').allTextContents();
    expect(rows.length).toBeGreaterThanOrEqual(3);
    for (const title of rows) {
      await page.locator(`[data-mine-menu="${title}"]`).click();
      // The title is passed as the message, so a failure names the row.
      await expect.poll(async () => (await screens(page)).length, title).toBeGreaterThan(1);
      found.push(...(await placeholders(page)));
      await callHook(page, 'back');
      await expect.poll(() => screens(page), title).toEqual(['MainScreen']);
    }
    // A missing name becomes '', which `UNBUILT` does not contain, so it is reported as well.
    expect(found.filter((name) => !UNBUILT.includes(name ?? ''))).toEqual([]);
  });
}
