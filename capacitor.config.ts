import type { CapacitorConfig } from '@capacitor/cli';

/** A build setting from the environment; an empty value counts as unset. */
function setting(name: string, fallback: string): string {
  const value = process.env[name]?.trim();
  return value ? value : fallback;
}

const config: CapacitorConfig = {
  appId: setting('CAP_APP_ID', 'com.korvath.tessaro'),
  appName: setting('CAP_APP_NAME', 'Korvath Tessaro'),
  webDir: 'dist',
  plugins: {
    // The app hides the splash itself once the platform is ready.
    SplashScreen: { launchAutoHide: false },
    CapacitorSQLite: {
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      iosIsEncryption: false,
      androidIsEncryption: false,
    },
    // Show a push that arrives while the app is open, so it can be tapped like any other.
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
};

export default config;
