/*
 * Shows a StateBuilder inside StrictMode, then takes it away by rerendering with null, and checks
 * the recorded calls after each step.
 */
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { StateBuilder } from './state_builder.js';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it('under StrictMode calls start once on insertion and end once on removal, showing its child', () => {
  vi.useFakeTimers();
  const calls: string[] = [];
  const view = (shown: boolean) => (
    <StrictMode>
      {shown ? (
        <StateBuilder start={() => calls.push('start')} end={() => calls.push('end')}>
          <p>child</p>
        </StateBuilder>
      ) : null}
    </StrictMode>
  );
  const { container, rerender } = render(view(true));
  // Pending fake timers run before each check, so a call put off to a timer, or a second one,
  // would be recorded by then.
  act(() => {
    vi.runAllTimers();
  });
  expect(container.textContent).toBe('child');
  expect(calls).toEqual(['start']);
  rerender(view(false));
  act(() => {
    vi.runAllTimers();
  });
  expect(calls).toEqual(['start', 'end']);
});
