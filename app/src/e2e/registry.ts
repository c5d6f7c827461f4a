import type { ReactNode } from 'react';

/** A value that crosses from a browser test into the page and back. */
export type JsonValue =
  string | number | boolean | null | readonly JsonValue[] | { readonly [key: string]: JsonValue };

// A hook takes whatever arguments the test passes; `never[]` admits every parameter list.
export type TestHook = (...args: never[]) => unknown;

/** A hook, or a group of hooks reached as "group.name". */
export type TestHookEntry = TestHook | { readonly [name: string]: TestHook };

/** Builds a screen that `openScreen` pushes, from the test's JSON arguments. */
export type TestScreenBuilder = (args: JsonValue | undefined) => ReactNode;

/** The object the browser tests reach as `window.__ostrelTest`. */
export type TestRegistry = Record<string, TestHookEntry>;

declare global {
  interface Window {
    /** The test hooks (test builds only). */
    __ostrelTest?: TestRegistry;
  }
}

const hooks: TestRegistry = {};
const screens = new Map<string, TestScreenBuilder>();

/** An object whose every member is a hook. */
export type TestHookGroup<T> = { readonly [K in keyof T]: TestHook };

/** Adds a hook or a group of hooks under `name`; a name is registered once. */
export function register<T extends TestHook | TestHookGroup<T>>(name: string, entry: T): void {
  if (!/^[A-Za-z_$][\w$]*$/.test(name)) throw new Error(`"${name}" is not a test hook name`);
  if (name in hooks) throw new Error(`a test hook "${name}" is registered already`);
  hooks[name] = entry;
}

/** Adds a screen that `openScreen(name, args)` pushes; a name is registered once. */
export function registerScreen(name: string, build: TestScreenBuilder): void {
  if (screens.has(name)) throw new Error(`a test screen "${name}" is registered already`);
  screens.set(name, build);
}

/** The builder of a registered screen. */
export function testScreen(name: string): TestScreenBuilder {
  const build = screens.get(name);
  if (!build) {
    const known = [...screens.keys()].join(', ') || 'none';
    throw new Error(`no test screen "${name}" is registered (registered: ${known})`);
  }
  return build;
}

/** Every registered screen's name, in registration order. */
export function testScreenNames(): string[] {
  return [...screens.keys()];
}

/** The registry itself; registrations made later show in it too. */
export function testRegistry(): TestRegistry {
  return hooks;
}
