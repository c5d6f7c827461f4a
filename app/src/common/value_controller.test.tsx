/*
 * Checks that a value controller changes its value at once but tells its listeners later, and that
 * the builder component keeps up with it. The listeners run off RxJS's asap scheduler, so each
 * test sets values synchronously, then waits for one timer turn before it looks at what was
 * delivered.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ValueController } from './value_controller.js';
import { ValueControllerBuilder } from './value_controller_builder.js';

afterEach(() => {
  cleanup();
});

/** Lets the turns run in which a value controller's listeners are told. */
function laterTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

describe('ValueController', () => {
  it('holds a set value at once and tells its listeners in a later turn, an equal value again', async () => {
    const controller = new ValueController(0);
    const heard: (number | string)[] = [];
    controller.stream.subscribe({ next: (v) => heard.push(v), complete: () => heard.push('end') });
    controller.value = 1;
    controller.setValue(2);
    controller.setValue(2);
    expect(controller.value).toBe(2);
    // Reading the value already gives 2 here, while the three emissions are still queued.
    expect(heard).toEqual([]);
    controller.dispose();
    await laterTurn();
    // Disposing does not drop queued values: completion goes through the same queue, so it arrives
    // behind them.
    expect(heard).toEqual([1, 2, 2, 'end']);
    expect(() => controller.setValue(3)).toThrow('a value is set after dispose');
  });

  it('starts empty when made without a value', () => {
    expect(new ValueController<string | undefined>().value).toBeUndefined();
  });
});

describe('ValueControllerBuilder', () => {
  it('starts from the value current when built and follows every later one', async () => {
    const controller = new ValueController('first');
    controller.value = 'second';
    controller.value = 'third';
    render(
      <ValueControllerBuilder
        controller={controller}
        builder={(value) => <span data-testid="shown">{value}</span>}
      />,
    );
    expect(screen.getByTestId('shown').textContent).toBe('third');
    controller.value = 'fourth';
    // React's act applies the re-render that the delivery causes before the text is read.
    await act(laterTurn);
    expect(screen.getByTestId('shown').textContent).toBe('fourth');
  });
});
