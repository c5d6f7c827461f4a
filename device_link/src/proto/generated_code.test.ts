/*
 * Guards the committed message code against drifting from the schema: it runs buf into a temporary
 * directory and compares the result with the committed directory, file by file.
 */
import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const pkg = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const committed = join(pkg, 'src', 'proto', 'gen');

describe('generated message code', () => {
  it('matches what buf generates from the schema now', () => {
    const out = mkdtempSync(join(tmpdir(), 'ostrel-proto-'));
    try {
      const buf = join(pkg, '..', 'node_modules', '.bin', 'buf');
      const r = spawnSync(buf, ['generate', '--output', out], { cwd: pkg, encoding: 'utf8' });
      expect(r.status, r.stderr).toBe(0);
      const fresh = join(out, 'src', 'proto', 'gen');
      // The name lists are compared first because the loop below walks the fresh files alone; a
      // leftover committed file would otherwise go unnoticed.
      expect(readdirSync(fresh).sort()).toEqual(readdirSync(committed).sort());
      for (const file of readdirSync(fresh)) {
        expect(
          readFileSync(join(committed, file), 'utf8'),
          `${file} is stale: run npx buf generate`,
        ).toBe(readFileSync(join(fresh, file), 'utf8'));
      }
    } finally {
      // In `finally`, so the directory is removed after a failed assertion too.
      rmSync(out, { recursive: true, force: true });
    }
  }, 30_000);
});
