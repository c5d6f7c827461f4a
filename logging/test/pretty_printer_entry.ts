// A small program that logs through a Logger with a PrettyPrinter; the printer test runs it from
// source and as a minified bundle.
import { Level } from '../src/level.js';
import { ProductionFilter } from '../src/log_filter.js';
import type { OutputEvent } from '../src/log_event.js';
import { replaceSharedLogger } from '../src/log_setup.js';
import { LogUtil } from '../src/log_util.js';
import { Logger } from '../src/logger.js';
import { PrettyPrinter } from '../src/pretty_printer.js';

export type Entry = 'level method' | 'Logger.log' | 'LogUtil';

/** Logs one message through `entry` and gives the stack-frame lines the printer printed. */
export function logThrough(entry: Entry): string[] {
  const printed: string[] = [];
  const pretty = new Logger(new PrettyPrinter(), {
    filter: new ProductionFilter(Level.verbose),
    output: { output: (event: OutputEvent) => printed.push(...event.lines) },
  });
  if (entry === 'level method') pretty.i('hello');
  else if (entry === 'Logger.log') pretty.log(Level.info, 'hello');
  else {
    replaceSharedLogger(pretty);
    LogUtil.logD('hello');
    replaceSharedLogger();
  }
  // eslint-disable-next-line no-control-regex
  const plain = printed.map((line) => line.replace(/\u001b\[[0-9;]*m/g, ''));
  return plain.filter((line) => /^│ #\d/.test(line)).map((line) => line.replace(/^│ #\d+ +/, ''));
}
