import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { connect, type Socket } from 'node:net';

// Listens with a backlog of one, prints its port, then blocks its event loop so it never accepts.
const listener = `
const server = require('node:net').createServer();
server.listen({ port: 0, host: '127.0.0.1', backlog: 1 }, () => {
  process.stdout.write(server.address().port + '\\n');
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0);
});`;

/**
 * An address whose connections are never made: a process listens there and never accepts, and
 * two idle connections fill its queue, so the system leaves every further attempt unanswered.
 */
export async function unacceptingAddress(): Promise<{ url: string; close(): void }> {
  const child = spawn(process.execPath, ['-e', listener], { stdio: ['ignore', 'pipe', 'inherit'] });
  const fillers: Socket[] = [];
  const close = (): void => {
    for (const socket of fillers) socket.destroy();
    child.kill();
  };
  try {
    const [chunk] = (await once(child.stdout, 'data')) as [Buffer];
    const port = Number(chunk.toString().trim());
    for (let i = 0; i < 2; i++) {
      const socket = connect(port, '127.0.0.1');
      fillers.push(socket);
      await once(socket, 'connect');
    }
    return { url: `http://127.0.0.1:${port}`, close };
  } catch (error) {
    close();
    throw error;
  }
}
