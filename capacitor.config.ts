// The native host's project: its id and name come from the build settings (docs/settings.md).
import type { CapacitorConfig } from '@capacitor/cli';
import { settings } from './config/settings.ts';

const config: CapacitorConfig = {
  appId: settings.appId,
  appName: settings.appName,
  webDir: 'dist',
  android: {
    // The app talks to its server over HTTPS only.
    allowMixedContent: false,
  },
};

export default config;
