import type { CapacitorConfig } from '@capacitor/cli';

/** The Android and iOS shells around the built web app. */
const config: CapacitorConfig = {
  appId: 'com.tarnwick.glyphary',
  appName: 'Glyphary',
  webDir: 'dist/app',
};

export default config;
