import { Level } from './level.js';
import type { LogEvent } from './log_event.js';
import type { LogPrinter } from './log_printer.js';
import { Logger } from './logger.js';
import { SimplePrinter } from './simple_printer.js';

/** Frames of the printer itself on top of the stack it reads: `callerFrames` and `log`. */
const printerFrames = 2;

/**
 * A framed multi-line form: the caller's first two stack frames, then the message lines, in the
 * level's colour. The caller's frames are found by their position below the printer's own call, not
 * by file or function names, which a bundler changes.
 */
export class PrettyPrinter implements LogPrinter {
  static readonly levelEmojis: Readonly<Record<Level, string>> = {
    [Level.verbose]: '',
    [Level.debug]: '🐛 ',
    [Level.info]: '💡 ',
    [Level.warning]: '⚠️ ',
    [Level.error]: '⛔ ',
    [Level.wtf]: '👾 ',
  };

  constructor(
    readonly lineLength = 120,
    readonly methodCount = 2,
  ) {}

  log(event: LogEvent): string[] {
    const color = SimplePrinter.levelColors[event.level];
    const emoji = PrettyPrinter.levelEmojis[event.level];
    const frames = this.callerFrames(printerFrames + Logger.ownFrames + event.helperFrames);
    const lines = ['┌' + '─'.repeat(this.lineLength - 1)];
    frames.forEach((frame, index) => lines.push(`│ #${index}   ${frame}`));
    if (frames.length) lines.push('├' + '┄'.repeat(this.lineLength - 1));
    for (const line of event.message.split('\n')) lines.push(`│ ${emoji}${line}`);
    lines.push('└' + '─'.repeat(this.lineLength - 1));
    return lines.map((line) => color.apply(line));
  }

  /** The frames below the first `skip` ones of this call's stack, as texts. */
  private callerFrames(skip: number): string[] {
    // V8 keeps 10 frames by default; make room for the skipped ones.
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = Math.max(limit, skip + this.methodCount + 1);
    const stack = new Error().stack ?? '';
    Error.stackTraceLimit = limit;
    const lines = stack.split('\n');
    // V8 heads the stack with the error's own line; JavaScriptCore and SpiderMonkey do not.
    if (lines[0]?.startsWith('Error')) lines.shift();
    return lines
      .map((line) => line.trim().replace(/^at /, ''))
      .filter((line) => line.length > 0)
      .slice(skip, skip + this.methodCount);
  }
}
