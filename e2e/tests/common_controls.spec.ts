/*
 * Drives three component pages in a browser: buttons, indicators and the focus area. Each test
 * starts collecting page errors before it opens its component, acts through the rendered page,
 * takes screenshots on the way and ends by requiring the error list to be empty. Results are read
 * back from the page's event list, element boxes, canvas pixels or the app's log lines. Steps
 * within a test build on one another, so the expected texts and counts hold only for this order of
 * taps.
 */
import { expect, test, type Page } from '@playwright/test';
import { callHook } from '../support/hooks.js';
import { openComponent } from '../support/components.js';
import { collectPageErrors } from '../support/page_errors.js';
import { shot } from '../support/shot.js';

/** The page's list of delivered taps. */
const events = (page: Page) => page.getByTestId('button-events');

test('the buttons: taps reach handlers where they should, a faded button ignores them', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await openComponent(page, 'controls.buttons');
  // The dotted border is drawn as an SVG rect; waiting for it keeps the screenshot from being
  // taken before the border is there.
  await expect(page.getByTestId('dotted-on').locator('[data-dotted-border] rect')).toBeVisible();
  await shot(page, 'buttons');

  // Buttons without a tap handler say so (aria-disabled), so the clicks are forced through.
  await page.getByTestId('elevated-off').click({ force: true });
  await page.getByRole('button', { name: '保存' }).click({ force: true });
  await page.getByRole('button', { name: '选择用户' }).nth(1).click({ force: true });
  await expect(events(page)).toHaveText('none yet');

  await page.getByTestId('elevated-on').click();
  await page.getByTestId('dotted-off').click();
  await page.getByTestId('dotted-on').getByRole('button').click();
  await page.getByRole('button', { name: '编辑' }).click();
  await page.getByRole('radio', { name: '装配师' }).click();
  // The exact text checks the order of the taps as well, and that the three forced clicks above
  // added nothing late.
  await expect(events(page)).toHaveText(
    'elevated, dotted off, dotted on, app bar, radio assembler',
  );
  await expect(page.getByRole('radio', { name: '装配师' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('radio', { name: '用户' })).toHaveAttribute('aria-checked', 'false');

  // The app-bar button sits 12 below the bar's top and 11 in from its end.
  const bar = (await page.getByRole('banner').boundingBox())!;
  // Both boxes are relative to the viewport, so only their differences count: for a bar at y 0
  // that ends at x 390, the button must start at y 12 and end at x 379.
  const save = (await page.getByRole('button', { name: '保存' }).boundingBox())!;
  expect([save.y - bar.y, bar.x + bar.width - (save.x + save.width), save.height]).toEqual([
    12, 11, 32,
  ]);
  const radio = (await page.getByRole('radio', { name: '用户' }).boundingBox())!;
  expect([radio.width, radio.height]).toEqual([212.5, 36]);
  await shot(page, 'buttons-after-taps');
  expect(errors).toEqual([]);
});

test.describe('at a pixel ratio of 2', () => {
  test.use({ deviceScaleFactor: 2 });

  test('the indicators, and the progress text white over the fill and dark beside it', async ({
    page,
  }) => {
    const errors = collectPageErrors(page);
    await openComponent(page, 'controls.indicators');
    await expect(page.getByTestId('progress-1')).toBeVisible();
    await shot(page, 'indicators');

    // Pixels of the bar at 0.5, each side of its middle, on the rows the text covers.
    const halves = await page
      .getByTestId('progress-0.5')
      .locator('canvas')
      .evaluate((canvas) => {
        const element = canvas as HTMLCanvasElement;
        const ctx = element.getContext('2d')!;
        // These are the canvas's own pixels, not CSS pixels: at a ratio of 2 there are two per CSS
        // pixel in each direction.
        const { width, height } = element;
        const data = ctx.getImageData(0, 0, width, height).data;
        // Leaves out 4 CSS pixels on each side of the middle, 8 canvas pixels at a ratio of 2, so
        // the fill's edge counts for neither half.
        const margin = 4 * devicePixelRatio;
        const count = { leftWhite: 0, leftDark: 0, rightDark: 0, rightWhite: 0 };
        // Only the middle half of the rows is read: for a height of 92 that is rows 23 to 68.
        for (let y = Math.round(height * 0.25); y < Math.round(height * 0.75); y++) {
          for (let x = 0; x < width; x++) {
            // Four bytes per pixel, row by row: x 10, y 1 in a canvas 100 wide starts at byte 440.
            const i = (y * width + x) * 4;
            const [r, g, b, a] = [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!];
            if (a < 200) continue;
            const white = r > 220 && g > 220 && b > 220;
            // The style's grey: no blue cast, unlike the fill's gradient.
            const dark = r < 0x70 && Math.abs(r - b) < 16 && Math.abs(r - g) < 16;
            if (x < width / 2 - margin) {
              if (white) count.leftWhite++;
              if (dark) count.leftDark++;
            } else if (x > width / 2 + margin) {
              if (white) count.rightWhite++;
              if (dark) count.rightDark++;
            }
          }
        }
        return {
          ...count,
          sized: [width, height, element.clientWidth * devicePixelRatio, 46 * devicePixelRatio],
        };
      });
    expect(halves.leftWhite).toBeGreaterThan(30);
    expect(halves.rightDark).toBeGreaterThan(30);
    // The right colours need only a fair number of pixels, but a single pixel of the wrong colour
    // in either half fails.
    expect([halves.leftDark, halves.rightWhite]).toEqual([0, 0]);
    const [width, height, cssWidth, cssHeight] = halves.sized;
    expect([width, height]).toEqual([cssWidth, cssHeight]);
    // 40 narrower than the page's column (20 each side).
    expect(
      await page
        .getByTestId('progress-0.5')
        .evaluate((e) => e.clientWidth - e.firstElementChild!.clientWidth),
    ).toBe(40);

    // A new progress repaints the bar.
    const live = page.getByTestId('progress-live').locator('canvas');
    const before = await live.screenshot();
    await page.getByRole('button', { name: 'Advance' }).click();
    await expect(page.getByTestId('progress-live').getByRole('progressbar')).toHaveAttribute(
      'aria-valuetext',
      '固件升级中 75%',
    );
    // This comparison does not retry, so the wait for the new aria-valuetext has to come before
    // it.
    expect((await live.screenshot()).equals(before)).toBe(false);
    await page.getByTestId('progress-live').scrollIntoViewIfNeeded();
    await shot(page, 'indicators-progress');
    expect(errors).toEqual([]);
  });
});

test('FocusArea: a tap on empty space logs "on tap down" and takes the focus, a tap on a button does not', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await openComponent(page, 'controls.focusArea');
  // Reads the whole log afresh on each call, which lets expect.poll repeat it until a late line
  // arrives.
  const tapDowns = async () =>
    (await callHook<string[]>(page, 'logLines')).filter((line) => line.includes('on tap down'))
      .length;
  const field = page.getByTestId('focus-field');
  await field.click();
  await page.keyboard.type('12');
  await expect(field).toBeFocused();
  await shot(page, 'focus-area-field-focused');
  // A baseline instead of zero, so lines logged before this point do not matter.
  const start = await tapDowns();

  await page.getByTestId('focus-empty').click();
  await expect(field).not.toBeFocused();
  await expect.poll(tapDowns).toBe(start + 1);
  await shot(page, 'focus-area-blurred');

  await field.click();
  await page.getByTestId('focus-button').click();
  await expect(page.getByTestId('focus-button')).toHaveText('Tapped 1');
  // The field's tap was a control's too: neither logged.
  await page.getByTestId('focus-empty').click();
  await expect.poll(tapDowns).toBe(start + 2);
  expect(errors).toEqual([]);
});
