import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

// The Capacitor CLI loads this file as CommonJS from the app folder.
const appDir = __dirname;

/** The workspaces whose dependencies hold the app's Capacitor plugins. */
const pluginHomes = [appDir, join(appDir, '..', 'platform')];

interface PackageManifest {
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  capacitor?: unknown;
}

function readManifest(file: string): PackageManifest {
  return JSON.parse(readFileSync(file, 'utf8')) as PackageManifest;
}

/** The installed manifest of `name`, looked up as Node does, from `fromDir` upwards. */
function installedManifest(name: string, fromDir: string): PackageManifest | undefined {
  for (let dir = fromDir; ; dir = dirname(dir)) {
    const file = join(dir, 'node_modules', name, 'package.json');
    if (existsSync(file)) return readManifest(file);
    if (dirname(dir) === dir) return undefined;
  }
}

/**
 * Every dependency of the app and of the platform package that is a Capacitor plugin (its
 * manifest has a "capacitor" entry). The CLI looks only at the app's own manifest, and the
 * platform adapters own most plugins, so the list is given to it here.
 */
export function capacitorPlugins(): string[] {
  const names = new Set<string>();
  for (const home of pluginHomes) {
    const manifest = readManifest(join(home, 'package.json'));
    for (const name of Object.keys({ ...manifest.dependencies, ...manifest.devDependencies })) {
      if (installedManifest(name, home)?.capacitor !== undefined) names.add(name);
    }
  }
  return [...names].sort();
}

// The native shells around the production build (vite's default output folder "dist"). No server
// address: a phone loads the bundled files, never a development server.
const config: CapacitorConfig = {
  appId: 'com.ostrel.app',
  appName: '岚跃',
  webDir: 'dist',
  includePlugins: capacitorPlugins(),
  plugins: {
    // The keyboard covers the page instead of shrinking it. This acts on iOS only; Android gets the
    // same from the activity's windowSoftInputMode "adjustPan".
    Keyboard: { resize: KeyboardResize.None },
  },
};

export default config;
