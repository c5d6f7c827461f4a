import { expect, test } from '@playwright/test';
import { callHook } from '../support/hooks.js';
import { collectPageErrors } from '../support/page_errors.js';
import { shot } from '../support/shot.js';

interface StackEntry {
  kind: string;
  name: string | null;
  screen: string | null;
}

test('openScreen pushes a registered screen, stack lists it on top, and back pops it', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await page.goto('/');
  const blank: StackEntry = { kind: 'page', name: null, screen: null };
  expect(await callHook(page, 'stack')).toEqual([blank]);

  await callHook(page, 'openScreen', 'probe', { title: 'Probe' });
  const field = page.getByTestId('probe-input');
  await field.fill('typed');
  await expect(page.getByText('Probe', { exact: true })).toBeVisible();
  expect(await callHook(page, 'stack')).toEqual([
    blank,
    { kind: 'page', name: null, screen: 'probe' },
  ]);
  await shot(page, 'hooks-probe-screen');

  await callHook(page, 'back');
  expect(await callHook(page, 'stack')).toEqual([blank]);
  await expect(field).toHaveCount(0);
  expect(await callHook(page, 'exitRequests')).toBe(0);
  expect(errors).toEqual([]);
});
