/*
 * Checks the far end of the logging path: outputs that hand printed lines to a listener or the
 * console, and printers that shape those lines. Console calls are caught by spies, and the clock
 * is faked where a line carries the time. Both are undone after each test, so a failed case does
 * not leave them behind for the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Level } from './level.js';
import { LogDatePrinter } from './log_date_printer.js';
import { LogEvent, OutputEvent } from './log_event.js';
import { ConsoleLogOutput, ConsoleOutput } from './log_output.js';
import { PrettyPrinter } from './pretty_printer.js';
import { StreamOutput } from './stream_output.js';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('StreamOutput', () => {
  it('keeps events that arrive before its listener and delivers them first, in order', () => {
    const output = new StreamOutput();
    output.output(new OutputEvent(Level.debug, ['a']));
    output.output(new OutputEvent(Level.debug, ['b']));
    const seen: string[] = [];
    output.stream.subscribe((event) => seen.push(event.lines[0]!));
    output.output(new OutputEvent(Level.debug, ['c']));
    expect(seen).toEqual(['a', 'b', 'c']);
  });

  it('refuses a second listener', () => {
    const output = new StreamOutput();
    output.stream.subscribe(() => undefined);
    const error = vi.fn();
    // The refusal arrives as an error notification rather than a throw, so the observer brings an
    // `error` callback to receive it.
    output.stream.subscribe({ error });
    expect(String(error.mock.calls[0]?.[0])).toContain('already been listened to');
  });
});

describe('console outputs', () => {
  it('ConsoleOutput prints every line', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    new ConsoleOutput().output(new OutputEvent(Level.info, ['one', 'two']));
    expect(log.mock.calls).toEqual([['one'], ['two']]);
  });

  // An empty line still makes one console call, with empty text. For 700 characters the slices
  // start at 0, 300 and 600, and the last holds 100.
  it.each([
    [0, [0]],
    [300, [300]],
    [301, [300, 1]],
    [700, [300, 300, 100]],
  ])('ConsoleLogOutput cuts a line of %s characters into pieces of %j', (length, pieces) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    new ConsoleLogOutput().output(new OutputEvent(Level.info, ['x'.repeat(length)]));
    expect(log.mock.calls.map(([piece]) => String(piece).length)).toEqual(pieces);
  });
});

describe('LogDatePrinter', () => {
  it.each([
    [undefined, '[2026-03-09T12:05:07.042 level=warning][]: m'],
    [{ tag: 'ble', fileSubName: 'base' }, '[2026-03-09T12:05:07.042 level=warning][ble]: m'],
    [{ tag: 'ble', fileSubName: 'scan' }, '[2026-03-09T12:05:07.042 level=warning][scan ble]: m'],
  ])(
    'prints the local time, the level name, the file unless "base" and the tag (%j)',
    (extra, line) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      // Month 2 is March, since months count from zero. The date is both built and printed in
      // local time, so the expected text does not depend on the machine's time zone.
      vi.setSystemTime(new Date(2026, 2, 9, 12, 5, 7, 42));
      expect(new LogDatePrinter().log(new LogEvent(Level.warning, 'm', extra))).toEqual([line]);
    },
  );
});

describe('PrettyPrinter', () => {
  it('frames the message lines, each led by the level emoji and coloured', () => {
    const lines = new PrettyPrinter(10).log(new LogEvent(Level.error, 'a\nb'));
    expect(lines[0]).toBe('\u001b[38;5;196m┌─────────\u001b[0m');
    expect(lines.at(-1)).toBe('\u001b[38;5;196m└─────────\u001b[0m');
    // Besides the first and last line, only those with the emoji are compared; other lines between
    // the borders would not fail the test.
    expect(lines.filter((line) => line.includes('⛔'))).toEqual([
      '\u001b[38;5;196m│ ⛔ a\u001b[0m',
      '\u001b[38;5;196m│ ⛔ b\u001b[0m',
    ]);
  });
});
