import { Level } from './level.js';
import type { LogEvent } from './log_event.js';
import type { LogPrinter } from './log_printer.js';
import { SimplePrinter } from './simple_printer.js';

const ownFrames = /(pretty_printer|logger|log_util|log_setup)\.(ts|js)/;

/** A framed multi-line form: the caller's first two stack frames, then the message lines, in the level's colour. */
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
    const frames = this.callerFrames();
    const lines = ['┌' + '─'.repeat(this.lineLength - 1)];
    frames.forEach((frame, index) => lines.push(`│ #${index}   ${frame}`));
    if (frames.length) lines.push('├' + '┄'.repeat(this.lineLength - 1));
    for (const line of event.message.split('\n')) lines.push(`│ ${emoji}${line}`);
    lines.push('└' + '─'.repeat(this.lineLength - 1));
    return lines.map((line) => color.apply(line));
  }

  private callerFrames(): string[] {
    const stack = new Error().stack ?? '';
    return stack
      .split('\n')
      .slice(1)
      .map((line) => line.trim().replace(/^at /, ''))
      .filter((line) => line.length > 0 && !ownFrames.test(line))
      .slice(0, this.methodCount);
  }
}
