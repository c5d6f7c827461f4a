import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

// The native shell around the production build (vite's default output folder "dist").
const config: CapacitorConfig = {
  appId: 'com.ostrel.app',
  appName: '岚跃',
  webDir: 'dist',
  plugins: {
    // The keyboard covers the page instead of shrinking it. This acts on iOS only; Android gets the
    // same from the activity's windowSoftInputMode "adjustPan".
    Keyboard: { resize: KeyboardResize.None },
  },
};

export default config;
