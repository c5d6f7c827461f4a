/*
 * Checks that `start` and `end` run once per real stay, first through the hook under StrictMode
 * and then on `mountOnce` itself. Fake timers hold back the deferred end until a test lets it run.
 */
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mountOnce, useMountOnce } from './mount_once.js';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('mountOnce', () => {
  it('under StrictMode starts once after the double mount and ends once after the unmount', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const calls: string[] = [];
    function Watcher() {
      useMountOnce(
        () => calls.push('start'),
        () => calls.push('end'),
      );
      return null;
    }
    const { unmount } = render(
      <StrictMode>
        <Watcher />
      </StrictMode>,
    );
    act(() => {
      vi.runAllTimers();
    });
    expect(calls).toEqual(['start']);
    unmount();
    // Unmounting only schedules the end, so nothing new is heard until the timers run.
    expect(calls).toEqual(['start']);
    act(() => {
      vi.runAllTimers();
    });
    expect(calls).toEqual(['start', 'end']);
  });

  it('hands over between subscribers within a turn, and starts afresh after an end', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const calls: string[] = [];
    const mount = mountOnce(
      () => calls.push('start'),
      () => calls.push('end'),
    );
    const leave = mount();
    leave();
    // The second call is ignored, or it would schedule a second end that the next arrival could
    // not cancel.
    leave();
    const leaveAgain = mount();
    vi.runAllTimers();
    expect(calls).toEqual(['start']);
    leaveAgain();
    vi.runAllTimers();
    mount();
    expect(calls).toEqual(['start', 'end', 'start']);
  });
});
