import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import { logger } from '@ostrel/logging';
import { describeError } from '../network/describe_error.js';
import { tell, type NavigatorObserver, type RouteEvent } from './navigator_observer.js';
import { RouteEntry, type EntryOwner } from './route_entry.js';
import type {
  BackOutcome,
  OpenOptions,
  PageOptions,
  PageSpec,
  RouteBuilder,
  RouteHandle,
} from './route_types.js';
import {
  appBarSystemBarStyle,
  sameSystemBarStyle,
  type ResolvedSystemBarStyle,
} from './system_bar_style.js';

/** The entry as its opener's handle of T: it settles only with what `close(T)` or `pop` gave. */
function handleOf<T>(entry: RouteEntry): RouteHandle<T> {
  return entry as RouteHandle<unknown> as RouteHandle<T>;
}

/**
 * The app's navigator: one stack of pages, dialogs and bottom sheets. Every change is applied
 * whole, then told to the views (`subscribe`) and to the observers in registration order.
 */
export class AppNavigator implements EntryOwner {
  private stack: readonly RouteEntry[] = [];
  private readonly observers: NavigatorObserver[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly pending: RouteEvent[] = [];
  private telling = false;
  private nextId = 1;
  private changes = 0;
  private readonly barStyle = new BehaviorSubject<ResolvedSystemBarStyle>(appBarSystemBarStyle);
  private barStyleDue = false;

  /**
   * The style of the top page (a dialog or sheet over it changes nothing); its first event is the
   * current one. Changes within one turn (a view swapped for another) come as one event.
   */
  readonly systemBarStyle: Observable<ResolvedSystemBarStyle> = this.barStyle.pipe(
    distinctUntilChanged(sameSystemBarStyle),
  );

  /** The stack, bottom first. */
  get entries(): readonly RouteEntry[] {
    return this.stack;
  }

  get top(): RouteEntry | undefined {
    return this.stack.at(-1);
  }

  /** Counts every change of the stack or of a page's declarations (a snapshot for views). */
  get version(): number {
    return this.changes;
  }

  /** The current style of the top page. */
  get currentSystemBarStyle(): ResolvedSystemBarStyle {
    const page = this.stack.findLast((entry) => entry.kind === 'page');
    return page?.systemBar.style ?? appBarSystemBarStyle;
  }

  /** True when a route lies under the top one. */
  canPop(): boolean {
    return this.stack.length > 1;
  }

  addObserver(observer: NavigatorObserver): () => void {
    this.observers.push(observer);
    return () => {
      const index = this.observers.indexOf(observer);
      if (index >= 0) this.observers.splice(index, 1);
    };
  }

  /** Calls `listener` after every change; the returned function stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Opens a route on top of the stack. */
  open<T = unknown>(build: RouteBuilder<T>, options: OpenOptions): RouteHandle<T> {
    const entry = this.create(build, options);
    const previous = this.top;
    this.apply([...this.stack, entry], [{ type: 'push', route: entry, previous }]);
    return handleOf<T>(entry);
  }

  /** Pushes a page; resolves with its result. */
  push<T = unknown>(build: RouteBuilder<T>, options: PageOptions = {}): Promise<T | undefined> {
    return this.open(build, { ...options, kind: 'page' }).result;
  }

  /** Pops the top route with `result`; the bottom route is never popped (false then). */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top) return false;
    if (this.stack.length === 1) {
      logger().w(`pop of ${top.describe()} refused: it is the bottom route`);
      return false;
    }
    const rest = this.stack.slice(0, -1);
    top.settle(result);
    this.apply(rest, [{ type: 'pop', route: top, previous: rest.at(-1) }]);
    return true;
  }

  /** Replaces the top route by a page; resolves with the new page's result. */
  pushReplacement<T = unknown>(
    build: RouteBuilder<T>,
    options: PageOptions = {},
  ): Promise<T | undefined> {
    const old = this.top;
    const entry = this.create(build, { ...options, kind: 'page' });
    if (!old) {
      this.apply([entry], [{ type: 'push', route: entry, previous: undefined }]);
    } else {
      old.settle(undefined);
      this.apply(
        [...this.stack.slice(0, -1), entry],
        [{ type: 'replace', route: entry, previous: old }],
      );
    }
    return handleOf<T>(entry).result;
  }

  /** Makes the stack that one page; resolves with its result. */
  pushAndRemoveAll<T = unknown>(
    build: RouteBuilder<T>,
    options: PageOptions = {},
  ): Promise<T | undefined> {
    const [entry] = this.replaceStack([{ ...options, build: build as RouteBuilder }]);
    return handleOf<T>(entry!).result;
  }

  /** Removes every route and pushes the given pages, bottom first, as one change. */
  resetStack(pages: readonly PageSpec[]): readonly RouteEntry[] {
    if (pages.length === 0) throw new Error('resetStack needs at least one page');
    return this.replaceStack(pages);
  }

  /**
   * Pops until the route named `name` is on top. Without such a route it stops at the bottom
   * route: the stack is never left without a page.
   */
  popUntilNamed(name: string): void {
    let rest = this.stack;
    const events: RouteEvent[] = [];
    while (rest.length > 1 && rest.at(-1)?.name !== name) {
      const popped = rest.at(-1)!;
      rest = rest.slice(0, -1);
      popped.settle(undefined);
      events.push({ type: 'pop', route: popped, previous: rest.at(-1) });
    }
    if (events.length > 0) this.apply(rest, events);
  }

  /** Removes a route wherever it is; its result is `undefined`. The bottom route alone stays. */
  remove(route: RouteHandle): void {
    if (route instanceof RouteEntry) this.close(route, undefined);
  }

  /**
   * A back request: the top route's guards decide. Pops it when they let it go and a route lies
   * below; answers `bottom` when they let the bottom route go.
   */
  async maybePop(): Promise<BackOutcome> {
    const top = this.top;
    if (!top) return 'bottom';
    if (!(await top.allowsPop())) return 'refused';
    if (this.top !== top) return 'refused';
    if (this.stack.length === 1) return 'bottom';
    this.pop();
    return 'popped';
  }

  contains(entry: RouteEntry): boolean {
    return this.stack.includes(entry);
  }

  isTop(entry: RouteEntry): boolean {
    return this.top === entry;
  }

  indexOf(entry: RouteEntry): number {
    return this.stack.indexOf(entry);
  }

  /** Closes one route with a value: a pop when it is on top, a removal otherwise. */
  close(entry: RouteEntry, value: unknown): void {
    const index = this.stack.indexOf(entry);
    if (index < 0) return;
    if (this.stack.length === 1) {
      logger().w(`closing ${entry.describe()} refused: it is the bottom route`);
      return;
    }
    const rest = this.stack.filter((other) => other !== entry);
    entry.settle(value);
    const wasTop = index === this.stack.length - 1;
    this.apply(rest, [
      { type: wasTop ? 'pop' : 'remove', route: entry, previous: this.stack[index - 1] },
    ]);
  }

  /** A page's declarations changed. */
  entryChanged(): void {
    this.changes += 1;
    this.updateBarStyle();
    for (const listener of [...this.listeners]) listener();
  }

  private create<T>(build: RouteBuilder<T>, options: OpenOptions): RouteEntry {
    // The builder gets the entry as its handle of T: the entry settles with what close(T) gave.
    return new RouteEntry(this.nextId++, this, build as RouteBuilder, options);
  }

  private replaceStack(pages: readonly PageSpec[]): RouteEntry[] {
    const old = this.stack;
    const created = pages.map((page) =>
      this.create(page.build, { kind: 'page', name: page.name, transition: page.transition }),
    );
    const events: RouteEvent[] = created.map((route, i) => ({
      type: 'push',
      route,
      previous: i === 0 ? old.at(-1) : created[i - 1],
    }));
    for (let i = old.length - 1; i >= 0; i--) {
      const route = old[i]!;
      route.settle(undefined);
      events.push({ type: 'remove', route, previous: old[i - 1] });
    }
    this.apply(created, events);
    return created;
  }

  private apply(next: readonly RouteEntry[], events: readonly RouteEvent[]): void {
    this.stack = next;
    this.entryChanged();
    this.pending.push(...events);
    if (this.telling) return;
    // An observer that changes the stack again is told of that change after the current one.
    this.telling = true;
    for (let event = this.pending.shift(); event; event = this.pending.shift()) {
      for (const observer of [...this.observers]) {
        try {
          tell(observer, event);
        } catch (error) {
          logger().e(
            `navigator observer failed on ${event.type} of ${event.route.describe()}: ${describeError(error)}`,
          );
        }
      }
    }
    this.telling = false;
  }

  private updateBarStyle(): void {
    if (this.barStyleDue) return;
    this.barStyleDue = true;
    queueMicrotask(() => {
      this.barStyleDue = false;
      this.barStyle.next(this.currentSystemBarStyle);
    });
  }
}
