import { isLevel, Level } from './level.js';
import { LogExtraParam } from './log_extra_param.js';
import type { ExtraParam } from './log_extra_param.js';
import { logger } from './log_setup.js';

/**
 * Logs through the shared logger with the empty tag and the file "base"; returns the extra-parameter
 * map it passed, so that a caller can recognise the resulting output event. `helperFrames` counts
 * the log helpers above this one that the caller went through.
 */
export function logToBase(message: string, level: Level, helperFrames = 0): ExtraParam {
  if (!isLevel(level)) throw new RangeError('Log level error！');
  const extraParam = LogExtraParam.fromJson({ fileSubName: null, tag: null }).toJson();
  logger().log(level, message, extraParam, helperFrames + 1);
  return extraParam;
}

/** One text at a level, with the empty tag, into the log file "base". */
export class LogUtil {
  /** Fails with "Log level error！" for a level that is none of the six. */
  static log(message: string, level: Level): void {
    logToBase(message, level, 1);
  }

  static logD(message: string): void {
    logToBase(message, Level.debug, 1);
  }

  static logE(message: string): void {
    logToBase(message, Level.error, 1);
  }
}
