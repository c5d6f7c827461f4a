/*
 * Tests the back-button, pause and exit handling of the two lifecycle classes against a stub
 * plugin that keeps listeners in sets and fires them on demand. The tests add a listener, fire
 * events, then remove it and check that the stub holds none. Listeners throw on their second event
 * to show that the failure is logged and doesn't reach whoever fired the event.
 */
import { describe, expect, it } from 'vitest';
import type { AppPlugin } from '@capacitor/app';
import { capacitorAppLifecycle, type LifecycleLogSink } from './app_lifecycle_capacitor.js';
import { WebAppLifecycle } from './app_lifecycle_web.js';

type Plugin = Pick<AppPlugin, 'addListener' | 'exitApp'>;

/** The App plugin's back-button registration as a phone would answer it. */
function stubPlugin() {
  const listeners = new Set<() => void>();
  const pauses = new Set<() => void>();
  let exits = 0;
  const plugin = {
    addListener: (event: 'backButton' | 'pause', listener: () => void) => {
      // Any event other than "pause" lands in the back-button set.
      const set = event === 'pause' ? pauses : listeners;
      set.add(listener);
      // Deleting an absent listener does nothing, so the stub tolerates repeated removal.
      return Promise.resolve({ remove: () => Promise.resolve(void set.delete(listener)) });
    },
    exitApp: () => Promise.resolve(void (exits += 1)),
  } as unknown as Pick<AppPlugin, 'addListener' | 'exitApp'>;
  return {
    plugin,
    // Listeners run synchronously here, so an error that escaped one would fail the test at this
    // call.
    press: () => listeners.forEach((listener) => listener()),
    pause: () => pauses.forEach((listener) => listener()),
    pauseCount: () => pauses.size,
    listenerCount: () => listeners.size,
    exits: () => exits,
  };
}

/**
 * Timers are real in these tests; a zero timeout runs after pending promise callbacks, which lets
 * an asynchronous removal finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('capacitorAppLifecycle', () => {
  it('hands back presses to the listener until removed, logs a failing listener, and leaves by exitApp', async () => {
    const stub = stubPlugin();
    const logged: string[] = [];
    const lifecycle = capacitorAppLifecycle((message) => logged.push(message), stub.plugin);
    let presses = 0;
    const remove = lifecycle.addBackListener(() => {
      presses += 1;
      if (presses === 2) throw new Error('busy');
    });
    stub.press();
    stub.press();
    await settle();
    expect(presses).toBe(2);
    expect(logged).toEqual(['back press handling failed']);

    remove();
    // Removing twice must be harmless.
    remove();
    await settle();
    expect(stub.listenerCount()).toBe(0);
    stub.press();
    await settle();
    expect(presses).toBe(2);

    await lifecycle.exitApp();
    expect(stub.exits()).toBe(1);
  });
});

describe('the pause listeners', () => {
  it.each([
    [
      'capacitorAppLifecycle',
      (log: LifecycleLogSink, plugin: Plugin) => capacitorAppLifecycle(log, plugin),
    ],
    [
      'WebAppLifecycle',
      (log: LifecycleLogSink, plugin: Plugin) => new WebAppLifecycle(log, plugin),
    ],
  ])(
    '%s hears the plugin\'s "pause" until removed and logs a failing listener',
    async (_name, make) => {
      const stub = stubPlugin();
      const logged: string[] = [];
      const lifecycle = make((message) => logged.push(message), stub.plugin);
      let pauses = 0;
      const remove = lifecycle.addPauseListener(() => {
        pauses += 1;
        if (pauses === 2) throw new Error('busy');
      });
      stub.pause();
      stub.pause();
      // No `settle` comes before this check, so pause listeners must run, and their failures be
      // logged, within the event call itself.
      expect(pauses).toBe(2);
      expect(logged).toEqual(['pause handling failed']);
      remove();
      remove();
      await settle();
      expect(stub.pauseCount()).toBe(0);
      stub.pause();
      expect(pauses).toBe(2);
    },
  );

  it('WebAppLifecycle.simulatePause tells only the listeners still added', () => {
    const lifecycle = new WebAppLifecycle(() => undefined, stubPlugin().plugin);
    const heard: string[] = [];
    const removeA = lifecycle.addPauseListener(() => heard.push('a'));
    lifecycle.addPauseListener(() => heard.push('b'));
    lifecycle.simulatePause();
    removeA();
    lifecycle.simulatePause();
    // The first pause reaches both listeners, the second only "b".
    expect(heard).toEqual(['a', 'b', 'b']);
  });
});
