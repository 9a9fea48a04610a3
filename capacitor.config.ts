import type { CapacitorConfig } from '@capacitor/cli';

/** The Android and iOS shells around the built web app. */
const config: CapacitorConfig = {
  appId: 'com.tarnwick.glyphary',
  appName: 'Glyphary',
  webDir: 'dist/app',
  plugins: {
    SystemBars: {
      // Android draws the app edge to edge. The page asks for the whole screen (viewport-fit=cover)
      // and keeps its bars and buttons clear of the system bars through env(safe-area-inset-*),
      // which the web view fills in; on a web view too old for that, the web view is laid out
      // between the bars instead and the insets are 0.
      insetsHandling: 'native',
      // Known before the page loads, so the first frame is already laid out edge to edge.
      initialViewportFitValueHint: 'cover',
    },
  },
};

export default config;
