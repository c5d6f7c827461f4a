// @vitest-environment node
import { execFile } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { requiredProductionSettings } from '../src/common/build_settings.js';

/**
 * What only the test builds may carry: texts of the test seams, and parts of the paths of
 * test-only modules. Each is looked for in the bundle's code and among the modules it was built
 * from. Add new test seams here.
 */
const forbidden = [
  '__ostrelTest',
  // names of the registry's own entries that no production code uses
  'openScreen',
  'exitRequests',
  'logLines',
  'ostrel.e2e.bucket_url',
  '__ostrelService',
  '__ostrelBoxStore',
  '__ostrelReadTodayLog',
  'serviceTestHooks',
  'test build: logger ready',
  'test_hooks',
  'knee_world',
  'kneeControls',
  'bindKnee',
  'personIds',
  'app/src/e2e/',
  'peers/',
];

/** Stand-in values: a production build needs every required setting, whatever it holds. */
const settings: Record<string, string> = {
  VITE_API_BASE_URL: 'https://api.example.test',
  VITE_OSS_BUCKET_URL: 'https://bucket.example.test',
  VITE_OSS_ACCESS_KEY_ID: 'BundleTestKeyId0',
  VITE_OSS_ACCESS_KEY_SECRET: 'BundleTestSecret00000000000000',
  VITE_WEB_CHAT_URL: 'https://chat.example.test/webchat',
  VITE_WEB_CHAT_ACCESS_ID: '00000000-0000-4000-8000-000000000000',
  VITE_SERVICE_HOTLINE: '4000000000',
  VITE_SERVICE_HOTLINE_DISPLAY: '400-000-0000',
  VITE_SPLASH_SLOGAN: '测试标语',
  VITE_ASSEMBLER_CONTACT_NUMBER: '0755-0000000',
};

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const vite = join(
  dirname(createRequire(import.meta.url).resolve('vite/package.json')),
  'bin',
  'vite.js',
);
const outDirs: string[] = [];

afterAll(async () => {
  await Promise.all(outDirs.map((dir) => rm(dir, { recursive: true, force: true })));
});

/** Runs a production build of the app with exactly these settings; resolves with its outcome. */
async function buildProduction(
  given: Record<string, string>,
): Promise<{ ok: boolean; output: string; outDir: string }> {
  const outDir = await mkdtemp(join(tmpdir(), 'ostrel-production-'));
  outDirs.push(outDir);
  const env: NodeJS.ProcessEnv = {};
  for (const [name, value] of Object.entries(process.env)) {
    // The test runner's own mode and settings must not reach the build.
    if (!name.startsWith('VITE_') && name !== 'NODE_ENV') env[name] = value;
  }
  const args = [vite, 'build', '--mode', 'production', '--sourcemap', '--outDir', outDir];
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      args,
      { cwd: appDir, env: { ...env, ...given } },
      (error, stdout, stderr) => resolve({ ok: error === null, output: stdout + stderr, outDir }),
    );
  });
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

describe('the production build', () => {
  it('holds no test seam, neither in its code nor among the modules it was built from', async () => {
    const built = await buildProduction(settings);
    expect(built.output).toContain('built in');
    expect(built.ok).toBe(true);
    const files = await filesUnder(built.outDir);
    const code = files.filter((f) => f.endsWith('.js'));
    const maps = files.filter((f) => f.endsWith('.js.map'));
    expect(code.length).toBeGreaterThan(0);
    expect(maps.length).toBe(code.length);
    const texts = await Promise.all(code.map((f) => readFile(f, 'utf8')));
    const modules: string[] = [];
    for (const map of maps) {
      const { sources } = JSON.parse(await readFile(map, 'utf8')) as { sources: string[] };
      modules.push(...sources);
    }
    // The app's own start-up is there, so an empty or foreign bundle cannot pass.
    expect(modules.some((m) => m.endsWith('app/src/main/main.tsx'))).toBe(true);
    const found = forbidden.filter(
      (name) => texts.some((t) => t.includes(name)) || modules.some((m) => m.includes(name)),
    );
    expect(found).toEqual([]);
  });

  it.each(requiredProductionSettings)('fails without %s, naming it', async (name) => {
    const { [name]: _left, ...others } = settings;
    const built = await buildProduction(others);
    expect(built.ok).toBe(false);
    expect(built.output).toContain(`a production build needs the build settings ${name}`);
  });
});
