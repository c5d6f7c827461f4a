import { EMPTY, Subject, type Observable } from 'rxjs';
import { ValueController } from './value_controller.js';

/**
 * Gives an object a dispose signal and an alive flag. Loops the object runs test `alive` on every
 * turn; what it made with `valueController` closes inside `dispose`, before `alive` drops.
 */
export class Disposable {
  private disposeSignal: Subject<void> | undefined;
  private isAlive = true;

  /** True from construction until `dispose` runs. */
  get alive(): boolean {
    return this.isAlive;
  }

  /**
   * The dispose signal: listeners are called synchronously, once, inside `dispose`, and the stream
   * then ends. Made on first use; after `dispose` it is an ended stream.
   */
  get onDispose(): Observable<void> {
    if (!this.isAlive) return EMPTY;
    this.disposeSignal ??= new Subject<void>();
    return this.disposeSignal.asObservable();
  }

  /** Emits the signal (when it was ever asked for) and ends it, then clears `alive`; once only. */
  dispose(): void {
    if (!this.isAlive) return;
    const signal = this.disposeSignal;
    if (signal) {
      signal.next();
      signal.complete();
    }
    this.isAlive = false;
  }

  /** A value controller that closes when this object is disposed. */
  valueController<T>(initial: T): ValueController<T> {
    return new ValueController<T>(initial).autoDispose(this);
  }
}
