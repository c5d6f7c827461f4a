import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './support/chromium.js';

const port = Number(process.env.E2E_APP_PORT ?? 4173);
// The test pages (the device, components and take pages) on one server, next to the app's port
// so that runs on different app ports do not collide.
const pagesPort = Number(process.env.E2E_DEVICE_PAGE_PORT ?? port + 10);
process.env.E2E_DEVICE_PAGE_URL = `http://127.0.0.1:${pagesPort}/device/`;
process.env.E2E_COMPONENTS_PAGE_URL = `http://127.0.0.1:${pagesPort}/components/`;
process.env.E2E_TAKE_PAGE_URL = `http://127.0.0.1:${pagesPort}/take/`;
const pagesConfig = 'e2e/pages/vite.config.ts';

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  // The longest journeys take ~15 s alone; loaded runs need room, a hang still fails.
  timeout: 60_000,
  // Several browsers share the machine's cores; a default of 5 s fails loaded runs that are not faulty.
  expect: { timeout: 10_000 },
  workers: 4,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: chromiumPath() },
    trace: 'off',
  },
  projects: [
    {
      name: 'chromium',
      use: {
        ...devices['Desktop Chrome'],
        viewport: { width: 390, height: 844 },
        launchOptions: { executablePath: chromiumPath() },
      },
    },
  ],
  webServer: [
    {
      command: `npm run preview:e2e -w @ostrel/app -- --port ${port}`,
      url: `http://127.0.0.1:${port}`,
      cwd: '..',
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `npx vite build --config ${pagesConfig} --mode e2e --outDir dist/${pagesPort} && npx vite preview --config ${pagesConfig} --mode e2e --outDir dist/${pagesPort} --port ${pagesPort} --strictPort`,
      url: process.env.E2E_DEVICE_PAGE_URL,
      cwd: '..',
      reuseExistingServer: false,
      timeout: 60_000,
    },
  ],
});
