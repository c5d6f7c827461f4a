import { Observable, Subject } from 'rxjs';

interface Controller<T> {
  readonly subject: Subject<T>;
  listeners: number;
  closed: boolean;
}

export interface LazyBroadcastHooks {
  /** Runs when the controller gets its first listener. */
  onListen?: () => void;
  /** Runs when its last listener has left, just before the controller closes. */
  onCancel?: () => void;
}

/**
 * A device stream: made lazily, shared by every listener, started by the first listener and
 * stopped when the last one leaves, never replaying past events.
 *
 * `stream()` makes the controller on its first call and hands out views of it. When the last
 * listener of a controller leaves, the controller closes and is forgotten: the next `stream()`
 * makes a new one, and a view taken before the close completes at once when listened to.
 * `add` delivers to the listeners of the current controller; with no controller it drops the event.
 */
export class LazyBroadcast<T> {
  private controller: Controller<T> | undefined;

  constructor(private readonly hooks: LazyBroadcastHooks = {}) {}

  /** Whether a controller exists (made and not yet closed). */
  get exists(): boolean {
    return this.controller !== undefined;
  }

  /** Whether the current controller has a listener. */
  get hasListener(): boolean {
    return (this.controller?.listeners ?? 0) > 0;
  }

  stream(): Observable<T> {
    let controller = this.controller;
    if (!controller) {
      controller = { subject: new Subject<T>(), listeners: 0, closed: false };
      this.controller = controller;
    }
    const c = controller;
    return new Observable<T>((subscriber) => {
      if (c.closed) {
        subscriber.complete();
        return;
      }
      const inner = c.subject.subscribe(subscriber);
      c.listeners += 1;
      if (c.listeners === 1) this.hooks.onListen?.();
      return () => {
        inner.unsubscribe();
        c.listeners -= 1;
        if (c.listeners > 0 || c.closed) return;
        c.closed = true;
        if (this.controller === c) this.controller = undefined;
        this.hooks.onCancel?.();
        c.subject.complete();
      };
    });
  }

  add(value: T): void {
    this.controller?.subject.next(value);
  }
}
