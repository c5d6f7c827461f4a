/*
 * Sets up one Vitest run over several projects, each with its own root folder, file patterns and
 * environment. The listed packages and the scripts run under plain Node, while `media` and `app`
 * get happy-dom and also accept `.tsx` tests.
 */
import { defineConfig } from 'vitest/config';

/**
 * Each entry serves as both project name and root folder, so a nested package needs its path, as
 * in 'peers/knee'.
 */
const nodePackages = [
  'logging',
  'utils',
  'platform',
  'device_link',
  'network_setup',
  'object_storage',
  'peers/knee',
  'peers/cloud',
];

/**
 * The include patterns are resolved against each project's root, and a run that finds no test
 * files still succeeds.
 */
export default defineConfig({
  test: {
    projects: [
      ...nodePackages.map((dir) => ({
        test: {
          name: dir,
          root: dir,
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'node',
        },
      })),
      {
        test: {
          name: 'scripts',
          root: 'scripts',
          include: ['test/**/*.test.mjs'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'media',
          root: 'media',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'happy-dom',
        },
      },
      {
        // The app's tests run as the e2e build does: the test switch on, and under happy-dom an
        // origin that the cloud stand-in's CORS admits.
        define: { __TEST_BUILD__: 'true' },
        test: {
          name: 'app',
          root: 'app',
          include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
          environment: 'happy-dom',
          environmentOptions: { happyDOM: { url: 'http://127.0.0.1:3000/' } },
        },
      },
    ],
    passWithNoTests: true,
  },
});
