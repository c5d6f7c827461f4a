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
  /** Stack frames the logger puts between a printer's `log` and the caller: an entry method and the common path. */
  static readonly ownFrames = 2;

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
    this.emit(Level.verbose, message, options?.extraParam, 0);
  }

  d(message: string, options?: LogCallOptions): void {
    this.emit(Level.debug, message, options?.extraParam, 0);
  }

  i(message: string, options?: LogCallOptions): void {
    this.emit(Level.info, message, options?.extraParam, 0);
  }

  w(message: string, options?: LogCallOptions): void {
    this.emit(Level.warning, message, options?.extraParam, 0);
  }

  e(message: string, options?: LogCallOptions): void {
    this.emit(Level.error, message, options?.extraParam, 0);
  }

  wtf(message: string, options?: LogCallOptions): void {
    this.emit(Level.wtf, message, options?.extraParam, 0);
  }

  /**
   * One message at any level. `helperFrames` counts the frames of log helpers that the caller went
   * through before this call (see `LogEvent.helperFrames`).
   */
  log(level: Level, message: string, extraParam?: ExtraParam, helperFrames = 0): void {
    this.emit(level, message, extraParam, helperFrames);
  }

  /**
   * The common path, called straight from each entry method so that every entry puts the same
   * number of frames between a printer and the caller (`Logger.ownFrames`). Errors of the filter or
   * the printer are not caught.
   */
  private emit(
    level: Level,
    message: string,
    extraParam: ExtraParam | undefined,
    helperFrames: number,
  ): void {
    const event = new LogEvent(level, message, extraParam, helperFrames);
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
