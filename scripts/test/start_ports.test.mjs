/*
 * Tests the port check with real sockets: one server holds a port while the check runs, first
 * called directly and then through the start script in a child process. The system picks the port
 * numbers, so the expected messages are built from them.
 */
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { describeTaken, takenPorts } from '../free_ports.mjs';

let holder;
// The returned promise makes the runner wait until the port is released before the next test.
afterEach(() => new Promise((resolve) => (holder ? holder.close(resolve) : resolve())));

/** Holds a free port on 127.0.0.1, as another program would. */
function holdPort() {
  holder = createServer();
  return new Promise((resolve) =>
    holder.listen(0, '127.0.0.1', () => resolve(holder.address().port)),
  );
}

describe('the ports npm start needs', () => {
  it('are reported taken by name, and free ones not', async () => {
    const held = await holdPort();
    // A port is found free by binding to port 0 and closing again. The held server is still
    // listening meanwhile, so the two numbers differ.
    const free = await new Promise((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address();
        probe.close(() => resolve(port));
      });
    });
    const taken = await takenPorts([
      { port: held, user: 'the cloud stand-in’s API' },
      { port: free, user: 'the app’s dev server' },
    ]);
    expect(describeTaken(taken)).toBe(`port ${held} is taken: the cloud stand-in’s API needs it`);
  });

  it('stop npm start before it starts anything when the dev server’s port is taken', async () => {
    const held = await holdPort();
    const run = spawnSync(process.execPath, [join(import.meta.dirname, '..', 'start.mjs')], {
      env: { ...process.env, PORT: String(held) },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(run.status).toBe(1);
    // The cloud's fixed ports may be in use on this machine too; the dev server's line is ours.
    expect(run.stderr).toContain(
      `port ${held} is taken: the app’s dev server (move it with PORT=…) needs it`,
    );
    expect(run.stdout).toBe('');
  });
});
