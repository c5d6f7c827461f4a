import type { ReactNode } from 'react';
import { logger } from '@ostrel/logging';
import type {
  BackGuard,
  OpenOptions,
  PageTransition,
  RouteBuilder,
  RouteHandle,
  RouteKind,
} from './route_types.js';
import { defaultBarrierColor } from './route_types.js';
import { SystemBarSlot } from './system_bar_slot.js';

/** What an entry needs of the navigator that holds it. */
export interface EntryOwner {
  contains(entry: RouteEntry): boolean;
  isTop(entry: RouteEntry): boolean;
  indexOf(entry: RouteEntry): number;
  close(entry: RouteEntry, value: unknown): void;
  entryChanged(): void;
}

/** One route on a navigator's stack; to the code that opened it, its `RouteHandle`. */
export class RouteEntry implements RouteHandle {
  readonly kind: RouteKind;
  readonly name: string | undefined;
  readonly barrierDismissible: boolean;
  readonly barrierColor: number;
  /** The transition a page asked for (`none` for dialogs and sheets, which have their own). */
  readonly transition: PageTransition;
  readonly result: Promise<unknown>;
  /** The system-bar styles the page's views declare. */
  readonly systemBar: SystemBarSlot;
  private readonly guards: BackGuard[] = [];
  private resolveResult!: (value: unknown) => void;
  private settled = false;
  private element: ReactNode;
  private built = false;

  constructor(
    readonly id: number,
    private readonly owner: EntryOwner,
    private readonly build: RouteBuilder,
    options: OpenOptions,
  ) {
    this.kind = options.kind;
    this.name = options.name;
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.barrierColor = options.barrierColor ?? defaultBarrierColor;
    this.transition = options.kind === 'page' ? (options.transition ?? 'platform') : 'none';
    this.result = new Promise<unknown>((resolve) => (this.resolveResult = resolve));
    this.systemBar = new SystemBarSlot(() => owner.entryChanged());
  }

  get active(): boolean {
    return this.owner.contains(this);
  }

  /** True while this route is the top of its stack. */
  get isCurrent(): boolean {
    return this.owner.isTop(this);
  }

  /** True while a route lies below this one. */
  get hasRouteBelow(): boolean {
    return this.owner.indexOf(this) > 0;
  }

  close(value?: unknown): void {
    this.owner.close(this, value);
  }

  /** The route's view, built once so that the page keeps its state however often the stack changes. */
  view(): ReactNode {
    if (!this.built) {
      this.element = this.build(this);
      this.built = true;
    }
    return this.element;
  }

  /** Adds a back guard; the returned function removes it. */
  addGuard(guard: BackGuard): () => void {
    this.guards.push(guard);
    return () => {
      const index = this.guards.indexOf(guard);
      if (index >= 0) this.guards.splice(index, 1);
    };
  }

  /** Asks the guards in order; the first that answers false (or fails) keeps the route. */
  async allowsPop(): Promise<boolean> {
    for (const guard of [...this.guards]) {
      try {
        if (!(await guard())) return false;
      } catch (error) {
        logger().e(
          `back guard of route ${this.describe()} failed, the route stays: ${String(error)}`,
        );
        return false;
      }
    }
    return true;
  }

  /** Completes `result`; the first call wins. */
  settle(value: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.resolveResult(value);
  }

  describe(): string {
    return `${this.kind} #${this.id}${this.name === undefined ? '' : ` "${this.name}"`}`;
  }
}
