/*
 * Exercises the page shortcuts against a real AppNavigator and the theme shortcuts against fixed
 * values. The navigation case builds up one stack step by step, so its calls depend on their
 * order.
 */
import { describe, expect, it } from 'vitest';
import { ContextExt } from './context_ext.js';
import { AppNavigator } from './navigation/app_navigator.js';

/**
 * Nothing is rendered here, only stack entries are compared, so an empty page is enough.
 */
const page = () => null;

describe('ContextExt', () => {
  it('pushes named pages, replaces with an unnamed one, and pops back to the main screen', async () => {
    const navigator = new AppNavigator();
    navigator.open(page, { kind: 'page', name: 'splash' });
    void ContextExt.push(navigator, page, 'main');
    const covered = ContextExt.push<string>(navigator, page, 'detail');
    void ContextExt.push(navigator, page);
    // Takes the place of the unnamed page pushed just before, which is why six openings leave five
    // entries.
    const replaced = ContextExt.pushReplacement(navigator, page);
    navigator.open(page, { kind: 'dialog' });
    expect(navigator.entries.map((e) => [e.kind, e.name ?? null])).toEqual([
      ['page', 'splash'],
      ['page', 'main'],
      ['page', 'detail'],
      ['page', null],
      ['dialog', null],
    ]);
    // Removes the dialog, the replacement and the detail page, and stops with main itself still on
    // the stack.
    ContextExt.popUntil(navigator);
    expect(navigator.entries.map((e) => e.name)).toEqual(['splash', 'main']);
    // Pages removed this way resolve with undefined, so whoever awaits them is not left hanging.
    await expect(covered).resolves.toBeUndefined();
    await expect(replaced).resolves.toBeUndefined();
  });

  it.each([
    ['headline5', 't-headlineSmall', 24],
    ['headline6', 't-titleLarge', 18],
    ['bodyText1', 't-bodyLarge', 16],
    ['bodyText2', 't-bodyMedium', 14],
    ['subtitle2', 't-titleSmall', 14],
    ['caption', 't-bodySmall', 12],
  ] as const)('%s is the theme style %s (size %i)', (getter, className, size) => {
    const style = ContextExt[getter];
    expect(style.className).toBe(className);
    expect(style.spec.size).toBe(size);
    expect(style.style.fontSize).toBe(size);
    // Compared by identity: the getter and the theme table must share one object. Dropping the
    // first two characters turns t-titleLarge into the key titleLarge.
    expect(ContextExt.textTheme[className.slice(2) as keyof typeof ContextExt.textTheme]).toBe(
      style,
    );
  });

  it('gives the primary colour of the theme', () => {
    // The number is ARGB, with the opaque alpha ff first; the CSS colour below puts alpha last, so
    // 66 there is black at 40 percent.
    expect(ContextExt.primaryColor).toBe(0xff1f4f98);
    expect(ContextExt.caption.style.color).toBe('#00000066');
  });
});
