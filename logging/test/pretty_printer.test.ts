import { fileURLToPath } from 'node:url';
import { runInThisContext } from 'node:vm';
import { build } from 'esbuild';
import { describe, expect, it } from 'vitest';
import * as fromSource from './pretty_printer_entry.js';
import type { Entry } from './pretty_printer_entry.js';

interface Program {
  readonly logThrough: (entry: Entry) => string[];
  /** How the program's own frames name their file. */
  readonly file: string;
}

let bundled: Promise<Program> | undefined;

async function bundle(): Promise<Program> {
  const result = await build({
    entryPoints: [fileURLToPath(new URL('pretty_printer_entry.ts', import.meta.url))],
    bundle: true,
    minify: true,
    write: false,
    format: 'iife',
    globalName: 'prettyEntry',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'warning',
  });
  const file = 'pretty_entry.min.js';
  const program = runInThisContext(`${result.outputFiles[0]!.text};prettyEntry`, {
    filename: file,
  }) as Pick<Program, 'logThrough'>;
  return { logThrough: program.logThrough, file };
}

/** The entry bundled and minified as an app build would be, run outside the test runner's transform. */
function minifiedBundle(): Promise<Program> {
  bundled ??= bundle();
  return bundled;
}

const programs: [string, () => Promise<Program>][] = [
  ['from source', () => Promise.resolve({ ...fromSource, file: 'pretty_printer_entry.ts' })],
  ['as a minified bundle', minifiedBundle],
];

describe.each(programs)('PrettyPrinter %s', (_name, load) => {
  it.each<Entry>(['level method', 'Logger.log', 'LogUtil'])(
    'prints the caller’s frames first when the message comes through %s',
    async (entry) => {
      const program = await load();
      function callerOutsideTheProgram(): string[] {
        return program.logThrough(entry);
      }
      const frames = callerOutsideTheProgram();
      // #0 is the program's function that logged, #1 the one that called it: one frame off either
      // way would show the printer's own frame or skip the caller.
      expect(frames).toHaveLength(2);
      expect(frames[0]).toContain(program.file);
      expect(frames[1]).toContain('callerOutsideTheProgram');
    },
  );
});
