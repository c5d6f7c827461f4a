import { Observable } from 'rxjs';
import type { Subscriber } from 'rxjs';
import type { OutputEvent } from './log_event.js';
import type { LogOutput } from './log_output.js';

/**
 * Adds every event to a single-subscription stream, in order. Events that arrive before the
 * listener subscribes are kept and delivered first; a second listener is refused.
 */
export class StreamOutput implements LogOutput {
  private pending: OutputEvent[] = [];
  private listener: Subscriber<OutputEvent> | undefined;
  private listened = false;

  readonly stream: Observable<OutputEvent> = new Observable<OutputEvent>((subscriber) => {
    if (this.listened) {
      subscriber.error(new Error('Stream has already been listened to.'));
      return;
    }
    this.listened = true;
    this.listener = subscriber;
    const kept = this.pending;
    this.pending = [];
    for (const event of kept) subscriber.next(event);
    return () => {
      this.listener = undefined;
    };
  });

  output(event: OutputEvent): void {
    if (this.listener) this.listener.next(event);
    else if (!this.listened) this.pending.push(event);
  }
}
