/**
 * A single-result operation that its consumer may cancel. Whoever creates it
 * completes it once, with a value or an error; the consumer reads `value` and
 * may `cancel()` while it is pending. After a cancel `value` never settles,
 * later completions are ignored, and the on-cancel action has run once.
 */
export class CancelableOperation<T> {
  readonly value: Promise<T>;
  private state: 'pending' | 'completed' | 'canceled' = 'pending';
  private resolve!: (value: T) => void;
  private reject!: (error: unknown) => void;

  constructor(private readonly onCancel?: () => void) {
    this.value = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }

  /** True once a value or an error was delivered. */
  get isCompleted(): boolean {
    return this.state === 'completed';
  }

  /** True once the consumer cancelled before completion. */
  get isCanceled(): boolean {
    return this.state === 'canceled';
  }

  /** Delivers the value; ignored after a cancel; a second completion is a caller's fault. */
  complete(value: T): void {
    if (this.settle()) this.resolve(value);
  }

  /** Delivers the error (its stack travels with it); ignored after a cancel. */
  completeError(error: unknown): void {
    if (this.settle()) this.reject(error);
  }

  /** Stops the operation while it is pending; does nothing once it has completed. */
  cancel(): void {
    if (this.state !== 'pending') return;
    this.state = 'canceled';
    this.onCancel?.();
  }

  private settle(): boolean {
    if (this.state === 'canceled') return false;
    if (this.state === 'completed') throw new Error('Operation already completed');
    this.state = 'completed';
    return true;
  }
}
