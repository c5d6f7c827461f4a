import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// The test pages, served to the browser tests only (never part of the app): the device page (the
// device library against the simulated central), the components page (the app's views on its
// own navigator and test hooks) and the take page (camera, files and knees of an EMG take). Built
// as the app's e2e build is: its settings, the test switch on.
const here = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  root: here,
  base: './',
  mode: 'e2e',
  envDir: `${here}../../app`,
  plugins: [react()],
  define: { __TEST_BUILD__: 'true' },
  build: {
    outDir: `${here}dist/default`,
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: true,
    rolldownOptions: {
      input: {
        device: `${here}device/index.html`,
        components: `${here}components/index.html`,
        take: `${here}take/index.html`,
      },
    },
  },
  preview: { host: '127.0.0.1' },
  server: { host: '127.0.0.1', hmr: false },
  logLevel: 'warn',
});
