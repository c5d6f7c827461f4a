// npm start: the cloud stand-in (when present) and the app's dev server on 127.0.0.1.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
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
if (existsSync(cloudMain)) {
  const data = join(root, '.tmp', 'cloud');
  mkdirSync(data, { recursive: true });
  // Fixed ports: the development build's settings (app/.env.development) point here.
  const ports = ['--api-port', '8787', '--bucket-port', '8788'];
  run('cloud stand-in', [tsx, cloudMain, '--data', data, '--seed', ...ports]);
}
const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');
run(
  'app dev server',
  [vite, '--host', '127.0.0.1', '--port', process.env.PORT ?? '5173', '--strictPort'],
  join(root, 'app'),
);
for (const sig of ['SIGINT', 'SIGTERM'])
  process.on(sig, () => children.forEach((c) => c.kill(sig)));
