// npm start: the cloud stand-in (when present) and the app's dev server on 127.0.0.1.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describeTaken, takenPorts } from './free_ports.mjs';
import { root } from './workspaces.mjs';

const children = [];
function run(name, args, cwd = root) {
  const child = spawn(process.execPath, args, { cwd, stdio: 'inherit', env: process.env });
  child.on('exit', (code) => {
    console.log(`${name} exited (${code})`);
    for (const other of children) other.kill();
    process.exit(code ?? 1);
  });
  children.push(child);
}

const tsx = join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs');
const cloudMain = join(root, 'peers', 'cloud', 'src', 'main.ts');
const withCloud = existsSync(cloudMain);
// Fixed ports: the development build's settings (app/.env.development) point at the cloud's two.
const apiPort = 8787;
const bucketPort = 8788;
const appPort = Number(process.env.PORT || 5173);
if (!Number.isInteger(appPort) || appPort < 1 || appPort > 65535) {
  console.error(`PORT must be a port number (1 to 65535), not "${process.env.PORT}"`);
  process.exit(1);
}

// Check every port before starting anything, so a taken one stops us with its name, not a trace.
const taken = await takenPorts([
  ...(withCloud
    ? [
        { port: apiPort, user: 'the cloud stand-in’s API' },
        { port: bucketPort, user: 'the cloud stand-in’s bucket' },
      ]
    : []),
  { port: appPort, user: 'the app’s dev server (move it with PORT=…)' },
]);
if (taken.length) {
  console.error(`npm start cannot start:\n${describeTaken(taken)}`);
  process.exit(1);
}

if (withCloud) {
  const data = join(root, '.tmp', 'cloud');
  mkdirSync(data, { recursive: true });
  const ports = ['--api-port', String(apiPort), '--bucket-port', String(bucketPort)];
  run('cloud stand-in', [tsx, cloudMain, '--data', data, '--seed', ...ports]);
}
const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
run(
  'app dev server',
  [vite, '--host', '127.0.0.1', '--port', String(appPort), '--strictPort'],
  join(root, 'app'),
);
for (const sig of ['SIGINT', 'SIGTERM'])
  process.on(sig, () => children.forEach((c) => c.kill(sig)));
