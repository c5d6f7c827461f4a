import type { LogEvent } from './log_event.js';

/** Turns one message into the text lines an output delivers. */
export interface LogPrinter {
  log(event: LogEvent): string[];
}
