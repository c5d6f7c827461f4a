import { expect, test, type Page } from '@playwright/test';
import { collectPageErrors } from '../support/page_errors.js';

// The slice of the app's box store that the page exposes to tests.
type Value = string | number | boolean | null | Value[] | { [key: string]: Value };
interface TestBox {
  get(key: string, defaultValue: Value): Value;
  put(key: string, value: Value): Promise<void>;
  delete(key: string): Promise<void>;
}
declare global {
  interface Window {
    __ostrelBoxStore?: { openBox(name: string): Promise<TestBox> };
  }
}

async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => window.__ostrelBoxStore !== undefined);
}

test('the browser box keeps puts and deletes across a page reload', async ({ page }) => {
  const errors = collectPageErrors(page);
  await openApp(page);
  await page.evaluate(async () => {
    const box = await window.__ostrelBoxStore!.openBox('ostrel');
    await box.put('access_token', 'token-1');
    await box.put('key_agree_privacy', true);
    await box.put('refresh_token', 'refresh-1');
    await box.delete('refresh_token');
    const emg = await window.__ostrelBoxStore!.openBox('emg');
    await emg.put('42', [{ name: 'take 1', collectSeconds: 12 }]);
  });

  await page.reload();
  await page.waitForFunction(() => window.__ostrelBoxStore !== undefined);
  const read = await page.evaluate(async () => {
    const box = await window.__ostrelBoxStore!.openBox('ostrel');
    const emg = await window.__ostrelBoxStore!.openBox('emg');
    return {
      token: box.get('access_token', ''),
      agreed: box.get('key_agree_privacy', false),
      refresh: box.get('refresh_token', 'none'),
      records: emg.get('42', []),
      otherBox: emg.get('access_token', 'none'),
    };
  });
  expect(read).toEqual({
    token: 'token-1',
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
    const box = await window.__ostrelBoxStore!.openBox('user_7');
    const writes = [1, 2, 3, 4, 5].map((n) => box.put('initPair', n));
    writes.push(box.delete('initPair'), box.put('initPair', 'last'));
    const seen = box.get('initPair', 'default');
    await Promise.all(writes);
    return seen;
  });
  expect(seenAtOnce).toBe('last');

  await page.reload();
  await page.waitForFunction(() => window.__ostrelBoxStore !== undefined);
  const stored = await page.evaluate(async () =>
    (await window.__ostrelBoxStore!.openBox('user_7')).get('initPair', 'default'),
  );
  expect(stored).toBe('last');
});
