/// <reference types="@capacitor/background-runner" />
/// <reference types="@capacitor/local-notifications" />
import type { CapacitorConfig } from '@capacitor/cli';

// Kept in step with src/platform/native/sharedStore.ts (the runner's label names the shared
// preferences file that the app and the runner both use).
const runnerLabel = 'com.velmora.attendance.background';

const config: CapacitorConfig = {
  appId: 'com.velmora.attendance',
  appName: 'Velmora Attendance',
  webDir: 'dist',
  // The page stays https (its WebView stores live under that origin); http:// API addresses are
  // reached through the native HTTP bridge, which the network security config governs.
  // The WebView is the splash's colour until the page paints its splash on that same colour
  // (kept in step with the launch theme's colour and the splash's own).
  android: { allowMixedContent: false, backgroundColor: '#032E2A' },
  plugins: {
    LocalNotifications: { smallIcon: 'ic_stat_velmora', iconColor: '#006A64' },
    // WorkManager runs the runner's bundle every 15 minutes with a network connection, whether
    // or not the app is open; the bundle is built from src/background/androidRunner.ts.
    BackgroundRunner: {
      label: runnerLabel,
      src: 'runners/background.js',
      event: 'velmoraBackgroundWork',
      repeat: true,
      interval: 15,
      autoStart: true,
    },
    FirebaseMessaging: { presentationOptions: [] },
  },
};

export default config;
