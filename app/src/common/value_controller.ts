import { asapScheduler, observeOn, Subject, type Observable } from 'rxjs';
import type { Disposable } from './disposable.js';

/**
 * One observable value: the current value, read at once, and a stream of every value set, which
 * its listeners receive in a later turn (never inside the setter). Setting an equal value emits it
 * again.
 */
export class ValueController<T> {
  private current: T;
  private readonly changes = new Subject<T>();
  private readonly delivered: Observable<T> = this.changes.pipe(observeOn(asapScheduler));

  constructor(...[value]: undefined extends T ? [value?: T] : [value: T]) {
    this.current = value as T;
  }

  get value(): T {
    return this.current;
  }

  /** Stores the value, then emits it. Setting a closed controller is an error. */
  set value(next: T) {
    if (this.changes.isStopped) {
      throw new Error('ValueController: a value is set after dispose');
    }
    this.current = next;
    this.changes.next(next);
  }

  /** The setter as a function, to hand to a tap handler. */
  readonly setValue = (next: T): void => {
    this.value = next;
  };

  /** Every value set from now on, each in a later turn; ends after `dispose`. */
  get stream(): Observable<T> {
    return this.delivered;
  }

  /** Whether `dispose` has closed the stream. */
  get closed(): boolean {
    return this.changes.isStopped;
  }

  /** Closes the stream; values already set are still delivered. */
  dispose(): void {
    this.changes.complete();
  }

  /** Closes this controller when the owner is disposed (at once if it already is); returns it. */
  autoDispose(owner: Disposable): this {
    owner.onDispose.subscribe({
      next: () => this.dispose(),
      complete: () => this.dispose(),
    });
    return this;
  }
}
