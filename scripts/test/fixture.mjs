// Small repositories on disk for the command scripts' tests.
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/** A temporary folder with `files` (path to text, or to a value written as JSON). */
export function makeTree(files) {
  const root = mkdtempSync(join(tmpdir(), 'scripts-'));
  const tree = {
    root,
    write(path, content) {
      const file = join(root, path);
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(
        file,
        typeof content === 'string' ? content : `${JSON.stringify(content, null, 2)}\n`,
      );
    },
    /** Sets the file's modification time, in seconds after a fixed moment. */
    age(path, seconds) {
      const time = new Date(Date.UTC(2026, 0, 1) + seconds * 1000);
      utimesSync(join(root, path), time, time);
    },
    dispose: () => rmSync(root, { recursive: true, force: true }),
  };
  for (const [path, content] of Object.entries(files)) tree.write(path, content);
  return tree;
}
