import { LogDatePrinter } from './log_date_printer.js';
import { subscribeFileWriter } from './log_file_writer.js';
import type { LogFilter } from './log_filter.js';
import { LogPath } from './log_path.js';
import { logStorage } from './log_storage.js';
import { Logger } from './logger.js';
import { SimplePrinter } from './simple_printer.js';
import { StreamOutput } from './stream_output.js';

let shared: Logger | undefined;

/**
 * The shared logger; fetch it for every message. Until `initLogger` has finished it is an interim
 * logger that refuses every message.
 */
export function logger(): Logger {
  shared ??= new Logger(new LogDatePrinter());
  return shared;
}

/**
 * Installs the real logger: starts the log-folder trim, makes sure the log folder exists and
 * subscribes the file writer. A failure leaves the interim logger in place.
 */
export async function initLogger(filter: LogFilter): Promise<void> {
  LogPath.checkLoggerFile();
  const folder = await LogPath.getLoggerDir();
  const { files } = logStorage();
  if (!(await files.exists(folder))) await files.createFolder(folder);
  const printer = new SimplePrinter({ printTime: false, colors: true });
  const output = new StreamOutput();
  subscribeFileWriter(output.stream, folder);
  shared = new Logger(printer, { filter, output });
}

/** Puts a logger in place of the shared one (tests), or with none the interim logger again. */
export function replaceSharedLogger(next?: Logger): void {
  shared = next;
}
