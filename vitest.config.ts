import { defineConfig } from 'vitest/config';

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
        test: {
          name: 'app',
          root: 'app',
          include: ['src/**/*.test.{ts,tsx}', 'test/**/*.test.{ts,tsx}'],
          environment: 'happy-dom',
        },
      },
    ],
    passWithNoTests: true,
  },
});
