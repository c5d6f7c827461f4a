/*
 * Exercises the snapping pickers on a component page, without sign-in or a cloud. Helpers find the
 * cell under a picker's fixed window by geometry and drag the strip by whole cells, while the page
 * lists the values that each picker has reported. The first test works in real time with taps,
 * drags and a re-render. The second installs a controlled clock before the page opens, so that it
 * can look at a move halfway through.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { openComponent } from '../support/components.js';
import { collectPageErrors } from '../support/page_errors.js';
import { shot } from '../support/shot.js';

const SCREEN = 'scenario.snapPickers';

const picker = (page: Page, testId: string) =>
  page.getByTestId(testId).locator('[data-snap-picker]');
const cell = (p: Locator, index: number) => p.locator(`[data-index="${index}"]`);
const reports = (page: Page, name: string) => page.getByTestId(`${name}-reports`);

/** The text of the cell that sits in the picker's window (centred on it within 1 px), or null. */
async function inWindow(p: Locator): Promise<string | null> {
  // The callback runs in the browser, so it can use only the DOM and its argument. Neighbouring
  // cell centres are about 60 px apart, so at most one can lie within 1 px of the middle. Null
  // means that the strip is between two cells, which is why callers poll after a move.
  return p.evaluate((root) => {
    const frame = root.querySelector('[data-snap-window]')!.getBoundingClientRect();
    const middle = frame.left + frame.width / 2;
    for (const c of root.querySelectorAll('[data-index]')) {
      const box = c.getBoundingClientRect();
      if (Math.abs(box.left + box.width / 2 - middle) <= 1) return (c as HTMLElement).innerText;
    }
    return null;
  });
}

/** Drags the strip from the window's middle by `cells` cell widths (positive: to the right). */
async function drag(page: Page, p: Locator, cells: number): Promise<void> {
  const box = (await p.boundingBox())!;
  // Five cells fill the picker, so a fifth of its width is one cell: 302.25 / 5 = 60.45 px. A drag
  // of 3 cells moves the mouse 181.35 px, in 12 steps of about 15 px, so the strip sees a gradual
  // drag and not one jump.
  const width = box.width / 5;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + cells * width, y, { steps: 12 });
  await page.mouse.up();
}

const style = (l: Locator, prop: 'backgroundImage' | 'backgroundColor' | 'color' | 'fontSize') =>
  l.evaluate((e, name) => getComputedStyle(e)[name], prop);

test('level and daily pickers: taps and drags report once, a re-render does not move them', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  await openComponent(page, SCREEN);
  const level = picker(page, 'level-picker');
  const daily = picker(page, 'daily-picker');

  // Layout in fractions of the 390 wide screen: 0.775w by 0.2w, five cells of 0.155w.
  const frame = (await level.boundingBox())!;
  expect([frame.width, frame.height]).toEqual([302.25, 78]);
  expect((await cell(level, 2).boundingBox())!.width).toBeCloseTo(60.45, 1);
  expect(await inWindow(level)).toBe('标准');
  expect(await style(level.locator('[data-snap-window]'), 'backgroundColor')).toBe(
    'rgb(88, 134, 200)',
  );
  await expect(reports(page, 'level')).toHaveText('none yet');
  await shot(page, 'snap-pickers-level-standard');

  // The cell right of the window.
  await cell(level, 3).click();
  // Levels count from 1 and cell indexes from 0, so the cell with index 3 reports 4.
  await expect(reports(page, 'level')).toHaveText('4');
  await expect.poll(() => inWindow(level)).toBe('强1');
  await expect(cell(level, 3).locator('[data-selected="true"]').first()).toHaveText('强1');
  await shot(page, 'snap-pickers-level-strong1');

  // Three cells to the right in one drag: one report, once settled.
  await drag(page, level, 3);
  await expect.poll(() => inWindow(level)).toBe('弱2');
  // Dragging to the right brings lower indexes into the window: from index 3 by three cells to
  // index 0, which is level 1. The levels 3 and 2 that passed on the way must not appear in the
  // list.
  await expect(reports(page, 'level')).toHaveText('4, 1');
  await shot(page, 'snap-pickers-level-dragged');

  await page.getByRole('button', { name: 're-render with level 5' }).click();
  // The new label proves that the re-render has happened. Without this wait the next two checks
  // could pass on the old state.
  await expect(page.getByText('LevelScrollSnapList, level 5')).toBeVisible();
  expect(await inWindow(level)).toBe('弱2');
  await expect(reports(page, 'level')).toHaveText('4, 1');

  // Daily: level 1 in the window, the "推荐" tag on the second cell.
  expect(await inWindow(daily)).toBe('1档\n45kg');
  const tag = cell(daily, 1).locator('[data-recommended]');
  await expect(tag).toHaveText('推荐');
  expect(await style(tag, 'backgroundColor')).toBe('rgb(88, 134, 200)');
  await expect(cell(daily, 0).locator('[data-recommended]')).toHaveCount(0);
  await shot(page, 'snap-pickers-daily-level1');

  await cell(daily, 1).click();
  await expect(reports(page, 'daily')).toHaveText('2');
  await expect.poll(() => inWindow(daily)).toBe('推荐\n2档\n50kg');
  // Once its cell is in the window, the tag gives up its blue fill and shows white text only.
  expect(await style(tag, 'backgroundColor')).toBe('rgba(0, 0, 0, 0)');
  expect(await style(tag, 'color')).toBe('rgb(255, 255, 255)');
  await shot(page, 'snap-pickers-daily-recommended');

  const labels = await daily
    .locator('[data-index]')
    .evaluateAll((cells) => cells.map((c) => (c.textContent ?? '').replace('推荐', '')));
  // The weight rises by 5 kg per level from 45: index 0 gives 1档45kg, index 1 gives 2档50kg and
  // index 9 gives 10档90kg.
  expect(labels).toEqual(Array.from({ length: 10 }, (_, i) => `${i + 1}档${5 * i + 45}kg`));
  expect(errors).toEqual([]);
});

test('damping pickers: one without a callback stays put; a move through the key reports at once', async ({
  page,
}) => {
  const errors = collectPageErrors(page);
  // The clock has to be installed before the page opens, so that the page's timers use it from the
  // start. After pauseAt, time moves only through runFor.
  await page.clock.install({ time: new Date('2026-03-02T08:00:00Z') });
  await openComponent(page, SCREEN);
  await page.clock.pauseAt(new Date('2026-03-02T08:01:00Z'));
  const off = picker(page, 'damping-off-picker');
  const on = picker(page, 'damping-picker');
  await off.scrollIntoViewIfNeeded();
  const scrolled = () => off.locator('[data-snap-strip]').evaluate((e) => e.scrollLeft);
  const before = await scrolled();
  // The strip scrolls one cell width per value, so 60 stands at 60 * 60.45 = 3627 px. The
  // tolerance of 1 px leaves room for rounding of the scroll position.
  expect(Math.abs(before - 60 * 60.45)).toBeLessThanOrEqual(1);

  // Read-only: a grey window and track, light grey numbers; clicks and drags move nothing.
  expect(await inWindow(off)).toBe('60');
  expect(await style(off.locator('[data-snap-window]'), 'backgroundImage')).toContain(
    'linear-gradient',
  );
  expect(await style(cell(off, 61).locator('span').first(), 'color')).toBe('rgb(194, 194, 194)');
  expect(await style(cell(on, 41).locator('span').first(), 'color')).toBe('rgb(126, 143, 171)');
  expect(await style(cell(on, 40).locator('span').first(), 'fontSize')).toBe('16px');
  await cell(off, 61).click();
  await drag(page, off, -2);
  // Time stands still, so a move started by the click or the drag would stay invisible without
  // this second. Only after it do the unchanged cell and scroll position prove anything.
  await page.clock.runFor(1000);
  expect(await inWindow(off)).toBe('60');
  expect(await scrolled()).toBe(before);
  await shot(page, 'snap-pickers-damping-read-only');

  // focusTo(15) from 40: reported at once, then a 500 ms move.
  await page.getByRole('button', { name: 'focusTo(15)' }).click();
  await expect(reports(page, 'damping')).toHaveText('15');
  // No time has passed since the click, so the report is out while the strip still shows 40.
  expect(await inWindow(on)).toBe('40');
  await page.clock.runFor(250);
  // Halfway through, the window may hold some cell on the way or none, so the test asks only that
  // 40 has left it.
  expect(await inWindow(on)).not.toBe('40');
  // Brings the total to 550 ms, just past the end of the 500 ms move.
  await page.clock.runFor(300);
  expect(await inWindow(on)).toBe('15');
  // Another second gives a late report on settling the chance to appear; the list must still hold
  // a single 15.
  await page.clock.runFor(1000);
  await expect(reports(page, 'damping')).toHaveText('15');
  await shot(page, 'snap-pickers-damping-focused');
  expect(errors).toEqual([]);
});
