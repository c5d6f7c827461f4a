import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The device test page: the device library against the simulated central, served to the browser
// tests only (never part of the app).
const here = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root: `${here}device`,
  base: './',
  build: { outDir: `${here}dist/default`, emptyOutDir: true, target: 'es2022', sourcemap: true },
  preview: { host: '127.0.0.1' },
  server: { host: '127.0.0.1', hmr: false },
  logLevel: 'warn',
});
