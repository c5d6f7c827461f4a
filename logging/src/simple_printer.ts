/*
 * Builds one string per log event from a coloured level label, a time slot and the message. The
 * constructor settles the options and prepares the labels from the two static tables, so `log`
 * only looks up and joins. `PrettyPrinter` reads the colour table as well, so a change there
 * alters both printers.
 */
import { AnsiColor } from './ansi_color.js';
import { Level } from './level.js';
import type { LogEvent } from './log_event.js';
import type { LogPrinter } from './log_printer.js';

/** One line per message: the coloured level label, an optional time part and the message as it is. */
export class SimplePrinter implements LogPrinter {
  static readonly levelPrefixes: Readonly<Record<Level, string>> = {
    [Level.verbose]: '[V]',
    [Level.debug]: '[D]',
    [Level.info]: '[I]',
    [Level.warning]: '[W]',
    [Level.error]: '[E]',
    [Level.wtf]: '[WTF]',
  };

  static readonly levelColors: Readonly<Record<Level, AnsiColor>> = {
    [Level.verbose]: AnsiColor.grey(0.5),
    [Level.debug]: AnsiColor.none(),
    [Level.info]: AnsiColor.foreground(12),
    [Level.warning]: AnsiColor.foreground(208),
    [Level.error]: AnsiColor.foreground(196),
    [Level.wtf]: AnsiColor.foreground(199),
  };

  // Labels are fixed, so they are coloured once rather than on every call.
  private readonly labels: Readonly<Record<Level, string>>;

  readonly printTime: boolean;
  readonly colors: boolean;

  constructor(options: { printTime?: boolean; colors?: boolean } = {}) {
    this.printTime = options.printTime ?? false;
    this.colors = options.colors ?? true;
    const colors = this.colors;
    const label = (level: Level): string => {
      const prefix = SimplePrinter.levelPrefixes[level];
      return colors ? SimplePrinter.levelColors[level].apply(prefix) : prefix;
    };
    this.labels = {
      [Level.verbose]: label(Level.verbose),
      [Level.debug]: label(Level.debug),
      [Level.info]: label(Level.info),
      [Level.warning]: label(Level.warning),
      [Level.error]: label(Level.error),
      [Level.wtf]: label(Level.wtf),
    };
  }

  log(event: LogEvent): string[] {
    const time = this.printTime ? `TIME: ${new Date().toISOString()}` : '';
    // With `printTime` off the time slot is empty but the spaces on both sides remain: without
    // colours, an info message `a` becomes `[I]  a`. The log file tests split lines at that double
    // space. A line break in the message stays inside the one returned string.
    return [`${this.labels[event.level]} ${time} ${event.message}`];
  }
}
