// Which of the ports a command needs are taken, found by trying to listen where its servers will.
import { createServer } from 'node:net';

/** Resolves with the listen error's code, or undefined when the port could be taken. */
function tryListen(port, host) {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', (error) => resolve(error.code ?? String(error)));
    server.listen({ port, host, exclusive: true }, () => server.close(() => resolve(undefined)));
  });
}

/**
 * The entries of `needs` ({ port, user }) whose port cannot be listened on at `host`, each with the
 * reason ("EADDRINUSE" when something else holds it).
 */
export async function takenPorts(needs, host = '127.0.0.1') {
  const taken = [];
  for (const need of needs) {
    const reason = await tryListen(need.port, host);
    if (reason) taken.push({ ...need, reason });
  }
  return taken;
}

/** One line per taken port, naming which of ours needs it. */
export function describeTaken(taken) {
  return taken
    .map(({ port, user, reason }) =>
      reason === 'EADDRINUSE'
        ? `port ${port} is taken: ${user} needs it`
        : `port ${port} cannot be used (${reason}): ${user} needs it`,
    )
    .join('\n');
}
