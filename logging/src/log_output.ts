import type { OutputEvent } from './log_event.js';

/** Delivers the printed lines of one message. */
export interface LogOutput {
  output(event: OutputEvent): void;
}

/** Prints every line to the console. */
export class ConsoleOutput implements LogOutput {
  output(event: OutputEvent): void {
    for (const line of event.lines) console.log(line);
  }
}

/** Prints every line to the console in pieces of at most 300 characters, for consoles that cut long lines. */
export class ConsoleLogOutput implements LogOutput {
  static readonly pieceLength = 300;

  output(event: OutputEvent): void {
    for (const line of event.lines) {
      if (line.length === 0) console.log(line);
      for (let start = 0; start < line.length; start += ConsoleLogOutput.pieceLength) {
        console.log(line.slice(start, start + ConsoleLogOutput.pieceLength));
      }
    }
  }
}
