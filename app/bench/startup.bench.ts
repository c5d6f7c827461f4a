// Cold start of the production bundle in Chromium: the time from the navigation's start until the
// login page has replaced the splash, for a person who consented before and holds no tokens.
// The splash stays at least 1000 ms; the start-up may add at most a fifth of that. Run by
// `npm run bench`.
import { execFile, execSync, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

const loads = 10;
const targetMs = 1200;
const viewport = { width: 390, height: 844 };

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const vite = join(
  dirname(createRequire(import.meta.url).resolve('vite/package.json')),
  'bin',
  'vite.js',
);

// Stand-in settings: nothing in this run reaches a server but the page's own.
const settings: Record<string, string> = {
  VITE_API_BASE_URL: 'http://127.0.0.1:9',
  VITE_OSS_BUCKET_URL: 'http://127.0.0.1:9',
  VITE_OSS_ACCESS_KEY_ID: 'BenchKeyId000000',
  VITE_OSS_ACCESS_KEY_SECRET: 'BenchSecret0000000000000000000',
  VITE_WEB_CHAT_URL: 'https://chat.example.test/webchat',
  VITE_WEB_CHAT_ACCESS_ID: '00000000-0000-4000-8000-000000000000',
  VITE_SERVICE_HOTLINE: '4000000000',
  VITE_SERVICE_HOTLINE_DISPLAY: '400-000-0000',
  VITE_SPLASH_SLOGAN: '智能膝关节，步步更自如',
  VITE_ASSEMBLER_CONTACT_NUMBER: '0755-0000000',
};

function buildEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [name, value] of Object.entries(process.env)) {
    if (!name.startsWith('VITE_') && name !== 'NODE_ENV') env[name] = value;
  }
  return { ...env, ...settings };
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

async function waitForServer(url: string, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error(`${url} did not answer within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** Milliseconds from the navigation's start until `test` holds in the page, polled every frame. */
async function timeUntil(page: Page, test: () => boolean): Promise<number> {
  const handle = await page.waitForFunction(
    `(${test.toString()})() && performance.now()`,
    undefined,
    {
      polling: 'raf',
      timeout: 10_000,
    },
  );
  return (await handle.jsonValue()) as number;
}

/**
 * One cold load: when the login page replaced the splash on the stack (its views are there, the
 * splash's route is gone or leaving), and when the splash's exit animation had ended.
 */
async function coldLoad(context: BrowserContext, url: string): Promise<[number, number]> {
  const page = await context.newPage();
  await page.goto(url);
  const replaced = await timeUntil(page, () => {
    const splash = document.querySelector('[data-screen="SplashScreen"]');
    const leaving = splash?.closest('[data-phase="exit"]') ?? null;
    return document.querySelector('[data-screen="LoginScreen"]') !== null && (!splash || !!leaving);
  });
  const gone = await timeUntil(page, () => !document.querySelector('[data-screen="SplashScreen"]'));
  return [replaced, gone];
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length / 2;
  return (sorted[Math.floor(middle - 0.5)]! + sorted[Math.ceil(middle - 0.5)]!) / 2;
};

const outDir = await mkdtemp(join(tmpdir(), 'ostrel-startup-bench-'));
let browser: Browser | undefined;
let preview: ReturnType<typeof spawn> | undefined;
try {
  await new Promise<void>((resolve, reject) =>
    execFile(
      process.execPath,
      [vite, 'build', '--mode', 'production', '--outDir', outDir, '--logLevel', 'warn'],
      { cwd: appDir, env: buildEnv() },
      (error, _stdout, stderr) => (error ? reject(new Error(stderr || error.message)) : resolve()),
    ),
  );
  const port = await freePort();
  preview = spawn(
    process.execPath,
    [
      vite,
      'preview',
      '--mode',
      'production',
      '--outDir',
      outDir,
      '--port',
      String(port),
      '--strictPort',
    ],
    { cwd: appDir, env: buildEnv(), stdio: 'ignore' },
  );
  const url = `http://127.0.0.1:${port}/`;
  await waitForServer(url);

  const executablePath =
    process.env.CHROMIUM_PATH ?? execSync('command -v chromium', { encoding: 'utf8' }).trim();
  browser = await chromium.launch({ executablePath });

  // Consent once, kept in the profile's IndexedDB.
  const first = await browser.newContext({ viewport });
  const page = await first.newPage();
  await page.goto(url);
  await page.getByRole('button', { name: '同意' }).click();
  await page.locator('[data-screen="LoginScreen"]').waitFor();
  const consented = await first.storageState({ indexedDB: true });
  await first.close();

  const replaced: number[] = [];
  const gone: number[] = [];
  for (let i = 0; i < loads; i++) {
    const context = await browser.newContext({ viewport, storageState: consented });
    const [replacedAt, goneAt] = await coldLoad(context, url);
    replaced.push(replacedAt);
    gone.push(goneAt);
    await context.close();
  }
  const result = median(replaced);
  const ok = result <= targetMs;
  const list = (values: number[]) => values.map((t) => t.toFixed(0)).join(', ');
  console.log(
    `cold start until the login page replaced the splash (median of ${loads}): ` +
      `${result.toFixed(0)} ms (target at most ${targetMs} ms) ${ok ? 'ok' : 'MISSED'}; all: ${list(replaced)}`,
  );
  console.log(
    `  and until the splash's exit animation ended: ${median(gone).toFixed(0)} ms; all: ${list(gone)}`,
  );
  if (!ok) process.exitCode = 1;
} finally {
  await browser?.close();
  // The preview server ends on an interrupt, not on SIGTERM.
  if (preview && preview.exitCode === null) {
    const exited = new Promise((resolve) => preview!.once('exit', resolve));
    preview.kill('SIGINT');
    await exited;
  }
  await rm(outDir, { recursive: true, force: true });
}
