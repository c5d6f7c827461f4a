import type { Level } from './level.js';
import type { LogEvent } from './log_event.js';

/** Decides by level whether a message passes. */
export abstract class LogFilter {
  /** Left undefined, the logger that receives the filter gives it its default level. */
  level: Level | undefined;

  constructor(level?: Level) {
    this.level = level;
  }

  abstract shouldLog(event: LogEvent): boolean;
}

/** Passes every message whose level is at least the filter's own. */
export class ProductionFilter extends LogFilter {
  shouldLog(event: LogEvent): boolean {
    return this.level === undefined || event.level >= this.level;
  }
}

/** Refuses every message. */
export class DevelopmentFilter extends LogFilter {
  shouldLog(_event: LogEvent): boolean {
    return false;
  }
}
