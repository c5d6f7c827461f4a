import { joinPath } from '@ostrel/platform';
import type { FilePort } from '@ostrel/platform';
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

/**
 * The most text one append carries. A backlog is written in appends of about this size, so a
 * burst neither costs a file call per line nor builds one huge text.
 */
export const batchChars = 64 * 1024;

// The extra-parameter maps of our own failure reports: when an append of nothing but such reports
// fails too, that failure goes to the console only, so a full disk cannot keep reporting itself.
const ownReports = new WeakSet<object>();

function isOwnReport(event: OutputEvent): boolean {
  return event.extraParam !== undefined && ownReports.has(event.extraParam);
}

function reportAppendFailure(batch: readonly OutputEvent[], error: unknown): void {
  const text = `${appendFailurePrefix}${String(error)}`;
  if (batch.every(isOwnReport)) {
    console.error(text);
    return;
  }
  ownReports.add(logToBase(text, Level.error));
}

/** One record: time, level name, tag and the printer's lines, ended by a line break. */
function record(time: string, event: OutputEvent, extra: LogExtraParam): string {
  return `${time},${LogDatePrinter.levelPrefixes[event.level]},[${extra.tag}],${event.lines.join('')}\n`;
}

/**
 * The time for a record being composed now (a line carries the moment it is composed, not the
 * moment of the log call). A burst composes many records in one millisecond: they share one text.
 */
function clockText(): () => string {
  let lastMs = Number.NaN;
  let lastText = '';
  return () => {
    const ms = Date.now();
    if (ms !== lastMs) {
      lastMs = ms;
      lastText = logDateFormat(new Date(ms));
    }
    return lastText;
  };
}

/**
 * Makes sure the day folder and the log file exist; gives the two line breaks a new file begins
 * with, or nothing for a file that was there.
 */
async function prepareFile(files: FilePort, dayFolder: string, file: string): Promise<string> {
  if (!(await files.exists(dayFolder))) await files.createFolder(dayFolder);
  if (await files.exists(file)) return '';
  await files.createFile(file);
  return '\n\n';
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
 * Writes the stream's events into the day's log files under `logFolder`, in order of arrival, one
 * append at a time. Events queued meanwhile that go to the same file (same day, same name) join
 * one append; an event for another file starts the next. The day file that was checked or created
 * is remembered, so its folder and file are checked again only when the day or the name changes,
 * or after an append failed. A failed append loses its records and is reported as "FileOutPut, "
 * with the error; a failure of the checks loses that event's record only and goes to `onUncaught`.
 * The file store is the one configured when this subscribes.
 */
export function subscribeFileWriter(
  stream: Observable<OutputEvent>,
  logFolder: string,
  onUncaught: (error: unknown) => void = reportUncaughtError,
): Subscription {
  const { files } = logStorage();
  const queue = new EventQueue<OutputEvent>();
  const timeNow = clockText();
  let checkedFile: string | undefined;
  let writing = false;

  const writeBatch = async (first: OutputEvent): Promise<void> => {
    const day = logSimpleFormat(new Date());
    const extra = LogExtraParam.fromJson(first.extraParam);
    const dayFolder = joinPath(logFolder, day);
    const file = joinPath(dayFolder, extra.fileSubName);
    let text = '';
    if (file !== checkedFile) {
      checkedFile = undefined;
      text = await prepareFile(files, dayFolder, file);
      checkedFile = file;
    }
    text += record(timeNow(), first, extra);
    const batch = [first];
    for (let next = queue.peek(); next && text.length < batchChars; next = queue.peek()) {
      let nextExtra: LogExtraParam;
      try {
        nextExtra = LogExtraParam.fromJson(next.extraParam);
      } catch {
        break; // It fails again, and is reported, as the first of the next batch.
      }
      // The record's own time tells its day: one past midnight starts the next day's append.
      const time = timeNow();
      if (nextExtra.fileSubName !== extra.fileSubName || !time.startsWith(day)) break;
      queue.shift();
      batch.push(next);
      text += record(time, next, nextExtra);
    }
    try {
      await files.appendText(file, text);
    } catch (error) {
      checkedFile = undefined;
      reportAppendFailure(batch, error);
    }
  };

  const drain = async (): Promise<void> => {
    for (let event = queue.shift(); event; event = queue.shift()) {
      try {
        await writeBatch(event);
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
