/*
 * Follows one cell's object while the number of views watching it goes from two to one, to none
 * and back to one, under StrictMode. The create function collects each object it makes, and every
 * render adds the object it got to a set, so the test can tell a kept object from a new one. After
 * each change the pending timers are run, since disposal comes a turn after the last view left.
 */
import { act, cleanup, render } from '@testing-library/react';
import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Disposable } from './disposable.js';
import { providerBuilder, useProviderBuilder } from './provider_builder.js';
import type { AppStore } from './providers/app_ref.js';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

class Scan extends Disposable {
  constructor(readonly ref: AppStore) {
    super();
  }
}

describe('providerBuilder', () => {
  it('keeps one object through the double mount, disposes it with its last view, then makes a new one', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const made: Scan[] = [];
    const scanCell = providerBuilder((ref) => {
      const scan = new Scan(ref);
      made.push(scan);
      return scan;
    });
    const store = createStore();
    const seen = new Set<Scan>();
    function View() {
      seen.add(useProviderBuilder(scanCell));
      return null;
    }
    const app = (views: number) => (
      <StrictMode>
        <Provider store={store}>
          {Array.from({ length: views }, (_, i) => (
            <View key={i} />
          ))}
        </Provider>
      </StrictMode>
    );
    const settle = () =>
      act(() => {
        vi.runAllTimers();
      });

    const { rerender, unmount } = render(app(2));
    settle();
    expect(made).toHaveLength(1);
    const [first] = made;
    // StrictMode renders each view more than once; a set with one entry shows that every render
    // got the same object.
    expect([...seen]).toEqual([first]);
    expect(first?.ref).toBe(store);
    expect(first?.alive).toBe(true);
    expect(scanCell.current(store)).toBe(first);

    // The watcher count falls from 2 to 1, so the object stays; at 0 below it is released.
    rerender(app(1));
    settle();
    expect(first?.alive).toBe(true);
    rerender(app(0));
    settle();
    expect(first?.alive).toBe(false);
    expect(scanCell.current(store)).toBeNull();

    rerender(app(1));
    settle();
    expect(made).toHaveLength(2);
    expect(made[1]).not.toBe(first);
    expect(made[1]?.alive).toBe(true);
    unmount();
    settle();
    expect(made[1]?.alive).toBe(false);
  });
});
