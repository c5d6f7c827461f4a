import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { requiredProductionSettings } from './src/common/build_settings.js';

// production ships without test hooks or the knee simulator; e2e and the dev server carry both.
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const testBuild = mode === 'e2e' || mode === 'development';
  if (mode === 'production' && env.VITE_SIMULATOR === '1') {
    throw new Error('the knee simulator cannot be switched on in a production build');
  }
  // What ships must not fall back to anything: a production build names every setting it lacks.
  const missing = requiredProductionSettings.filter((name) => !env[name]);
  if (mode === 'production' && missing.length > 0) {
    throw new Error(`a production build needs the build settings ${missing.join(', ')}`);
  }
  return {
    plugins: [react()],
    define: {
      __TEST_BUILD__: JSON.stringify(testBuild),
    },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
    build: { sourcemap: testBuild, target: 'es2022' },
  };
});
