/*
 * Checks how a message travels from a `Logger` or `LogUtil` call through the filter and the
 * printer to an output, and what stops it on the way. Where the resulting events matter, a case
 * builds its own `Logger` around an in-memory output or captures the shared one. The shared logger
 * is module state, so it is reset after each test. Exact printed lines, escape sequences included,
 * and the defaults of the extra parameters are fixed here too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AnsiColor } from './ansi_color.js';
import { Level, levelText } from './level.js';
import { LogEvent } from './log_event.js';
import type { OutputEvent } from './log_event.js';
import { LogExtraParam } from './log_extra_param.js';
import { DevelopmentFilter, ProductionFilter } from './log_filter.js';
import type { LogOutput } from './log_output.js';
import { logger, replaceSharedLogger } from './log_setup.js';
import { LogUtil } from './log_util.js';
import { Logger } from './logger.js';
import { SimplePrinter } from './simple_printer.js';
import { captureLogs } from './testing.js';

const esc = '\u001b';

/**
 * Keeps the event objects themselves, so a test can check identity as well as content.
 */
class ListOutput implements LogOutput {
  readonly events: OutputEvent[] = [];
  output(event: OutputEvent): void {
    this.events.push(event);
  }
}

// Without an argument the shared logger is dropped, and the next `logger()` call builds a fresh
// interim one; a logger left by one test would otherwise receive the next test's messages.
afterEach(() => {
  replaceSharedLogger();
  vi.restoreAllMocks();
});

describe('SimplePrinter as the app creates it', () => {
  const printer = new SimplePrinter({ printTime: false, colors: true });

  // Debug is the row without colour, so it has no reset sequence either. In the others the colour
  // covers only the bracketed letters and ends before the two spaces.
  it.each([
    [Level.verbose, `${esc}[38;5;244m[V]${esc}[0m  msg`],
    [Level.debug, '[D]  msg'],
    [Level.info, `${esc}[38;5;12m[I]${esc}[0m  msg`],
    [Level.warning, `${esc}[38;5;208m[W]${esc}[0m  msg`],
    [Level.error, `${esc}[38;5;196m[E]${esc}[0m  msg`],
    [Level.wtf, `${esc}[38;5;199m[WTF]${esc}[0m  msg`],
  ])('prints %s as one exact line', (level, line) => {
    expect(printer.log(new LogEvent(level, 'msg'))).toEqual([line]);
  });

  it('keeps line breaks of a message inside its one line', () => {
    expect(printer.log(new LogEvent(Level.debug, 'a\nb'))).toEqual(['[D]  a\nb']);
  });
});

describe('AnsiColor', () => {
  it('gives a background sequence when only a background is set, nothing when neither is', () => {
    expect(AnsiColor.background(17).toString()).toBe(`${esc}[48;5;17m`);
    expect(AnsiColor.none().toString()).toBe('');
    expect(AnsiColor.none().apply('x')).toBe('x');
  });

  // The middle of 232 to 255 is 243.5 and level 0.5 is expected at 244, so the half goes up; -1
  // and 2 land on the two end colours.
  it.each([
    [-1, 232],
    [0.5, 244],
    [2, 255],
  ])('clamps grey level %s to colour %s', (level, code) => {
    expect(AnsiColor.grey(level).fg).toBe(code);
  });
});

describe('Logger', () => {
  it('keeps a level set on its filter: warning refuses info and passes warning and error', () => {
    const output = new ListOutput();
    // The constructor fills in a level only when the filter has none, so warning (3) stays: info
    // (2) is refused, while 3 and 4 pass the "at least" test.
    const log = new Logger(new SimplePrinter(), {
      filter: new ProductionFilter(Level.warning),
      output,
    });
    log.i('i');
    log.w('w');
    log.e('e');
    expect(log.filter.level).toBe(Level.warning);
    expect(output.events.map((e) => e.level)).toEqual([Level.warning, Level.error]);
  });

  it('gives a filter without a level the default verbose level, which passes everything', () => {
    const output = new ListOutput();
    const log = new Logger(new SimplePrinter(), { filter: new ProductionFilter(), output });
    log.v('v');
    log.wtf('x');
    expect(log.filter.level).toBe(Level.verbose);
    expect(output.events).toHaveLength(2);
  });

  it('passes the extra parameters on unchanged', () => {
    const output = new ListOutput();
    const extraParam = { tag: 't', fileSubName: 'f' };
    new Logger(new SimplePrinter(), { filter: new ProductionFilter(), output }).d('m', {
      extraParam,
    });
    // Identity matters here, not just equal content: the file writer recognises its own failure
    // reports by looking up the map object in a `WeakSet`, where a copy would not be found.
    expect(output.events[0]?.extraParam).toBe(extraParam);
  });

  it('prints a throwing output to the console and logs the next message normally', () => {
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => undefined);
    const events: string[] = [];
    let fail = true;
    const output: LogOutput = {
      output: (event) => {
        if (fail) {
          // Cleared before the throw, so only the first message fails.
          fail = false;
          throw new Error('disk gone');
        }
        events.push(event.lines.join(''));
      },
    };
    const log = new Logger(new SimplePrinter(), { filter: new ProductionFilter(), output });
    expect(() => log.d('first')).not.toThrow();
    log.d('second');
    // One failure makes two console calls: first the error's text, then its stack.
    expect(console.mock.calls[0]?.[0]).toBe('Error: disk gone');
    expect(String(console.mock.calls[1]?.[0])).toContain('disk gone');
    expect(events).toEqual(['[D]  second']);
  });

  it('refuses every message with the development filter', () => {
    expect(new DevelopmentFilter().shouldLog(new LogEvent(Level.wtf, 'x'))).toBe(false);
  });
});

describe('the shared logger before initLogger', () => {
  it('is an interim logger that writes nothing and raises nothing', () => {
    // The interim logger does have a console output, but its default development filter refuses
    // the message before anything is printed.
    const log = vi.spyOn(console, 'log');
    expect(() => logger().e('early')).not.toThrow();
    expect(logger()).toBe(logger());
    expect(log).not.toHaveBeenCalled();
  });
});

describe('LogExtraParam.fromJson', () => {
  // An empty file name gives "base" just as a null or absent one does, because the constructor
  // tests for a non-empty text.
  it.each([
    [undefined, 'base', ''],
    [{}, 'base', ''],
    [{ fileSubName: '', tag: null }, 'base', ''],
    [{ fileSubName: null }, 'base', ''],
    [{ fileSubName: 'ble', tag: 'scan' }, 'ble', 'scan'],
  ])('reads %j as file %s and tag %j', (map, file, tag) => {
    const extra = LogExtraParam.fromJson(map);
    expect([extra.fileSubName, extra.tag]).toEqual([file, tag]);
  });

  it('refuses a value that is not a text', () => {
    expect(() => LogExtraParam.fromJson({ tag: 3 })).toThrow(TypeError);
  });

  it('writes the map with "tag" first', () => {
    // The keys are compared as an array because `toEqual` on two objects ignores key order.
    expect(Object.keys(new LogExtraParam().toJson())).toEqual(['tag', 'fileSubName']);
  });
});

describe('LogUtil', () => {
  it.each([
    ['logD', Level.debug],
    ['logE', Level.error],
  ] as const)('%s logs at %s with the empty tag into "base"', (method, level) => {
    const capture = captureLogs();
    LogUtil[method]('text');
    capture.restore();
    expect(capture.records).toEqual([
      { level, message: 'text', extraParam: { tag: '', fileSubName: 'base' } },
    ]);
  });

  it('logs at each of the six levels and refuses any other with "Log level error！"', () => {
    const capture = captureLogs();
    for (const level of [0, 1, 2, 3, 4, 5]) LogUtil.log(`m${level}`, level);
    // The level check runs before the shared logger is called, so the refused 6 leaves no record
    // and the list below still has six.
    expect(() => LogUtil.log('x', 6 as Level)).toThrow('Log level error！');
    capture.restore();
    expect(capture.records.map((r) => r.level)).toEqual([0, 1, 2, 3, 4, 5]);
  });
});

it('names levels and events by their text form', () => {
  expect(levelText(Level.warning)).toBe('Level.warning');
  expect(String(new LogEvent(Level.info, 'x'))).toBe('LogEvent(Level.info)');
});
