import { expect, test, type Page } from '@playwright/test';
import { openComponent } from '../support/components.js';
import { collectPageErrors } from '../support/page_errors.js';
import { shot } from '../support/shot.js';

/** The left edges of the boxes of the code input inside `testId`, relative to the first. */
async function boxOffsets(page: Page, testId: string): Promise<number[]> {
  return page.getByTestId(testId).evaluate((holder) => {
    const boxes = [...holder.querySelectorAll<HTMLElement>('[data-code-box]')];
    const first = boxes[0]!.getBoundingClientRect().left;
    return boxes.map((box) => box.getBoundingClientRect().left - first);
  });
}

test('the code input reports a typed code once, moves the focus back on deletes, keeps the last box quiet, and spaces its boxes by the width', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await openComponent(page, 'controls.codeInput');
  const main = page.getByTestId('code-main');
  const box = (index: number) => main.locator(`[data-code-box="${index}"]`);
  const values = () =>
    main
      .locator('[data-code-box]')
      .evaluateAll((boxes) => boxes.map((b) => (b as HTMLInputElement).value));
  const events = page.getByTestId('code-events').locator('li');
  await expect(box(0)).toBeVisible();
  await expect(box(0)).not.toBeFocused();
  expect(await box(0).getAttribute('inputmode')).toBe('numeric');
  await shot(page, 'code-input-empty');

  // Typed from the first box, every digit after the first moves on into the next box.
  await box(0).click();
  await page.keyboard.type('123');
  expect(await values()).toEqual(['1', '2', '3', '', '', '']);
  await expect(box(2)).toBeFocused();
  await shot(page, 'code-input-typing');
  await page.keyboard.type('456');
  expect(await values()).toEqual(['1', '2', '3', '4', '5', '6']);
  await expect(box(5)).toBeFocused();
  await expect(events).toHaveText([
    ...Array<string>(6).fill('editing true'),
    'editing false',
    'complete 123456',
  ]);
  await shot(page, 'code-input-complete');

  // Deleting the last digit moves back one box; typing again there completes the code again.
  await page.keyboard.press('Backspace');
  await expect(box(4)).toBeFocused();
  expect(await values()).toEqual(['1', '2', '3', '4', '5', '']);
  await page.keyboard.type('6');
  await expect(box(5)).toBeFocused();
  await expect(events).toHaveCount(12);
  expect((await events.allTextContents()).slice(8)).toEqual([
    'editing true',
    'editing true',
    'editing false',
    'complete 123456',
  ]);

  // Deleting the digit of box 4 moves the focus to box 3, whose digit stays.
  await box(4).click();
  await page.keyboard.press('Backspace');
  await expect(box(3)).toBeFocused();
  expect(await values()).toEqual(['1', '2', '3', '4', '', '6']);
  await expect(events).toHaveCount(13);

  // A fresh control: a letter is dropped, and a digit typed into the empty last box reports nothing.
  await page.getByRole('button', { name: 'Reset' }).click();
  await expect(events).toHaveCount(0);
  await box(5).click();
  await page.keyboard.type('a');
  await expect(box(5)).toHaveValue('');
  await page.keyboard.type('7');
  await expect(box(5)).toHaveValue('7');
  await expect(box(5)).toBeFocused();
  await page.keyboard.type('8');
  await expect(box(5)).toHaveValue('7');
  await expect(events).toHaveText(['editing true']);
  expect(await values()).toEqual(['', '', '', '', '', '7']);

  // Offered 319 px the boxes stand 11 apart; at 269 they touch; at 240 the row scrolls.
  expect(await boxOffsets(page, 'code-319')).toEqual([0, 55, 110, 165, 220, 275]);
  expect(await boxOffsets(page, 'code-269')).toEqual([0, 44, 88, 132, 176, 220]);
  expect(await boxOffsets(page, 'code-240')).toEqual([0, 44, 88, 132, 176, 220]);
  const scroller = page.getByTestId('code-240').locator('[data-code-input]');
  expect(await scroller.evaluate((e) => [e.clientWidth, e.scrollWidth])).toEqual([240, 264]);
  await page.getByTestId('code-240').scrollIntoViewIfNeeded();
  await shot(page, 'code-input-widths');
  expect(errors).toEqual([]);
});
