/*
 * Checks how the button tells a tap from a long press, with and without a tap handler. Time is
 * faked, so a press can be held for an exact number of milliseconds, and one helper plays the
 * whole gesture: down, wait, up, click.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomElevatedButton } from './custom_elevated_button.js';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  // Real timers come back only after the unmount, so the component's cleanup still meets the fake
  // clock.
  vi.useRealTimers();
});

/** Holds a press for `ms`, then releases it and clicks, as a finger's tap ends. */
function hold(button: HTMLElement, ms: number) {
  fireEvent.pointerDown(button, { pointerType: 'touch', button: 0 });
  act(() => {
    vi.advanceTimersByTime(ms);
  });
  fireEvent.pointerUp(button, { pointerType: 'touch', button: 0 });
  // Fired by hand, since simulated pointer events do not produce a click on their own.
  fireEvent.click(button);
}

describe('CustomElevatedButton', () => {
  it('without a tap handler looks faded, ignores clicks, yet fires its long press after 500 ms held', () => {
    const longPresses = vi.fn();
    render(<CustomElevatedButton onLongPress={longPresses}>提交</CustomElevatedButton>);
    const button = screen.getByRole('button', { name: '提交' });
    expect(button.hasAttribute('disabled')).toBe(false);
    expect(button.getAttribute('aria-disabled')).toBe('true');
    expect(button.dataset.enabled).toBe('false');

    fireEvent.click(button);
    hold(button, 499);
    expect(longPresses).not.toHaveBeenCalled();
    // The earlier 499 ms do not carry over; this press reaches the limit alone.
    hold(button, 500);
    expect(longPresses).toHaveBeenCalledTimes(1);
  });

  it('with a tap handler fires it on a tap, and a long press instead of it when held', () => {
    const taps = vi.fn();
    const longPresses = vi.fn();
    render(
      <CustomElevatedButton onPressed={taps} onLongPress={longPresses}>
        提交
      </CustomElevatedButton>,
    );
    const button = screen.getByRole('button', { name: '提交' });
    expect(button.dataset.enabled).toBe('true');
    hold(button, 100);
    expect([taps.mock.calls.length, longPresses.mock.calls.length]).toEqual([1, 0]);
    hold(button, 600);
    // The click that ends the 600 ms hold adds no tap, so the tap count stays at 1.
    expect([taps.mock.calls.length, longPresses.mock.calls.length]).toEqual([1, 1]);
    // A press that leaves the button before 500 ms is no long press.
    fireEvent.pointerDown(button, { pointerType: 'touch' });
    fireEvent.pointerLeave(button);
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(longPresses).toHaveBeenCalledTimes(1);
  });
});
