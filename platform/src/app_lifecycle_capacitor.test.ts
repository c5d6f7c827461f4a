import { describe, expect, it } from 'vitest';
import type { AppPlugin } from '@capacitor/app';
import { capacitorAppLifecycle } from './app_lifecycle_capacitor.js';

/** The App plugin's back-button registration as a phone would answer it. */
function stubPlugin() {
  const listeners = new Set<() => void>();
  let exits = 0;
  const plugin = {
    addListener: (_event: 'backButton', listener: () => void) => {
      listeners.add(listener);
      return Promise.resolve({ remove: () => Promise.resolve(void listeners.delete(listener)) });
    },
    exitApp: () => Promise.resolve(void (exits += 1)),
  } as unknown as Pick<AppPlugin, 'addListener' | 'exitApp'>;
  return {
    plugin,
    press: () => listeners.forEach((listener) => listener()),
    listenerCount: () => listeners.size,
    exits: () => exits,
  };
}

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
