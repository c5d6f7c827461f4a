import { Level } from './level.js';
import { LogEvent, OutputEvent } from './log_event.js';
import type { ExtraParam } from './log_extra_param.js';
import { DevelopmentFilter } from './log_filter.js';
import type { LogFilter } from './log_filter.js';
import { ConsoleOutput } from './log_output.js';
import type { LogOutput } from './log_output.js';
import type { LogPrinter } from './log_printer.js';

/** The named options of the level methods. */
export interface LogCallOptions {
  extraParam?: ExtraParam;
}

/** Filters, prints and outputs one message at a time; a failing output never reaches the caller. */
export class Logger {
  /** The level given to a filter that carries none. */
  static readonly level: Level = Level.verbose;

  readonly filter: LogFilter;
  readonly printer: LogPrinter;
  readonly output: LogOutput;

  constructor(printer: LogPrinter, options: { filter?: LogFilter; output?: LogOutput } = {}) {
    this.filter = options.filter ?? new DevelopmentFilter();
    this.printer = printer;
    this.output = options.output ?? new ConsoleOutput();
    if (this.filter.level === undefined) this.filter.level = Logger.level;
  }

  v(message: string, options?: LogCallOptions): void {
    this.log(Level.verbose, message, options?.extraParam);
  }

  d(message: string, options?: LogCallOptions): void {
    this.log(Level.debug, message, options?.extraParam);
  }

  i(message: string, options?: LogCallOptions): void {
    this.log(Level.info, message, options?.extraParam);
  }

  w(message: string, options?: LogCallOptions): void {
    this.log(Level.warning, message, options?.extraParam);
  }

  e(message: string, options?: LogCallOptions): void {
    this.log(Level.error, message, options?.extraParam);
  }

  wtf(message: string, options?: LogCallOptions): void {
    this.log(Level.wtf, message, options?.extraParam);
  }

  /** The common path; errors of the filter or the printer are not caught. */
  log(level: Level, message: string, extraParam?: ExtraParam): void {
    const event = new LogEvent(level, message, extraParam);
    if (!this.filter.shouldLog(event)) return;
    const lines = this.printer.log(event);
    if (lines.length === 0) return;
    try {
      this.output.output(new OutputEvent(level, lines, extraParam));
    } catch (error) {
      console.error(String(error));
      console.error(error instanceof Error ? (error.stack ?? '') : '');
    }
  }
}
