import { levelText } from './level.js';
import type { Level } from './level.js';
import type { ExtraParam } from './log_extra_param.js';

/** One message as the filter and the printer see it. */
export class LogEvent {
  constructor(
    readonly level: Level,
    readonly message: string,
    readonly extraParam?: ExtraParam,
    /**
     * Stack frames of log helpers (`LogUtil`) between the caller and the logger, so a printer that
     * shows the caller's frames can skip them.
     */
    readonly helperFrames = 0,
  ) {}

  toString(): string {
    return `LogEvent(${levelText(this.level)})`;
  }
}

/** The printer's lines for one message, as the output receives them. */
export class OutputEvent {
  constructor(
    readonly level: Level,
    readonly lines: readonly string[],
    readonly extraParam?: ExtraParam,
  ) {}
}
