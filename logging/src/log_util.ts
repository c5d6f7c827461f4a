import { Level } from './level.js';
import { LogExtraParam } from './log_extra_param.js';
import type { ExtraParam } from './log_extra_param.js';
import { logger } from './log_setup.js';

/**
 * Logs through the shared logger with the empty tag and the file "base"; returns the extra-parameter
 * map it passed, so that a caller can recognise the resulting output event.
 */
export function logToBase(message: string, level: Level): ExtraParam {
  const extraParam = LogExtraParam.fromJson({ fileSubName: null, tag: null }).toJson();
  const shared = logger();
  switch (level) {
    case Level.verbose:
      shared.v(message, { extraParam });
      break;
    case Level.debug:
      shared.d(message, { extraParam });
      break;
    case Level.info:
      shared.i(message, { extraParam });
      break;
    case Level.warning:
      shared.w(message, { extraParam });
      break;
    case Level.error:
      shared.e(message, { extraParam });
      break;
    case Level.wtf:
      shared.wtf(message, { extraParam });
      break;
    default:
      throw new RangeError('Log level error！');
  }
  return extraParam;
}

/** One text at a level, with the empty tag, into the log file "base". */
export class LogUtil {
  /** Fails with "Log level error！" for a level that is none of the six. */
  static log(message: string, level: Level): void {
    logToBase(message, level);
  }

  static logD(message: string): void {
    logToBase(message, Level.debug);
  }

  static logE(message: string): void {
    logToBase(message, Level.error);
  }
}
