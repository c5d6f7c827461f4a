import { Level } from './level.js';
import type { LogEvent } from './log_event.js';
import type { ExtraParam } from './log_extra_param.js';
import { ProductionFilter } from './log_filter.js';
import type { LogPrinter } from './log_printer.js';
import { logger, replaceSharedLogger } from './log_setup.js';
import { Logger } from './logger.js';

/** One message as a test sees it. */
export interface CapturedLog {
  readonly level: Level;
  readonly message: string;
  readonly extraParam: ExtraParam | undefined;
}

/** Records every message of every level instead of writing it (the printer gives no lines). */
class CapturePrinter implements LogPrinter {
  constructor(private readonly records: CapturedLog[]) {}

  log(event: LogEvent): string[] {
    this.records.push({ level: event.level, message: event.message, extraParam: event.extraParam });
    return [];
  }
}

/**
 * For tests: makes the shared logger record every message into `records` until `restore` puts the
 * previous logger back.
 */
export function captureLogs(): { records: CapturedLog[]; restore: () => void } {
  const previous = logger();
  const records: CapturedLog[] = [];
  replaceSharedLogger(
    new Logger(new CapturePrinter(records), { filter: new ProductionFilter(Level.verbose) }),
  );
  return { records, restore: () => replaceSharedLogger(previous) };
}

export { replaceSharedLogger };
