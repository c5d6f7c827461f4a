/*
 * Builds one bracketed line from an event's level, message and extra parameters, stamped at
 * printing because the event carries no time. `LogExtraParam` supplies the defaults and rejects
 * non-text values with a TypeError.
 */
import { format } from 'date-fns';
import { Level } from './level.js';
import type { LogEvent } from './log_event.js';
import { defaultFileSubName, LogExtraParam } from './log_extra_param.js';
import type { LogPrinter } from './log_printer.js';

/** One line per message with the local time, the level's name, file name and tag. */
export class LogDatePrinter implements LogPrinter {
  /**
   * `record` in the file writer reads this table too, so a changed name also changes the log
   * files.
   */
  static readonly levelPrefixes: Readonly<Record<Level, string>> = {
    [Level.verbose]: 'verbose',
    [Level.debug]: 'debug',
    [Level.info]: 'info',
    [Level.warning]: 'warning',
    [Level.error]: 'error',
    [Level.wtf]: 'wtf',
  };

  log(event: LogEvent): string[] {
    const extra = LogExtraParam.fromJson(event.extraParam);
    const time = format(new Date(), "yyyy-MM-dd'T'HH:mm:ss.SSS");
    const file = extra.fileSubName === defaultFileSubName ? '' : `${extra.fileSubName} `;
    const level = LogDatePrinter.levelPrefixes[event.level];
    return [`[${time} level=${level}][${file}${extra.tag}]: ${event.message}`];
  }
}
