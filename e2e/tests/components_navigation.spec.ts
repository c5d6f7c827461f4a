import { expect, test, type Page } from '@playwright/test';
import { callHook } from '../support/hooks.js';
import { collectPageErrors } from '../support/page_errors.js';
import { shot } from '../support/shot.js';

const componentsPage = process.env.E2E_COMPONENTS_PAGE_URL ?? 'http://127.0.0.1:4183/components/';

/** The screens (else the kinds) of the stack, bottom first. */
async function stack(page: Page): Promise<string[]> {
  const entries = await callHook<{ kind: string; screen: string | null }[]>(page, 'stack');
  return entries.map((entry) => entry.screen ?? entry.kind);
}

/** The back arrow of the app bar of the route that takes input. */
const backArrow = (page: Page) =>
  page.locator('[data-root-navigator] > [data-route-kind]:not([inert]) [data-testid=app-bar-back]');

/** Until the top route's entry animation is over. */
async function settled(page: Page): Promise<void> {
  await expect(page.locator('[data-root-navigator] > [data-phase]')).toHaveCount(0);
}

test('pages, dialogs and sheets of the navigator, with guards, barriers, focus and gestures', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await page.goto(componentsPage);
  const open = (name: string) => page.getByRole('button', { name, exact: true }).click();
  await expect(page.getByRole('button', { name: 'navigation', exact: true })).toBeVisible();
  await shot(page, 'navigator-catalogue');

  // Back on the bottom route asks to leave, once, and pops nothing.
  expect(await callHook(page, 'exitRequests')).toBe(0);
  await callHook(page, 'back');
  expect(await callHook(page, 'exitRequests')).toBe(1);
  expect(await stack(page)).toEqual(['catalogue']);

  // A covered page keeps what was typed into it.
  await open('navigation');
  const field = page.getByTestId('field');
  await field.fill('kept text');
  await open('Push a page');
  expect(await stack(page)).toEqual(['catalogue', 'navigation', 'navigation.plain']);
  await expect(field).toBeHidden();
  await shot(page, 'navigator-covering-page');
  await callHook(page, 'back');
  await expect(field).toHaveValue('kept text');
  await shot(page, 'navigator-page');

  // A guard that answers false keeps its page, for the back key and the app bar's arrow alike.
  await open('Push a guarded page');
  await callHook(page, 'back');
  await backArrow(page).click();
  await expect(page.getByTestId('refusals')).toHaveText('refused 2');
  expect(await stack(page)).toEqual(['catalogue', 'navigation', 'navigation.guarded']);
  await shot(page, 'navigator-guarded-page');
  await page.getByLabel('Let back through').check();
  await backArrow(page).click();
  await expect(field).toBeVisible();

  // Barriers: a non-dismissible dialog ignores taps on it, a dismissible one closes with no value.
  const dialog = page.getByRole('dialog');
  const result = page.getByTestId('last-result');
  await open('Non-dismissible dialog');
  await expect(dialog).toBeVisible();
  expect(await stack(page)).toEqual(['catalogue', 'navigation', 'dialog']);
  await shot(page, 'navigator-dialog');
  await page.mouse.click(20, 820);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(result).toHaveText('dialog: "ok"');
  await open('Dismissible dialog');
  await expect(dialog).toBeVisible();
  await page.mouse.click(20, 820);
  await expect(dialog).toHaveCount(0);
  await expect(result).toHaveText('dialog: undefined');

  // Under a transparent barrier the page looks as it did.
  const clip = { x: 0, y: 0, width: 390, height: 200 };
  const before = await page.screenshot({ clip });
  await open('Transparent dialog');
  await expect(dialog).toBeVisible();
  expect((await page.screenshot({ clip })).equals(before)).toBe(true);
  await shot(page, 'navigator-transparent-dialog');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(result).toHaveText('dialog: "cancel"');

  // A dialog opened from a focused field takes the keys, and gives the focus back when it closes.
  await field.click();
  await field.press('End');
  await field.press('Enter');
  await expect(dialog).toBeVisible();
  await page.keyboard.type('xyz');
  await expect(field).toHaveValue('kept text');
  expect(await page.evaluate(() => document.activeElement?.closest('[role=dialog]') != null)).toBe(
    true,
  );
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(field).toBeFocused();
  await page.keyboard.type('!');
  await expect(field).toHaveValue('kept text!');

  // A sheet dragged down (from one of its rows) closes with no value.
  await open('Bottom sheet');
  const sheet = page.locator('[data-sheet]');
  await expect(sheet).toBeVisible();
  await shot(page, 'navigator-sheet');
  const box = (await sheet.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 20 + box.height * 0.6, { steps: 8 });
  await page.mouse.up();
  await expect(sheet).toHaveCount(0);
  await expect(result).toHaveText('sheet: undefined');

  // A page that fails to render shows its error view; the page under it keeps working.
  await open('Push a failing page');
  await expect(page.locator('[data-page-error]')).toBeVisible();
  await shot(page, 'navigator-page-error');
  await callHook(page, 'back');
  await field.fill('still working');
  await expect(field).toHaveValue('still working');
  expect(await stack(page)).toEqual(['catalogue', 'navigation']);
  expect(errors.filter((error) => !error.includes('the failing page cannot render'))).toEqual([]);
});

test('on iOS with animation on, a drag from the left edge pops a page unless its guard refuses', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await page.goto(`${componentsPage}?platform=ios&animate=1`);
  const open = (name: string) => page.getByRole('button', { name, exact: true }).click();
  const edgeDrag = async () => {
    await settled(page);
    await page.mouse.move(3, 420);
    await page.mouse.down();
    await page.mouse.move(300, 420, { steps: 10 });
    await page.mouse.up();
  };

  await open('navigation');
  expect(await stack(page)).toEqual(['catalogue', 'navigation']);
  await settled(page);
  await shot(page, 'navigator-ios-page');
  await edgeDrag();
  await expect.poll(() => stack(page)).toEqual(['catalogue']);

  await open('navigation');
  await settled(page);
  await open('Push a guarded page');
  await edgeDrag();
  await expect(page.getByTestId('refusals')).toHaveText('refused 1');
  expect(await stack(page)).toEqual(['catalogue', 'navigation', 'navigation.guarded']);
  await shot(page, 'navigator-ios-guarded-page');
  expect(errors).toEqual([]);
});
