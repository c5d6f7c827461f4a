/*
 * Opens the artwork screen in a wide window and waits until its images have finished loading. It
 * then collects, in one pass inside the page, what each figure asks for and what the browser laid
 * out, and checks that plain data in the test.
 */
import { expect, test } from '@playwright/test';
import { openComponent } from '../support/components.js';
import { collectPageErrors } from '../support/page_errors.js';
import { shot } from '../support/shot.js';

/**
 * The size comes from the figure's data-size and may lack either side; box is the measured layout.
 */
interface Shown {
  path: string;
  size: { width?: number; height?: number };
  complete: boolean;
  naturalWidth: number;
  box: { width: number; height: number };
}

test('every picture of the app loads and shows at the size asked', async ({ page }) => {
  const errors = collectPageErrors(page);
  await page.setViewportSize({ width: 1280, height: 1000 });
  await openComponent(page, 'artwork');
  const figures = page.locator('[data-screen=artwork] figure');
  // An image that failed also counts as complete, so this wait ends either way; the naturalWidth
  // check below tells the two apart.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-screen=artwork] img')].every(
      (image) => (image as HTMLImageElement).complete,
    ),
  );

  const shown = await figures.evaluateAll((nodes) =>
    nodes.map((figure) => {
      const image = figure.querySelector('img');
      if (!image) throw new Error('a figure without its picture');
      const box = image.getBoundingClientRect();
      return {
        path: figure.getAttribute('data-picture') ?? '',
        size: JSON.parse(figure.getAttribute('data-size') ?? '{}') as Shown['size'],
        complete: image.complete,
        naturalWidth: image.naturalWidth,
        box: { width: box.width, height: box.height },
      };
    }),
  );
  expect(new Set(shown.map((s) => s.path)).size).toBe(38);
  for (const picture of shown) {
    expect(picture.complete && picture.naturalWidth > 0, `${picture.path} loaded`).toBe(true);
    // Only sides that were asked for are compared, to within 0.05 of a pixel.
    if (picture.size.width !== undefined)
      expect(picture.box.width, `${picture.path} width`).toBeCloseTo(picture.size.width, 1);
    if (picture.size.height !== undefined)
      expect(picture.box.height, `${picture.path} height`).toBeCloseTo(picture.size.height, 1);
  }
  // Tall enough for the whole gallery in one screenshot.
  const height = await page
    .locator('[data-screen=artwork] > :last-child')
    .evaluate((body) => body.getBoundingClientRect().top + body.scrollHeight);
  await page.setViewportSize({ width: 1280, height: Math.ceil(height) });
  await shot(page, 'artwork-gallery');
  expect(errors).toEqual([]);
});
