import type { CapacitorConfig } from '@capacitor/cli';

// The native phone shell wraps the built app.
const config: CapacitorConfig = {
  appId: 'cz.zovevelnora.app',
  appName: 'Zove velnora',
  webDir: 'dist',
};

export default config;
