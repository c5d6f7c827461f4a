/*
 * Checks through test hooks that values put into the app's Box outlive a page reload and that
 * overlapping writes land in call order. The first test makes one hook call per step; the second
 * opens the box inside the page, so that several writes can start without waiting for each other.
 * Both reload before their final reads, so the answers come from storage and not from page memory.
 */
import { expect, test, type Page } from '@playwright/test';
import { callHook } from '../support/hooks.js';
import { collectPageErrors } from '../support/page_errors.js';

// The slice of the app's Box that the ordered-puts check uses inside the page.
type Value = string | number | boolean | null | Value[] | { [key: string]: Value };
interface TestBox {
  get(key: string, defaultValue: Value): Value;
  put(key: string, value: Value): Promise<void>;
  delete(key: string): Promise<void>;
}

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  // The page can finish loading before the app has set its hooks, and both tests call them next.
  await page.waitForFunction(() => window.__ostrelTest !== undefined);
}

test('the browser box keeps puts and deletes across a page reload', async ({ page }) => {
  const errors = collectPageErrors(page);
  await openApp(page);
  // Keys the start-up does not act on: a stored access token would send a refresh after the reload.
  await callHook(page, 'box.put', 'ostrel', 'account', '13800000001');
  await callHook(page, 'box.put', 'ostrel', 'key_agree_privacy', true);
  await callHook(page, 'box.put', 'ostrel', 'refresh_token', 'refresh-1');
  await callHook(page, 'box.delete', 'ostrel', 'refresh_token');
  await callHook(page, 'box.put', 'emg', '42', [{ name: 'take 1', collectSeconds: 12 }]);

  await page.reload();
  // Each fallback differs from the value written, so a lost value cannot pass for a kept one, and
  // 'none' shows that a key is absent.
  const read = {
    account: await callHook(page, 'box.get', 'ostrel', 'account', ''),
    agreed: await callHook(page, 'box.get', 'ostrel', 'key_agree_privacy', false),
    refresh: await callHook(page, 'box.get', 'ostrel', 'refresh_token', 'none'),
    records: await callHook(page, 'box.get', 'emg', '42', []),
    otherBox: await callHook(page, 'box.get', 'emg', 'account', 'none'),
  };
  expect(read).toEqual({
    account: '13800000001',
    agreed: true,
    refresh: 'none',
    records: [{ name: 'take 1', collectSeconds: 12 }],
    otherBox: 'none',
  });
  expect(errors).toEqual([]);
});

test('overlapping puts are stored in call order and get answers before they are stored', async ({
  page,
}) => {
  await openApp(page);
  const seenAtOnce = await page.evaluate(async () => {
    const hooks = window.__ostrelTest!.box as { open(name: string): Promise<TestBox> };
    const box = await hooks.open('user_7');
    // Nothing is awaited until all seven writes have started: 1 to 5, a delete, then 'last'. The
    // get therefore runs while they are pending and must already answer 'last'.
    const writes = [1, 2, 3, 4, 5].map((n) => box.put('initPair', n));
    writes.push(box.delete('initPair'), box.put('initPair', 'last'));
    const seen = box.get('initPair', 'default');
    await Promise.all(writes);
    return seen;
  });
  expect(seenAtOnce).toBe('last');

  await page.reload();
  expect(await callHook(page, 'box.get', 'user_7', 'initPair', 'default')).toBe('last');
});
