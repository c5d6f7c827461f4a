// The log in Chromium over the browser file store: lines per second reaching the file. The page is
// bundled here and served from memory on a free port. Run by `npm run bench`.
import { execSync } from 'node:child_process';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import type { BurstResult } from './log_burst.js';
import { verdict } from './log_burst.js';

const lines = 200_000;
const target = 20_000;

const bundle = await build({
  entryPoints: [fileURLToPath(new URL('page/log_burst_page.ts', import.meta.url))],
  bundle: true,
  write: false,
  format: 'esm',
  platform: 'browser',
  target: 'es2022',
  logLevel: 'warning',
});
/**
 * With `write: false` the bundle stays in memory, and one entry point without source maps gives
 * one output file.
 */
const script = bundle.outputFiles[0]!.text;
const server = createServer((request, response) => {
  if (request.url === '/bench.js') {
    response.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
  } else {
    response
      .writeHead(200, { 'content-type': 'text/html' })
      .end('<!doctype html><script type="module" src="/bench.js"></script>');
  }
});
// Port 0 takes a free port, which can be read only once the server is listening.
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const { port } = server.address() as AddressInfo;

/**
 * `CHROMIUM_PATH` wins; otherwise the shell looks for `chromium`, and the run ends here with an
 * error if there is none.
 */
const executablePath =
  process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath });
try {
  const page = await browser.newPage();
  await page.goto(`http://127.0.0.1:${port}/`);
  // The page sets `logBurst` when its module has run, which `goto` alone does not promise.
  await page.waitForFunction(() => window.logBurst !== undefined);
  await page.evaluate(() => window.logBurst!(20_000)); // warm-up
  // The function runs in the page and cannot see `lines` here, so the number is passed as an
  // argument.
  const result: BurstResult = await page.evaluate((n) => window.logBurst!(n), lines);
  console.log(
    verdict('log calls in Chromium (caller side)', result.callsPerSecond, 'calls/s', 100_000),
  );
  console.log(
    verdict(
      'lines reaching the browser file store in Chromium',
      result.linesPerSecond,
      'lines/s',
      target,
    ),
  );
  // Only the lines per second decide the exit code; the caller-side figure is just printed.
  // Setting `exitCode` instead of exiting lets the cleanup below run.
  if (result.linesPerSecond < target) process.exitCode = 1;
} finally {
  await browser.close();
  server.close();
}
