import { joinPath } from '@ostrel/platform';
import type { Observable, Subscription } from 'rxjs';
import { EventQueue } from './event_queue.js';
import { Level } from './level.js';
import { LogDatePrinter } from './log_date_printer.js';
import type { OutputEvent } from './log_event.js';
import { LogExtraParam } from './log_extra_param.js';
import { logDateFormat, logSimpleFormat } from './log_formats.js';
import { logStorage } from './log_storage.js';
import { logToBase } from './log_util.js';

/** The prefix of the report of a failed append. */
export const appendFailurePrefix = 'FileOutPut, ';

// The extra-parameter maps of our own failure reports: when writing one of them fails too, that
// failure goes to the console only, so a full disk cannot keep reporting itself for ever.
const ownReports = new WeakSet<object>();

function reportAppendFailure(event: OutputEvent, error: unknown): void {
  const text = `${appendFailurePrefix}${String(error)}`;
  if (event.extraParam && ownReports.has(event.extraParam)) {
    console.error(text);
    return;
  }
  ownReports.add(logToBase(text, Level.error));
}

/** Writes one event into the day's log file under `logFolder`; completes when written or failed. */
async function _onlyWriteFileNoThreshold(event: OutputEvent, logFolder: string): Promise<void> {
  const day = logSimpleFormat(new Date());
  const levelName = LogDatePrinter.levelPrefixes[event.level];
  const extra = LogExtraParam.fromJson(event.extraParam);
  await _cellSaveFile(event, day, logFolder, levelName, extra);
}

/** The append itself: day folder and file when missing, then the record in one write. */
async function _cellSaveFile(
  event: OutputEvent,
  day: string,
  logFolder: string,
  levelName: string,
  extra: LogExtraParam,
): Promise<void> {
  const { files } = logStorage();
  const dayFolder = joinPath(logFolder, day);
  if (!(await files.exists(dayFolder))) await files.createFolder(dayFolder);
  const file = joinPath(dayFolder, extra.fileSubName);
  // Each write composes its own buffer, so no two writes could ever mix their texts.
  let buffer = '';
  if (!(await files.exists(file))) {
    await files.createFile(file);
    buffer = '\n\n';
  }
  // The line carries the moment it is composed, not the moment of the log call.
  buffer += `${logDateFormat(new Date())},${levelName},[${extra.tag}],${event.lines.join('')}\n`;
  try {
    await files.appendText(file, buffer);
  } catch (error) {
    reportAppendFailure(event, error);
  }
}

/** Hands an error to the runtime's uncaught-error handling without ending the caller. */
export function reportUncaughtError(error: unknown): void {
  const report = (globalThis as { reportError?: (error: unknown) => void }).reportError;
  if (typeof report === 'function') report(error);
  else
    setTimeout(() => {
      throw error;
    });
}

/**
 * Writes the stream's events one at a time, in order of arrival: the next write starts when the
 * previous one has finished. A failure before the append loses that record only; it goes to
 * `onUncaught` and the writer goes on with the next event.
 */
export function subscribeFileWriter(
  stream: Observable<OutputEvent>,
  logFolder: string,
  onUncaught: (error: unknown) => void = reportUncaughtError,
): Subscription {
  const queue = new EventQueue<OutputEvent>();
  let writing = false;
  const drain = async (): Promise<void> => {
    for (let event = queue.shift(); event; event = queue.shift()) {
      try {
        await _onlyWriteFileNoThreshold(event, logFolder);
      } catch (error) {
        onUncaught(error);
      }
    }
    writing = false;
  };
  return stream.subscribe((event) => {
    queue.push(event);
    if (writing) return;
    writing = true;
    // Started after the log call has returned: the caller only queues and never touches the file.
    queueMicrotask(() => void drain());
  });
}
